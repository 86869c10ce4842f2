import { jwtDecode } from 'jwt-decode';
import { log } from '../platform/log';
import { Api, type ServiceDeps } from './api';
import { renewSession } from './sessionRenewal';

/** Refresh when this many whole minutes or fewer are left. */
export const REFRESH_THRESHOLD_MINUTES = 60;

export interface RefreshTokenDeps extends ServiceDeps {
  now: () => number;
}

/** Keeps the access token fresh; stateless, a new one per timer tick. */
export class RefreshTokenService {
  private readonly api: Api;
  private readonly now: () => number;

  constructor(deps: Partial<RefreshTokenDeps> = {}) {
    this.api = new Api(deps);
    this.now = deps.now ?? Date.now;
  }

  async checkAndRefreshTokenIfNeeded(): Promise<void> {
    const session = this.api.session;
    const accessToken = await session.readText('auth_token');
    const refreshToken = await session.readText('refresh_token');
    if (accessToken === null || refreshToken === null) return;

    const minutes = minutesLeftOrThrow(accessToken, this.now());
    log(`Token expires in: ${minutes} minutes`);
    if (minutes <= REFRESH_THRESHOLD_MINUTES) await this._refreshToken(refreshToken);
  }

  /**
   * The check at start-up and when the app comes back to the foreground: as
   * the timer's check, but a token that cannot be read is due as well, since
   * nothing else would ever replace it.
   */
  async refreshIfDue(): Promise<void> {
    const session = this.api.session;
    const accessToken = await session.readText('auth_token');
    const refreshToken = await session.readText('refresh_token');
    if (accessToken === null || refreshToken === null) return;
    const minutes = minutesLeft(accessToken, this.now());
    if (minutes !== null) log(`Token expires in: ${minutes} minutes`);
    if (minutes === null || minutes <= REFRESH_THRESHOLD_MINUTES) await this._refreshToken(refreshToken);
  }

  /** A refusal here is only logged: the tokens stay, and a request answered 401 decides what follows. */
  async _refreshToken(refreshToken: string): Promise<void> {
    await renewSession({ session: this.api.session, send: (r) => this.api.sendOnce(r) }, refreshToken);
  }
}

/** Whole minutes until the token's expiry, truncated toward zero; throws on a token without one. */
function minutesLeftOrThrow(accessToken: string, now: number): number {
  const { exp } = jwtDecode(accessToken);
  if (typeof exp !== 'number') throw new Error('The access token has no expiry claim');
  return Math.trunc((exp * 1000 - now) / 60_000);
}

function minutesLeft(accessToken: string, now: number): number | null {
  try {
    return minutesLeftOrThrow(accessToken, now);
  } catch {
    return null;
  }
}
