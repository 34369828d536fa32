// The database of a server test, on the engine the run is for: the embedded SQLite in memory, or,
// in the PostgreSQL run (TEST_ENGINE=postgres, set by the `postgres` project of vitest.config.ts
// when TEST_DATABASE_URL is set), a database of its own on that server. Every test database of a
// test file is a copy of one migrated template database of that file; each is dropped when it is
// closed, and the run's global teardown drops whatever a stopped run left behind. Names carry the
// run's random id, so that several runs on one server never meet.
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import pg from 'pg';
import { openDatabase, type Database } from '../../src/server/db/index';

export const ENGINE: 'sqlite' | 'postgres' = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
export const onPostgres = ENGINE === 'postgres';

/** The address of a database on the test server, by name. */
export function databaseAddress(name: string): string {
  const url = new URL(serverAddress());
  url.pathname = `/${name}`;
  return url.toString();
}

function serverAddress(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('the PostgreSQL run needs TEST_DATABASE_URL');
  return url;
}

/** Runs statements on the test server's own database (CREATE/DROP DATABASE). */
export async function onServer<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverAddress() });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** A new database on the test server, named from the run's id; the engine's collation is bytewise, as SQLite's. */
export async function createDatabase(suffix: string, template = 'template0'): Promise<string> {
  const run = inject('pgRun') as string | undefined;
  const name = `${run ?? 'vexo_test_x'}_${suffix}`;
  const locale = template === 'template0' ? " ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'" : '';
  await onServer((c) => c.query(`CREATE DATABASE "${name}" TEMPLATE "${template}"${locale}`));
  return name;
}

export async function dropDatabase(name: string): Promise<void> {
  // FORCE ends the connections left on it; a role that may not end autovacuum's (one without
  // pg_signal_backend) is refused while autovacuum works there, and asks again a little later.
  for (let tries = 1; ; tries++) {
    try {
      await onServer((c) => c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`));
      return;
    } catch (err) {
      if ((err as { code?: string }).code !== '42501' || tries >= 50) throw err;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const FILE = randomBytes(4).toString('hex');
let template: Promise<string> | undefined;
let made = 0;

/** The file's template: migrated once, copied for each test database. */
function fileTemplate(): Promise<string> {
  template ??= (async () => {
    const name = await createDatabase(`${FILE}_t`);
    const db = await openDatabase(databaseAddress(name));
    await db.close();
    return name;
  })();
  return template;
}

/** A fresh, migrated database for one test; `close()` ends it (and drops it on PostgreSQL). */
export async function testDatabase(): Promise<Database> {
  if (!onPostgres) return openDatabase(':memory:');
  const name = await createDatabase(`${FILE}_${++made}`, await fileTemplate());
  const db = await openDatabase(databaseAddress(name));
  const close = db.close.bind(db);
  let closing: Promise<void> | undefined;
  db.close = () => (closing ??= close().then(() => dropDatabase(name)));
  return db;
}
