import { reactive } from 'vue';
import type { ClockPort, TimerId } from '@/platform/types';

export const FOLLOW_TRANSITION = 'transform .1s linear';
export const SPRING_TRANSITION = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)';
/** Pull distances in pixels. */
export const PULL_REFRESH_FROM = 40;
export const PULL_HOLD_AT = 60;
export const PULL_GIVE_UP_AT = 100;
/** How long the cover rests after the finger leaves before it springs back. */
export const SPRING_DELAY = 800;

export function loadCaption(loading: boolean, pageNo: number, totalPageNo: number): string {
  if (loading) return '加载中...';
  return pageNo < totalPageNo ? '上拉加载更多' : '已经到底啦~';
}

/** The frame fills the window less `heightReduce` layout units. */
export function frameHeight(windowHeight: number, heightReduce: number, rpxToPx: (rpx: number) => number): number {
  return Math.max(0, windowHeight - rpxToPx(heightReduce));
}

export interface LoadRefreshEvents {
  refresh(): void;
  loadMore(): void;
}

export function createLoadRefresh(clock: ClockPort, emit: LoadRefreshEvents) {
  const state = reactive({
    loading: false,
    moving: false,
    refresh: false,
    /** Cover offset in pixels. */
    offset: 0,
    transition: FOLLOW_TRANSITION,
  });
  let startY = 0;
  let spring: TimerId | null = null;

  const cancelSpring = () => {
    if (spring !== null) clock.clearTimeout(spring);
    spring = null;
  };

  return {
    state,

    touchStart(y: number) {
      // a new pull must not be snapped back by the previous one's timer
      cancelSpring();
      state.transition = FOLLOW_TRANSITION;
      startY = y;
    },

    touchMove(y: number) {
      let d = y - startY;
      if (d < 0) {
        state.moving = false;
        return;
      }
      state.moving = true;
      if (d >= PULL_GIVE_UP_AT) return;
      if (d >= PULL_HOLD_AT) d = PULL_HOLD_AT;
      state.offset = d;
      if (d > PULL_REFRESH_FROM && !state.refresh) {
        state.refresh = true;
        emit.refresh();
      }
    },

    touchEnd() {
      cancelSpring();
      spring = clock.setTimeout(() => {
        spring = null;
        // a pull that went back up past its start leaves the cover displaced: spring it too
        if (!state.moving && state.offset === 0) return;
        state.moving = false;
        state.refresh = false;
        state.offset = 0;
        state.transition = SPRING_TRANSITION;
      }, SPRING_DELAY);
    },

    /** The list scrolled to its end. */
    reachEnd(pageNo: number, totalPageNo: number) {
      if (state.loading || pageNo >= totalPageNo) return;
      state.loading = true;
      emit.loadMore();
    },

    loadOver() {
      state.loading = false;
    },

    dispose: cancelSpring,
  };
}

export type LoadRefresh = ReturnType<typeof createLoadRefresh>;
