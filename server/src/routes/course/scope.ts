import type { Db } from '../../db.js';
import type { Fields } from '../../input.js';
import { courseRefusal, learningMessages } from '../../learning.js';
import { readId } from '../../paging.js';

export const chapterMessages = {
  noChapter: '章节不存在',
} as const;

export interface ChapterScope {
  planId: number;
  courseId: number;
  chapterId: number;
}

/**
 * The plan, course and chapter a request names, once the user may see the course in that plan
 * (`courseRefusal`) and the chapter is one of the course's videos or documents; otherwise the
 * refusal message.
 */
export function chapterScope(db: Db, userId: number, fields: Fields): ChapterScope | string {
  const planId = readId(fields, 'planId', learningMessages.noPlan);
  const courseId = readId(fields, 'courseId', learningMessages.noCourse);
  const chapterId = readId(fields, 'chapterId', chapterMessages.noChapter);
  const refusal = courseRefusal(db, userId, planId, courseId);
  if (refusal !== null) return refusal;
  const inCourse = db
    .prepare('SELECT 1 FROM chapters WHERE id = ? AND course_id = ? AND type IN (1, 2)')
    .get(chapterId, courseId);
  return inCourse === undefined ? chapterMessages.noChapter : { planId, courseId, chapterId };
}
