/** A point of an outline, in the box's own pixels from its top-left corner. */
export type Point = readonly [x: number, y: number];

/** A shape that cuts a box; its outline depends only on the box's size. */
export interface Clipper {
  /** The closed outline for a box of width w and height h. */
  getClip(w: number, h: number): Point[];
  /** The same outline as a CSS clip-path, which scales with the box it cuts. */
  readonly clipPath: string;
}

function clipper(fractions: readonly Point[]): Clipper {
  const percent = (f: number) => (f === 0 ? '0' : `${Math.round(f * 1000) / 10}%`);
  return {
    getClip: (w, h) => fractions.map(([x, y]) => [x * w, y * h] as const),
    clipPath: `polygon(${fractions.map(([x, y]) => `${percent(x)} ${percent(y)}`).join(', ')})`,
  };
}

/** The bet cards' outline: narrows a little toward the bottom edge. */
export const TrapezoidClipper: Clipper = clipper([
  [0, 0],
  [1, 0],
  [0.97, 1],
  [0.03, 1],
]);

/** The game card's date banner: narrows more steeply toward the bottom edge. */
export const RedClipper: Clipper = clipper([
  [0, 0],
  [1, 0],
  [0.9, 1],
  [0.1, 1],
]);
