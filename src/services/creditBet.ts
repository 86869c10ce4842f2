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
  const api = new Api(deps);
  const token = await api.session.readText('auth_token');
  const customerId = await api.session.readText('id');
  if (token === null || customerId === null) throw new ServiceError('User ID or token missing.');
  const response = await api.send({
    method: 'PATCH',
    path: '/api/bet-credit/wallet/update',
    query: [
      ['customerId', customerId],
      ['restaurantId', restaurantId],
      ['betCreditValue', String(credits)],
      ['code', code],
      ['transactionType', 'CREDIT'],
    ],
    headers: BEARER_ACCEPT_ANY(token),
  });
  if (response.status !== 200) {
    log(`Failed to update credit:========================== ${response.status} - ${response.body}`);
    throw new ServiceError(`API Error:========================== ${response.body}`);
  }
  log(`Credit update success: ${response.body}`);
  return response.body;
}
