import { afterEach, describe, expect, it } from 'vitest';
import { log, redact, setLogSink } from './log';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

describe('redact', () => {
  it.each([
    ['a token-bearing socket address', `wss://h/chat/7?token=${jwt}`, 'wss://h/chat/7?token=[redacted]'],
    [
      'a reset address with passwords',
      '/r?emailOrPhone=a&newPassword=secret1&confirmPassword=secret1',
      '/r?emailOrPhone=a&newPassword=[redacted]&confirmPassword=[redacted]',
    ],
    [
      'a body with tokens',
      '{"accessToken":"abc","refreshToken":"d\\"e","user":{"id":"1"}}',
      '{"accessToken":"[redacted]","refreshToken":"[redacted]","user":{"id":"1"}}',
    ],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer [redacted]'],
    ['a bare JWT', `stored ${jwt} ok`, 'stored [redacted] ok'],
    [
      'a password member',
      '{"username":"a@b.co","password":"hunter22"}',
      '{"username":"a@b.co","password":"[redacted]"}',
    ],
  ])('hides %s', (_, line, expected) => {
    expect(redact(line)).toBe(expected);
  });

  it('leaves ordinary diagnostics alone', () => {
    expect(redact('User ID: 42')).toBe('User ID: 42');
    expect(redact('📡 API Status: 200')).toBe('📡 API Status: 200');
  });
});

describe('log', () => {
  let restore: ReturnType<typeof setLogSink> | undefined;
  afterEach(() => {
    if (restore) setLogSink(restore);
  });

  it('writes every line through the redaction', () => {
    const lines: string[] = [];
    restore = setLogSink((line) => lines.push(line));
    log(`Response body: {"accessToken":"${jwt}"}`);
    expect(lines).toEqual(['Response body: {"accessToken":"[redacted]"}']);
  });
});
