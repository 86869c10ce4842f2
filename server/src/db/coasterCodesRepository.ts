import { randomInt } from 'node:crypto';
import type { Store } from './store';

export interface CoasterCode {
  id: number;
  code: string;
  restaurantId: string;
  credits: number;
  createdAt: string;
  usedAt: string | null;
  usedBy: string | null;
  /** Codes minted together share one, so their printed sheet can be made again. */
  batchId: string | null;
}

interface CoasterCodeRow {
  id: number;
  code: string;
  restaurant_id: string;
  credits: number;
  created_at: string;
  used_at: string | null;
  used_by: string | null;
  batch_id: string | null;
}

/**
 * Letters and digits that cannot be mistaken for one another when typed from
 * a coaster: no 0/O, no 1/I/L.
 */
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/** 31^10 ≈ 8·10^14: with the guessing limit on the lookups, a code cannot be found by trying. */
const CODE_LENGTH = 10;

export function newCoasterCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** How a typed or scanned code is looked up: case and surrounding spaces do not matter. */
export function normaliseCoasterCode(code: string): string {
  return code.trim().toUpperCase();
}

export class CoasterCodesRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /** New unused codes for a venue, each worth `credits`. */
  mint(
    restaurantId: string,
    credits: number,
    count: number,
    nowMs: number,
    batchId: string | null = null,
  ): Promise<CoasterCode[]> {
    if (!Number.isSafeInteger(credits) || credits <= 0)
      return Promise.reject(new RangeError('Credits must be a positive whole number'));
    return this.#store.transaction(async () => {
      const createdAt = new Date(nowMs).toISOString();
      const minted: CoasterCode[] = [];
      while (minted.length < count) {
        // A clash with an existing code is astronomically rare; it just draws again.
        const row = await this.#store
          .db()
          .insertInto('coaster_codes')
          .values({
            code: newCoasterCode(),
            restaurant_id: restaurantId,
            credits,
            created_at: createdAt,
            batch_id: batchId,
          })
          .onConflict((oc) => oc.column('code').doNothing())
          .returningAll()
          .executeTakeFirst();
        if (row !== undefined) minted.push(toCode(row));
      }
      return minted;
    });
  }

  /** The venue's codes of one minting, in minting order; empty for another venue's batch. */
  async batch(restaurantId: string, batchId: string): Promise<CoasterCode[]> {
    const rows = await this.#store
      .db()
      .selectFrom('coaster_codes')
      .selectAll()
      .where('restaurant_id', '=', restaurantId)
      .where('batch_id', '=', batchId)
      .orderBy('id')
      .execute();
    return rows.map(toCode);
  }

  async find(code: string): Promise<CoasterCode | null> {
    const row = await this.#store
      .db()
      .selectFrom('coaster_codes')
      .selectAll()
      .where('code', '=', normaliseCoasterCode(code))
      .executeTakeFirst();
    return row === undefined ? null : toCode(row);
  }

  /**
   * Marks the code used by this customer. False when it was used already: of
   * two uses at the same moment (also from two processes) exactly one gets
   * true, as the update only takes an unused code. Call it inside the
   * transaction that writes the credit, so both stand or fall together.
   */
  async markUsed(id: number, customerId: string, nowMs: number): Promise<boolean> {
    const result = await this.#store
      .db()
      .updateTable('coaster_codes')
      .set({ used_at: new Date(nowMs).toISOString(), used_by: customerId })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async unused(restaurantId: string): Promise<CoasterCode[]> {
    const rows = await this.#store
      .db()
      .selectFrom('coaster_codes')
      .selectAll()
      .where('restaurant_id', '=', restaurantId)
      .where('used_at', 'is', null)
      .orderBy('id')
      .execute();
    return rows.map(toCode);
  }

  /** Every code ever minted for the venue, used or not. */
  async countFor(restaurantId: string): Promise<number> {
    const row = await this.#store
      .db()
      .selectFrom('coaster_codes')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('restaurant_id', '=', restaurantId)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }
}

function toCode(row: CoasterCodeRow): CoasterCode {
  return {
    id: Number(row.id),
    code: row.code,
    restaurantId: row.restaurant_id,
    credits: row.credits,
    createdAt: row.created_at,
    usedAt: row.used_at,
    usedBy: row.used_by,
    batchId: row.batch_id,
  };
}
