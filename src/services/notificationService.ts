import { pageContentOf } from '../models/envelope';
import { asObject, type JsonObject } from '../models/json';
import { Api, type ServiceDeps } from './api';
import { BEARER_ONLY } from './headers';
import { ServiceError } from './serviceError';

/** The popup lists only the ten newest; there is no paging. */
export const NOTIFICATION_PAGE_SIZE = 10;

/** The player's notifications: the newest page, and marking them all read. */
export class NotificationService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  private async signedIn(): Promise<{ token: string; userId: string }> {
    const session = this.api.session;
    const userId = await session.readText('id');
    const token = await session.readText('auth_token');
    if (token === null || userId === null) throw new ServiceError('Missing auth token or userId');
    return { token, userId };
  }

  /** The notification objects as the server sent them, newest first. */
  async fetchNotifications(): Promise<JsonObject[]> {
    const { token, userId } = await this.signedIn();
    const response = await this.api.send({
      method: 'GET',
      path: '/api/notification',
      query: [
        ['userId', userId],
        ['page', '0'],
        ['size', String(NOTIFICATION_PAGE_SIZE)],
        ['sort', 'createdDateTime,desc'],
      ],
      headers: BEARER_ONLY(token),
    });
    if (response.status !== 200)
      throw new ServiceError('Failed to load notifications', { status: response.status });
    return pageContentOf(response.body).map((item, index) => asObject(item, `notification ${index}`));
  }

  async markAllAsRead(): Promise<void> {
    const { token, userId } = await this.signedIn();
    const response = await this.api.send({
      method: 'PUT',
      path: '/api/notification/mark-all-read',
      query: [['userId', userId]],
      headers: BEARER_ONLY(token),
    });
    if (response.status !== 200)
      throw new ServiceError('Failed to mark notifications as read', { status: response.status });
  }
}
