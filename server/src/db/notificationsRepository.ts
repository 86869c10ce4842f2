import type { Db } from './database';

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
  readonly #insert;
  readonly #unread;
  readonly #pageNewest;
  readonly #pageOldest;
  readonly #count;
  readonly #markAllRead;
  readonly #markRead;

  constructor(db: Db) {
    this.#insert = db.prepare<[Omit<NotificationRow, 'id'>], NotificationRow>(`
      INSERT INTO notifications (user_id, title, message, is_read, kind, reference, created_at)
      VALUES (@user_id, @title, @message, @is_read, @kind, @reference, @created_at)
      RETURNING *
    `);
    this.#unread = db.prepare<[string], { total: number }>(
      'SELECT COUNT(*) AS total FROM notifications WHERE user_id = ? AND is_read = 0',
    );
    this.#pageNewest = db.prepare<[string, number, number], NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    );
    this.#pageOldest = db.prepare<[string, number, number], NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at ASC, id ASC LIMIT ? OFFSET ?',
    );
    this.#count = db.prepare<[string], { total: number }>(
      'SELECT COUNT(*) AS total FROM notifications WHERE user_id = ?',
    );
    this.#markAllRead = db.prepare<[string]>(
      'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0',
    );
    this.#markRead = db.prepare<[number]>('UPDATE notifications SET is_read = 1 WHERE id = ?');
  }

  add(notification: NewNotification, nowMs: number): Notification {
    const row = this.#insert.get({
      user_id: notification.userId,
      title: notification.title ?? '',
      message: notification.message,
      is_read: 0,
      kind: notification.kind ?? 'GENERAL',
      reference: notification.reference ?? null,
      created_at: new Date(nowMs).toISOString(),
    });
    if (row === undefined) throw new Error('The notification insert returned no row');
    return toNotification(row);
  }

  markRead(id: number): void {
    this.#markRead.run(id);
  }

  unreadCount(userId: string): number {
    return this.#unread.get(userId)?.total ?? 0;
  }

  countFor(userId: string): number {
    return this.#count.get(userId)?.total ?? 0;
  }

  page(
    userId: string,
    page: { page: number; size: number; newestFirst: boolean },
  ): { items: Notification[]; total: number } {
    const statement = page.newestFirst ? this.#pageNewest : this.#pageOldest;
    return {
      items: statement.all(userId, page.size, page.page * page.size).map(toNotification),
      total: this.countFor(userId),
    };
  }

  /** How many were unread. */
  markAllRead(userId: string): number {
    return this.#markAllRead.run(userId).changes;
  }
}

function toNotification(row: NotificationRow): Notification {
  return {
    id: row.id,
    userId: row.user_id,
    title: row.title,
    message: row.message,
    read: row.is_read === 1,
    kind: row.kind,
    reference: row.reference,
    createdAt: row.created_at,
  };
}
