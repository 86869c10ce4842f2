import { jwtDecode } from 'jwt-decode';
import { responseObjectOf } from '../models/envelope';
import { asObject, requireString } from '../models/json';
import { log } from '../platform/log';
import { Api, type ServiceDeps } from './api';
import { JSON_ONLY } from './headers';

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

    const { exp } = jwtDecode(accessToken);
    if (typeof exp !== 'number') throw new Error('The access token has no expiry claim');
    const minutes = Math.trunc((exp * 1000 - this.now()) / 60_000);
    log(`Token expires in: ${minutes} minutes`);
    if (minutes <= REFRESH_THRESHOLD_MINUTES) await this._refreshToken(refreshToken);
  }

  async _refreshToken(refreshToken: string): Promise<void> {
    const response = await this.api.send({
      method: 'POST',
      path: '/api/auth/refresh-token',
      headers: JSON_ONLY,
      body: JSON.stringify({ refreshToken }),
    });
    if (response.status !== 200) {
      log('Failed to refresh token');
      return;
    }
    const tokens = asObject(responseObjectOf(response.body), '"responseObject"');
    const session = this.api.session;
    // The access token is written first: a missing refresh token then leaves the new access token beside the old one.
    await session.writeText('auth_token', requireString(tokens, 'accessToken'));
    await session.writeText('refresh_token', requireString(tokens, 'refreshToken'));
    log('Token refreshed and stored.');
  }
}
