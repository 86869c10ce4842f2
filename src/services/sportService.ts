/*
 * Loads the whole sports catalogue in one request through the shared signed-in path, without
 * requiring a stored session first.
 */
import { responseObjectOf } from '../models/envelope';
import { asList } from '../models/json';
import { Sport } from '../models/sport';
import { Api, type ServiceDeps } from './api';
import { BEARER_JSON } from './headers';

/** The catalogue's sports. */
export class SportService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  fetchSports(): Promise<Sport[]> {
    return this.api.signedIn({
      needs: 'nothing',
      whenMissing: 'Failed to load sports',
      request: () => ({ method: 'GET', path: '/api/sports/find-all', headers: BEARER_JSON }),
      whenRefused: 'Failed to load sports',
      // The list is "responseObject" itself, with no page around it. The decoder is passed
      // unbound, so it must not use "this".
      decode: (body) => asList(responseObjectOf(body), '"responseObject"').map(Sport.fromJson),
    });
  }
}
