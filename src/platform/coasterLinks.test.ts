/*
 * Feeds whole addresses to the holder and checks what can be taken afterwards: a complete code, an
 * unreadable coaster, or nothing. The held link and the listeners live in module state that
 * outlasts a single case, so they are reset after each one. Log output is captured throughout,
 * which lets the first group check that a code never appears in it.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { holdCoasterLink, onCoasterLink, resetCoasterLinks, takeCoasterLink } from './coasterLinks';
import { setLogSink } from './log';

const CODE = { restaurantId: 'copper-tap', credits: '5', code: 'ABC123' };

describe('coaster addresses opened from outside the app', () => {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  // Setting the length to zero empties the same array the log sink pushes into, so the sink needs
  // no renewal between cases.
  afterEach(() => {
    resetCoasterLinks();
    lines.length = 0;
  });
  afterAll(() => setLogSink(restore));

  it.each([
    [
      'the printed coaster address',
      'https://pintora.app/coaster#/scan?restaurantId=copper-tap&credits=5&code=ABC123',
    ],
    [
      'the demo server serving it',
      'http://127.0.0.1:9090/coaster#/scan?code=ABC123&credits=5&restaurantId=copper-tap',
    ],
    [
      'another path with a complete fragment',
      'https://pintora.app/#/x?restaurantId=copper-tap&credits=5&code=ABC123',
    ],
  ])('holds the code of %s until it is taken, once', (_case, address) => {
    expect(holdCoasterLink(address)).toBe(true);
    // One expected object serves all three addresses, so neither the order of the parameters nor
    // the path may change the result.
    expect(takeCoasterLink()).toEqual({ kind: 'code', code: CODE });
    expect(takeCoasterLink()).toBeNull();
    // The code is not written to the console: it is worth credits until used.
    expect(lines.join('\n')).not.toContain('ABC123');
  });

  it.each([
    ['no fragment', 'https://pintora.app/coaster'],
    ['a missing code', 'https://pintora.app/coaster/#/scan?restaurantId=copper-tap&credits=5'],
  ])('holds the coaster path with %s as unreadable', (_case, address) => {
    // The second address ends its path in a slash, which is stripped before the comparison, so it
    // still counts as the coaster path.
    expect(holdCoasterLink(address)).toBe(true);
    expect(takeCoasterLink()).toEqual({ kind: 'unreadable' });
  });

  it.each([
    ['the app start page', 'http://127.0.0.1:9090/'],
    ['a reload of a screen', 'http://127.0.0.1:9090/home'],
    ['an incomplete fragment elsewhere', 'https://pintora.app/home#/scan?code=ABC123'],
  ])('leaves %s alone', (_case, address) => {
    // The last address carries a code but no restaurant or credits, and its path is not the
    // coaster's, so neither rule holds it.
    expect(holdCoasterLink(address)).toBe(false);
    expect(takeCoasterLink()).toBeNull();
  });

  it('tells a listener about a link that arrives while the app runs, the newest winning', () => {
    const heard = vi.fn();
    const stop = onCoasterLink(heard);
    holdCoasterLink('https://pintora.app/coaster#/scan?restaurantId=r1&credits=1&code=OLD');
    holdCoasterLink('https://pintora.app/coaster#/scan?restaurantId=r2&credits=2&code=NEW');
    // There is one slot for a held link but a call for each arrival: the listener hears both,
    // while the second link has replaced the first.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(takeCoasterLink()).toEqual({
      kind: 'code',
      code: { restaurantId: 'r2', credits: '2', code: 'NEW' },
    });
    stop();
    // This link is still held after the unsubscribe; only the call to the listener stops, so the
    // count stays at two.
    holdCoasterLink('https://pintora.app/coaster#/scan?restaurantId=r3&credits=3&code=LATE');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
