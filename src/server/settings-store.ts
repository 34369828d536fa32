// Site settings kept in the database table `setting` (only values that differ from the defaults).
import type { Db } from './db/index';
import type { SettingsStore } from './settings';

export class DatabaseSettingsStore implements SettingsStore {
  constructor(private readonly db: Db) {}

  async load(): Promise<Record<string, string>> {
    const rows = await this.db.all<{ key: string; value: string }>('SELECT key, value FROM setting');
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  }

  async save(key: string, value: string): Promise<void> {
    await this.db.run('INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);
  }
}
