/*
 * Fetches one page of a venue's rewards through the shared signed-in request path and decodes each
 * item; a refusal is logged and then raised.
 */
import { pageContentOf } from '../models/envelope';
import { Reward } from '../models/reward';
import { log } from '../platform/log';
import { Api, refusal, type ServiceDeps } from './api';
import { BEARER_ACCEPT_JSON } from './headers';

/** A venue's rewards. */
export class RewardService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** The ten newest active rewards. No session check: without a token the server refuses. */
  fetchRewards(restaurantId: string): Promise<Reward[]> {
    return this.api.signedIn({
      needs: 'nothing',
      whenMissing: 'Failed to load rewards',
      request: () => ({
        method: 'GET',
        path: '/api/reward/find-all',
        query: [
          ['restaurantId', restaurantId],
          ['page', '0'],
          ['size', '10'],
          ['status', 'ACTIVE'],
          ['sort', 'createdDateTime,desc'],
        ],
        headers: BEARER_ACCEPT_JSON,
      }),
      whenRefused: (response) => {
        // The raised text leaves out the answer's body, so it is logged before the throw.
        log(`Error: ${response.body}`);
        throw refusal('Failed to load rewards', response);
      },
      // The decoder is passed unbound, so it must not rely on "this"; map also hands it the index
      // and the array.
      decode: (body) => pageContentOf(body).map(Reward.fromJson),
    });
  }
}
