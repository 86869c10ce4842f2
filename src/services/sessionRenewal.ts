import { responseObjectOf } from '../models/envelope';
import { asObject, requireString } from '../models/json';
import type { HttpResponse } from '../platform/http';
import { log } from '../platform/log';
import type { SessionStore } from '../platform/session';
import { JSON_ONLY } from './headers';

/** "renewed": a new pair is stored; "refused": the server will not take the refresh token; "failed": no verdict (network, 5xx). */
export type RenewalOutcome = 'renewed' | 'refused' | 'failed';

export interface RenewalDeps {
  session: SessionStore;
  /** Sends without the 401 handling: the refresh endpoint carries no token. */
  send(request: {
    method: 'POST';
    path: string;
    headers: Readonly<Record<string, string>>;
    body: string;
  }): Promise<HttpResponse>;
}

/** Refresh tokens rotate on use, so two refreshes at once would spend the same token twice. */
const inFlight = new WeakMap<SessionStore, Promise<RenewalOutcome>>();

/**
 * Exchanges the stored refresh token for a new pair. One exchange at a time
 * per session store: every caller that asks while one runs (the token check,
 * each request answered 401) shares its outcome.
 */
export function renewSession(deps: RenewalDeps, refreshToken: string): Promise<RenewalOutcome> {
  const running = inFlight.get(deps.session);
  if (running) return running;
  const renewal = exchange(deps, refreshToken).finally(() => inFlight.delete(deps.session));
  inFlight.set(deps.session, renewal);
  return renewal;
}

async function exchange(deps: RenewalDeps, refreshToken: string): Promise<RenewalOutcome> {
  // A network failure reaches the caller as it is: the token check logs it, a resend gives up.
  const response = await deps.send({
    method: 'POST',
    path: '/api/auth/refresh-token',
    headers: JSON_ONLY,
    body: JSON.stringify({ refreshToken }),
  });
  if (response.status !== 200) {
    log('Failed to refresh token');
    if (response.status >= 500) return 'failed';
    // Another window of the app may have spent this token a moment ago and stored its successor.
    const stored = await deps.session.readText('refresh_token');
    return stored !== null && stored !== refreshToken ? 'renewed' : 'refused';
  }
  const tokens = asObject(responseObjectOf(response.body), '"responseObject"');
  // Signed out (or in again) while the exchange ran: the new pair belongs to no one now.
  if ((await deps.session.readText('refresh_token')) !== refreshToken) return 'failed';
  // The access token is written first: a missing refresh token then leaves the new access token beside the old one.
  await deps.session.writeText('auth_token', requireString(tokens, 'accessToken'));
  await deps.session.writeText('refresh_token', requireString(tokens, 'refreshToken'));
  log('Token refreshed and stored.');
  return 'renewed';
}
