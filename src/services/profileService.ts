import { responseObjectOf } from '../models/envelope';
import { asObject, type JsonObject } from '../models/json';
import { Api, type ServiceDeps } from './api';
import { BEARER_JSON } from './headers';

/** The signed-in player's own account record. */
export class ProfileService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** The profile object as the server sent it; the drawer reads only the names, e-mail and number. */
  fetchProfile(): Promise<JsonObject> {
    return this.api.signedIn({
      needs: 'token and id',
      whenMissing: 'User not logged in',
      request: ({ userId }) => ({
        method: 'GET',
        path: '/api/user',
        query: [['id', userId]],
        headers: BEARER_JSON,
      }),
      whenRefused: 'Failed to fetch profile',
      decode: (body) => asObject(responseObjectOf(body), '"responseObject"'),
    });
  }
}
