import { pageContentOf } from '../models/envelope';
import { Reward } from '../models/reward';
import { log } from '../platform/log';
import { Api, type ServiceDeps } from './api';
import { BEARER_ACCEPT_JSON } from './headers';
import { ServiceError } from './serviceError';

/** A venue's rewards. */
export class RewardService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** The ten newest active rewards. No session check: without a token the server refuses. */
  async fetchRewards(restaurantId: string): Promise<Reward[]> {
    const token = (await this.api.session.readText('auth_token')) ?? '';
    const response = await this.api.send({
      method: 'GET',
      path: '/api/reward/find-all',
      query: [
        ['restaurantId', restaurantId],
        ['page', '0'],
        ['size', '10'],
        ['status', 'ACTIVE'],
        ['sort', 'createdDateTime,desc'],
      ],
      headers: BEARER_ACCEPT_JSON(token),
    });
    if (response.status !== 200) {
      log(`Error: ${response.body}`);
      throw new ServiceError('Failed to load rewards', { status: response.status });
    }
    return pageContentOf(response.body).map(Reward.fromJson);
  }
}
