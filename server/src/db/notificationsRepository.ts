/*
 * Stores and reads users' notifications through the database handle that the store gives out,
 * asked for anew in each query. Rows come back in the table's column names and pass through
 * toNotification, so callers see a boolean read flag instead of 0 or 1. Counting, paging and
 * marking everything read all work on one user's rows.
 */
import type { Store } from './store';

export interface Notification {
  id: number;
  userId: string;
  title: string;
  message: string;
  read: boolean;
  kind: string;
  reference: string | null;
  createdAt: string;
}

export interface NewNotification {
  userId: string;
  title?: string;
  message: string;
  /** What the notification is about ("WIN", "REDEMPTION", ...), for operators; the app shows only the text. */
  kind?: string;
  reference?: string | null;
}

interface NotificationRow {
  id: number;
  user_id: string;
  title: string;
  message: string;
  is_read: number;
  kind: string;
  reference: string | null;
  created_at: string;
}

export class NotificationsRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /**
   * Missing fields get the same defaults as the schema: an empty title, kind GENERAL and a null
   * reference. The time comes from the caller and is stored as ISO text in UTC, which sorts by
   * time when compared as a string.
   */
  async add(notification: NewNotification, nowMs: number): Promise<Notification> {
    const row = await this.#store
      .db()
      .insertInto('notifications')
      .values({
        user_id: notification.userId,
        title: notification.title ?? '',
        message: notification.message,
        is_read: 0,
        kind: notification.kind ?? 'GENERAL',
        reference: notification.reference ?? null,
        created_at: new Date(nowMs).toISOString(),
      })
      .returningAll()
      .executeTakeFirst();
    if (row === undefined) throw new Error('The notification insert returned no row');
    return toNotification(row);
  }

  /**
   * An id that matches no row changes nothing and raises no error.
   */
  async markRead(id: number): Promise<void> {
    await this.#store.db().updateTable('notifications').set({ is_read: 1 }).where('id', '=', id).execute();
  }

  async unreadCount(userId: string): Promise<number> {
    const row = await this.#store
      .db()
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .executeTakeFirst();
    // PostgreSQL drivers commonly return a count as a string, so it is converted whatever the type
    // argument says.
    return Number(row?.total ?? 0);
  }

  async countFor(userId: string): Promise<number> {
    const row = await this.#store
      .db()
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  async page(
    userId: string,
    page: { page: number; size: number; newestFirst: boolean },
  ): Promise<{ items: Notification[]; total: number }> {
    // Both sort keys share one direction, and id settles ties within the same millisecond, so page
    // borders stay definite. Pages count from 0: page 2 of size 20 skips 40 rows.
    const direction = page.newestFirst ? 'desc' : 'asc';
    const rows = await this.#store
      .db()
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', direction)
      .orderBy('id', direction)
      .limit(page.size)
      .offset(page.page * page.size)
      .execute();
    // The total covers all the user's rows, so a page past the end has no items but still the full
    // total.
    return { items: rows.map(toNotification), total: await this.countFor(userId) };
  }

  /** How many were unread. */
  async markAllRead(userId: string): Promise<number> {
    // Filtering on unread rows makes the update count meaningful: repeating the call at once
    // returns 0.
    const result = await this.#store
      .db()
      .updateTable('notifications')
      .set({ is_read: 1 })
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}

function toNotification(row: NotificationRow): Notification {
  return {
    id: Number(row.id),
    userId: row.user_id,
    title: row.title,
    message: row.message,
    read: row.is_read === 1,
    kind: row.kind,
    reference: row.reference,
    createdAt: row.created_at,
  };
}
