/** Names of the small codes the server sends; a code arrives as a number or as its decimal text. */

export type Code = number | string | null | undefined;

function table(names: readonly string[]): (code: Code) => string | undefined {
  const byCode = new Map(names.map((name, i) => [String(i + 1), name]));
  return (code) => (typeof code === 'number' || typeof code === 'string' ? byCode.get(String(code)) : undefined);
}

/** Question type, 1 to 10. */
export const getTopicType = table([
  '单选题',
  '多选题',
  '判断题',
  '填空题',
  '问答题',
  '名词解释',
  '简答题',
  '论述题',
  '计算题',
  '案例分析题',
]);

/** Course category. */
export const labelType = table(['专业课', '公共课', '其他']);

/** One-character course-kind badge. */
export const courseType = table(['培', '学', '其']);
