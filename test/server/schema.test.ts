// One schema, two dialects: the migrations made on SQLite and on PostgreSQL give the same
// tables, columns (type, nullability, default, rowid key), unique and foreign keys and indexes;
// any difference that is not listed here by name fails. Needs both engines, so it runs in the
// PostgreSQL run (TEST_DATABASE_URL).
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/server/db/sqlite';
import { onPostgres, testDatabase } from '../support/db';
import { readSchema, schemaDifferences } from '../support/schema';

/** The differences the two dialects have on purpose, each by name. */
const KNOWN = [
  // Member names and e-mail addresses compare without regard to letter case: SQLite's
  // COLLATE NOCASE (on a TEXT column), PostgreSQL's citext.
  'member.username: type "text" on SQLite, "citext" on PostgreSQL',
  'member.email: type "text" on SQLite, "citext" on PostgreSQL',
];

describe('the schema on both engines', () => {
  it.runIf(onPostgres)('is the same, but for the differences listed by name', async () => {
    const sqlite = await openDatabase(':memory:');
    const postgres = await testDatabase();
    try {
      const [a, b] = [await readSchema(sqlite), await readSchema(postgres)];
      expect(Object.keys(a).length).toBeGreaterThan(20);
      expect(a.member.columns.mid).toMatchObject({ type: 'integer', notNull: true, rowid: true });
      const differences = schemaDifferences(a, b);
      expect(differences.filter((d) => !KNOWN.includes(d))).toEqual([]);
      expect(KNOWN.filter((d) => !differences.includes(d))).toEqual([]);
    } finally {
      await sqlite.close();
      await postgres.close();
    }
  });

  it('tells a difference by its table and column', () => {
    const column = { type: 'integer', notNull: true, default: '0', rowid: false };
    const table = (over: object) => ({ t: { columns: { n: { ...column, ...over } }, unique: [], foreign: [], indexes: {} } });
    expect(schemaDifferences(table({}), table({ default: null }))).toEqual(['t.n: default "0" on SQLite, null on PostgreSQL']);
    expect(schemaDifferences(table({}), {})).toEqual(['t: table only on SQLite']);
  });
});
