// Where a bench figure keeps its database: a fresh data folder with its embedded file, or a fresh
// database on a PostgreSQL server (made for the figure and dropped after it, bytewise collation
// as the embedded engine compares). `env` is what the server processes are started with to use it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase, type Database } from '../../src/server/db/index';

export interface BenchPlace {
  dataDir: string;
  env: Record<string, string>;
  /** The records, as the servers will find them (schema brought up to date). */
  open(): Promise<Database>;
  drop(): Promise<void>;
}

export interface BenchEngine {
  name: string;
  create(): Promise<BenchPlace>;
}

async function onServer(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end().catch(() => undefined);
  }
}

export function benchEngine(kind: 'embedded' | 'postgres', url = ''): BenchEngine {
  return {
    name: kind === 'postgres' ? 'PostgreSQL' : 'embedded file',
    async create(): Promise<BenchPlace> {
      const dataDir = mkdtempSync(join(tmpdir(), 'vexo-bench-'));
      if (kind === 'embedded') {
        return {
          dataDir,
          env: {},
          open: () => openDatabase(join(dataDir, 'vexo.sqlite')),
          async drop() {
            rmSync(dataDir, { recursive: true, force: true });
          },
        };
      }
      const name = `vexo_bench_${randomBytes(4).toString('hex')}`;
      await onServer(url, `CREATE DATABASE "${name}" TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
      const address = new URL(url);
      address.pathname = `/${name}`;
      return {
        dataDir,
        env: { DATABASE_URL: address.toString() },
        open: () => openDatabase(address.toString()),
        async drop() {
          await onServer(url, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}
