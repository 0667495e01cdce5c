import { charCount } from '../shared/props';

/** What the page hears of a change: the text without blanks around it. */
export function reportedText(raw: string): string {
  return raw.trim();
}

/** "length/limit", or null when the field has no limit. */
export function inputCounter(value: string | null | undefined, limit: number): string | null {
  return limit > 0 ? `${charCount(value)}/${limit}` : null;
}

/** The field's own cap on typing; -1 (or anything not above 0) means none. */
export function typingCap(limit: number): number | undefined {
  return limit > 0 ? limit : undefined;
}
