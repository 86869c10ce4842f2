/*
 * Checks the venue name cut on both sides of its limit.
 */
import { shortVenueName } from './venueName';

describe('shortVenueName', () => {
  it.each([
    ['a 24-character name stays whole', 'The Twenty Four Char Pub', 'The Twenty Four Char Pub'],
    ['a 25-character name keeps its first 24', 'The Twenty Five Chars Pub', 'The Twenty Five Chars Pu'],
    ['a short name stays whole', 'Tap', 'Tap'],
    ['an emoji counts as one character', `${'🍺'.repeat(25)}`, '🍺'.repeat(24)],
  ])('%s', (_name, name, shown) => {
    // At 25 characters one is dropped; at 24 the name is returned as it came.
    expect(shortVenueName(name)).toBe(shown);
  });
});
