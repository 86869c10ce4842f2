/*
 * Checks that the parser remembers the key order of the text while its values equal those of
 * `JSON.parse`. The order is invisible on the object itself, so the tests read it through
 * `entriesInDocumentOrder`.
 */
import { entriesInDocumentOrder, parseJsonKeepingKeyOrder } from './orderedJson';

const keysOf = (value: unknown) => entriesInDocumentOrder(value as Record<string, unknown>).map(([k]) => k);

describe('parseJsonKeepingKeyOrder', () => {
  it('keeps index-like keys where the text put them, at any depth and inside lists', () => {
    // Here "2" stands before "1" and "10" before "9"; plain objects would list both pairs in
    // ascending order.
    const text =
      ' { "game" : {"2":1, "1":2}, "list": [ {"10": "a\\"}", "9": [1, {"b": null}]}, 3 ], "3": true } ';
    const parsed = parseJsonKeepingKeyOrder(text) as Record<string, unknown>;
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
    // The escape spells the digit 1, so both spellings are the key `1b`: it keeps its first place
    // but takes the later value 3.
    const parsed = parseJsonKeepingKeyOrder('{"\\u0031b":1,"a":2,"\\u0031b":3}') as Record<string, unknown>;
    expect(entriesInDocumentOrder(parsed)).toEqual([
      ['1b', 3],
      ['a', 2],
    ]);
  });

  it('raises the plain reader error for a text that is not JSON', () => {
    expect(() => parseJsonKeepingKeyOrder('{"a":')).toThrow(SyntaxError);
  });

  it('falls back to own-key order for objects it did not parse', () => {
    // A literal has no recorded order, so its own keys are used as they stand.
    expect(keysOf({ b: 1, a: 2 })).toEqual(['b', 'a']);
  });
});
