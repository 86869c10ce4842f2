/**
 * Text sizes are given in the design's points (CSS pixels at the default text
 * size) and written as rem, so the browser's text size and the phone's font
 * scale reach every text on screen.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** Players who asked for less motion get none of the sliding, growing or bouncing. */
export const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';
