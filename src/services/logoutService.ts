import { log } from '../platform/log';
import { Api, type ServiceDeps } from './api';
import { BEARER_JSON, JSON_ONLY } from './headers';

/** Ends the session on the server, then forgets it on the phone. */
export class LogoutService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /**
   * Forgets every stored value: both tokens, the id, the remembered e-mail and
   * choice, the tutorial flag. The server is told first, so that a copied token
   * stops working too, but that request is not awaited: logging out works the
   * same offline and never shows an error.
   */
  async logout(): Promise<void> {
    const session = this.api.session;
    try {
      const [accessToken, refreshToken] = await Promise.all([
        session.readText('auth_token'),
        session.readText('refresh_token'),
      ]);
      this._endServerSession(accessToken, refreshToken);
    } catch (error) {
      log(`⚠️ Could not read the session before logout: ${error instanceof Error ? error.name : 'error'}`);
    }
    await session.clear();
  }

  _endServerSession(accessToken: string | null, refreshToken: string | null): void {
    if (accessToken === null && refreshToken === null) return;
    const headers = accessToken === null || accessToken === '' ? JSON_ONLY : BEARER_JSON(accessToken);
    const body = JSON.stringify(refreshToken === null ? {} : { refreshToken });
    try {
      this.api.send({ method: 'POST', path: '/api/auth/logout', headers, body }).then(
        (response) => {
          if (response.status !== 200) log(`📡 Server logout answered ${response.status}`);
        },
        () => log('⚠️ Server logout could not be reached'),
      );
    } catch {
      log('⚠️ Server logout could not be sent');
    }
  }
}
