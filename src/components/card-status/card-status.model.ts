/** A figure of the card; an empty text (or none) reads 0. */
export function cardFigure(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '0';
  return String(value);
}
