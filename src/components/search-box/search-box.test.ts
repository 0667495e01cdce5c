/*
 * Drives the search box model with a manual clock, so the 500 ms delay passes only when a test
 * advances it. A counter stands in for the search callback, and the tests cover the ways a pending
 * timer ends: running out, being replaced, an icon tap and disposal.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '@/platform/shared/timers';
import { createSearchBox } from './search-box.model';

function setup() {
  const clock = createManualClock();
  let searches = 0;
  const box = createSearchBox(clock, () => searches++);
  return { clock, box, searches: () => searches };
}

describe('search debounce', () => {
  it('two quick changes search once, 500 ms after the second', () => {
    const { clock, box, searches } = setup();
    box.change('j');
    clock.advance(200);
    box.change('ja');
    // The second change came at 200 and moved the deadline to 700; this stops at 699.
    clock.advance(499);
    expect(searches()).toBe(0);
    clock.advance(1);
    expect(searches()).toBe(1);
    clock.advance(5000);
    expect(searches()).toBe(1);
  });

  it('a change that empties the field searches nothing', () => {
    const { clock, box, searches } = setup();
    box.change('a');
    box.change('');
    clock.advance(1000);
    expect(searches()).toBe(0);
  });

  it('the magnifier searches at once with a keyword, and the pending timer does not search again', () => {
    const { clock, box, searches } = setup();
    box.tapIcon();
    expect(searches()).toBe(0);
    box.change('课程');
    box.tapIcon();
    clock.advance(1000);
    expect([searches(), box.keyword()]).toEqual([1, '课程']);
  });

  it('dispose drops the pending search', () => {
    const { clock, box, searches } = setup();
    box.change('a');
    box.dispose();
    clock.advance(1000);
    // No pending timer shows that it was cancelled, not merely that its callback found nothing to
    // do.
    expect([searches(), clock.pending()]).toEqual([0, 0]);
  });
});
