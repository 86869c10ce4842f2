/** Names this long or longer are cut. */
const CUT_AT = 25;

/**
 * A venue name for its card's tag: 25 characters or more keep their first 24.
 * Characters are counted by code point so an emoji is never split in half.
 */
export function shortVenueName(name: string): string {
  const characters = Array.from(name);
  return characters.length >= CUT_AT ? characters.slice(0, CUT_AT - 1).join('') : name;
}
