/*
 * Runs Kysely's compiled queries on a better-sqlite3 connection that is passed in. For each
 * connection Kysely asks for, the driver enters the gate and hands out a small wrapper carrying
 * that entry's release function, which it calls when Kysely gives the wrapper back. The wrappers
 * share one `GatedConnection`, and with it one cache of prepared statements.
 */
import type Database from 'better-sqlite3';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Db } from './database';
import type { SqliteGate } from './sqliteGate';

type Statement = Database.Statement<unknown[]>;

/** Prepared statements are kept per SQL text: the builder sends the same few texts over and over. */
const STATEMENTS_KEPT = 500;

/**
 * The query builder's SQLite dialect on the server's one connection, through
 * its gate: a query from inside an open transaction (of the store) runs in it,
 * any other waits until no transaction is open. Transactions are the store's,
 * so the builder's own are refused.
 */
export class GatedSqliteDialect implements Dialect {
  readonly #db: Db;
  readonly #gate: SqliteGate;

  constructor(db: Db, gate: SqliteGate) {
    this.#db = db;
    this.#gate = gate;
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new GatedSqliteDriver(this.#db, this.#gate);
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
}

class GatedSqliteDriver implements Driver {
  readonly #gate: SqliteGate;
  readonly #connection: GatedConnection;

  constructor(db: Db, gate: SqliteGate) {
    this.#gate = gate;
    this.#connection = new GatedConnection(db);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const entry = await this.#gate.enter();
    // A fresh wrapper per entry keeps each release function with its own holder, although the
    // connection behind them is shared.
    return this.#connection.held(entry.release);
  }

  async beginTransaction(): Promise<void> {
    throw new Error('Transactions on SQLite are opened through the store');
  }

  async commitTransaction(): Promise<void> {
    throw new Error('Transactions on SQLite are opened through the store');
  }

  async rollbackTransaction(): Promise<void> {
    throw new Error('Transactions on SQLite are opened through the store');
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as HeldConnection).release();
  }

  /**
   * The database was opened elsewhere, so destroying the Kysely instance leaves it open.
   */
  async destroy(): Promise<void> {}
}

interface HeldConnection extends DatabaseConnection {
  release(): void;
}

class GatedConnection {
  readonly #db: Db;
  readonly #statements = new Map<string, Statement>();

  constructor(db: Db) {
    this.#db = db;
  }

  held(release: () => void): HeldConnection {
    return {
      release,
      // The driver works synchronously; `async` turns what it throws into a rejected promise.
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => this.#execute<R>(query),
      streamQuery: () => {
        throw new Error('Streaming is not used');
      },
    };
  }

  #execute<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.#prepared(query.sql);
    const parameters = query.parameters as unknown[];
    // `reader` is true for statements that return rows, including an INSERT with RETURNING; `all`
    // throws on the others. A plain UPDATE therefore goes to `run`, whose `changes` becomes the
    // count that `markUsed` compares with 1.
    if (statement.reader) return { rows: statement.all(...parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(...parameters);
    // After an UPDATE or DELETE, `insertId` is left over from an earlier insert and means nothing.
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  #prepared(text: string): Statement {
    let statement = this.#statements.get(text);
    if (statement === undefined) {
      // With 500 texts held, the 501st empties the map and starts it again at one; a dropped text
      // is just prepared anew.
      if (this.#statements.size >= STATEMENTS_KEPT) this.#statements.clear();
      statement = this.#db.prepare<unknown[]>(text);
      this.#statements.set(text, statement);
    }
    return statement;
  }
}
