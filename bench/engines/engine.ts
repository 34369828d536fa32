// Where a bench figure keeps its database: a fresh data folder with its embedded file, or a fresh
// database on a PostgreSQL server (made, and dropped after the figure). `env` is what the server
// processes are started with to use it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../../src/server/db/index';

export interface BenchPlace {
  dataDir: string;
  env: Record<string, string>;
  /** The records, as the servers will find them (schema brought up to date). */
  open(): Promise<Db>;
  drop(): Promise<void>;
}

export interface BenchEngine {
  name: string;
  create(): Promise<BenchPlace>;
}

export function benchEngine(kind: 'embedded' | 'postgres', url?: string): BenchEngine {
  if (kind === 'postgres') throw new Error(`the PostgreSQL engine is not part of this build (${url ? 'a URL was given' : 'no URL'})`);
  return {
    name: 'embedded file',
    async create() {
      const dataDir = mkdtempSync(join(tmpdir(), 'vexo-bench-'));
      return {
        dataDir,
        env: {},
        open: () => openDatabase(join(dataDir, 'vexo.sqlite')),
        async drop() {
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}
