// The SQLite adapter of the record interface, over better-sqlite3. The driver is synchronous and
// the connection is one, so the adapter's work is to keep transactions whole: while one is open,
// statements from outside it wait until it has ended, and transactions run one after another.
// Prepared statements are cached by their text.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db, RunResult, SqlParams, Tx } from './records';
import { ConstraintError } from './errors';
import { migrations, MIGRATIONS } from './migrations';
import { toSqliteStatement } from './sql-text';

const STATEMENT_CACHE = 1000;
/** How long a start waits for another process's start lock. */
const START_LOCK_WAIT_MS = 60_000;
const NO_PARAMS: SqlParams = [];

type Statement = Database.Statement<unknown[], unknown>;

export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  /** Held by an open transaction, or by a statement waiting its turn behind one. */
  private locked = false;
  private readonly waiting: (() => void)[] = [];
  private closed = false;

  constructor(private readonly raw: Database.Database) {}

  run(sql: string, params: SqlParams = NO_PARAMS): Promise<RunResult> {
    return this.outside(() => this.runNow(sql, params));
  }

  get<T>(sql: string, params: SqlParams = NO_PARAMS): Promise<T | undefined> {
    return this.outside(() => this.getNow<T>(sql, params));
  }

  all<T>(sql: string, params: SqlParams = NO_PARAMS): Promise<T[]> {
    return this.outside(() => this.allNow<T>(sql, params));
  }

  async tx<T>(fn: (t: Tx) => Promise<T>): Promise<T> {
    await this.acquire();
    let open = true;
    const guard = <R>(work: () => R): Promise<R> => {
      if (!open) return Promise.reject(new Error('statement on a transaction that has ended'));
      try {
        return Promise.resolve(work());
      } catch (err) {
        return Promise.reject(err);
      }
    };
    const t: Tx = {
      run: (sql, params = NO_PARAMS) => guard(() => this.runNow(sql, params)),
      get: <R>(sql: string, params: SqlParams = NO_PARAMS) => guard(() => this.getNow<R>(sql, params)),
      all: <R>(sql: string, params: SqlParams = NO_PARAMS) => guard(() => this.allNow<R>(sql, params)),
    };
    try {
      this.statement('BEGIN IMMEDIATE').run();
      try {
        const result = await fn(t);
        open = false;
        this.statement('COMMIT').run();
        return result;
      } catch (err) {
        open = false;
        if (this.raw.inTransaction) this.statement('ROLLBACK').run();
        throw err;
      }
    } finally {
      open = false;
      this.release();
    }
  }

  /**
   * Runs `fn` while no other process runs its own on this file: the start's writes that must
   * happen once (the demo data), when several servers start at once on one new file. The lock is
   * an exclusive transaction on a small file beside the database, which the system frees when
   * the process ends however it ends; another process waits for it (a minute at most).
   */
  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    if (this.raw.memory) return fn();
    const lock = new Database(`${this.raw.name}-start-lock`);
    try {
      lock.pragma(`busy_timeout = ${START_LOCK_WAIT_MS}`);
      lock.exec('BEGIN EXCLUSIVE');
      return await fn();
    } finally {
      lock.close();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.acquire();
    this.closed = true;
    this.statements.clear();
    this.raw.close();
    this.release();
  }

  /** Brings the schema up to date: the migrations of the folder (migrations.ts), in name order, once each. */
  async migrate(folder = MIGRATIONS): Promise<string[]> {
    await this.acquire();
    try {
      this.raw.exec('CREATE TABLE IF NOT EXISTS migration (name TEXT PRIMARY KEY, applied INTEGER NOT NULL)');
      const done = new Set((this.raw.prepare('SELECT name FROM migration').all() as { name: string }[]).map((r) => r.name));
      const applied: string[] = [];
      for (const { name, sql } of migrations('sqlite', folder)) {
        if (done.has(name)) continue;
        // Several processes may open one new file at once: each migration is applied under the
        // write lock (BEGIN IMMEDIATE, waiting the busy timeout), by the first that asks again
        // inside it whether it is still to do.
        const ran = this.raw.transaction(() => {
          if (this.raw.prepare('SELECT 1 FROM migration WHERE name = ?').get(name)) return false;
          this.raw.exec(sql);
          this.raw.prepare('INSERT INTO migration (name, applied) VALUES (?, ?)').run(name, Math.floor(Date.now() / 1000));
          return true;
        }).immediate();
        if (ran) applied.push(name);
      }
      this.statements.clear();
      return applied;
    } finally {
      this.release();
    }
  }

  /** A statement from outside any transaction: at once when none is open, else after it. */
  private outside<R>(work: () => R): Promise<R> {
    if (!this.locked) {
      try {
        return Promise.resolve(work());
      } catch (err) {
        return Promise.reject(err);
      }
    }
    return this.acquire().then(() => {
      try {
        return work();
      } finally {
        this.release();
      }
    });
  }

  private acquire(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    if (!this.locked) {
      this.locked = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  /** Hands the lock to the next in line, or frees it. */
  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.locked = false;
  }

  private statement(sql: string): Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.raw.prepare(toSqliteStatement(sql));
      if (this.statements.size >= STATEMENT_CACHE) this.statements.delete(this.statements.keys().next().value as string);
      this.statements.set(sql, st);
    }
    return st;
  }

  private runNow(sql: string, params: SqlParams): RunResult {
    try {
      const r = this.statement(sql).run(...params);
      return { changes: r.changes, lastId: Number(r.lastInsertRowid) };
    } catch (err) {
      throw translate(err);
    }
  }

  private getNow<T>(sql: string, params: SqlParams): T | undefined {
    try {
      return this.statement(sql).get(...params) as T | undefined;
    } catch (err) {
      throw translate(err);
    }
  }

  private allNow<T>(sql: string, params: SqlParams): T[] {
    try {
      return this.statement(sql).all(...params) as T[];
    } catch (err) {
      throw translate(err);
    }
  }
}

/** Constraint failures become the engine-neutral error that record modules test for. */
function translate(err: unknown): unknown {
  const code = (err as { code?: unknown }).code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_CONSTRAINT')) return err;
  const kind = code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
    ? 'unique'
    : code === 'SQLITE_CONSTRAINT_FOREIGNKEY'
      ? 'foreign'
      : code === 'SQLITE_CONSTRAINT_NOTNULL'
        ? 'not-null'
        : 'check';
  return new ConstraintError(kind, (err as Error).message, err);
}

/** Opens (and creates) the database file, `:memory:` for tests, and brings its schema up to date. */
export async function openDatabase(file: string): Promise<SqliteDb> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new Database(file);
  // The busy timeout first: another process may hold the file's lock while this one sets the rest.
  raw.pragma('busy_timeout = 5000');
  if (file !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('synchronous = NORMAL');
  const db = new SqliteDb(raw);
  await db.migrate();
  return db;
}
