/** A tab of `userTab`: the shown `title` plus whatever the page keeps with it. */
export interface TabRecord {
  title?: string;
  [field: string]: unknown;
}

export type TabLook = 'plain' | 'box-1' | 'box-2' | 'box-3';

export interface DrawnTab {
  tab: TabRecord;
  /** Index in the page's list, which is what the page hears back. */
  index: number;
  look: TabLook;
}

/**
 * The tabs to draw. Boxed tabs skip entries without a title, but each keeps the look of its
 * position, so "视频" stays the video box even when there is no "照片" before it.
 */
export function drawnTabs(list: readonly TabRecord[], defaultStyle: boolean): DrawnTab[] {
  return list.flatMap((tab, index): DrawnTab[] => {
    if (defaultStyle) return [{ tab, index, look: 'plain' }];
    if (!tab.title) return [];
    return [{ tab, index, look: `box-${(index % 3) + 1}` as TabLook }];
  });
}
