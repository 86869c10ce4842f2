import { responseObjectOf } from '../models/envelope';
import { asList, asObject } from '../models/json';
import { Api, refusal, type ServiceDeps, segment } from './api';
import { BEARER_JSON } from './headers';

/** The settled list pages ten at a time; a shorter page is the last one. */
export const SETTLED_PAGE_SIZE = 10;

/** The player's settled bets at a venue, newest first. */
export class SettledService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** One page of raw items; each card decodes its own. */
  fetchSettledBets(page: number, restaurantId: string): Promise<readonly unknown[]> {
    return this.api.signedIn({
      needs: 'token and id',
      whenMissing: 'The auth token or the customer ID is missing',
      request: ({ userId }) => ({
        method: 'GET',
        path: `/api/customer-bet/settled/${segment(userId)}`,
        query: [
          ['restaurantId', restaurantId],
          ['page', String(page)],
          ['size', String(SETTLED_PAGE_SIZE)],
          ['sort', 'createdDateTime,desc'],
        ],
        headers: BEARER_JSON,
      }),
      whenRefused: (response) => {
        throw refusal(`Failed to fetch settled bets. Status: ${response.status}`, response);
      },
      decode: (body) => {
        const content = asObject(responseObjectOf(body), '"responseObject"').content;
        return content === undefined || content === null ? [] : asList(content, '"content"');
      },
    });
  }
}
