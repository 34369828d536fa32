// The one record interface of the server. Every module that keeps records talks to the database
// through it, and every call is asynchronous, so that the embedded SQLite adapter and the
// database server's (PostgreSQL) serve every module alike.
//
// SQL written against it keeps to what SQLite and PostgreSQL both accept: `?` placeholders,
// `INSERT … RETURNING`, `ON CONFLICT … DO …`, `LIMIT`/`OFFSET`, standard functions only. Money
// moves are conditional updates that check the balance in their WHERE and count the rows they
// changed; a one-time value is spent by `DELETE … RETURNING`. Both stay exact with concurrent
// writers on any engine.

export type SqlValue = string | number | bigint | null | Buffer;
export type SqlParams = readonly SqlValue[];

export interface RunResult {
  /** Rows the statement changed. */
  changes: number;
  /** The row id an INSERT made on SQLite; on PostgreSQL the `id` of `RETURNING id`, else 0 (use `RETURNING`). */
  lastId: number;
}

/** Statements, as the record modules run them. */
export interface Statements {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** The first row, or undefined. */
  get<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T[]>;
}

/**
 * Statements inside one transaction. The transaction awaits only these: no password hash, no
 * request, no other service, so that it stays short and holds no lock while waiting.
 */
export type Tx = Statements;

export interface Db extends Statements {
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws (the
   * error is thrown on). SQLite runs transactions one at a time; PostgreSQL side by side, and
   * runs `fn` again from its start when a deadlock or a serialization failure ended it. So what
   * a transaction reads and then writes on is made exact by its statements (a guard in the
   * write's WHERE whose changed rows are counted, a unique constraint, `SELECT … FOR UPDATE`),
   * and `fn` does nothing but its statements.
   */
  tx<T>(fn: (t: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
