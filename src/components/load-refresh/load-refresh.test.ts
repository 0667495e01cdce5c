/*
 * Drives the pull and paging state of `createLoadRefresh` without mounting a component. Each case
 * takes its own frame from `setup`, with a clock moved by hand and a `sent` list that records the
 * callbacks in order. Gesture cases go through touchStart and touchMove, and those about the
 * release add touchEnd and advance the clock, because the cover springs back only in a timer.
 * Paging cases call reachEnd and loadOver, while the caption and height functions are called
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '@/platform/shared/timers';
import {
  createLoadRefresh,
  FOLLOW_TRANSITION,
  frameHeight,
  loadCaption,
  SPRING_TRANSITION,
} from './load-refresh.model';

function setup() {
  const clock = createManualClock();
  const sent: string[] = [];
  const frame = createLoadRefresh(clock, {
    refresh: () => sent.push('refresh'),
    loadMore: () => sent.push('loadMore'),
  });
  return { clock, sent, frame };
}

describe('pull gesture', () => {
  // The rows stand on both sides of the limits: 40 is not yet past the refresh limit, 60 to 99 are
  // held at 60, and from 100 on the move returns early, so one jump there leaves the offset at 0.
  it.each([
    { d: 20, offset: 20, refresh: false },
    { d: 40, offset: 40, refresh: false },
    { d: 41, offset: 41, refresh: true },
    { d: 60, offset: 60, refresh: true },
    { d: 80, offset: 60, refresh: true },
    { d: 99, offset: 60, refresh: true },
    { d: 100, offset: 0, refresh: false },
    { d: 150, offset: 0, refresh: false },
  ])('a pull of $d px moves the cover $offset px, refresh $refresh', ({ d, offset, refresh }) => {
    const { frame, sent } = setup();
    frame.touchStart(100);
    frame.touchMove(100 + d);
    // `moving` is true even for 100 and 150, as it is set before the early return.
    expect([frame.state.offset, frame.state.refresh, frame.state.moving]).toEqual([offset, refresh, true]);
    expect(sent).toEqual(refresh ? ['refresh'] : []);
  });

  it('beyond 100 px the cover stays where the pull had brought it', () => {
    const { frame } = setup();
    frame.touchStart(0);
    frame.touchMove(50);
    frame.touchMove(130);
    expect(frame.state.offset).toBe(50);
  });

  it('sends refresh once per pull, and again on the next pull', () => {
    const { frame, sent, clock } = setup();
    frame.touchStart(0);
    // 45 passes the limit of 40 and sends; the `refresh` flag then silences the other moves. The
    // flag is cleared in the spring timer, so the clock must run before the second pull.
    [45, 55, 70, 50].forEach((y) => frame.touchMove(y));
    frame.touchEnd();
    clock.advance(800);
    frame.touchStart(0);
    frame.touchMove(50);
    expect(sent).toEqual(['refresh', 'refresh']);
  });

  it('springs back 800 ms after the finger leaves, not before', () => {
    const { frame, clock } = setup();
    frame.touchStart(0);
    expect(frame.state.transition).toBe(FOLLOW_TRANSITION);
    frame.touchMove(50);
    frame.touchEnd();
    clock.advance(799);
    expect(frame.state.offset).toBe(50);
    clock.advance(1);
    expect(frame.state).toMatchObject({ offset: 0, moving: false, refresh: false, transition: SPRING_TRANSITION });
  });

  it('a pull that ends above its start does not leave the cover hanging', () => {
    const { frame, clock } = setup();
    frame.touchStart(100);
    frame.touchMove(150);
    // 90 lies 10 px above the start, so `moving` turns false while the offset stays 50; the timer
    // has to check the offset as well.
    frame.touchMove(90);
    expect(frame.state.moving).toBe(false);
    frame.touchEnd();
    clock.advance(800);
    expect(frame.state.offset).toBe(0);
  });

  it('a new touch within the 800 ms is not snapped back by the previous release', () => {
    const { frame, clock } = setup();
    frame.touchStart(0);
    frame.touchMove(50);
    frame.touchEnd();
    clock.advance(500);
    // This touch cancels the timer due at 800 ms, so at 1000 ms the offset of 30 still stands.
    frame.touchStart(0);
    frame.touchMove(30);
    clock.advance(500);
    expect([frame.state.offset, frame.state.moving]).toEqual([30, true]);
  });
});

describe('paging', () => {
  it('asks for more only while pages remain, once until the page has arrived', () => {
    const { frame, sent } = setup();
    frame.reachEnd(3, 3);
    expect([sent, frame.state.loading]).toEqual([[], false]);
    frame.reachEnd(1, 3);
    frame.reachEnd(1, 3);
    expect([sent, frame.state.loading]).toEqual([['loadMore'], true]);
    frame.loadOver();
    frame.reachEnd(2, 3);
    expect(sent).toEqual(['loadMore', 'loadMore']);
  });

  // Page 0 of 0 reads as the end, because 0 < 0 is false.
  it.each([
    { loading: true, pageNo: 1, total: 3, caption: '加载中...' },
    { loading: false, pageNo: 1, total: 3, caption: '上拉加载更多' },
    { loading: false, pageNo: 3, total: 3, caption: '已经到底啦~' },
    { loading: false, pageNo: 0, total: 0, caption: '已经到底啦~' },
  ])('caption with page $pageNo of $total, loading $loading: $caption', ({ loading, pageNo, total, caption }) => {
    expect(loadCaption(loading, pageNo, total)).toBe(caption);
  });

  it('the frame is the window height less the reduction in layout units', () => {
    expect(frameHeight(812, 100, (n) => n / 2)).toBe(762);
  });
});
