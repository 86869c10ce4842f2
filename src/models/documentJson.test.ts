/*
 * Feeds short JSON texts to parseJsonDocument, then asks numberTokenOf and entriesInDocumentOrder
 * what the second pass over the text recorded. Both look records up by object identity, so a test
 * has to hand them the very objects inside the parsed value, not copies. JSON.parse serves as the
 * yardstick for values and errors, while key order and number tokens are checked against literals.
 */
import { entriesInDocumentOrder, numberTokenOf, parseJsonDocument } from './documentJson';
import { isObject } from './json';

/**
 * Fails loudly on a wrong shape, because numberTokenOf would answer null for an object it has no
 * record of and a "toBeNull" check could then pass by accident.
 */
const objectAt = (value: unknown, index: number) => {
  const item = Array.isArray(value) ? value[index] : undefined;
  if (!isObject(item)) throw new Error('not an object');
  return item;
};

describe('parseJsonDocument: number tokens', () => {
  it("gives the same value as JSON.parse and each member's number token as written", () => {
    const text =
      '{"responseObject":{"content":[{"betCredit":10.0,"closingBetCredit": 12 ,"note":"10.0"},' +
      '{"betCredit":-2.50e1,"closingBetCredit":null,"nested":{"n":1.0}}]}}';
    const value = parseJsonDocument(text);
    expect(value).toEqual(JSON.parse(text));
    const content = (value as { responseObject: { content: unknown } }).responseObject.content;
    const first = objectAt(content, 0);
    const second = objectAt(content, 1);
    expect([numberTokenOf(first, 'betCredit'), numberTokenOf(first, 'closingBetCredit')]).toEqual([
      '10.0',
      '12',
    ]);
    expect(numberTokenOf(first, 'note')).toBeNull();
    expect(numberTokenOf(second, 'betCredit')).toBe('-2.50e1');
    // A JSON null is scanned by the same scalar() as a number; only the typeof check on the parsed
    // value keeps "null" from being stored as a token.
    expect(numberTokenOf(second, 'closingBetCredit')).toBeNull();
    expect(numberTokenOf(second.nested as Record<string, unknown>, 'n')).toBe('1.0');
  });

  it('survives strings with escapes and brackets, and repeated keys of different kinds', () => {
    // The first string decodes to a"},]{[ and must be skipped as one piece: the scanner jumps two
    // characters at a backslash, so the escaped quote does not end it.
    const text = '[{"s":"a\\"},]{[","x":1.50}, {"k":{"a":1},"k":2.0}, {"k":3.0,"k":"three"}]';
    const value = parseJsonDocument(text);
    expect(value).toEqual(JSON.parse(text));
    expect(numberTokenOf(objectAt(value, 0), 'x')).toBe('1.50');
    // JSON.parse keeps the last of a repeated key, and so does the token.
    expect(numberTokenOf(objectAt(value, 1), 'k')).toBe('2.0');
    expect(numberTokenOf(objectAt(value, 2), 'k')).toBeNull();
  });

  it("throws the JSON reader's own error on a body that is not JSON", () => {
    expect(() => parseJsonDocument('<html>')).toThrow(SyntaxError);
  });
});

const keysOf = (value: unknown) => entriesInDocumentOrder(value as Record<string, unknown>).map(([k]) => k);

describe('parseJsonDocument: key order', () => {
  it('keeps index-like keys where the text put them, at any depth and inside lists', () => {
    // Object.keys would give "3" before "game" and "1" before "2", so these orders can only come
    // from the scan.
    const text =
      ' { "game" : {"2":1, "1":2}, "list": [ {"10": "a\\"}", "9": [1, {"b": null}]}, 3 ], "3": true } ';
    const parsed = parseJsonDocument(text) as Record<string, unknown>;
    expect(keysOf(parsed)).toEqual(['game', 'list', '3']);
    expect(keysOf(parsed.game)).toEqual(['2', '1']);
    const first = (parsed.list as unknown[])[0];
    expect(keysOf(first)).toEqual(['10', '9']);
    expect(entriesInDocumentOrder(first as Record<string, unknown>)).toEqual([
      ['10', 'a"}'],
      ['9', [1, { b: null }]],
    ]);
    // Same values as the plain reader.
    expect(parsed).toEqual(JSON.parse(text));
  });

  it('reads escaped keys and a repeated key once, with its last value', () => {
    const parsed = parseJsonDocument('{"\\u0031b":1,"a":2,"\\u0031b":3}') as Record<string, unknown>;
    expect(entriesInDocumentOrder(parsed)).toEqual([
      ['1b', 3],
      ['a', 2],
    ]);
  });

  it('raises the plain reader error for a text that is not JSON', () => {
    expect(() => parseJsonDocument('{"a":')).toThrow(SyntaxError);
  });

  it('falls back to own-key order for objects it did not parse', () => {
    expect(keysOf({ b: 1, a: 2 })).toEqual(['b', 'a']);
  });
});

describe('parseJsonDocument: repeated keys', () => {
  // In the first row the scanner meets {"x": 1} while the parsed value is already 5, so it must
  // walk those characters against an empty object instead.
  it.each([
    ['an object, then a number', '{"a": {"x": 1}, "a": 5}', 5],
    ['a number, then an object', '{"a": 5, "a": {"x": 1.0}}', { x: 1 }],
  ])('keeps JSON.parse value for %s without failing', (_, text, expected) => {
    const parsed = parseJsonDocument(text) as Record<string, unknown>;
    expect(parsed.a).toEqual(expected);
    expect(entriesInDocumentOrder(parsed).map(([key]) => key)).toEqual(['a']);
  });
});
