/*
 * Loads the leagues of one sport through `Api.signedIn` and builds a `League` from each item of
 * the answer's `responseObject`, which must be a list.
 */
import { responseObjectOf } from '../models/envelope';
import { asList } from '../models/json';
import { League } from '../models/league';
import { Api, type ServiceDeps, segment } from './api';
import { BEARER_JSON } from './headers';

/** The leagues of one sport. */
export class LeagueService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  fetchLeaguesBySportId(sportId: string): Promise<League[]> {
    return this.api.signedIn({
      needs: 'nothing',
      whenMissing: 'Failed to load leagues',
      request: () => ({
        method: 'GET',
        path: `/api/sports/leagues/${segment(sportId)}`,
        headers: BEARER_JSON,
      }),
      whenRefused: 'Failed to load leagues',
      // `League.fromJson` is passed unbound and `map` also hands it the index and the array, so it
      // must work without `this` and must not take a second parameter of another meaning.
      decode: (body) => asList(responseObjectOf(body), '"responseObject"').map(League.fromJson),
    });
  }
}
