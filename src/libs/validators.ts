/** Input rules of the sign-in, registration and profile forms. Each must match the whole text. */

/** A mainland mobile number: 1, a second digit 3 to 9, nine more digits. */
export function validatTel(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** 8 to 20 ASCII letters and digits, with at least one of each. */
export function validatPwd(text: string): boolean {
  return /^(?=[A-Za-z\d]*\d)(?=[A-Za-z\d]*[A-Za-z])[A-Za-z\d]{8,20}$/.test(text);
}

/**
 * The form of an 18-character resident identity number. Only the shape is checked: the check
 * digit is not computed and the date is not compared with the calendar.
 */
export function validateIdcard(text: string): boolean {
  return /^[1-9]\d{5}(?:18|19|2\d|3\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(text);
}
