/*
 * Checks how a run of chat messages becomes display entries: where the loader and the date
 * separators land, which moment a separator carries, and whether keys survive an older page put in
 * front. The table cases compare a flattened text form of the entries, which leaves keys out, so
 * the last test compares those on the entries themselves.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/support';
import { buildDisplayList, type DisplayEntry } from './chatDisplayList';

const at = (text: string, day: number, hour = 12) =>
  new ChatMessage({ text, time: new Date(2025, 0, day, hour), isFromOtherSide: false });

/** "loader", a date as "D<day>", or a message's text. */
const shape = (entries: readonly DisplayEntry[]) =>
  entries.map((entry) =>
    entry.kind === 'loader'
      ? 'loader'
      : entry.kind === 'date'
        ? `D${entry.date.getDate()}`
        : entry.message.text,
  );

describe('buildDisplayList', () => {
  // The calendar date decides, not the time elapsed: noon and 23:00 on the 5th share one
  // separator, while 23:00 on the 5th and 0:00 on the 6th get two.
  it.each([
    ['nothing', [], false, []],
    ['one day', [at('a', 5), at('b', 5, 23)], false, ['D5', 'a', 'b']],
    ['a date change', [at('a', 5, 23), at('b', 6, 0)], false, ['D5', 'a', 'D6', 'b']],
    ['dates going backwards', [at('a', 6), at('b', 5), at('c', 6)], false, ['D6', 'a', 'D5', 'b', 'D6', 'c']],
    ['an older page loading', [at('a', 5)], true, ['loader', 'D5', 'a']],
    ['a page loading with no messages yet', [], true, ['loader']],
  ])('%s', (_, messages, isLoadingMore, expected) => {
    expect(shape(buildDisplayList(messages, isLoadingMore))).toEqual(expected);
  });

  it('puts a separator at local midnight of its date', () => {
    const [separator] = buildDisplayList([at('a', 5, 18)], false);
    expect(separator).toMatchObject({ kind: 'date', date: new Date(2025, 0, 5) });
  });

  it('keeps a message’s key when older messages are put before it, and tells twins apart', () => {
    // Both messages have equal text and time, so only object identity separates them; the same two
    // objects must go into both calls for their keys to be comparable.
    const recent = at('same', 6);
    const twin = at('same', 6);
    const before = buildDisplayList([recent, twin], false);
    const after = buildDisplayList([at('older', 4), recent, twin], false);
    const keyOf = (entries: DisplayEntry[], message: ChatMessage) =>
      entries.find((e) => e.kind === 'message' && e.message === message)?.key;
    expect(keyOf(after, recent)).toBe(keyOf(before, recent));
    expect(keyOf(after, twin)).not.toBe(keyOf(after, recent));
    // Separators count too: D4, older, D6 and the twins make five entries that need five different
    // keys.
    expect(new Set(after.map((e) => e.key)).size).toBe(after.length);
  });
});
