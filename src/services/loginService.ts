import { responseObjectOf } from '../models/envelope';
import { asObject, pathString, requireString } from '../models/json';
import { User } from '../models/user';
import { log } from '../platform/log';
import { Api, type ServiceDeps } from './api';
import { JSON_ONLY } from './headers';

/** E-mail sign-in and the remembered e-mail; the password is sent once and never stored. */
export class LoginService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** True once the tokens are stored; false when the server refused. */
  async login(user: User): Promise<boolean> {
    const response = await this.api.send({
      method: 'POST',
      path: '/api/auth/login',
      headers: JSON_ONLY,
      body: JSON.stringify(user.toJson()),
    });
    if (response.status !== 200) return false;

    // Every member is read before the first write: an answer missing one of them
    // must fail without leaving a half-written (or, without remember-me, a wiped) session.
    const answer = asObject(responseObjectOf(response.body), '"responseObject"');
    const accessToken = requireString(answer, 'accessToken');
    const refreshToken = requireString(answer, 'refreshToken');
    const id = pathString(answer, 'user', 'id');

    const session = this.api.session;
    if (user.rememberMe) {
      await session.writeText('refresh_token', refreshToken);
      await session.writeText('auth_token', accessToken);
      await session.writeFlag('remember_me', true);
      await session.writeText('saved_email', user.username);
      await session.writeText('id', id);
      log(`User ID: ${id}`);
    } else {
      // Signing in without remember-me forgets everything else, the tutorial flag included.
      await session.clear();
      await session.writeText('refresh_token', refreshToken);
      await session.writeText('auth_token', accessToken);
      await session.writeText('id', id);
    }
    return true;
  }

  /** The e-mail of the last remember-me sign-in, with no password (none is kept). */
  async getRememberedUser(): Promise<User | null> {
    const session = this.api.session;
    if ((await session.readFlag('remember_me')) !== true) return null;
    const username = (await session.readText('saved_email')) ?? '';
    return new User({ username, password: '', rememberMe: true });
  }
}
