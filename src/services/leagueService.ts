import { responseObjectOf } from '../models/envelope';
import { asList } from '../models/json';
import { League } from '../models/league';
import { Api, type ServiceDeps, segment } from './api';
import { BEARER_JSON } from './headers';
import { ServiceError } from './serviceError';

/** The leagues of one sport. */
export class LeagueService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  async fetchLeaguesBySportId(sportId: string): Promise<League[]> {
    const token = (await this.api.session.readText('auth_token')) ?? '';
    const response = await this.api.send({
      method: 'GET',
      path: `/api/sports/leagues/${segment(sportId)}`,
      headers: BEARER_JSON(token),
    });
    if (response.status !== 200)
      throw new ServiceError('Failed to load leagues', { status: response.status });
    return asList(responseObjectOf(response.body), '"responseObject"').map(League.fromJson);
  }
}
