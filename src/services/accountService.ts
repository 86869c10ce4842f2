import { Api, type ServiceDeps } from './api';
import { BEARER_ONLY } from './headers';
import { ServiceError } from './serviceError';

/** The player's account itself, beyond reading the profile. */
export class AccountService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /**
   * Deletes the signed-in player's account on the server, then forgets every
   * stored value, as a logout does: the server has ended every session already.
   */
  async deleteAccount(): Promise<void> {
    await this.api.signedIn({
      needs: 'token and id',
      whenMissing: 'User not logged in',
      request: ({ userId }) => ({
        method: 'DELETE',
        path: '/api/user',
        query: [['id', userId]],
        headers: BEARER_ONLY,
      }),
      whenRefused: () => {
        throw new ServiceError('Failed to delete account');
      },
      decode: () => undefined,
    });
    await this.api.session.clear();
  }
}
