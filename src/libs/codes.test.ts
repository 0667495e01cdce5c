/*
 * Checks the lookups from server codes to Chinese names, where a code matches only if its text
 * form equals a 1-based position in the name list. One table runs all three lookups through the
 * same signature, and a second test passes values from outside the declared type.
 */
import { describe, expect, it } from 'vitest';
import { type Code, courseType, getTopicType, labelType } from './codes';

describe('code tables', () => {
  // Matching is by exact text: '01' and ' 1' stay unknown although both convert to the number 1,
  // and 1.5 becomes "1.5", which is no key.
  it.each<[string, (code: Code) => string | undefined, Code, string | undefined]>([
    ['getTopicType', getTopicType, 1, '单选题'],
    ['getTopicType', getTopicType, '2', '多选题'],
    ['getTopicType', getTopicType, 3, '判断题'],
    ['getTopicType', getTopicType, 4, '填空题'],
    ['getTopicType', getTopicType, 5, '问答题'],
    ['getTopicType', getTopicType, 6, '名词解释'],
    ['getTopicType', getTopicType, 7, '简答题'],
    ['getTopicType', getTopicType, 8, '论述题'],
    ['getTopicType', getTopicType, 9, '计算题'],
    ['getTopicType', getTopicType, '10', '案例分析题'],
    ['getTopicType', getTopicType, 0, undefined],
    ['getTopicType', getTopicType, 11, undefined],
    ['getTopicType', getTopicType, 1.5, undefined],
    ['getTopicType', getTopicType, '01', undefined],
    ['getTopicType', getTopicType, ' 1', undefined],
    ['getTopicType', getTopicType, 'constructor', undefined],
    ['getTopicType', getTopicType, null, undefined],
    ['getTopicType', getTopicType, undefined, undefined],
    ['labelType', labelType, 1, '专业课'],
    ['labelType', labelType, '2', '公共课'],
    ['labelType', labelType, 3, '其他'],
    ['labelType', labelType, 4, undefined],
    ['labelType', labelType, '', undefined],
    ['courseType', courseType, '1', '培'],
    ['courseType', courseType, 2, '学'],
    ['courseType', courseType, 3, '其'],
    ['courseType', courseType, 0, undefined],
  ])('%s(%j) → %j', (_name, fn, code, name) => {
    expect(fn(code)).toBe(name);
  });

  it('rejects codes of other types', () => {
    expect(getTopicType(true as unknown as Code)).toBeUndefined();
    // `String([1])` is "1", so without the lookup's type check this list would come back as '专业课'.
    expect(labelType([1] as unknown as Code)).toBeUndefined();
  });
});
