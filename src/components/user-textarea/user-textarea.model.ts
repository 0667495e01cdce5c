import { charCount } from '../shared/props';

export interface Counter {
  text: string;
  /** Past the limit: drawn in the danger colour. */
  over: boolean;
}

/** "length/limit" of the text the page holds. */
export function textCounter(value: string | null | undefined, limit: number): Counter {
  const n = charCount(value);
  return { text: `${n}/${limit}`, over: n > limit };
}
