import { responseObjectOf } from '../models/envelope';
import { asObject, type JsonObject } from '../models/json';
import { Api, type ServiceDeps, segment } from './api';
import { BEARER_JSON } from './headers';

/**
 * Looks a typed credit code up, to learn its venue before it is credited. No
 * session check: without a token the server refuses, the ordinary failure.
 */
export async function fetchQrInfo(code: string, deps: Partial<ServiceDeps> = {}): Promise<JsonObject> {
  return new Api(deps).signedIn({
    needs: 'nothing',
    whenMissing: 'Invalid QR or failed to fetch',
    request: () => ({ method: 'GET', path: `/api/restaurant-qr/${segment(code)}`, headers: BEARER_JSON }),
    whenRefused: 'Invalid QR or failed to fetch',
    decode: (body) => asObject(responseObjectOf(body), '"responseObject"'),
  });
}
