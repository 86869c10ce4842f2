import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { type AccountSettings, readAccountSettings } from './accountSettings';
import { type DemoDataSettings, readDemoDataSettings } from './demoSettings';
import { type Env, envText, SettingsError } from './env';
import { readStaffSettings, type StaffSettings } from './staffSettings';
import { readStoreSettings, type StoreSettings } from './storeSettings';

export { type Env, SettingsError } from './env';

export interface Settings extends AccountSettings, DemoDataSettings, StaffSettings, StoreSettings {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a throw-away database. */
  dbPath: string;
  /** Null when the operator gave none; see `resolveTokenSecret`. */
  tokenSecret: string | null;
  accessTokenMinutes: number;
  refreshTokenDays: number;
  /** Refresh-token lifetime of a sign-in without "remember me". */
  shortRefreshHours: number;
  /** Open connections one client address may hold at once. */
  maxConnectionsPerAddress: number;
  demoEmail: string;
  demoPassword: string;
  adminEmail: string;
  adminPassword: string;
  /** Extra origins allowed to call the API from another origin (lower-cased, no trailing slash). */
  allowedOrigins: readonly string[];
  staticDir: string;
  /** Per client address and minute, on the sign-in and token endpoints. */
  authAttemptsPerMinute: number;
  /** SHA-256 fingerprints of the Android app's signing certificates ("AB:CD:…"); empty: no App Links. */
  androidCertSha256: readonly string[];
  /**
   * Proxy addresses and CIDR ranges whose `X-Forwarded-For` names the client;
   * empty trusts none, so the peer address is the client.
   */
  trustProxy: readonly string[];
}

export const DEFAULT_ALLOWED_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** The client refuses passwords shorter than this before sending, so a shorter demo password could never sign in. */
const MIN_CLIENT_PASSWORD = 6;
/** HS256 is only as strong as its key; shorter operator-given secrets are refused rather than weakly used. */
export const MIN_TOKEN_SECRET_LENGTH = 32;

export const TOKEN_SECRET_FILE = 'pintora-token-secret';

/**
 * Reads the server's settings from an environment object. Pure: the only
 * side-effecting part (the generated token secret) is `resolveTokenSecret`.
 */
export function readSettings(env: Env): Settings {
  const text = (name: string) => envText(env, name);

  const tokenSecret = text('PINTORA_TOKEN_SECRET') ?? null;
  if (tokenSecret !== null && tokenSecret.length < MIN_TOKEN_SECRET_LENGTH) {
    // The value itself is never echoed: it is a secret.
    throw new SettingsError(
      `PINTORA_TOKEN_SECRET must be at least ${MIN_TOKEN_SECRET_LENGTH} characters long (leave it unset to have one generated)`,
    );
  }

  return {
    port: integer(text('PORT'), 'PORT', 9090, 0, 65535),
    host: text('HOST') ?? '127.0.0.1',
    dbPath: text('PINTORA_DB') ?? './data/pintora.db',
    tokenSecret,
    accessTokenMinutes: integer(
      text('PINTORA_ACCESS_TOKEN_MINUTES'),
      'PINTORA_ACCESS_TOKEN_MINUTES',
      90,
      1,
      10080,
    ),
    refreshTokenDays: integer(text('PINTORA_REFRESH_TOKEN_DAYS'), 'PINTORA_REFRESH_TOKEN_DAYS', 30, 1, 365),
    shortRefreshHours: integer(
      text('PINTORA_SHORT_REFRESH_HOURS'),
      'PINTORA_SHORT_REFRESH_HOURS',
      24,
      1,
      8760,
    ),
    maxConnectionsPerAddress: integer(
      text('PINTORA_MAX_CONNECTIONS_PER_ADDRESS'),
      'PINTORA_MAX_CONNECTIONS_PER_ADDRESS',
      256,
      1,
      1_000_000,
    ),
    demoEmail: email(text('PINTORA_DEMO_EMAIL'), 'PINTORA_DEMO_EMAIL', 'demo@pintora.app'),
    demoPassword: password(text('PINTORA_DEMO_PASSWORD'), 'PINTORA_DEMO_PASSWORD', 'pintora-demo'),
    adminEmail: email(text('PINTORA_ADMIN_EMAIL'), 'PINTORA_ADMIN_EMAIL', 'admin@pintora.app'),
    adminPassword: password(text('PINTORA_ADMIN_PASSWORD'), 'PINTORA_ADMIN_PASSWORD', 'pintora-admin'),
    allowedOrigins: origins(text('PINTORA_ALLOWED_ORIGINS')),
    staticDir: text('PINTORA_STATIC_DIR') ?? 'dist',
    authAttemptsPerMinute: integer(
      text('PINTORA_AUTH_ATTEMPTS_PER_MINUTE'),
      'PINTORA_AUTH_ATTEMPTS_PER_MINUTE',
      30,
      1,
      100000,
    ),
    androidCertSha256: fingerprints(text('PINTORA_ANDROID_CERT_SHA256')),
    trustProxy: trustedProxies(text('PINTORA_TRUST_PROXY')),
    ...readAccountSettings(env),
    ...readDemoDataSettings(env),
    ...readStaffSettings(env),
    ...readStoreSettings(env),
  };
}

function integer(
  value: string | undefined,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined) return fallback;
  const parsed = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${value}")`);
  }
  return parsed;
}

function email(value: string | undefined, name: string, fallback: string): string {
  const chosen = (value ?? fallback).toLowerCase();
  if (!/^\S+@\S+\.\S+$/.test(chosen)) {
    throw new SettingsError(`${name} must be an e-mail address (got "${chosen}")`);
  }
  return chosen;
}

function password(value: string | undefined, name: string, fallback: string): string {
  const chosen = value ?? fallback;
  if (chosen.length < MIN_CLIENT_PASSWORD) {
    throw new SettingsError(`${name} must be at least ${MIN_CLIENT_PASSWORD} characters long`);
  }
  return chosen;
}

function origins(value: string | undefined): readonly string[] {
  if (value === undefined) return DEFAULT_ALLOWED_ORIGINS;
  const list = value
    .split(',')
    .map((entry) => entry.trim().toLowerCase().replace(/\/$/, ''))
    .filter((entry) => entry !== '');
  for (const entry of list) {
    // A wildcard would hand every web page the API; origins are named one by one.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#*]+$/.test(entry)) {
      throw new SettingsError(
        `PINTORA_ALLOWED_ORIGINS must be a comma-separated list of origins such as https://example.com (got "${entry}")`,
      );
    }
  }
  return list;
}

/**
 * A forwarded-for header is only as honest as whoever wrote it: any client can
 * send one, so it names the client only when the peer is a proxy the operator
 * listed. Entries are addresses or CIDR ranges, checked here so that a typo
 * stops start-up instead of silently trusting nobody (or everybody).
 */
function trustedProxies(value: string | undefined): readonly string[] {
  if (value === undefined) return [];
  const list = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    if (!isAddressOrRange(entry)) {
      throw new SettingsError(
        `PINTORA_TRUST_PROXY must be a comma-separated list of addresses or CIDR ranges such as 127.0.0.1,10.0.0.0/8 (got "${entry}")`,
      );
    }
  }
  return list;
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = /^\d{1,3}$/.test(prefix) ? Number(prefix) : Number.NaN;
  return Number.isInteger(bits) && bits >= 0 && bits <= (family === 4 ? 32 : 128);
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** Accepts the colon form keytool prints, in either case; Android compares them upper-cased. */
function fingerprints(value: string | undefined): readonly string[] {
  if (value === undefined) return [];
  const list = value
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    if (!FINGERPRINT.test(entry)) {
      throw new SettingsError(
        `PINTORA_ANDROID_CERT_SHA256 must be a comma-separated list of SHA-256 fingerprints such as 14:6D:E9:…:5F (32 pairs, got "${entry}")`,
      );
    }
  }
  return list;
}

/** Where the generated token secret of a file database is kept. */
export function tokenSecretPath(settings: Settings): string {
  return join(dirname(resolve(settings.dbPath)), TOKEN_SECRET_FILE);
}

/**
 * The operator's secret, or one generated on first start and kept beside the
 * database so that issued tokens survive a restart. A `:memory:` database
 * forgets everything anyway, so its secret lives only as long as the process.
 * On a shared PostgreSQL database the operator must give one.
 */
export function resolveTokenSecret(settings: Settings): string {
  if (settings.tokenSecret !== null) return settings.tokenSecret;
  if (settings.databaseUrl !== null) {
    // Each process would make its own key, and a token signed by one would be refused by the others.
    throw new SettingsError(
      'PINTORA_TOKEN_SECRET must be set when PINTORA_DATABASE_URL is: every server process sharing the database must sign tokens with the same secret (at least 32 characters)',
    );
  }
  if (settings.dbPath === ':memory:') return randomSecret();

  const file = tokenSecretPath(settings);
  mkdirSync(dirname(file), { recursive: true });
  try {
    // "wx" fails when the file exists, so two servers starting together cannot overwrite each other's secret.
    writeFileSync(file, `${randomSecret()}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (!isFileExists(error)) throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_TOKEN_SECRET_LENGTH) {
    throw new SettingsError(
      `The token secret file ${file} is damaged; delete it to have a new one generated`,
    );
  }
  return secret;
}

function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

function isFileExists(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EEXIST';
}
