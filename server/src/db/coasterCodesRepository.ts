import { randomInt } from 'node:crypto';
import type { Db } from './database';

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
  readonly #insert;
  readonly #byCode;
  readonly #use;
  readonly #unused;
  readonly #count;
  readonly #mint;
  readonly #batch;

  constructor(db: Db) {
    this.#insert = db.prepare<[string, string, number, string, string | null], CoasterCodeRow>(
      `INSERT INTO coaster_codes (code, restaurant_id, credits, created_at, batch_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (code) DO NOTHING RETURNING *`,
    );
    this.#batch = db.prepare<[string, string], CoasterCodeRow>(
      'SELECT * FROM coaster_codes WHERE restaurant_id = ? AND batch_id = ? ORDER BY id',
    );
    this.#byCode = db.prepare<[string], CoasterCodeRow>('SELECT * FROM coaster_codes WHERE code = ?');
    this.#use = db.prepare<[string, string, number]>(
      'UPDATE coaster_codes SET used_at = ?, used_by = ? WHERE id = ? AND used_at IS NULL',
    );
    this.#unused = db.prepare<[string], CoasterCodeRow>(
      'SELECT * FROM coaster_codes WHERE restaurant_id = ? AND used_at IS NULL ORDER BY id',
    );
    this.#count = db.prepare<[string], { total: number }>(
      'SELECT COUNT(*) AS total FROM coaster_codes WHERE restaurant_id = ?',
    );
    this.#mint = db.transaction(
      (restaurantId: string, credits: number, count: number, nowMs: number, batchId: string | null) => {
        const createdAt = new Date(nowMs).toISOString();
        const minted: CoasterCode[] = [];
        while (minted.length < count) {
          // A clash with an existing code is astronomically rare; it just draws again.
          const row = this.#insert.get(newCoasterCode(), restaurantId, credits, createdAt, batchId);
          if (row !== undefined) minted.push(toCode(row));
        }
        return minted;
      },
    );
  }

  /** New unused codes for a venue, each worth `credits`. */
  mint(
    restaurantId: string,
    credits: number,
    count: number,
    nowMs: number,
    batchId: string | null = null,
  ): CoasterCode[] {
    if (!Number.isSafeInteger(credits) || credits <= 0)
      throw new RangeError('Credits must be a positive whole number');
    return this.#mint(restaurantId, credits, count, nowMs, batchId);
  }

  /** The venue's codes of one minting, in minting order; empty for another venue's batch. */
  batch(restaurantId: string, batchId: string): CoasterCode[] {
    return this.#batch.all(restaurantId, batchId).map(toCode);
  }

  find(code: string): CoasterCode | null {
    const row = this.#byCode.get(normaliseCoasterCode(code));
    return row === undefined ? null : toCode(row);
  }

  /**
   * Marks the code used by this customer. False when it was used already: of
   * two uses at the same moment exactly one gets true. Call it inside the
   * transaction that writes the credit, so both stand or fall together.
   */
  markUsed(id: number, customerId: string, nowMs: number): boolean {
    return this.#use.run(new Date(nowMs).toISOString(), customerId, id).changes === 1;
  }

  unused(restaurantId: string): CoasterCode[] {
    return this.#unused.all(restaurantId).map(toCode);
  }

  /** Every code ever minted for the venue, used or not. */
  countFor(restaurantId: string): number {
    return this.#count.get(restaurantId)?.total ?? 0;
  }
}

function toCode(row: CoasterCodeRow): CoasterCode {
  return {
    id: row.id,
    code: row.code,
    restaurantId: row.restaurant_id,
    credits: row.credits,
    createdAt: row.created_at,
    usedAt: row.used_at,
    usedBy: row.used_by,
    batchId: row.batch_id,
  };
}
