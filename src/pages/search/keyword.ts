/** The most characters a keyword may hold: the bar stops typing there and the server refuses more. */
export const KEYWORD_MAX = 50;

export const KEYWORD_TOO_LONG_TEXT = `搜索内容不能超过${KEYWORD_MAX}个字，请缩短后再搜索`;
/** Shown under the bar once the keyword fills it, so a cut-off paste is not a mystery. */
export const KEYWORD_FULL_TEXT = `最多可输入${KEYWORD_MAX}个字`;

/**
 * The keyword to send: as typed (HTML and all, the server binds it as data), without the blanks
 * around it. A blank keyword is `''` (no search), one over the limit `null` (a message instead).
 */
export function searchKeyword(typed: string): string | null {
  const keyword = typed.trim();
  return [...keyword].length > KEYWORD_MAX ? null : keyword;
}

export const keywordFull = (typed: string) => [...typed].length >= KEYWORD_MAX;

/**
 * The keyword a search from the bar goes out with, or null when none goes out: a blank one runs
 * no search, one over the limit is told to the user through `say`.
 */
export function keywordToSend(typed: string, say: (message: string) => void): string | null {
  const keyword = searchKeyword(typed);
  if (keyword === null) say(KEYWORD_TOO_LONG_TEXT);
  return keyword || null;
}
