/*
 * Pins down which base addresses the app may send its requests to, and when the Google client id
 * counts as missing. Accepted addresses come back as a bare origin, so a trailing slash
 * disappears.
 */
import { describe, expect, it } from 'vitest';
import { resolveApiBaseUrl, resolveGoogleClientId } from './config';

describe('resolveApiBaseUrl', () => {
  it.each([
    [undefined, 'http://127.0.0.1:9090', 'http://127.0.0.1:9090'],
    ['', 'http://localhost:5173', 'http://localhost:5173'],
    ['https://api.pintora.app:9090/', 'http://localhost', 'https://api.pintora.app:9090'],
    ['http://[::1]:9090', 'https://x', 'http://[::1]:9090'],
    ['http://127.8.0.1:9090', 'https://x', 'http://127.8.0.1:9090'],
  ])('accepts %s (page %s)', (configured, origin, expected) => {
    expect(resolveApiBaseUrl(configured, origin)).toBe(expected);
  });

  // The loopback exception covers plain HTTP alone, so ftp fails even on localhost.
  it.each([
    ['http://192.168.1.5:9090', 'must use HTTPS'],
    ['http://pintora.app', 'must use HTTPS'],
    ['ftp://localhost', 'must use HTTPS'],
    ['not an address', 'not a valid address'],
  ])('refuses %s', (configured, message) => {
    expect(() => resolveApiBaseUrl(configured, 'https://x')).toThrow(message);
  });

  it('refuses a plain-HTTP page origin on a network host', () => {
    expect(() => resolveApiBaseUrl(undefined, 'http://10.0.0.2:9090')).toThrow('must use HTTPS');
  });
});

describe('resolveGoogleClientId', () => {
  it('treats blank as not configured', () => {
    expect(resolveGoogleClientId(undefined)).toBeNull();
    expect(resolveGoogleClientId('  ')).toBeNull();
    expect(resolveGoogleClientId(' abc.apps ')).toBe('abc.apps');
  });
});
