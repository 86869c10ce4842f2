import { Checkout } from '../models/checkout';
import { pageContentOf } from '../models/envelope';
import { Api, type ServiceDeps } from './api';
import { BEARER_ACCEPT_JSON } from './headers';

/** The player's redemptions at a venue, as cash-in tickets. */
export class CheckoutService {
  private readonly api: Api;
  private readonly now: () => Date;

  constructor(deps: Partial<ServiceDeps> & { now?: () => Date } = {}) {
    this.api = new Api(deps);
    this.now = deps.now ?? (() => new Date());
  }

  /** The ten newest; the time left on each is fixed as the list is decoded. */
  fetchCheckouts(restaurantId: string): Promise<Checkout[]> {
    return this.api.signedIn({
      needs: 'token and id',
      whenMissing: 'Missing auth token or customer ID',
      request: ({ userId }) => ({
        method: 'GET',
        path: '/api/pintcoins-redemption/find-all',
        query: [
          ['restaurantId', restaurantId],
          ['customerId', userId],
          ['page', '0'],
          ['size', '10'],
          ['sort', 'createdDateTime,desc'],
        ],
        headers: BEARER_ACCEPT_JSON,
      }),
      whenRefused: 'Failed to load checkouts',
      decode: (body) => {
        const now = this.now();
        return pageContentOf(body).map((item) => Checkout.fromJson(item, now));
      },
    });
  }
}
