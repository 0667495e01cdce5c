/*
 * The tips card names its pictures itself: the panel chunks then share no module with the pages,
 * which would split one more chunk off for the first screen to list.
 */
const PICTURES = new Set(['video', 'warn', 'rocket']);

export const TIPS_CLOUD = '/static/img/popup/cloud.png';

/** The picture of the card's band; names other than the three draw none. */
export function tipsPicture(imgName: string): string | null {
  return PICTURES.has(imgName) ? `/static/img/popup/${imgName}.png` : null;
}
