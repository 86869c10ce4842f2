import { parseJsonDocument } from '../models/documentJson';
import { asList, asObject, isObject } from '../models/json';
import type { LedgerEntry } from '../models/ledgerEntry';
import type { Api } from './api';
import { BEARER_ACCEPT_JSON } from './headers';
import { ServiceError } from './serviceError';

/**
 * What the two ledgers share: the 20 newest entries of one ledger at a venue,
 * kept as the server's raw objects with their numbers' own text.
 */
export async function fetchLedger(api: Api, path: string, restaurantId: string): Promise<LedgerEntry[]> {
  const token = await api.session.readText('auth_token');
  const customerId = await api.session.readText('id');
  if (token === null || customerId === null)
    throw new ServiceError('Missing authentication token or user ID');
  const response = await api.send({
    method: 'GET',
    path,
    query: [
      ['restaurantId', restaurantId],
      ['customerId', customerId],
      ['page', '0'],
      ['size', '20'],
      ['sort', 'createdDateTime,desc'],
    ],
    headers: BEARER_ACCEPT_JSON(token),
  });
  if (response.status !== 200)
    throw new ServiceError(`Failed to load transactions: ${response.status}`, { status: response.status });
  const body = asObject(parseJsonDocument(response.body), 'the response body');
  const page = asObject(body.responseObject, '"responseObject"');
  return asList(page.content, '"content"').map((item) => {
    if (!isObject(item)) throw new Error('Expected each transaction to be an object');
    return item;
  });
}
