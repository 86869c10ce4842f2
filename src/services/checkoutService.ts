import { Checkout } from '../models/checkout';
import { pageContentOf } from '../models/envelope';
import { Api, type ServiceDeps } from './api';
import { BEARER_ACCEPT_JSON } from './headers';
import { ServiceError } from './serviceError';

/** The player's redemptions at a venue, as cash-in tickets. */
export class CheckoutService {
  private readonly api: Api;
  private readonly now: () => Date;

  constructor(deps: Partial<ServiceDeps> & { now?: () => Date } = {}) {
    this.api = new Api(deps);
    this.now = deps.now ?? (() => new Date());
  }

  /** The ten newest; the time left on each is fixed as the list is decoded. */
  async fetchCheckouts(restaurantId: string): Promise<Checkout[]> {
    const token = await this.api.session.readText('auth_token');
    const customerId = await this.api.session.readText('id');
    if (token === null || customerId === null) throw new ServiceError('Missing auth token or customer ID');
    const response = await this.api.send({
      method: 'GET',
      path: '/api/pintcoins-redemption/find-all',
      query: [
        ['restaurantId', restaurantId],
        ['customerId', customerId],
        ['page', '0'],
        ['size', '10'],
        ['sort', 'createdDateTime,desc'],
      ],
      headers: BEARER_ACCEPT_JSON(token),
    });
    if (response.status !== 200)
      throw new ServiceError('Failed to load checkouts', { status: response.status });
    const now = this.now();
    return pageContentOf(response.body).map((item) => Checkout.fromJson(item, now));
  }
}
