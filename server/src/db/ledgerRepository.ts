import type { Db } from './database';

export type TransactionType = 'CREDIT' | 'DEBIT';

/** Why a ledger row exists; the history screens show rows, the reason tells operators where value came from. */
export const LEDGER_REASONS = {
  TOP_UP: 'TOP_UP',
  BET: 'BET',
  BET_REFUND: 'BET_REFUND',
  WIN: 'WIN',
  REDEMPTION: 'REDEMPTION',
  REDEMPTION_REFUND: 'REDEMPTION_REFUND',
} as const;

export interface LedgerEntry {
  id: number;
  customerId: string;
  restaurantId: string;
  transactionType: TransactionType;
  amount: number;
  closingBalance: number;
  reason: string;
  reference: string | null;
  createdAt: string;
}

export interface NewLedgerEntry {
  customerId: string;
  restaurantId: string;
  /** Always positive; the direction is the method called. */
  amount: number;
  reason: string;
  /** What caused the movement (a bet id, a code id, a redemption id). */
  reference?: string | null;
}

interface LedgerRow {
  id: number;
  customer_id: string;
  restaurant_id: string;
  seq: number;
  transaction_type: TransactionType;
  amount: number;
  closing_balance: number;
  reason: string;
  reference: string | null;
  created_at: string;
}

type LedgerTable = 'bet_credit_ledger' | 'pintcoin_ledger';

/**
 * One wallet kind. The balance is never stored apart from the rows: each row
 * carries the closing balance, and the newest row's is the wallet. Every
 * append runs in a transaction (a savepoint inside the caller's), so the
 * read of the last row and the insert of the next are one step.
 */
export class LedgerRepository {
  readonly #last;
  readonly #insert;
  readonly #page;
  readonly #count;
  readonly #append;
  readonly #wholeNumbers: boolean;

  constructor(db: Db, table: LedgerTable, options: { wholeNumbers: boolean }) {
    this.#wholeNumbers = options.wholeNumbers;
    this.#last = db.prepare<[string, string], { seq: number; closing_balance: number }>(
      `SELECT seq, closing_balance FROM ${table} WHERE customer_id = ? AND restaurant_id = ? ORDER BY seq DESC LIMIT 1`,
    );
    this.#insert = db.prepare<[Omit<LedgerRow, 'id'>], LedgerRow>(`
      INSERT INTO ${table} (customer_id, restaurant_id, seq, transaction_type, amount, closing_balance, reason, reference, created_at)
      VALUES (@customer_id, @restaurant_id, @seq, @transaction_type, @amount, @closing_balance, @reason, @reference, @created_at)
      RETURNING *
    `);
    this.#page = db.prepare<[string, string, number, number], LedgerRow>(
      `SELECT * FROM ${table} WHERE customer_id = ? AND restaurant_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?`,
    );
    this.#count = db.prepare<[string, string], { total: number }>(
      `SELECT COUNT(*) AS total FROM ${table} WHERE customer_id = ? AND restaurant_id = ?`,
    );
    this.#append = db.transaction(
      (type: TransactionType, entry: NewLedgerEntry, nowMs: number): LedgerEntry | null => {
        this.#checkAmount(entry.amount);
        const last = this.#last.get(entry.customerId, entry.restaurantId);
        const opening = last?.closing_balance ?? 0;
        const closing = type === 'CREDIT' ? opening + entry.amount : opening - entry.amount;
        if (closing < 0) return null;
        return toEntry(
          this.#insert.get({
            customer_id: entry.customerId,
            restaurant_id: entry.restaurantId,
            seq: (last?.seq ?? 0) + 1,
            transaction_type: type,
            amount: entry.amount,
            closing_balance: closing,
            reason: entry.reason,
            reference: entry.reference ?? null,
            created_at: new Date(nowMs).toISOString(),
          }),
        );
      },
    );
  }

  /** The customer's balance at the venue; 0 where there has never been a movement. */
  balance(customerId: string, restaurantId: string): number {
    return this.#last.get(customerId, restaurantId)?.closing_balance ?? 0;
  }

  credit(entry: NewLedgerEntry, nowMs: number): LedgerEntry {
    const written = this.#append('CREDIT', entry, nowMs);
    if (written === null) throw new Error('A credit cannot overdraw a wallet');
    return written;
  }

  /** The new row, or null (and nothing written) when the balance is short. */
  debit(entry: NewLedgerEntry, nowMs: number): LedgerEntry | null {
    return this.#append('DEBIT', entry, nowMs);
  }

  /** Newest first. */
  page(
    customerId: string,
    restaurantId: string,
    page: { page: number; size: number },
  ): { items: LedgerEntry[]; total: number } {
    const rows = this.#page.all(customerId, restaurantId, page.size, page.page * page.size);
    return {
      items: rows.map((row) => toEntry(row)),
      total: this.#count.get(customerId, restaurantId)?.total ?? 0,
    };
  }

  #checkAmount(amount: number): void {
    const valid = this.#wholeNumbers ? Number.isSafeInteger(amount) : Number.isFinite(amount);
    if (!valid || amount <= 0) {
      throw new RangeError(`A ledger amount must be a positive ${this.#wholeNumbers ? 'whole ' : ''}number`);
    }
  }
}

/**
 * Bet credits, in whole numbers. `topUp` is the one way credits bought with a
 * coaster code come in: it also records that the customer has done what the
 * first-run tutorial teaches, in the same transaction.
 */
export class BetCreditsRepository extends LedgerRepository {
  readonly #topUp;

  constructor(db: Db) {
    super(db, 'bet_credit_ledger', { wholeNumbers: true });
    const markTutorial = db.prepare<[string, string]>(
      'INSERT INTO tutorial_completions (customer_id, completed_at) VALUES (?, ?) ON CONFLICT (customer_id) DO NOTHING',
    );
    this.#topUp = db.transaction((entry: Omit<NewLedgerEntry, 'reason'>, nowMs: number) => {
      const written = this.credit({ ...entry, reason: LEDGER_REASONS.TOP_UP }, nowMs);
      markTutorial.run(entry.customerId, new Date(nowMs).toISOString());
      return written;
    });
  }

  topUp(entry: Omit<NewLedgerEntry, 'reason'>, nowMs: number): LedgerEntry {
    return this.#topUp(entry, nowMs);
  }
}

export class PintcoinsRepository extends LedgerRepository {
  constructor(db: Db) {
    super(db, 'pintcoin_ledger', { wholeNumbers: false });
  }
}

function toEntry(row: LedgerRow | undefined): LedgerEntry {
  if (row === undefined) throw new Error('The ledger insert returned no row');
  return {
    id: row.id,
    customerId: row.customer_id,
    restaurantId: row.restaurant_id,
    transactionType: row.transaction_type,
    amount: row.amount,
    closingBalance: row.closing_balance,
    reason: row.reason,
    reference: row.reference,
    createdAt: row.created_at,
  };
}
