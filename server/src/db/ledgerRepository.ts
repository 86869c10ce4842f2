import type { Store } from './store';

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
  transaction_type: string;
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
 * append runs in a transaction (a savepoint inside the caller's) that first
 * takes the wallet's lock, so the read of the last row and the insert of the
 * next are one step even with other processes appending to the same wallet.
 */
export class LedgerRepository {
  readonly #store: Store;
  readonly #table: LedgerTable;
  readonly #wholeNumbers: boolean;

  constructor(store: Store, table: LedgerTable, options: { wholeNumbers: boolean }) {
    this.#store = store;
    this.#table = table;
    this.#wholeNumbers = options.wholeNumbers;
  }

  /** The customer's balance at the venue; 0 where there has never been a movement. */
  async balance(customerId: string, restaurantId: string): Promise<number> {
    return (await this.#last(customerId, restaurantId))?.closing_balance ?? 0;
  }

  async credit(entry: NewLedgerEntry, nowMs: number): Promise<LedgerEntry> {
    const written = await this.#append('CREDIT', entry, nowMs);
    if (written === null) throw new Error('A credit cannot overdraw a wallet');
    return written;
  }

  /** The new row, or null (and nothing written) when the balance is short. */
  debit(entry: NewLedgerEntry, nowMs: number): Promise<LedgerEntry | null> {
    return this.#append('DEBIT', entry, nowMs);
  }

  /** Newest first. */
  async page(
    customerId: string,
    restaurantId: string,
    page: { page: number; size: number },
  ): Promise<{ items: LedgerEntry[]; total: number }> {
    const db = this.#store.db();
    const rows = await db
      .selectFrom(this.#table)
      .selectAll()
      .where('customer_id', '=', customerId)
      .where('restaurant_id', '=', restaurantId)
      .orderBy('seq', 'desc')
      .limit(page.size)
      .offset(page.page * page.size)
      .execute();
    // A wallet's rows are numbered 1, 2, 3… as they are appended and never removed one by one,
    // so the newest row's number is how many there are, without counting them all.
    const last = await this.#last(customerId, restaurantId);
    return { items: rows.map(toEntry), total: Number(last?.seq ?? 0) };
  }

  #last(customerId: string, restaurantId: string) {
    return this.#store
      .db()
      .selectFrom(this.#table)
      .select(['seq', 'closing_balance'])
      .where('customer_id', '=', customerId)
      .where('restaurant_id', '=', restaurantId)
      .orderBy('seq', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  #append(type: TransactionType, entry: NewLedgerEntry, nowMs: number): Promise<LedgerEntry | null> {
    this.#checkAmount(entry.amount);
    return this.#store.transaction(async () => {
      await this.#store.lock(`${this.#table}:${entry.customerId}:${entry.restaurantId}`);
      const last = await this.#last(entry.customerId, entry.restaurantId);
      const opening = last?.closing_balance ?? 0;
      const closing = type === 'CREDIT' ? opening + entry.amount : opening - entry.amount;
      if (closing < 0) return null;
      const row = await this.#store
        .db()
        .insertInto(this.#table)
        .values({
          customer_id: entry.customerId,
          restaurant_id: entry.restaurantId,
          seq: (last?.seq ?? 0) + 1,
          transaction_type: type,
          amount: entry.amount,
          closing_balance: closing,
          reason: entry.reason,
          reference: entry.reference ?? null,
          created_at: new Date(nowMs).toISOString(),
        })
        .returningAll()
        .executeTakeFirst();
      if (row === undefined) throw new Error('The ledger insert returned no row');
      return toEntry(row);
    });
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
  readonly #store: Store;

  constructor(store: Store) {
    super(store, 'bet_credit_ledger', { wholeNumbers: true });
    this.#store = store;
  }

  topUp(entry: Omit<NewLedgerEntry, 'reason'>, nowMs: number): Promise<LedgerEntry> {
    return this.#store.transaction(async () => {
      const written = await this.credit({ ...entry, reason: LEDGER_REASONS.TOP_UP }, nowMs);
      await this.#store
        .db()
        .insertInto('tutorial_completions')
        .values({ customer_id: entry.customerId, completed_at: new Date(nowMs).toISOString() })
        .onConflict((oc) => oc.column('customer_id').doNothing())
        .execute();
      return written;
    });
  }
}

export class PintcoinsRepository extends LedgerRepository {
  constructor(store: Store) {
    super(store, 'pintcoin_ledger', { wholeNumbers: false });
  }
}

function toEntry(row: LedgerRow): LedgerEntry {
  return {
    id: Number(row.id),
    customerId: row.customer_id,
    restaurantId: row.restaurant_id,
    transactionType: row.transaction_type as TransactionType,
    amount: row.amount,
    closingBalance: row.closing_balance,
    reason: row.reason,
    reference: row.reference,
    createdAt: row.created_at,
  };
}
