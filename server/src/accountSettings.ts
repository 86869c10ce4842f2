import { type Env, envText, isLoopbackHostname, SettingsError } from './env';

/** Where password-reset codes go, and how Google identity tokens are checked. */
export interface AccountSettings {
  /** `smtp://` (STARTTLS) or `smtps://` address with optional credentials; null writes mail to the outbox table. */
  smtpUrl: string | null;
  /** Envelope and header sender of account e-mails. */
  mailFrom: string;
  /** Serves the outbox at /api/dev/outbox to loopback callers; for the browser tests only. */
  devOutbox: boolean;
  /** The OAuth client id Google's identity tokens must be issued for; null turns Google sign-in off. */
  googleClientId: string | null;
  googleJwksUrl: string;
  googleIssuers: readonly string[];
}

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
export const DEFAULT_MAIL_FROM = 'no-reply@pintora.app';

export function readAccountSettings(env: Env): AccountSettings {
  const text = (name: string) => envText(env, name);
  return {
    smtpUrl: smtpUrl(text('PINTORA_SMTP_URL')),
    mailFrom: mailFrom(text('PINTORA_MAIL_FROM')),
    devOutbox: flag(text('PINTORA_DEV_OUTBOX'), 'PINTORA_DEV_OUTBOX'),
    googleClientId: text('PINTORA_GOOGLE_CLIENT_ID') ?? null,
    googleJwksUrl: jwksUrl(text('PINTORA_GOOGLE_JWKS_URL')),
    googleIssuers: (text('PINTORA_GOOGLE_ISSUERS') ?? GOOGLE_ISSUERS.join(','))
      .split(',')
      .map((issuer) => issuer.trim())
      .filter((issuer) => issuer !== ''),
  };
}

function flag(value: string | undefined, name: string): boolean {
  if (value === undefined) return false;
  if (['1', 'true', 'yes', 'on'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  throw new SettingsError(`${name} must be 1 or 0 (got "${value}")`);
}

function smtpUrl(value: string | undefined): string | null {
  if (value === undefined) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // The address may hold a password, so it is not echoed.
    throw new SettingsError(
      'PINTORA_SMTP_URL must be an address such as smtp://user:password@mail.example.com:587',
    );
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new SettingsError(
      'PINTORA_SMTP_URL must start with smtp:// (STARTTLS) or smtps:// (TLS) and name a host',
    );
  }
  return value;
}

function mailFrom(value: string | undefined): string {
  const chosen = value ?? DEFAULT_MAIL_FROM;
  // It goes into SMTP commands and headers, so nothing that could end a line or a bracket.
  if (!/^[^\s<>@]+@[^\s<>@]+\.[^\s<>@]+$/.test(chosen)) {
    throw new SettingsError(`PINTORA_MAIL_FROM must be a plain e-mail address (got "${chosen}")`);
  }
  return chosen;
}

/** The key set decides which tokens are believed, so it is fetched over HTTPS unless it stays on this machine. */
function jwksUrl(value: string | undefined): string {
  const chosen = value ?? GOOGLE_JWKS_URL;
  let url: URL;
  try {
    url = new URL(chosen);
  } catch {
    throw new SettingsError(`PINTORA_GOOGLE_JWKS_URL must be an address (got "${chosen}")`);
  }
  const isSafe = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHostname(url.hostname));
  if (!isSafe) {
    throw new SettingsError(
      `PINTORA_GOOGLE_JWKS_URL must use HTTPS unless it is a loopback address (got "${chosen}")`,
    );
  }
  return url.href;
}
