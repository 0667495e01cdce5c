/**
 * `data` a server might send instead of what a page expects, named for the table tests that
 * prove a page shows nothing (and does not break) on it.
 */
export const notAList: [string, unknown][] = [
  ['null data', null],
  ['no data', undefined],
  ['a text', '[{"id":1}]'],
  ['a number', 3],
  ['a record of records', { 0: { id: 1 } }],
];

export const notARecord: [string, unknown][] = [
  ['null data', null],
  ['no data', undefined],
  ['a text', '{"title":"x"}'],
  ['a number', 3],
  ['a list', [{ title: 'x' }]],
];

/** What a list may hold besides records. */
export const nonRecords: unknown[] = [null, 'x', 3, ['nested'], true];
