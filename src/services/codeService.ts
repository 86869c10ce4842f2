import { responseObjectOf } from '../models/envelope';
import { asObject, type JsonObject } from '../models/json';
import { Api, type ServiceDeps, segment } from './api';
import { BEARER_JSON } from './headers';
import { ServiceError } from './serviceError';

/**
 * Looks a typed credit code up, to learn its venue before it is credited. No
 * session check: without a token the server refuses, the ordinary failure.
 */
export async function fetchQrInfo(code: string, deps: Partial<ServiceDeps> = {}): Promise<JsonObject> {
  const api = new Api(deps);
  const token = (await api.session.readText('auth_token')) ?? '';
  const response = await api.send({
    method: 'GET',
    path: `/api/restaurant-qr/${segment(code)}`,
    headers: BEARER_JSON(token),
  });
  if (response.status !== 200) throw new ServiceError('Invalid QR or failed to fetch');
  return asObject(responseObjectOf(response.body), '"responseObject"');
}
