/*
 * Checks that missing or empty figures show 0 and that other values become plain text.
 */
import { describe, expect, it } from 'vitest';
import { cardFigure } from './card-status.model';

describe('card figures', () => {
  it.each([
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    [12, '12'],
    ['7', '7'],
  ])('%j shows %s', (value, shown) => expect(cardFigure(value)).toBe(shown));
});
