import { parseJsonDocument } from '../models/documentJson';
import { EventResponse } from '../models/moreEvent';
import { log } from '../platform/log';
import { Api, type ServiceDeps, segment } from './api';
import { errorText } from './errorText';
import { BEARER_JSON } from './headers';

/**
 * One game in full, for the more bets page. Unlike the list service of the
 * same name it never raises: a failure is a console line and no result.
 */
export class EventService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  async fetchEventDetails(eventId: string): Promise<EventResponse | null> {
    try {
      const token = (await this.api.session.readText('auth_token')) ?? '';
      const response = await this.api.send({
        method: 'GET',
        path: `/api/sports/events/${segment(eventId)}`,
        headers: BEARER_JSON(token),
      });
      if (response.status !== 200) {
        log(`Error fetching event: ${response.status}`);
        return null;
      }
      // The countdown picks a period by the order the server wrote them in.
      return EventResponse.fromJson(parseJsonDocument(response.body));
    } catch (error) {
      log(`Exception fetching event: ${errorText(error)}`);
      return null;
    }
  }
}
