import { defineConfig } from 'vitest/config';

// Every test runs on the embedded SQLite; with TEST_DATABASE_URL set (a PostgreSQL server where
// the role may create databases) the server tests run a second time on PostgreSQL, each test
// database made and dropped by the run (test/support/db.ts). The last lines give both counts.
const server = process.env.TEST_DATABASE_URL;

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'threads',
    reporters: ['default', './test/support/engine-counts.ts'],
    projects: [
      { extends: true as const, test: { name: 'sqlite', include: ['test/**/*.test.ts'], env: { TEST_ENGINE: 'sqlite' } } },
      ...(server
        ? [{
            extends: true as const,
            test: {
              name: 'postgres',
              include: ['test/server/**/*.test.ts'],
              // Small pools: many test databases are open at once on one server, which other runs share;
              // a test that makes its app in its body waits for a database to be made.
              env: { TEST_ENGINE: 'postgres', DB_POOL_SIZE: '3' },
              hookTimeout: 30_000,
              testTimeout: 20_000,
              globalSetup: ['./test/support/pg-setup.ts'],
            },
          }]
        : []),
    ],
  },
});
