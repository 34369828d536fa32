// The PostgreSQL adapter of the record interface, over `pg` (node-postgres). A pool of
// connections serves the statements; a transaction holds one connection from its BEGIN to its
// COMMIT (ROLLBACK when its function throws), and transactions run side by side, as they do on
// any database server: what a transaction reads and then writes on must be made exact by the
// statements themselves (docs/server.md, "Records"). A transaction that PostgreSQL ends with a
// serialization failure or a deadlock is run again, a few times, from its start (so is one that
// met a statement prepared before another server changed the schema, which then runs unnamed).
//
// The modules' SQL is the one both engines take: `?` placeholders become `$1`, `$2`, ... outside
// literals and quoted names (each text rewritten once and kept), counts and sums (int8, numeric)
// come back as JS numbers and truth values as 1/0, the shapes SQLite gives; a broken unique,
// foreign-key, not-null or check constraint is a `ConstraintError`, as on SQLite.
//
// Opening the database migrates it under an advisory lock, so that servers starting at once
// migrate once; `exclusive` takes the same lock for the start's demo data.
import pg from 'pg';
import type { Db, RunResult, SqlParams, Tx } from './records';
import { ConstraintError, type ConstraintKind } from './errors';
import { migrations, MIGRATIONS } from './migrations';
import { toPostgresStatement } from './sql-text';
import { SETTINGS } from '../settings';
import type { Notifier } from '../chat/notify-bus';

const NO_PARAMS: SqlParams = [];
/** Statements prepared by name on each connection, at most this many texts (the rest run unnamed). */
const NAMED_STATEMENTS = 1000;
/** The advisory lock of the start: migrations and the demo data. */
const START_LOCK = 0x7665786f; // 'vexo'
/** Runs of a transaction that PostgreSQL ended with a serialization failure or a deadlock. */
const TX_RUNS = 6;

/** Connection settings: the pool's size and the two timeouts, in milliseconds (0: none). */
export interface PoolSettings {
  poolSize: number;
  statementTimeoutMs: number;
  idleInTransactionTimeoutMs: number;
}

const CONSTRAINTS: Record<string, ConstraintKind> = {
  '23505': 'unique',
  '23503': 'foreign',
  '23502': 'not-null',
  '23514': 'check',
  '23P01': 'check',
};

/** Counts (int8) and sums (numeric) as numbers, truth values as 1/0: the shapes of SQLite. */
const PARSERS: Record<number, (v: string) => unknown> = {
  20: Number,
  1700: Number,
  16: (v) => (v === 't' ? 1 : 0),
};
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    PARSERS[oid] ?? pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

interface Prepared {
  text: string;
  name?: string;
}

type Queryable = Pick<pg.ClientBase, 'query'>;

export class PostgresDb implements Db {
  /** Transactions run again after a deadlock or a serialization failure, since the start. */
  retried = 0;
  readonly engine = 'postgres' as const;
  private readonly prepared = new Map<string, Prepared>();
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  run(sql: string, params: SqlParams = NO_PARAMS): Promise<RunResult> {
    return this.runOn(this.pool, sql, params);
  }

  async get<T>(sql: string, params: SqlParams = NO_PARAMS): Promise<T | undefined> {
    return (await this.query(this.pool, sql, params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, params: SqlParams = NO_PARAMS): Promise<T[]> {
    return (await this.query(this.pool, sql, params)).rows as T[];
  }

  async tx<T>(fn: (t: Tx) => Promise<T>): Promise<T> {
    for (let run = 1; ; run++) {
      const client = await this.pool.connect();
      let open = true;
      let broken: Error | undefined;
      const on = <R>(work: () => Promise<R>): Promise<R> =>
        open ? work() : Promise.reject(new Error('statement on a transaction that has ended'));
      const t: Tx = {
        run: (sql, params = NO_PARAMS) => on(() => this.runOn(client, sql, params)),
        get: <R>(sql: string, params: SqlParams = NO_PARAMS) => on(async () => (await this.query(client, sql, params)).rows[0] as R | undefined),
        all: <R>(sql: string, params: SqlParams = NO_PARAMS) => on(async () => (await this.query(client, sql, params)).rows as R[]),
      };
      try {
        await client.query('BEGIN');
        const result = await fn(t);
        open = false;
        await client.query('COMMIT');
        return result;
      } catch (err) {
        open = false;
        await client.query('ROLLBACK').catch((e: Error) => {
          broken = e;
        });
        if (run < TX_RUNS && retryable(err)) {
          this.retried++;
          await new Promise((r) => setTimeout(r, Math.random() * 5 * run));
          continue;
        }
        throw err;
      } finally {
        open = false;
        client.release(broken);
      }
    }
  }

  /**
   * Runs `fn` while no other process of this database runs its own: the start's writes that must
   * happen once (the demo data), as the migrations do.
   */
  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: this.url });
    await client.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
      return await fn();
    } finally {
      await client.end().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }

  /**
   * A connection of its own, outside the pool, that listens (LISTEN) and notifies: the bus between
   * the processes of one database (chat/notify-bus.ts). It connects again when it is lost.
   */
  notifier(): Notifier {
    return new PgNotifier(this.url);
  }

  private async runOn(on: Queryable, sql: string, params: SqlParams): Promise<RunResult> {
    const r = await this.query(on, sql, params);
    const id = (r.rows[0] as { id?: unknown } | undefined)?.id;
    return { changes: r.rowCount ?? 0, lastId: typeof id === 'number' ? id : 0 };
  }

  private async query(on: Queryable, sql: string, params: SqlParams): Promise<pg.QueryResult> {
    if (this.closed) throw new Error('the database is closed');
    const p = this.statement(sql);
    try {
      return await on.query({ text: p.text, name: p.name, values: params as unknown[], types: TYPES });
    } catch (err) {
      if (p.name && replanned(err)) {
        // The schema changed under a statement prepared by name (a newer server migrated while
        // this one runs): the text runs unnamed from now on, here at once unless a transaction
        // was ended by it (which then runs again).
        p.name = undefined;
        if (on === this.pool) return this.query(on, sql, params);
      }
      throw translate(err);
    }
  }

  private statement(sql: string): Prepared {
    let p = this.prepared.get(sql);
    if (!p) {
      p = { text: toPostgresStatement(sql) };
      if (this.prepared.size < NAMED_STATEMENTS) p.name = `s${this.prepared.size}`;
      this.prepared.set(sql, p);
    }
    return p;
  }
}

/** The waits before the listening connection tries again after a loss, growing to the last. */
const RECONNECT_MS = [200, 1000, 2000, 5000, 10_000];

class PgNotifier implements Notifier {
  private client: pg.Client | undefined;
  private channel = '';
  private onPayload: (payload: string) => void = () => {};
  private onReconnect: () => void = () => {};
  private closed = false;
  private tries = 0;

  constructor(private readonly url: string) {}

  async listen(channel: string, onPayload: (payload: string) => void, onReconnect: () => void): Promise<void> {
    if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
    this.channel = channel;
    this.onPayload = onPayload;
    this.onReconnect = onReconnect;
    await this.connect();
  }

  async notify(channel: string, payload: string): Promise<void> {
    // While the connection is lost the notice is dropped; the others learn of the change by their reads.
    if (this.client) await this.client.query('SELECT pg_notify($1, $2)', [channel, payload]);
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (n) => {
      if (n.channel === this.channel && typeof n.payload === 'string') this.onPayload(n.payload);
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    await client.connect();
    await client.query(`LISTEN ${this.channel}`);
    this.client = client;
    this.tries = 0;
  }

  private lost(client: pg.Client): void {
    if (this.client !== client || this.closed) return;
    this.client = undefined;
    client.end().catch(() => undefined);
    const again = () => {
      if (this.closed) return;
      const wait = RECONNECT_MS[Math.min(this.tries++, RECONNECT_MS.length - 1)];
      setTimeout(() => {
        if (this.closed) return;
        this.connect().then(() => this.onReconnect(), again);
      }, wait).unref();
    };
    again();
  }
}

function retryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01' || replanned(err);
}

/** "cached plan must not change result type": a statement prepared before the schema changed. */
function replanned(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === '0A000' && /cached plan/.test(String((err as Error).message));
}

/** Constraint failures become the engine-neutral error that record modules test for. */
function translate(err: unknown): unknown {
  const e = err as { code?: unknown; message?: string; detail?: string };
  const kind = typeof e.code === 'string' ? CONSTRAINTS[e.code] : undefined;
  if (!kind) return err;
  return new ConstraintError(kind, e.detail ? `${e.message} (${e.detail})` : String(e.message), err);
}

/**
 * The pool's settings at start: the environment variable of the same name where the machine
 * sets one, else the value stored in the settings table, else the default (settings.ts keeps
 * the keys). Read before the pool exists, through the start's own connection.
 */
export function poolSettings(stored: Record<string, string>, env: NodeJS.ProcessEnv = process.env): PoolSettings {
  const pick = (key: 'DB_POOL_SIZE' | 'DB_STATEMENT_TIMEOUT_SECONDS' | 'DB_IDLE_IN_TRANSACTION_SECONDS') => {
    const def = SETTINGS[key];
    for (const raw of [env[key], stored[key]]) {
      const n = raw === undefined ? NaN : Number(raw.trim());
      if (/^\d+$/.test(raw?.trim() ?? '') && n >= def.min && n <= (('max' in def ? def.max : undefined) ?? Infinity)) return n;
    }
    return Number(def.default);
  };
  return {
    poolSize: pick('DB_POOL_SIZE'),
    statementTimeoutMs: pick('DB_STATEMENT_TIMEOUT_SECONDS') * 1000,
    idleInTransactionTimeoutMs: pick('DB_IDLE_IN_TRANSACTION_SECONDS') * 1000,
  };
}

/** Applies the migrations not yet applied, each in its own transaction, under the start's lock. */
async function migrate(client: pg.Client, folder: string): Promise<string[]> {
  await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
  try {
    await client.query('CREATE TABLE IF NOT EXISTS migration (name TEXT PRIMARY KEY, applied BIGINT NOT NULL)');
    const done = new Set((await client.query<{ name: string }>('SELECT name FROM migration')).rows.map((r) => r.name));
    const applied: string[] = [];
    for (const m of migrations('postgres', folder)) {
      if (done.has(m.name)) continue;
      await client.query('BEGIN');
      try {
        await client.query(m.sql);
        await client.query(IDENTITIES_FOLLOW);
        await client.query('INSERT INTO migration (name, applied) VALUES ($1, $2)', [m.name, Math.floor(Date.now() / 1000)]);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw new Error(`migration ${m.name} failed on PostgreSQL: ${(err as Error).message}`, { cause: err });
      }
      applied.push(m.name);
    }
    return applied;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]);
  }
}

/**
 * After each migration: every identity column follows the ids written into it by hand (reference
 * data, the demo, ids the members' counter gives), as SQLite's rowid does, so that the next id it
 * gives is past them. Its sequence is moved past the column's highest id now, and a trigger
 * moves it on at each insert of a higher one.
 */
const IDENTITIES_FOLLOW = `DO $follow$
DECLARE
  r record;
  seq text;
  top bigint;
BEGIN
  FOR r IN SELECT c.table_name AS tab, c.column_name AS col FROM information_schema.columns c
           WHERE c.table_schema = current_schema() AND c.is_identity = 'YES' LOOP
    seq := pg_get_serial_sequence(quote_ident(r.tab), r.col);
    EXECUTE format('SELECT max(%I) FROM %I', r.col, r.tab) INTO top;
    IF top IS NOT NULL AND top > COALESCE(pg_sequence_last_value(seq::regclass), 0) THEN
      PERFORM setval(seq, top);
    END IF;
    IF NOT EXISTS (SELECT 1 FROM pg_trigger WHERE tgname = r.tab || '_id_follows' AND tgrelid = quote_ident(r.tab)::regclass) THEN
      EXECUTE format($f$CREATE OR REPLACE FUNCTION %I() RETURNS trigger LANGUAGE plpgsql AS $body$
        BEGIN
          IF NEW.%I > COALESCE(pg_sequence_last_value(%L::regclass), 0) THEN
            PERFORM setval(%L, NEW.%I);
          END IF;
          RETURN NEW;
        END $body$$f$, r.tab || '_id_follows', r.col, seq, seq, r.col);
      EXECUTE format('CREATE TRIGGER %I BEFORE INSERT ON %I FOR EACH ROW EXECUTE FUNCTION %I()', r.tab || '_id_follows', r.tab, r.tab || '_id_follows');
    END IF;
  END LOOP;
END $follow$`;

export interface PostgresOptions {
  /** The migrations folder (tests of the runner pass their own). */
  migrations?: string;
  env?: NodeJS.ProcessEnv;
}

/** Opens the database of a `postgres://` address and brings its schema up to date. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<PostgresDb> {
  const boot = new pg.Client({ connectionString: url });
  await boot.connect();
  let stored: Record<string, string> = {};
  try {
    await migrate(boot, options.migrations ?? MIGRATIONS);
    const rows = await boot.query<{ key: string; value: string }>("SELECT key, value FROM setting WHERE key LIKE 'DB\\_%'").catch(() => ({ rows: [] }));
    stored = Object.fromEntries(rows.rows.map((r) => [r.key, r.value]));
  } finally {
    await boot.end().catch(() => undefined);
  }
  const s = poolSettings(stored, options.env);
  const pool = new pg.Pool({
    connectionString: url,
    max: s.poolSize,
    statement_timeout: s.statementTimeoutMs || undefined,
    idle_in_transaction_session_timeout: s.idleInTransactionTimeoutMs || undefined,
  });
  // A connection that breaks while idle in the pool is dropped by the pool; the error must not
  // end the process.
  pool.on('error', () => undefined);
  return new PostgresDb(pool, url);
}
