import { responseObjectOf } from '../models/envelope';
import { asObject, type JsonObject } from '../models/json';
import { type Api, type QueryPairs, refusal } from './api';
import { BEARER_JSON } from './headers';

/**
 * The rules the three wallet figures share: without a token or a customer id
 * nothing is sent and there is no value; a refusal counts as 0; a 200 answer
 * is read from "responseObject". A broken server (5xx), network and decoding
 * failures raise: the figure did not load, and 0 would read like lost credits.
 */
export function fetchWalletFigure(
  api: Api,
  request: (customerId: string) => { path: string; query?: QueryPairs },
  read: (answer: JsonObject) => number,
): Promise<number | null> {
  return api.signedIn<number | null>({
    needs: 'token and id',
    whenMissing: () => null,
    request: ({ userId }) => ({ method: 'GET', ...request(userId), headers: BEARER_JSON }),
    whenRefused: (response) => {
      if (response.status >= 500) throw refusal(`The server failed: ${response.status}`, response);
      return 0;
    },
    decode: (body) => read(asObject(responseObjectOf(body), '"responseObject"')),
  });
}
