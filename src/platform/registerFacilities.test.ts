// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../test/testConfig';
import { type FacilityName, hasFacility, unregisterFacility } from './facilities';
import { setLogSink } from './log';
import { isNativePlatform, registerFacilities } from './registerFacilities';
import { registerEach } from './registerWebFacilities';

const NAMES: readonly FacilityName[] = ['config', 'http', 'session', 'googleSignIn', 'scanner'];

function captureLog() {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, restore: () => setLogSink(previous) };
}

describe('isNativePlatform', () => {
  it.each([
    ['a browser', {}, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['the web flavour of the bridge', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the Android shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('is %s native: %s', (_, scope, expected) => {
    expect(isNativePlatform(scope)).toBe(expected);
  });
});

describe('registerFacilities', () => {
  let log: ReturnType<typeof captureLog> | undefined;
  afterEach(() => {
    log?.restore();
    for (const name of NAMES) unregisterFacility(name);
  });

  it('uses the web facilities alone in a browser and never fetches the native code', async () => {
    let loads = 0;
    await registerFacilities(() => testConfig, {
      isNative: false,
      loadNative: async () => {
        loads += 1;
        return { registerNativeFacilities: () => undefined };
      },
    });
    expect(loads).toBe(0);
    expect(hasFacility('config') && hasFacility('http') && hasFacility('session')).toBe(true);
  });

  it('on the phone, lays the native facilities over the web ones', async () => {
    const seenAtNativeTime: boolean[] = [];
    await registerFacilities(() => testConfig, {
      isNative: true,
      loadNative: async () => ({
        registerNativeFacilities: () => {
          seenAtNativeTime.push(hasFacility('config'), hasFacility('http'));
          unregisterFacility('session');
        },
      }),
    });
    expect(seenAtNativeTime).toEqual([true, true]);
    expect(hasFacility('session')).toBe(false);
  });

  it('starts without a session when the native code cannot be loaded, rather than keep tokens in the page', async () => {
    log = captureLog();
    await registerFacilities(() => testConfig, {
      isNative: true,
      loadNative: () => Promise.reject(new Error('chunk missing')),
    });
    expect(log.lines).toEqual(['❌ Facility "native" failed to register: chunk missing']);
    expect(hasFacility('session')).toBe(false);
    expect(hasFacility('config')).toBe(true);
  });
});

describe('registerEach', () => {
  it('logs each failure by name, a late one too, and goes on with the rest', async () => {
    const log = captureLog();
    const ran: string[] = [];
    registerEach([
      [
        'first',
        () => {
          throw new Error('boom');
        },
      ],
      ['later', () => Promise.reject(new Error('listener refused'))],
      ['last', () => void ran.push('last')],
    ]);
    await new Promise((done) => setTimeout(done, 0));
    log.restore();
    expect(ran).toEqual(['last']);
    expect(log.lines).toEqual([
      '❌ Facility "first" failed to register: boom',
      '❌ Facility "later" failed to register: listener refused',
    ]);
  });
});
