import type { Db } from './database';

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
  status: RewardStatus;
  created_at: string;
}

interface ItemRow {
  reward_id: string;
  item_name: string;
  quantity: number;
  image_url: string | null;
}

/** What a venue offers for Pintcoins. */
export class RewardsRepository {
  readonly #insert;
  readonly #insertItem;
  readonly #byId;
  readonly #items;
  readonly #activePage;
  readonly #activeCount;
  readonly #add;

  constructor(db: Db) {
    this.#insert = db.prepare<[RewardRow]>(
      `INSERT INTO rewards (id, restaurant_id, name, pintcoins_value, status, created_at)
       VALUES (@id, @restaurant_id, @name, @pintcoins_value, @status, @created_at) ON CONFLICT (id) DO NOTHING`,
    );
    this.#insertItem = db.prepare<[string, number, string, number, string | null]>(
      'INSERT INTO reward_items (reward_id, position, item_name, quantity, image_url) VALUES (?, ?, ?, ?, ?)',
    );
    this.#byId = db.prepare<[string], RewardRow>('SELECT * FROM rewards WHERE id = ?');
    this.#items = db.prepare<[string], ItemRow>(
      'SELECT reward_id, item_name, quantity, image_url FROM reward_items WHERE reward_id = ? ORDER BY position',
    );
    this.#activePage = db.prepare<[string, number, number], RewardRow>(
      `SELECT * FROM rewards WHERE restaurant_id = ? AND status = 'ACTIVE'
       ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    );
    this.#activeCount = db.prepare<[string], { total: number }>(
      `SELECT COUNT(*) AS total FROM rewards WHERE restaurant_id = ? AND status = 'ACTIVE'`,
    );
    this.#add = db.transaction((reward: NewReward, nowMs: number): boolean => {
      const added = this.#insert.run({
        id: reward.id,
        restaurant_id: reward.restaurantId,
        name: reward.name,
        pintcoins_value: reward.pintcoinsValue,
        status: reward.status,
        created_at: new Date(nowMs).toISOString(),
      });
      if (added.changes === 0) return false;
      reward.items.forEach((item, position) => {
        this.#insertItem.run(reward.id, position, item.itemName, item.quantity, item.imageUrl);
      });
      return true;
    });
  }

  /** False when a reward with that id exists already (it is left as it is). */
  insert(reward: NewReward, nowMs: number): boolean {
    return this.#add(reward, nowMs);
  }

  findById(id: string): Reward | null {
    const row = this.#byId.get(id);
    return row === undefined ? null : this.#withItems(row);
  }

  /** Newest first. */
  activePage(restaurantId: string, page: { page: number; size: number }): { items: Reward[]; total: number } {
    const rows = this.#activePage.all(restaurantId, page.size, page.page * page.size);
    return {
      items: rows.map((row) => this.#withItems(row)),
      total: this.#activeCount.get(restaurantId)?.total ?? 0,
    };
  }

  #withItems(row: RewardRow): Reward {
    return {
      id: row.id,
      restaurantId: row.restaurant_id,
      name: row.name,
      pintcoinsValue: row.pintcoins_value,
      status: row.status,
      createdAt: row.created_at,
      items: this.#items.all(row.id).map((item) => ({
        itemName: item.item_name,
        quantity: item.quantity,
        imageUrl: item.image_url,
      })),
    };
  }
}
