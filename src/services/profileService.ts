import { responseObjectOf } from '../models/envelope';
import { asObject, type JsonObject } from '../models/json';
import { Api, type ServiceDeps } from './api';
import { BEARER_JSON } from './headers';
import { ServiceError } from './serviceError';

/** The signed-in player's own account record. */
export class ProfileService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** The profile object as the server sent it; the drawer reads only the names, e-mail and number. */
  async fetchProfile(): Promise<JsonObject> {
    const session = this.api.session;
    const token = await session.readText('auth_token');
    const userId = await session.readText('id');
    if (token === null || userId === null) throw new ServiceError('User not logged in');
    const response = await this.api.send({
      method: 'GET',
      path: '/api/user',
      query: [['id', userId]],
      headers: BEARER_JSON(token),
    });
    if (response.status !== 200)
      throw new ServiceError('Failed to fetch profile', { status: response.status });
    return asObject(responseObjectOf(response.body), '"responseObject"');
  }
}
