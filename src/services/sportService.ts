import { responseObjectOf } from '../models/envelope';
import { asList } from '../models/json';
import { Sport } from '../models/sport';
import { Api, type ServiceDeps } from './api';
import { BEARER_JSON } from './headers';
import { ServiceError } from './serviceError';

/** The catalogue's sports. */
export class SportService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  async fetchSports(): Promise<Sport[]> {
    const token = (await this.api.session.readText('auth_token')) ?? '';
    const response = await this.api.send({
      method: 'GET',
      path: '/api/sports/find-all',
      headers: BEARER_JSON(token),
    });
    if (response.status !== 200) throw new ServiceError('Failed to load sports', { status: response.status });
    return asList(responseObjectOf(response.body), '"responseObject"').map(Sport.fromJson);
  }
}
