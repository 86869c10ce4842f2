/*
 * Requests one page of a ledger for the signed-in customer and returns its entries unconverted.
 * The caller supplies the `Api` and the path, so both ledgers share the same query, refusal and
 * checks.
 */
import { parseJsonDocument } from '../models/documentJson';
import { asList, asObject, isObject } from '../models/json';
import type { LedgerEntry } from '../models/ledgerEntry';
import { type Api, refusal } from './api';
import { BEARER_ACCEPT_JSON } from './headers';

/**
 * What the two ledgers share: the 20 newest entries of one ledger at a venue,
 * kept as the server's raw objects with their numbers' own text.
 */
export function fetchLedger(api: Api, path: string, restaurantId: string): Promise<LedgerEntry[]> {
  return api.signedIn({
    needs: 'token and id',
    whenMissing: 'Missing authentication token or user ID',
    // `userId` can be used without a check because `needs` asks for the id as well as the token.
    request: ({ userId }) => ({
      method: 'GET',
      path,
      query: [
        ['restaurantId', restaurantId],
        ['customerId', userId],
        ['page', '0'],
        ['size', '20'],
        ['sort', 'createdDateTime,desc'],
      ],
      headers: BEARER_ACCEPT_JSON,
    }),
    // Throws its own refusal instead of giving a fixed text, so that the message can carry the
    // status.
    whenRefused: (response) => {
      throw refusal(`Failed to load transactions: ${response.status}`, response);
    },
    decode: (text) => {
      const body = asObject(parseJsonDocument(text), 'the response body');
      const page = asObject(body.responseObject, '"responseObject"');
      return asList(page.content, '"content"').map((item) => {
        // A single entry that is not an object fails the whole load; no entry is skipped silently.
        if (!isObject(item)) throw new Error('Expected each transaction to be an object');
        return item;
      });
    },
  });
}
