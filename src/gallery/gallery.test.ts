/*
 * Lists the folders directly under the components directory and expects a demo named after each
 * one inside it, except in shared. A failure shows the missing paths, so a new component folder
 * needs its demo file too.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const components = join(import.meta.dirname, '..', 'components');

describe('component gallery', () => {
  it('every shared component has its demo beside it', () => {
    const missing = readdirSync(components, { withFileTypes: true })
      // shared/ holds helpers, not a component
      .filter((e) => e.isDirectory() && e.name !== 'shared')
      .map((e) => `${e.name}/${e.name}.demo.vue`)
      .filter((demo) => !existsSync(join(components, demo)));
    expect(missing).toEqual([]);
  });
});
