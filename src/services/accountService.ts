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
    const session = this.api.session;
    const token = await session.readText('auth_token');
    const userId = await session.readText('id');
    if (token === null || userId === null) throw new ServiceError('User not logged in');
    const response = await this.api.send({
      method: 'DELETE',
      path: '/api/user',
      query: [['id', userId]],
      headers: BEARER_ONLY(token),
    });
    if (response.status !== 200) throw new ServiceError('Failed to delete account');
    await session.clear();
  }
}
