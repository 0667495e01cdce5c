import { reactive } from 'vue';
import { centredScrollLeft, type StripGeometry } from '@/libs/strip';
import type { PagesPort } from '@/platform/types';
import { pictures } from '../shared/pictures';

/** A type of the strip: the shown `text` plus the page's own fields. */
export interface TypeRecord {
  text?: string;
  [field: string]: unknown;
}

/** A choice of the drop-down; `check` is kept in the page's own records. */
export interface StatusRecord {
  title?: string;
  check?: boolean;
  value?: unknown;
  [field: string]: unknown;
}

/** What the view measures of the strip when a type is tapped, in pixels. */
export type { StripGeometry };

/** Strips of up to this many types fit the screen and never scroll on a tap. */
export const STRIP_FIT = 4;

/**
 * Where to scroll the strip so the tapped entry stands in its middle, or null to leave it.
 * Entries near the start go back to 0 rather than to a negative offset.
 */
export function stripScrollTarget(typeCount: number, g: StripGeometry): number | null {
  return typeCount <= STRIP_FIT ? null : centredScrollLeft(g);
}

/** The pictures are drawn for two statuses: in progress, then finished. */
export function statusPicture(index: number, active: boolean): string | null {
  if (index === 0) return active ? pictures.ongoingActive : pictures.ongoing;
  if (index === 1) return active ? pictures.finishedActive : pictures.finished;
  return null;
}

/**
 * The chosen status in words: the one the page's records mark, else the one last tapped (a page
 * may open with any status checked).
 */
export function chosenTitle(list: readonly StatusRecord[], statusIndex: number): string {
  return (list.find((s) => s.check) ?? list[statusIndex])?.title ?? '';
}

/** The drop-down button: the switch picture while open, else the chosen status. */
export function buttonPicture(open: boolean, statusIndex: number): string | null {
  return open ? pictures.switch : statusPicture(statusIndex, true);
}

export interface TaskTabEvents {
  onTypeClick(type: TypeRecord, index: number): void;
  onCheckStatus(): void;
  onPopupCheck(status: StatusRecord): void;
}

export interface TaskTabDeps {
  pages: Pick<PagesPort, 'pageScrollTo'>;
  /** Measures the strip and the tapped entry; null when they are not on screen. */
  measure(index: number): StripGeometry | null;
  scrollStrip(left: number): void;
  emit: TaskTabEvents;
}

export function createTaskTab(deps: TaskTabDeps, initialOpen: boolean) {
  const state = reactive({ typeIndex: 0, statusIndex: 0, open: initialOpen });

  return {
    state,

    /** The page's flag wins whenever it changes. */
    syncOpen(open: boolean) {
      state.open = open;
    },

    tapType(types: readonly TypeRecord[], index: number) {
      state.typeIndex = index;
      deps.emit.onTypeClick(types[index], index);
      deps.pages.pageScrollTo(0, 0);
      if (types.length <= STRIP_FIT) return;
      const geometry = deps.measure(index);
      if (!geometry) return;
      const left = stripScrollTarget(types.length, geometry);
      if (left !== null) deps.scrollStrip(left);
    },

    toggle() {
      state.open = !state.open;
      deps.emit.onCheckStatus();
    },

    chooseStatus(statuses: StatusRecord[], index: number) {
      statuses.forEach((s, i) => (s.check = i === index));
      state.open = false;
      state.statusIndex = index;
      deps.emit.onPopupCheck(statuses[index]);
    },
  };
}

export type TaskTab = ReturnType<typeof createTaskTab>;
