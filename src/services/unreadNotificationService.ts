/*
 * Asks the server for the signed-in user's unread count and reduces the answer to a whole number.
 * Missing credentials, a refusal, an odd payload and a thrown error each have their own branch,
 * and they all end in 0.
 */
import { parseBody } from '../models/envelope';
import { isObject } from '../models/json';
import { log } from '../platform/log';
import { Api, type ServiceDeps } from './api';
import { BEARER_JSON } from './headers';

/** The bell's unread count. It never raises: every failure reads as 0, which hides the badge. */
export class NotificationService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  async fetchUnreadNotificationCount(): Promise<number> {
    try {
      // The await matters: a bare returned promise would reject outside this try, and the catch
      // below would not see it.
      return await this.api.signedIn({
        needs: 'token and id',
        whenMissing: () => {
          log('🚫 Missing auth token or user ID');
          return 0;
        },
        request: ({ userId }) => ({
          method: 'GET',
          path: '/api/notification/unread-count',
          query: [['userId', userId]],
          headers: BEARER_JSON,
        }),
        whenRefused: (response) => {
          log(`❌ Failed to fetch unread count: ${response.status}`);
          return 0;
        },
        decode: (text) => {
          const body = parseBody(text);
          const count = isObject(body) ? body.responseObject : undefined;
          // A count of 3 passes through; "3", 2.5, null or an absent member becomes 0.
          return Number.isInteger(count) ? (count as number) : 0;
        },
      });
    } catch (error) {
      log(`🚨 Error fetching notifications: ${error instanceof Error ? error.message : String(error)}`);
      return 0;
    }
  }
}
