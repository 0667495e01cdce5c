/** The codes of a choice answer: "A,B,D" and "ABD" both give A, B, D; blanks and case do not count. */
export function answerCodes(answer: string): string[] {
  const text = answer.replace(/\s+/g, '').toUpperCase();
  if (text === '') return [];
  return text.includes(',') ? text.split(',').filter((code) => code !== '') : [...text];
}

/**
 * Whether a choice answer is right: single choice and judgement compare the one code, multi
 * choice compares the codes as sets, whatever order and form they came in. Written types are
 * never marked automatically: null.
 */
export function isRightChoice(type: number, answer: string, given: string): boolean | null {
  if (type === 1 || type === 3)
    return given.trim().toUpperCase() === answer.trim().toUpperCase() && answer.trim() !== '';
  if (type !== 2) return null;
  const right = new Set(answerCodes(answer));
  const ticked = new Set(answerCodes(given));
  return right.size > 0 && right.size === ticked.size && [...right].every((code) => ticked.has(code));
}

export interface PaperItem {
  id: number;
  points: number;
  type: number;
  answer: string;
}

/**
 * Each item of a paper with the answer handed in (blank when none) and its score at hand-in:
 * choice types are marked at once, a blank written answer counts 0, other written answers wait
 * for a teacher (null).
 */
export function scoredAtHandIn(items: readonly PaperItem[], answers: ReadonlyMap<number, string>) {
  return items.map((item) => {
    const content = answers.get(item.id) ?? '';
    // A written answer left blank has nothing for a teacher to mark.
    const right = content.trim() === '' ? false : isRightChoice(item.type, item.answer, content);
    return { id: item.id, content, score: right === null ? null : right ? item.points : 0 };
  });
}
