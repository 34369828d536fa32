// What every action can reach: the database, the settings, the template engine, the sessions,
// the menu, the stored pictures, the clock and the data folder.
import type { Db } from './db/index';
import type { Settings } from './settings';
import type { Engine } from '../engine/types';
import type { SessionStore } from './session';
import type { MenuService } from './menu';
import type { ActionRequest } from './request';
import type { Members } from './db/members';

/** Adds values to every page of a signed-in member (the cart count, say). */
export type PageValueProvider = (req: ActionRequest) => Record<string, unknown>;

export interface Services {
  db: Db;
  settings: Settings;
  engine: Engine;
  sessions: SessionStore;
  menu: MenuService;
  pictures: Pictures;
  members: Members;
  /** Unix seconds. */
  now(): number;
  /** Folder of the files made at run time (database, uploads, generated pictures). */
  dataDir: string;
  pageValues: PageValueProvider[];
}

/** Stored pictures and files by id. */
export class Pictures {
  private readonly byId;
  private readonly cache = new Map<number, string>();

  constructor(db: Db) {
    this.byId = db.prepare('SELECT path FROM picture WHERE id = ?').pluck();
  }

  /** The address of a stored picture id; '' for no picture. */
  path(id: unknown): string {
    const n = typeof id === 'number' ? id : Number(String(id ?? '').trim());
    if (!Number.isInteger(n) || n <= 0) return '';
    let p = this.cache.get(n);
    if (p === undefined) {
      p = (this.byId.get(n) as string | undefined) ?? '';
      this.cache.set(n, p);
    }
    return p;
  }

  forget(id: number): void {
    this.cache.delete(id);
  }
}
