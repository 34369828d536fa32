// What a test reads of the schema, on either engine: the catalogue of SQLite (its pragmas) or
// of PostgreSQL (pg_catalog), in one shape.
import type { Database } from '../../src/server/db/index';

/** The column names of a table, in their order. */
export async function columnNames(db: Database, table: string): Promise<string[]> {
  const rows = db.engine === 'sqlite'
    ? await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table])
    : await db.all<{ name: string }>(
      'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position',
      [table],
    );
  return rows.map((r) => r.name);
}
