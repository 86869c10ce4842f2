import { describe, expect, it } from 'vitest';
import { isLoopbackHostname } from '../src/env';
import { readSettings, SettingsError } from '../src/settings';

describe('account settings', () => {
  it('never repeats a mail server password in its refusal', async () => {
    const refuse = () => readSettings({ PINTORA_SMTP_URL: 'ftp://mailer:hunter2-secret@mail.example.com' });
    expect(refuse).toThrow(SettingsError);
    expect(refuse).toThrow('PINTORA_SMTP_URL');
    expect(refuse).not.toThrow('hunter2');
  });

  it('fetches a key set over plain HTTP only from this machine', async () => {
    for (const url of ['http://localhost:1/k', 'http://127.0.0.9/k', 'http://[::1]:8/k']) {
      expect(readSettings({ PINTORA_GOOGLE_JWKS_URL: url }).googleJwksUrl).toBe(url);
    }
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['[::1]', true],
    ['::1', true],
    ['127.example.com', false],
    ['10.0.0.1', false],
    ['mail.example.com', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHostname(host)).toBe(expected);
  });
});
