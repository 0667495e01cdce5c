/*
 * Checks the plain functions that turn a course record into the texts, percentages, mark and cover
 * of its card, without mounting a component. The records are partial and partly malformed, because
 * the functions must give something drawable for missing, null or unreadable fields. Only the
 * cover cases carry state: a set of failed picture addresses that the caller owns and the function
 * reads.
 */
import { describe, expect, it } from 'vitest';
import {
  barPercent,
  cardRecords,
  courseItemPictures,
  coursePercent,
  courseTitle,
  coverSource,
  periodText,
  planTitle,
  progressText,
  typeMark,
} from './course-item.model';

describe('course card texts', () => {
  // An empty `courseName` counts as missing just as null does, so both fall back to `title`. With
  // neither, the line is '' rather than "undefined".
  it.each([
    [{ planName: '电工班', courseName: '安全用电', title: '别名' }, '安全用电', '电工班'],
    [{ planName: '电工班', courseName: '', title: '安全用电' }, '安全用电', '电工班'],
    [{ planName: '电工班', courseName: null, title: '安全用电' }, '安全用电', '电工班'],
    [{ planName: '电工班' }, '', '电工班'],
    [{ courseName: '安全用电', planName: null }, '安全用电', ''],
  ])('%j: course line "%s", plan line "%s"', (record, course, plan) => {
    expect(courseTitle(record)).toBe(course);
    expect(planTitle(record)).toBe(plan);
  });

  // Only the bar is limited: 130 still reads 130% in the text while the bar stops at 100.
  it.each([
    [{ percent: 45 }, 45, '学习进度：45%', 45],
    [{ percent: '30' }, 30, '学习进度：30%', 30],
    [{}, 0, '学习进度：0%', 0],
    [{ percent: null }, 0, '学习进度：0%', 0],
    [{ percent: 'abc' }, 0, '学习进度：0%', 0],
    [{ percent: 130 }, 130, '学习进度：130%', 100],
  ])('progress of %j: %d, "%s", bar %d', (record, percent, text, bar) => {
    expect(coursePercent(record)).toBe(percent);
    expect(progressText(record)).toBe(text);
    expect(barPercent(coursePercent(record))).toBe(bar);
  });

  it('plan courses show their hours', () => {
    expect(periodText({ period: 12 })).toBe('12课时');
  });

  // The kind may be a number or a numeric string. An unknown kind such as 9 gives null, and
  // `showLabel` false hides even the known kind 3.
  it.each([
    [1, true, '培'],
    ['2', true, '学'],
    [3, true, '其'],
    [3, false, null],
    [9, true, null],
    [undefined, true, null],
  ])('type %j with showLabel %s: mark %j', (type, showLabel, mark) => {
    expect(typeMark({ type }, showLabel)).toBe(mark);
  });
});

describe('covers', () => {
  it('uses the record picture until it fails, and ours when there is none', () => {
    const failed = new Set<string>();
    expect(coverSource({ picUrl: 'https://cdn.test/c.png' }, failed)).toBe('https://cdn.test/c.png');
    expect(coverSource({ picUrl: '' }, failed)).toBe(courseItemPictures.defaultCover);
    expect(coverSource({}, failed)).toBe(courseItemPictures.defaultCover);
    // The set is keyed by the picture's address, so adding it changes the answer for the same
    // record on the next call.
    failed.add('https://cdn.test/c.png');
    expect(coverSource({ picUrl: 'https://cdn.test/c.png' }, failed)).toBe(courseItemPictures.defaultCover);
  });
});

describe('records', () => {
  it('draws records only, in order', () => {
    // An array is not a record, so [1] is dropped along with null and the string.
    expect(cardRecords([{ courseId: 1 }, null, 'x', [1], { courseId: 2 }])).toEqual([{ courseId: 1 }, { courseId: 2 }]);
    expect(cardRecords(null)).toEqual([]);
    // An object with numeric keys is not taken for a list, so its record is not drawn.
    expect(cardRecords({ 0: { courseId: 1 } })).toEqual([]);
  });
});
