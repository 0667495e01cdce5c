/** What a view measures of a horizontal strip when an entry is tapped, in pixels. */
export interface StripGeometry {
  /** Visible width of the strip. */
  stripWidth: number;
  /** Width of the tapped entry. */
  entryWidth: number;
  /** Left edge of the tapped entry within the strip's content. */
  entryLeft: number;
}

/** The strip offset that puts the tapped entry in the middle; entries near the start go back to 0. */
export function centredScrollLeft(g: StripGeometry): number {
  const half = g.stripWidth / 2;
  if (g.entryLeft > half || g.entryWidth > half) return g.entryLeft - half + g.entryWidth / 2;
  return 0;
}
