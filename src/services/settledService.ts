import { responseObjectOf } from '../models/envelope';
import { asList, asObject } from '../models/json';
import { Api, type ServiceDeps, segment } from './api';
import { BEARER_JSON } from './headers';
import { ServiceError } from './serviceError';

/** The settled list pages ten at a time; a shorter page is the last one. */
export const SETTLED_PAGE_SIZE = 10;

/** The player's settled bets at a venue, newest first. */
export class SettledService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** One page of raw items; each card decodes its own. */
  async fetchSettledBets(page: number, restaurantId: string): Promise<readonly unknown[]> {
    const session = this.api.session;
    const customerId = await session.readText('id');
    const token = await session.readText('auth_token');
    if (customerId === null || token === null) {
      throw new ServiceError('The auth token or the customer ID is missing');
    }
    const response = await this.api.send({
      method: 'GET',
      path: `/api/customer-bet/settled/${segment(customerId)}`,
      query: [
        ['restaurantId', restaurantId],
        ['page', String(page)],
        ['size', String(SETTLED_PAGE_SIZE)],
        ['sort', 'createdDateTime,desc'],
      ],
      headers: BEARER_JSON(token),
    });
    if (response.status !== 200) {
      throw new ServiceError(`Failed to fetch settled bets. Status: ${response.status}`, {
        status: response.status,
      });
    }
    const content = asObject(responseObjectOf(response.body), '"responseObject"').content;
    return content === undefined || content === null ? [] : asList(content, '"content"');
  }
}
