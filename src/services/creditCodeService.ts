import { Api, type ServiceDeps } from './api';
import { BEARER_JSON } from './headers';
import { ServiceError } from './serviceError';

/**
 * Credits a typed code: the server alone knows how many credits it is worth.
 * No session check: without a token or id the server refuses.
 */
export async function creditByCode(code: string, deps: Partial<ServiceDeps> = {}): Promise<void> {
  const api = new Api(deps);
  const token = (await api.session.readText('auth_token')) ?? '';
  const customerId = (await api.session.readText('id')) ?? '';
  const response = await api.send({
    method: 'PATCH',
    path: '/api/bet-credit/wallet/update-by-code',
    query: [
      ['customerId', customerId],
      ['code', code],
      ['transactionType', 'CREDIT'],
    ],
    headers: BEARER_JSON(token),
  });
  if (response.status !== 200)
    throw new ServiceError(`API Error:========================== ${response.body}`);
}
