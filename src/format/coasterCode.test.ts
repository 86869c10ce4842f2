/*
 * Checks that a coaster text yields its values from the query inside the fragment, and that other
 * texts end as incomplete or unreadable. Each row runs the whole reading and compares the full
 * result. Credits stay text there; turning them into a number is a separate step with its own
 * table.
 */
import { creditsCount, readCoasterText } from './coasterCode';

describe('readCoasterText', () => {
  it.each([
    ['keys in any order, the path ignored', 'https://pintora.app/c#/x?code=ABC&credits=5&restaurantId=R1'],
    [
      'the address before "#" ignored',
      'pintora://anything/at/all?code=NOT#/scan?restaurantId=R1&credits=5&code=ABC',
    ],
    ['other keys ignored', 'https://p.app/#/q?restaurantId=R1&utm=coaster&credits=5&code=ABC&x'],
    ['a fragment without a leading "/"', 'https://p.app/#scan?restaurantId=R1&credits=5&code=ABC'],
    ['only a query in the fragment', 'https://p.app/#?restaurantId=R1&credits=5&code=ABC'],
  ])('reads the three values: %s', (_case, text) => {
    expect(readCoasterText(text)).toEqual({
      kind: 'code',
      code: { restaurantId: 'R1', credits: '5', code: 'ABC' },
    });
  });

  it('decodes the values as a standard query', () => {
    // "%26" is decoded after the query is split at "&", so it stays inside the code instead of
    // ending it.
    expect(readCoasterText('https://p.app/#/s?restaurantId=bar%2F7&credits=5&code=a+b%20c%26d')).toEqual({
      kind: 'code',
      code: { restaurantId: 'bar/7', credits: '5', code: 'a b c&d' },
    });
  });

  it.each([
    ['a plain code', 'ABC123'],
    ['an address without "#"', 'https://p.app/scan?restaurantId=R1&credits=5&code=ABC'],
    ['a fragment without a query', 'https://p.app/#/scan'],
    ['an empty fragment', 'https://p.app/#'],
    ['a missing code', 'https://p.app/#/s?restaurantId=R1&credits=5'],
    ['a missing venue', 'https://p.app/#/s?credits=5&code=ABC'],
    ['an empty code', 'https://p.app/#/s?restaurantId=R1&credits=5&code='],
    ['a query cut by a second "#"', 'https://p.app/#/s?restaurantId=R1#&credits=5&code=ABC'],
  ])('finds %s incomplete', (_case, text) => {
    // A plain code resolves as a path on the placeholder base, so it has no fragment and raises no
    // error. After a second "#" the rest becomes the fragment of the rebuilt address, which leaves
    // only restaurantId in its query.
    expect(readCoasterText(text)).toEqual({ kind: 'incomplete' });
  });

  it("reports a text that is not an address as unreadable, with the reader's error", () => {
    // The "[" opens an IPv6 host that is never closed, so the URL constructor throws even though a
    // base is given.
    const reading = readCoasterText('http://[::1#/s?restaurantId=R1&credits=5&code=ABC');
    expect(reading.kind).toBe('unreadable');
    expect(reading.kind === 'unreadable' && reading.error).toMatch(/Invalid URL/i);
  });
});

describe('creditsCount', () => {
  it.each([
    ['5', 5],
    ['05', 5],
    ['+3', 3],
    ['five', 0],
    ['5.0', 0],
    ['0x10', 0],
    [' 5', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('%j counts %d', (text, count) => {
    // Number() alone would read "0x10" as 16 and "1e3" as 1000; the digit pattern turns them away
    // first. The twenty nines pass the pattern but are no safe integer, so they count 0 too.
    expect(creditsCount(text)).toBe(count);
  });
});
