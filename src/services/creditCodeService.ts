import { Api, type ServiceDeps } from './api';
import { BEARER_JSON } from './headers';
import { ServiceError } from './serviceError';

/**
 * Credits a typed code: the server alone knows how many credits it is worth.
 * No session check: without a token or id the server refuses.
 */
export async function creditByCode(code: string, deps: Partial<ServiceDeps> = {}): Promise<void> {
  await new Api(deps).signedIn({
    needs: 'nothing',
    whenMissing: () => undefined,
    request: ({ userId }) => ({
      method: 'PATCH',
      path: '/api/bet-credit/wallet/update-by-code',
      query: [
        ['customerId', userId],
        ['code', code],
        ['transactionType', 'CREDIT'],
      ],
      headers: BEARER_JSON,
    }),
    whenRefused: (response) => {
      throw new ServiceError(`API Error:========================== ${response.body}`);
    },
    decode: () => undefined,
  });
}
