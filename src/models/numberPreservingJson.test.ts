/*
 * Checks that parsing yields the same value as `JSON.parse` while `numberTokenOf` still gives a
 * member's number as it was spelled. Tokens are looked up by the parsed object and the key, so
 * each test first digs out the object that holds the member.
 */
import { isObject } from './json';
import { numberTokenOf, parseJsonKeepingNumbers } from './numberPreservingJson';

/**
 * Narrows an unknown list item to an object and throws otherwise, so a wrong shape fails here and
 * not in a later lookup.
 */
const objectAt = (value: unknown, index: number) => {
  const item = Array.isArray(value) ? value[index] : undefined;
  if (!isObject(item)) throw new Error('not an object');
  return item;
};

describe('parseJsonKeepingNumbers', () => {
  it("gives the same value as JSON.parse and each member's number token as written", () => {
    const text =
      '{"responseObject":{"content":[{"betCredit":10.0,"closingBetCredit": 12 ,"note":"10.0"},' +
      '{"betCredit":-2.50e1,"closingBetCredit":null,"nested":{"n":1.0}}]}}';
    const value = parseJsonKeepingNumbers(text);
    expect(value).toEqual(JSON.parse(text));
    const content = (value as { responseObject: { content: unknown } }).responseObject.content;
    const first = objectAt(content, 0);
    const second = objectAt(content, 1);
    expect([numberTokenOf(first, 'betCredit'), numberTokenOf(first, 'closingBetCredit')]).toEqual([
      '10.0',
      '12',
    ]);
    // A text that looks like a number has no token, and neither has a null.
    expect(numberTokenOf(first, 'note')).toBeNull();
    expect(numberTokenOf(second, 'betCredit')).toBe('-2.50e1');
    expect(numberTokenOf(second, 'closingBetCredit')).toBeNull();
    expect(numberTokenOf(second.nested as Record<string, unknown>, 'n')).toBe('1.0');
  });

  it('survives strings with escapes and brackets, and repeated keys of different kinds', () => {
    // The first string contains an escaped quote and loose brackets; treating those as structure
    // would lose the place before `x` is reached.
    const text = '[{"s":"a\\"},]{[","x":1.50}, {"k":{"a":1},"k":2.0}, {"k":3.0,"k":"three"}]';
    const value = parseJsonKeepingNumbers(text);
    expect(value).toEqual(JSON.parse(text));
    expect(numberTokenOf(objectAt(value, 0), 'x')).toBe('1.50');
    // JSON.parse keeps the last of a repeated key, and so does the token.
    expect(numberTokenOf(objectAt(value, 1), 'k')).toBe('2.0');
    // The last value is a text, so the token of the earlier 3.0 must not linger.
    expect(numberTokenOf(objectAt(value, 2), 'k')).toBeNull();
  });

  it("throws the JSON reader's own error on a body that is not JSON", () => {
    expect(() => parseJsonKeepingNumbers('<html>')).toThrow(SyntaxError);
  });
});
