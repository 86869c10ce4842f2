/*
 * Checks that each clipping shape gives the same outline in both its forms, as pixel points for a
 * box of a given size and as a CSS polygon in percentages.
 */
import { RedClipper, TrapezoidClipper } from './clippers';

describe('the clipping shapes', () => {
  it.each([
    [
      TrapezoidClipper,
      200,
      40,
      [
        [0, 0],
        [200, 0],
        [194, 40],
        [6, 40],
      ],
    ],
    [
      RedClipper,
      200,
      40,
      [
        [0, 0],
        [200, 0],
        [180, 40],
        [20, 40],
      ],
    ],
    [
      RedClipper,
      0,
      0,
      [
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    ],
  ])('outline a %# box of %i × %i', (shape, w, h, points) => {
    const outline = shape.getClip(w, h);
    expect(outline).toHaveLength(points.length);
    outline.forEach(([x, y], i) => {
      // Compared to nine decimals because products such as 0.97 × 200 are floating-point; a
      // missing expected point becomes NaN, which matches no number.
      expect(x).toBeCloseTo(points[i]?.[0] ?? Number.NaN, 9);
      expect(y).toBeCloseTo(points[i]?.[1] ?? Number.NaN, 9);
    });
  });

  it('give CSS the same outline', () => {
    expect(TrapezoidClipper.clipPath).toBe('polygon(0 0, 100% 0, 97% 100%, 3% 100%)');
    expect(RedClipper.clipPath).toBe('polygon(0 0, 100% 0, 90% 100%, 10% 100%)');
  });
});
