export interface AppConfig {
  /** Scheme, host and port, without a trailing slash. */
  apiBaseUrl: string;
  /** OAuth server client id for Google sign-in; null when not configured. */
  googleServerClientId: string | null;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Tokens travel on every request, so a plain-HTTP base address is accepted only
 * when it cannot leave the machine.
 */
export function resolveApiBaseUrl(configured: string | undefined, pageOrigin: string): string {
  const raw = configured?.trim() ? configured.trim() : pageOrigin;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`API base address is not a valid address: ${raw}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(`API base address must use HTTPS unless it is a loopback host: ${url.origin}`);
  }
  return url.origin;
}

export function resolveGoogleClientId(configured: string | undefined): string | null {
  const value = configured?.trim();
  return value ? value : null;
}
