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
      return await this.api.signedIn<EventResponse | null>({
        needs: 'nothing',
        whenMissing: () => null,
        request: () => ({
          method: 'GET',
          path: `/api/sports/events/${segment(eventId)}`,
          headers: BEARER_JSON,
        }),
        whenRefused: (response) => {
          log(`Error fetching event: ${response.status}`);
          return null;
        },
        // The countdown picks a period by the order the server wrote them in.
        decode: (body) => EventResponse.fromJson(parseJsonDocument(body)),
      });
    } catch (error) {
      log(`Exception fetching event: ${errorText(error)}`);
      return null;
    }
  }
}
