/** Display helpers for masked numbers and the server's date texts. */

type Text = string | null | undefined;

const KEEP_HEAD = 3;
const KEEP_TAIL = 4;

/** Keeps the first 3 and last 4 characters; a text with nothing between them is left as is. */
function mask(text: Text, stars: string): string {
  if (!text) return '';
  if (text.length <= KEEP_HEAD + KEEP_TAIL) return text;
  return text.slice(0, KEEP_HEAD) + stars + text.slice(-KEEP_TAIL);
}

export function maskPhone(text: Text): string {
  return mask(text, '****');
}

export function maskIdNum(text: Text): string {
  return mask(text, '*'.repeat(11));
}

const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Reads "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" as local time; null when the
 * text has another form or names a day or time that does not exist.
 */
export function parseServerDate(text: Text): Date | null {
  const match = typeof text === 'string' ? SERVER_DATE.exec(text) : null;
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 literal, which the Date constructor would not.
  date.setFullYear(year, month - 1, day);
  // Only the date is compared: a local clock change can legitimately move the hour.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  date.setHours(hours, minutes, seconds, 0);
  return date;
}

/** "YYYY-MM-DD" of a server date text. */
export function dateOnly(text: Text): string {
  return typeof text === 'string' ? text.slice(0, 10) : '';
}

/** "YYYY-MM-DD HH:mm" of a server date text. */
export function dateMinutes(text: Text): string {
  return typeof text === 'string' ? text.slice(0, 16) : '';
}
