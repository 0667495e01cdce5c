/*
 * Checks the task tab's model without a view. The picture, title and scroll functions are called
 * directly with tables of inputs, while taps go through a tab from setup, whose page, strip and
 * event handlers write into one shared log. Comparing that log as a list proves the order of calls
 * as well as their arguments. State such as typeIndex, statusIndex and open is read from the tab
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import {
  buttonPicture,
  chosenTitle,
  createTaskTab,
  statusPicture,
  stripScrollTarget,
  type StatusRecord,
  type StripGeometry,
} from './user-task-tab.model';

const types = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `类型${i}`, value: i }));

describe('strip centring', () => {
  // The middle of the strip is at 150. Centring is entry left plus half its width minus 150, so
  // 200 + 30 - 150 = 80 and 100 + 100 - 150 = 50. At 150 the same sum gives 30, yet the expected
  // target is 0.
  const W = 300;
  it.each([
    { case: 'four types never scroll', count: 4, entryLeft: 250, entryWidth: 60, target: null },
    { case: 'left edge beyond the middle centres the entry', count: 6, entryLeft: 200, entryWidth: 60, target: 80 },
    { case: 'an entry wider than half the strip is centred', count: 6, entryLeft: 100, entryWidth: 200, target: 50 },
    { case: 'the first entry goes back to 0', count: 6, entryLeft: 0, entryWidth: 60, target: 0 },
    { case: 'exactly at the middle is not beyond it', count: 6, entryLeft: 150, entryWidth: 60, target: 0 },
  ])('$case', ({ count, entryLeft, entryWidth, target }) => {
    expect(stripScrollTarget(count, { stripWidth: W, entryLeft, entryWidth })).toBe(target);
  });
});

/**
 * Without a geometry, measure answers null, as for an entry that is not on screen.
 */
function setup(count: number, geometry: StripGeometry | null = null, open = false) {
  const fake = createFakePlatform();
  const log: string[] = [];
  const tab = createTaskTab(
    {
      pages: {
        pageScrollTo: (top, duration) => {
          log.push(`page ${top} ${duration}`);
          fake.pages.pageScrollTo(top, duration);
        },
      },
      measure: (i) => (log.push(`measure ${i}`), geometry),
      scrollStrip: (left) => log.push(`strip ${left}`),
      emit: {
        onTypeClick: (t, i) => log.push(`onTypeClick ${t.text} ${i}`),
        onCheckStatus: () => log.push('onCheckStatus'),
        onPopupCheck: (s) => log.push(`onPopupCheck ${s.title}`),
      },
    },
    open,
  );
  return { tab, log, list: types(count) };
}

describe('type taps', () => {
  it('highlight, report, then jump the page to its top; six types centre the strip', () => {
    const { tab, log, list } = setup(6, { stripWidth: 300, entryLeft: 240, entryWidth: 60 });
    tab.tapType(list, 4);
    expect(tab.state.typeIndex).toBe(4);
    expect(log).toEqual(['onTypeClick 类型4 4', 'page 0 0', 'measure 4', 'strip 120']);
  });

  // The geometry is a usable one, so a log without a measure line shows that the count alone ends
  // the tap.
  it('four types are never measured nor scrolled', () => {
    const { tab, log, list } = setup(4, { stripWidth: 300, entryLeft: 240, entryWidth: 60 });
    tab.tapType(list, 3);
    expect(log).toEqual(['onTypeClick 类型3 3', 'page 0 0']);
  });

  it('an entry that cannot be measured leaves the strip where it is', () => {
    const { tab, log, list } = setup(6, null);
    tab.tapType(list, 5);
    // Six types pass the count check, so tapType does measure; nothing after that entry means no
    // scroll followed.
    expect(log.at(-1)).toBe('measure 5');
  });
});

describe('status drop-down', () => {
  it.each([
    [[{ title: '进行中', check: true }, { title: '已结业' }], 1, '进行中'],
    // a page that opens on its second status is written as such before any tap
    [[{ title: '进行中' }, { title: '已完成', check: true }], 0, '已完成'],
    [[{ title: '进行中' }, { title: '已结业' }], 1, '已结业'],
    [[], 0, ''],
  ])('%j with index %d is written "%s"', (list, index, title) => {
    // A checked record beats the index: the first row passes 1 but gets the title at 0. With
    // nothing checked the index decides, and an empty list falls through to ''.
    expect(chosenTitle(list, index)).toBe(title);
  });

  it('starts as the page says, toggles with a report, and follows the page', () => {
    const { tab, log } = setup(2, null, true);
    expect(tab.state.open).toBe(true);
    tab.toggle();
    // The log is read before syncOpen runs, so its one entry comes from toggle.
    expect([tab.state.open, log]).toEqual([false, ['onCheckStatus']]);
    tab.syncOpen(true);
    expect(tab.state.open).toBe(true);
  });

  it('choosing a row marks only it in the page records, closes and reports it', () => {
    const { tab, log } = setup(2, null, true);
    const statuses: StatusRecord[] = [
      { title: '进行中', check: true, value: 1 },
      { title: '已结业', check: false, value: 2 },
    ];
    tab.chooseStatus(statuses, 1);
    // chooseStatus writes into the records it was given, and sets check to false on the others
    // rather than leaving them.
    expect(statuses.map((s) => s.check)).toEqual([false, true]);
    expect([tab.state.open, tab.state.statusIndex, log]).toEqual([false, 1, ['onPopupCheck 已结业']]);
  });

  it.each([
    { open: false, status: 0, picture: 'ongoing_active' },
    { open: false, status: 1, picture: 'finished_active' },
    { open: true, status: 1, picture: 'switch' },
  ])('button picture while open=$open with status $status: $picture', ({ open, status, picture }) => {
    expect(buttonPicture(open, status)).toBe(`/static/img/task-tab/${picture}.png`);
  });

  it.each([
    [0, false, 'ongoing'],
    [0, true, 'ongoing_active'],
    [1, false, 'finished'],
    [1, true, 'finished_active'],
  ] as const)('row %d chosen=%s shows %s', (index, active, picture) => {
    expect(statusPicture(index, active)).toBe(`/static/img/task-tab/${picture}.png`);
  });

  it('rows past the two pictured statuses have no picture', () => {
    expect(statusPicture(2, true)).toBeNull();
  });
});
