/** A small seeded generator: the same game id always plays out the same way. */
export type Random = () => number;

export function seededRandom(seed: string): Random {
  // FNV-1a of the seed, then mulberry32.
  let hash = 0x811c9dc5;
  for (let i = 0; i < seed.length; i += 1) {
    hash ^= seed.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  let state = hash >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomInt(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

/** How many of `trials` chances of `p` come off. */
export function successes(random: Random, trials: number, p: number): number {
  let count = 0;
  for (let i = 0; i < trials; i += 1) if (random() < p) count += 1;
  return count;
}
