// Site settings kept in the database table `setting` (only values that differ from the defaults).
import type { Db } from './db/index';

export class DatabaseSettingsStore {
  constructor(private readonly db: Db) {}

  load(): Record<string, string> {
    const rows = this.db.prepare('SELECT key, value FROM setting').all() as { key: string; value: string }[];
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  }

  save(key: string, value: string): void {
    this.db
      .prepare('INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }
}
