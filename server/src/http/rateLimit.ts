import type { Settings } from '../settings';

/**
 * Route `config` for endpoints that take a secret (password, refresh token,
 * one-time code), so that guessing one is slow. Counted per client address.
 */
export function guessingLimit(settings: Settings) {
  return { rateLimit: { max: settings.authAttemptsPerMinute, timeWindow: 60_000 } };
}
