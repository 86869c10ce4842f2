/*
 * Checks how a raw chat item becomes a `ChatMessage`: whose side it is on, which time it gets, and
 * which malformed members stop the decode. The user id and the current time are passed in, so the
 * results depend on neither a session nor the clock.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './support';

const NOW = new Date('2025-01-15T04:30:00.000Z');

describe('ChatMessage.fromJson', () => {
  it('reads the text, the time as UTC and whose message it is', () => {
    const message = ChatMessage.fromJson(
      { sender: { id: 'u-1', firstName: 'Demo' }, createdDateTime: '2025-01-05T17:08:00', message: 'hi' },
      'u-1',
      NOW,
    );
    // The sent time has no zone designator, yet it must equal the instant written with Z, whatever
    // zone the tests run in.
    expect(message).toEqual(
      new ChatMessage({ text: 'hi', time: new Date('2025-01-05T17:08:00Z'), isFromOtherSide: false }),
    );
  });

  // An absent sender id reads as '', which differs from 'u-1' but equals an empty user id; hence
  // the last row is not from the other side.
  it.each([
    ['another sender', { sender: { id: 'admin-1' } }, 'u-1', true],
    ['no sender', {}, 'u-1', true],
    ['a null sender', { sender: null }, 'u-1', true],
    ['a sender without id', { sender: {} }, 'u-1', true],
    ['no sender and no signed-in id', {}, '', false],
  ])('marks %s', (_, json, userId, isFromOtherSide) => {
    expect(ChatMessage.fromJson(json, userId, NOW).isFromOtherSide).toBe(isFromOtherSide);
  });

  it('falls back to now and an empty text for absent or null members', () => {
    for (const json of [{}, { createdDateTime: null, message: null }]) {
      const message = ChatMessage.fromJson(json, 'u-1', NOW);
      // `toBe` compares identity: the very Date passed in comes back, not a copy.
      expect(message.time).toBe(NOW);
      expect(message.text).toBe('');
    }
    // A text that is no time falls back to now, while a number in the same member fails the
    // decode, as the next table shows.
    expect(ChatMessage.fromJson({ createdDateTime: 'soon' }, 'u-1', NOW).time).toBe(NOW);
  });

  it.each([
    ['a numeric message', { message: 5 }, '"message"'],
    ['a numeric sender id', { sender: { id: 7 } }, '"id"'],
    ['a text sender', { sender: 'admin' }, '"sender"'],
    ['a numeric time', { createdDateTime: 1736096880000 }, '"createdDateTime"'],
  ])('fails on %s, naming the key', (_, json, key) => {
    // A string given to `toThrow` is matched as part of the message, so the quoted key must appear
    // in it.
    expect(() => ChatMessage.fromJson(json, 'u-1', NOW)).toThrow(key);
  });

  it('fails on an item that is not an object', () => {
    expect(() => ChatMessage.fromJson(['hi'], 'u-1', NOW)).toThrow('object');
  });
});
