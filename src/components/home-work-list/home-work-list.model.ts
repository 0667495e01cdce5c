import type { HomeworkRecord } from '@/api/types';
import { recordsOf, textOf } from '@/libs/shape';
import { pictureOr } from '../shared/picture-fallback';

export type { HomeworkRecord };

/** Drawn in the box of a picture that would not load. */
export const WORK_PICTURE_FALLBACK = '/static/img/course/default-cover.png';

export function workCards(list: unknown): HomeworkRecord[] {
  return recordsOf<HomeworkRecord>(list);
}

/** "电工课程" for "电工课程" and for "电工": the name is shown once with "课程" at its end. */
export function courseLabel(courseName: unknown): string {
  const name = textOf(courseName);
  return name ? `${name.replace('课程', '')}课程` : '';
}

export function pictureList(imgUrls: unknown): string[] {
  return textOf(imgUrls)
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean);
}

export interface WorkLayout {
  /** The pictures drawn: three side by side, one beside the text, or none. */
  pictures: string[];
  summaryLines: 2 | 3;
}

export function workLayout(record: HomeworkRecord): WorkLayout {
  const all = pictureList(record.imgUrls);
  if (all.length >= 3) return { pictures: all.slice(0, 3), summaryLines: 2 };
  return { pictures: all.slice(0, 1), summaryLines: 3 };
}

export const pictureSource = (url: string, failed: ReadonlySet<string>) =>
  pictureOr(url, failed, WORK_PICTURE_FALLBACK);
