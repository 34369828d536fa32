// The schema's migrations, one list for both engines: `NNN_name.sql` files of the migrations
// folder in name order, each applied once. On PostgreSQL a `NNN_name.pg.sql` beside a migration
// takes its place (where the SQL differs: triggers, collations), and every migration goes through
// the mechanical translation of `toPostgresMigration` (rowid keys to identity columns, INTEGER to
// BIGINT). Both engines record the migration under its `.sql` name.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { toPostgresMigration } from './sql-text';

export const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export type Engine = 'sqlite' | 'postgres';

export interface Migration {
  /** The `.sql` file's name, as the `migration` table records it on both engines. */
  name: string;
  sql: string;
}

export function migrations(engine: Engine, folder = MIGRATIONS): Migration[] {
  const files = readdirSync(folder);
  // A PostgreSQL form stands beside the migration it replaces, never alone.
  const alone = files.filter((f) => f.endsWith('.pg.sql') && !files.includes(f.replace(/\.pg\.sql$/, '.sql')));
  if (alone.length) throw new Error(`${alone.join(', ')}: a PostgreSQL form without its migration (${alone[0].replace(/\.pg\.sql$/, '.sql')})`);
  return files
    .filter((f) => f.endsWith('.sql') && !f.endsWith('.pg.sql'))
    .sort()
    .map((name) => {
      if (engine === 'sqlite') return { name, sql: readFileSync(join(folder, name), 'utf8') };
      const own = join(folder, name.replace(/\.sql$/, '.pg.sql'));
      const sql = readFileSync(existsSync(own) ? own : join(folder, name), 'utf8');
      return { name, sql: toPostgresMigration(sql) };
    });
}
