import { isResponseStatusTrue, parseBody } from '../models/envelope';
import { asList, isObject, optionalString } from '../models/json';
import { Api, refusal, type ServiceDeps, segment } from './api';
import { errorText } from './errorText';
import { BEARER_JSON } from './headers';
import { ServiceError } from './serviceError';

/** Only the first page of open bets is ever asked for. */
export const LIVE_BETS_PAGE_SIZE = 10;

/** The player's bets. A bet always stakes one bet credit on one side of the moneyline. */
export class BetService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /**
   * Resolves with the server's message. Every failure, the refusal included, is
   * raised once more led by "Error: ", so a refused bet reads
   * "Error: Exception: Failed: " and the answer body.
   */
  async placeBet(
    betOn: string,
    eventId: string,
    initialOdds: string,
    leagueId: string,
    period: string,
    restaurantId: string,
    sportId: string,
  ): Promise<string> {
    try {
      // No session check: without a token the server refuses, and the dialog says so.
      return await this.api.signedIn({
        needs: 'nothing',
        whenMissing: 'Failed',
        request: ({ userId }) => ({
          method: 'POST',
          path: '/api/customer-bet',
          headers: BEARER_JSON,
          body: JSON.stringify({
            customerId: userId,
            restaurantId,
            eventId,
            betOn,
            betCreditsUsed: 1,
            initialOdds,
            period,
            sportId,
            betType: 'ML',
            leagueId,
          }),
        }),
        whenRefused: (response) => {
          throw new ServiceError(`Failed: ${response.body}`);
        },
        decode: (body) => {
          // Only the top-level "message" is read; the envelope members are not consulted.
          const answer = parseBody(body);
          return (isObject(answer) ? optionalString(answer, 'message') : null) ?? 'Bet placed successfully';
        },
      });
    } catch (error) {
      throw new ServiceError(`Error: ${errorText(error)}`);
    }
  }

  /**
   * The ten newest open bets of the customer at the venue, as the server's raw
   * items: each card decodes its own, so one broken item spoils only itself.
   */
  fetchLiveBets(customerId: string, restaurantId: string): Promise<readonly unknown[]> {
    // No session check: the server's refusal becomes the ordinary failure.
    return this.api.signedIn({
      needs: 'nothing',
      whenMissing: 'Failed to fetch bets',
      request: () => ({
        method: 'GET',
        path: `/api/customer-bet/live/${segment(customerId)}`,
        query: [
          ['restaurantId', restaurantId],
          ['page', '0'],
          ['size', String(LIVE_BETS_PAGE_SIZE)],
          ['sort', 'createdDateTime,desc'],
        ],
        headers: BEARER_JSON,
      }),
      whenRefused: (response) => {
        throw refusal(`Failed to fetch bets: ${response.status}`, response);
      },
      decode: (body) => {
        const answer = parseBody(body);
        const page = isResponseStatusTrue(answer) && isObject(answer) ? answer.responseObject : undefined;
        const content = isObject(page) ? page.content : undefined;
        if (content === undefined || content === null) throw new ServiceError('Empty or invalid response');
        return asList(content, '"content"');
      },
    });
  }
}
