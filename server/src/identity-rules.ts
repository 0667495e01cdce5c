/** The rules of the profile and identity forms, the same as the client's. Each must match the whole text. */

/**
 * Chinese characters, optionally more groups joined by a middle dot; or Latin letters and digits,
 * at most one blank, then full stops, middle dots, hyphens, brackets and letters, ending in a letter.
 */
export const isAcceptedName = (text: string): boolean =>
  /^[\u4e00-\u9fa5]+(?:\u00b7[\u4e00-\u9fa5]+)*$/.test(text) ||
  /^[A-Za-z0-9]+\s?[.\u00b7\-()A-Za-z]*[A-Za-z]+$/.test(text);

/** The longest name the editor lets a user type. */
export const nameLimit = 4;

/**
 * The form of an 18-character resident identity number: area, a birth date from 1800 on, a
 * sequence and a check character. Only the shape is checked, as the client does.
 */
export const isIdNumber = (text: string): boolean =>
  /^[1-9]\d{5}(?:18|19|2\d|3\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(text);
