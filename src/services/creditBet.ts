import { log } from '../platform/log';
import { Api, type ServiceDeps } from './api';
import { BEARER_ACCEPT_ANY } from './headers';
import { ServiceError } from './serviceError';

/**
 * Credits a scanned code with the venue and number printed in it. The server
 * checks both against the code's own record, so a tampered QR text is refused.
 * Resolves with the answer body, which the card does not use.
 */
export async function creditBet(
  code: string,
  credits: number,
  restaurantId: string,
  deps: Partial<ServiceDeps> = {},
): Promise<string> {
  return new Api(deps).signedIn({
    needs: 'token and id',
    whenMissing: 'User ID or token missing.',
    request: ({ userId }) => ({
      method: 'PATCH',
      path: '/api/bet-credit/wallet/update',
      query: [
        ['customerId', userId],
        ['restaurantId', restaurantId],
        ['betCreditValue', String(credits)],
        ['code', code],
        ['transactionType', 'CREDIT'],
      ],
      headers: BEARER_ACCEPT_ANY,
    }),
    whenRefused: (response) => {
      log(`Failed to update credit:========================== ${response.status} - ${response.body}`);
      throw new ServiceError(`API Error:========================== ${response.body}`);
    },
    decode: (body) => {
      log(`Credit update success: ${body}`);
      return body;
    },
  });
}
