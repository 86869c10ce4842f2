import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, resolveTokenSecret, SettingsError, tokenSecretPath } from '../src/settings';
import { tempDir } from './helper';

describe('readSettings', () => {
  it('has working defaults for a local demo', async () => {
    expect(readSettings({})).toEqual({
      port: 9090,
      host: '127.0.0.1',
      dbPath: './data/pintora.db',
      databaseUrl: null,
      tokenSecret: null,
      accessTokenMinutes: 90,
      refreshTokenDays: 30,
      shortRefreshHours: 24,
      maxConnectionsPerAddress: 256,
      demoEmail: 'demo@pintora.app',
      demoPassword: 'pintora-demo',
      adminEmail: 'admin@pintora.app',
      adminPassword: 'pintora-admin',
      allowedOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
      staticDir: 'dist',
      authAttemptsPerMinute: 30,
      androidCertSha256: [],
      trustProxy: [],
      smtpUrl: null,
      mailFrom: 'no-reply@pintora.app',
      devOutbox: false,
      googleClientId: null,
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      googleIssuers: ['https://accounts.google.com', 'accounts.google.com'],
      noCreditsEmail: 'nocredits@pintora.app',
      noCreditsPassword: 'pintora-nocredits',
      staffEmail: 'staff@pintora.app',
      staffPassword: 'pintora-staff',
    });
  });

  it('reads every setting, tidying e-mails and origins', async () => {
    const settings = readSettings({
      PORT: '8080',
      HOST: '0.0.0.0',
      PINTORA_DB: ':memory:',
      PINTORA_DATABASE_URL: 'postgres://pintora@127.0.0.1:5432/pintora',
      PINTORA_TOKEN_SECRET: 'x'.repeat(40),
      PINTORA_ACCESS_TOKEN_MINUTES: '15',
      PINTORA_REFRESH_TOKEN_DAYS: '7',
      PINTORA_SHORT_REFRESH_HOURS: '12',
      PINTORA_MAX_CONNECTIONS_PER_ADDRESS: '1000',
      PINTORA_DEMO_EMAIL: ' Player@Example.COM ',
      PINTORA_DEMO_PASSWORD: 'secret-demo',
      PINTORA_ADMIN_EMAIL: 'ops@example.com',
      PINTORA_ADMIN_PASSWORD: 'secret-admin',
      PINTORA_ALLOWED_ORIGINS: ' https://Play.Example.com/ , ,capacitor://localhost',
      PINTORA_STATIC_DIR: '/srv/client',
      PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '5',
      PINTORA_ANDROID_CERT_SHA256:
        ' ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89 ',
      PINTORA_TRUST_PROXY: ' 127.0.0.1, ,10.0.0.0/8,::1,fd00::/8',
      PINTORA_SMTP_URL: 'smtps://mailer:p%40ss@mail.example.com',
      PINTORA_MAIL_FROM: 'hello@example.com',
      PINTORA_DEV_OUTBOX: '1',
      PINTORA_GOOGLE_CLIENT_ID: ' 123.apps.googleusercontent.com ',
      PINTORA_GOOGLE_JWKS_URL: 'http://127.0.0.1:8999/certs',
      PINTORA_GOOGLE_ISSUERS: 'https://issuer.test, ,',
    });
    expect(settings).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dbPath: ':memory:',
      databaseUrl: 'postgres://pintora@127.0.0.1:5432/pintora',
      tokenSecret: 'x'.repeat(40),
      accessTokenMinutes: 15,
      refreshTokenDays: 7,
      shortRefreshHours: 12,
      maxConnectionsPerAddress: 1000,
      demoEmail: 'player@example.com',
      demoPassword: 'secret-demo',
      adminEmail: 'ops@example.com',
      adminPassword: 'secret-admin',
      allowedOrigins: ['https://play.example.com', 'capacitor://localhost'],
      staticDir: '/srv/client',
      authAttemptsPerMinute: 5,
      androidCertSha256: [
        'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89',
      ],
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8'],
      smtpUrl: 'smtps://mailer:p%40ss@mail.example.com',
      mailFrom: 'hello@example.com',
      devOutbox: true,
      googleClientId: '123.apps.googleusercontent.com',
      googleJwksUrl: 'http://127.0.0.1:8999/certs',
      googleIssuers: ['https://issuer.test'],
      noCreditsEmail: 'nocredits@pintora.app',
      noCreditsPassword: 'pintora-nocredits',
      staffEmail: 'staff@pintora.app',
      staffPassword: 'pintora-staff',
    });
  });

  it('treats empty values as unset', async () => {
    expect(readSettings({ PORT: '', PINTORA_TOKEN_SECRET: '  ', PINTORA_ALLOWED_ORIGINS: '' })).toEqual(
      readSettings({}),
    );
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['PINTORA_ACCESS_TOKEN_MINUTES', '0'],
    ['PINTORA_SHORT_REFRESH_HOURS', '0'],
    ['PINTORA_MAX_CONNECTIONS_PER_ADDRESS', '-1'],
    ['PINTORA_ACCESS_TOKEN_MINUTES', '1e3'],
    ['PINTORA_REFRESH_TOKEN_DAYS', 'thirty'],
    ['PINTORA_AUTH_ATTEMPTS_PER_MINUTE', '0'],
    ['PINTORA_DEMO_EMAIL', 'not-an-email'],
    ['PINTORA_ADMIN_EMAIL', 'admin@localhost'],
    ['PINTORA_DEMO_PASSWORD', 'short'],
    ['PINTORA_ADMIN_PASSWORD', '12345'],
    ['PINTORA_STAFF_EMAIL', 'staff-at-the-bar'],
    ['PINTORA_STAFF_PASSWORD', 'short'],
    ['PINTORA_ALLOWED_ORIGINS', '*'],
    ['PINTORA_ALLOWED_ORIGINS', 'https://ok.example,https://bad.example/path'],
    ['PINTORA_ALLOWED_ORIGINS', 'localhost:3000'],
    ['PINTORA_SMTP_URL', 'https://mail.example.com'],
    ['PINTORA_SMTP_URL', 'mail.example.com:587'],
    ['PINTORA_MAIL_FROM', 'Pintora <hello@example.com>'],
    ['PINTORA_DEV_OUTBOX', 'maybe'],
    ['PINTORA_TRUST_PROXY', 'proxy.example.com'],
    ['PINTORA_TRUST_PROXY', '127.0.0.1,*'],
    ['PINTORA_TRUST_PROXY', '10.0.0.0/33'],
    ['PINTORA_TRUST_PROXY', '::1/129'],
    ['PINTORA_TRUST_PROXY', '10.0.0.0/8/8'],
    ['PINTORA_GOOGLE_JWKS_URL', 'http://keys.example.com/certs'],
    ['PINTORA_GOOGLE_JWKS_URL', 'not a url'],
    ['PINTORA_DATABASE_URL', 'mysql://db.internal/pintora'],
    ['PINTORA_DATABASE_URL', './data/pintora.db'],
    ['PINTORA_DATABASE_URL', 'postgres:///pintora'],
    ['PINTORA_DATABASE_URL', 'not an address'],
  ])('stops on %s=%s with a message naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('refuses a short token secret without repeating it', async () => {
    let error: unknown;
    try {
      readSettings({ PINTORA_TOKEN_SECRET: 'hunter2-hunter2' });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toContain('PINTORA_TOKEN_SECRET');
    expect((error as Error).message).not.toContain('hunter2');
  });

  it('refuses a database address that is not PostgreSQL without repeating its password', () => {
    expect(() => readSettings({ PINTORA_DATABASE_URL: 'mysql://app:hunter2@db/pintora' })).toThrow(
      /^(?!.*hunter2).*PINTORA_DATABASE_URL/,
    );
  });
});

describe('resolveTokenSecret', () => {
  it('generates a secret once, keeps it private beside the database and reuses it', async () => {
    const dir = tempDir();
    const settings = readSettings({ PINTORA_DB: join(dir, 'nested', 'p.db') });
    const file = tokenSecretPath(settings);
    expect(file).toBe(join(dir, 'nested', 'pintora-token-secret'));

    const first = resolveTokenSecret(settings);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(first);

    expect(resolveTokenSecret(settings)).toBe(first);
    expect(resolveTokenSecret(readSettings({ PINTORA_DB: join(dir, 'nested', 'other.db') }))).toBe(first);
  });

  it('tightens a secret file that others can read', async () => {
    const dir = tempDir();
    const settings = readSettings({ PINTORA_DB: join(dir, 'p.db') });
    writeFileSync(tokenSecretPath(settings), 'k'.repeat(43));
    chmodSync(tokenSecretPath(settings), 0o644);
    expect(resolveTokenSecret(settings)).toBe('k'.repeat(43));
    expect(statSync(tokenSecretPath(settings)).mode & 0o777).toBe(0o600);
  });

  it('stops on a damaged secret file instead of signing with it', async () => {
    const dir = tempDir();
    const settings = readSettings({ PINTORA_DB: join(dir, 'p.db') });
    writeFileSync(tokenSecretPath(settings), 'short\n', { mode: 0o600 });
    expect(() => resolveTokenSecret(settings)).toThrow(SettingsError);
  });

  it('prefers the configured secret and writes no file for it', async () => {
    const dir = tempDir();
    const settings = readSettings({ PINTORA_DB: join(dir, 'p.db'), PINTORA_TOKEN_SECRET: 's'.repeat(32) });
    expect(resolveTokenSecret(settings)).toBe('s'.repeat(32));
    expect(existsSync(tokenSecretPath(settings))).toBe(false);
  });

  it('refuses to make one up for a shared PostgreSQL database, whatever PINTORA_DB says', () => {
    const dir = tempDir();
    for (const db of [':memory:', join(dir, 'pintora.db')]) {
      const settings = readSettings({ PINTORA_DB: db, PINTORA_DATABASE_URL: 'postgres://127.0.0.1/pintora' });
      expect(() => resolveTokenSecret(settings)).toThrow(SettingsError);
      expect(() => resolveTokenSecret(settings)).toThrow(
        'PINTORA_TOKEN_SECRET must be set when PINTORA_DATABASE_URL is',
      );
    }
    expect(existsSync(join(dir, 'pintora-token-secret'))).toBe(false);
    const given = readSettings({
      PINTORA_DATABASE_URL: 'postgres://127.0.0.1/pintora',
      PINTORA_TOKEN_SECRET: 's'.repeat(32),
    });
    expect(resolveTokenSecret(given)).toBe('s'.repeat(32));
  });

  it('gives each in-memory server its own random secret', async () => {
    const settings = readSettings({ PINTORA_DB: ':memory:' });
    const first = resolveTokenSecret(settings);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(resolveTokenSecret(settings)).not.toBe(first);
  });
});
