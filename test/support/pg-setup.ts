// Global set-up of the PostgreSQL run: a random id for this run's databases (so that runs of
// several people on one server never meet), and at the end the removal of every database of the
// run that is left (a test file stopped half way leaves its template and copies).
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pgRun: string;
  }
}

export default function setup(project: TestProject): () => Promise<void> {
  const run = `vexo_test_${randomBytes(5).toString('hex')}`;
  project.provide('pgRun', run);
  return async () => {
    const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await client.connect();
    try {
      const left = await client.query<{ datname: string }>('SELECT datname FROM pg_database WHERE datname LIKE $1', [`${run}\\_%`]);
      for (const { datname } of left.rows) await client.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
    } finally {
      await client.end();
    }
  };
}
