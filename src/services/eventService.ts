/*
 * Fetches the games of one league from the backend and turns them into `Event` objects. The two
 * public calls share one private request and differ only in the `live` query value and the text
 * shown on refusal. That request goes through `Api.signedIn` with a bearer token, and its decoder
 * unwraps `responseObject.content` before building the events.
 */
import { parseJsonDocument } from '../models/documentJson';
import { Event } from '../models/event';
import { asList, asObject } from '../models/json';
import { Api, type ServiceDeps } from './api';
import { BEARER_JSON } from './headers';

/** The live and upcoming games of one league. */
export class EventService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** `startsAfter` is a local calendar date, "yyyy-MM-dd". */
  fetchLiveEvents(leagueId: string, sportId: string, startsAfter: string): Promise<Event[]> {
    return this.fetchEvents(leagueId, sportId, startsAfter, true);
  }

  fetchUpcomingEvents(leagueId: string, sportId: string, startsAfter: string): Promise<Event[]> {
    return this.fetchEvents(leagueId, sportId, startsAfter, false);
  }

  /**
   * League comes before sport here, while the query lists sport first. Both are plain strings, so
   * the compiler would not notice swapped arguments.
   */
  private fetchEvents(leagueId: string, sportId: string, startsAfter: string, live: boolean) {
    return this.api.signedIn({
      needs: 'token',
      whenMissing: 'Missing or expired authentication token.',
      request: () => ({
        method: 'GET',
        path: '/api/sports/events',
        query: [
          ['sportId', sportId],
          ['leagueId', leagueId],
          ['startsAfter', startsAfter],
          ['live', live ? 'true' : 'false'],
        ],
        headers: BEARER_JSON,
      }),
      whenRefused: live ? 'Failed to fetch live events' : 'Failed to fetch events',
      decode: (text) => {
        // Period keys keep the server's order, so the ordered reader parses this body.
        const body = asObject(parseJsonDocument(text), 'the response body');
        const page = asObject(body.responseObject, '"responseObject"');
        // One clock reading serves the whole answer, so no two games of a list are built against
        // different moments.
        const now = new Date();
        return asList(page.content, '"content"').map((item) => Event.fromJson(item, now));
      },
    });
  }
}
