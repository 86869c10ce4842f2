import { Api, type ServiceDeps } from './api';
import { BEARER_JSON } from './headers';

/** Spending Pintcoins on a reward. */
export class PintcoinsRedemptionService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /**
   * Null on success, else the server's whole answer body, which the claim flow
   * shows. The caller hands in the token and id it read for this claim.
   */
  async redeemReward(
    token: string,
    customerId: string,
    restaurantId: string,
    rewardId: string,
  ): Promise<string | null> {
    const response = await this.api.send({
      method: 'POST',
      path: '/api/pintcoins-redemption',
      headers: BEARER_JSON(token),
      body: JSON.stringify({ customerId, restaurantId, rewardId }),
    });
    return response.status === 200 ? null : response.body;
  }
}
