import { responseObjectOf } from '../models/envelope';
import { asObject, type JsonObject } from '../models/json';
import type { Api, QueryPairs } from './api';
import { BEARER_JSON } from './headers';
import { ServiceError } from './serviceError';

/**
 * The rules the three wallet figures share: without a token or a customer id
 * nothing is sent and there is no value; a refusal counts as 0; a 200 answer
 * is read from "responseObject". A broken server (5xx), network and decoding
 * failures raise: the figure did not load, and 0 would read like lost credits.
 */
export async function fetchWalletFigure(
  api: Api,
  request: (customerId: string) => { path: string; query?: QueryPairs },
  read: (answer: JsonObject) => number,
): Promise<number | null> {
  const session = api.session;
  const token = await session.readText('auth_token');
  const customerId = await session.readText('id');
  if (token === null || customerId === null) return null;
  const { path, query } = request(customerId);
  const response = await api.send({ method: 'GET', path, query, headers: BEARER_JSON(token) });
  if (response.status >= 500)
    throw new ServiceError(`The server failed: ${response.status}`, { status: response.status });
  if (response.status !== 200) return 0;
  return read(asObject(responseObjectOf(response.body), '"responseObject"'));
}
