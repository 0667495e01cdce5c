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
