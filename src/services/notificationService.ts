import { pageContentOf } from '../models/envelope';
import { asObject, type JsonObject } from '../models/json';
import { Api, type ServiceDeps } from './api';
import { BEARER_ONLY } from './headers';

const MISSING = 'Missing auth token or userId';

/** The popup lists only the ten newest; there is no paging. */
export const NOTIFICATION_PAGE_SIZE = 10;

/** The player's notifications: the newest page, and marking them all read. */
export class NotificationService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** The notification objects as the server sent them, newest first. */
  fetchNotifications(): Promise<JsonObject[]> {
    return this.api.signedIn({
      needs: 'token and id',
      whenMissing: MISSING,
      request: ({ userId }) => ({
        method: 'GET',
        path: '/api/notification',
        query: [
          ['userId', userId],
          ['page', '0'],
          ['size', String(NOTIFICATION_PAGE_SIZE)],
          ['sort', 'createdDateTime,desc'],
        ],
        headers: BEARER_ONLY,
      }),
      whenRefused: 'Failed to load notifications',
      decode: (body) => pageContentOf(body).map((item, index) => asObject(item, `notification ${index}`)),
    });
  }

  markAllAsRead(): Promise<void> {
    return this.api.signedIn({
      needs: 'token and id',
      whenMissing: MISSING,
      request: ({ userId }) => ({
        method: 'PUT',
        path: '/api/notification/mark-all-read',
        query: [['userId', userId]],
        headers: BEARER_ONLY,
      }),
      whenRefused: 'Failed to mark notifications as read',
      decode: () => undefined,
    });
  }
}
