/*
 * Stores rewards with their items and reads them back, one at a time or as a page of a venue's
 * active ones. A reward spans two tables: its own row in `rewards` and its ordered lines in
 * `reward_items`, written together in one transaction. Both reading paths fetch the reward row
 * first and then pass it to `#withItems`, which loads the lines and builds the record.
 */
import { sql } from 'kysely';
import type { Store } from './store';

export type RewardStatus = 'ACTIVE' | 'INACTIVE';

export interface RewardItem {
  itemName: string;
  quantity: number;
  imageUrl: string | null;
}

export interface Reward {
  id: string;
  restaurantId: string;
  name: string;
  pintcoinsValue: number;
  status: RewardStatus;
  createdAt: string;
  items: RewardItem[];
}

export interface NewReward {
  id: string;
  restaurantId: string;
  name: string;
  pintcoinsValue: number;
  status: RewardStatus;
  items: readonly RewardItem[];
}

interface RewardRow {
  id: string;
  restaurant_id: string;
  name: string;
  pintcoins_value: number;
  status: string;
  created_at: string;
}

/** What a venue offers for Pintcoins. */
export class RewardsRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /** False when a reward with that id exists already (it is left as it is). */
  insert(reward: NewReward, nowMs: number): Promise<boolean> {
    // The transaction keeps a reward from being stored without its items: if the second insert
    // fails, the first is rolled back too.
    return this.#store.transaction(async () => {
      const db = this.#store.db();
      const added = await db
        .insertInto('rewards')
        .values({
          id: reward.id,
          restaurant_id: reward.restaurantId,
          name: reward.name,
          pintcoins_value: reward.pintcoinsValue,
          status: reward.status,
          created_at: new Date(nowMs).toISOString(),
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .executeTakeFirst();
      // Stops before the items, so a duplicate id adds no lines to the reward already stored.
      if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      // A reward may have no items; an insert needs at least one row of values, so the statement
      // is skipped then.
      if (reward.items.length > 0) {
        await db
          .insertInto('reward_items')
          .values(
            reward.items.map((item, position) => ({
              reward_id: reward.id,
              position,
              item_name: item.itemName,
              quantity: item.quantity,
              image_url: item.imageUrl,
            })),
          )
          .execute();
      }
      return true;
    });
  }

  /**
   * Finds a reward whatever its status, unlike `activePage`.
   */
  async findById(id: string): Promise<Reward | null> {
    const row = await this.#store
      .db()
      .selectFrom('rewards')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? null : this.#withItems(row);
  }

  /** Newest first; rewards made in the same instant in the order they were made. */
  async activePage(
    restaurantId: string,
    page: { page: number; size: number },
  ): Promise<{ items: Reward[]; total: number }> {
    const db = this.#store.db();
    // Tie-breaker for equal `created_at` values, without which such rewards could shift between
    // pages. `rowid` exists only in SQLite, so the other dialect uses the id.
    const madeOrder = this.#store.dialect === 'sqlite' ? sql<number>`rowid` : sql<string>`id`;
    const rows = await db
      .selectFrom('rewards')
      .selectAll()
      .where('restaurant_id', '=', restaurantId)
      .where('status', '=', 'ACTIVE')
      .orderBy('created_at', 'desc')
      .orderBy(madeOrder, 'desc')
      .limit(page.size)
      .offset(page.page * page.size)
      .execute();
    const count = await db
      .selectFrom('rewards')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('restaurant_id', '=', restaurantId)
      .where('status', '=', 'ACTIVE')
      .executeTakeFirst();
    const items: Reward[] = [];
    // Runs one item query per reward, one after another, which keeps the page order; the page size
    // therefore bounds the number of queries.
    for (const row of rows) items.push(await this.#withItems(row));
    return { items, total: Number(count?.total ?? 0) };
  }

  async #withItems(row: RewardRow): Promise<Reward> {
    const items = await this.#store
      .db()
      .selectFrom('reward_items')
      .select(['item_name', 'quantity', 'image_url'])
      .where('reward_id', '=', row.id)
      .orderBy('position')
      .execute();
    return {
      id: row.id,
      restaurantId: row.restaurant_id,
      name: row.name,
      pintcoinsValue: Number(row.pintcoins_value),
      status: row.status as RewardStatus,
      createdAt: row.created_at,
      items: items.map((item) => ({
        itemName: item.item_name,
        quantity: item.quantity,
        imageUrl: item.image_url,
      })),
    };
  }
}
