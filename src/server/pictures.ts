// Stored pictures and files by id. Templates turn an id into its address while they render,
// which cannot wait for the database, so the addresses are kept in memory: `refresh` reads the
// rows added since the last read (ids only grow and a row's address never changes), and the
// page reply calls it before rendering. A picture this process stores is known at once, and is
// told to the other processes of the site over the bus; the reads find what a message missed.
import type { Db } from './db/index';
import { LocalBus, type Bus } from './chat/bus';

const TOPIC = 'picture';

export class Pictures {
  private readonly paths = new Map<number, string>();
  /** The highest id that `refresh` has read: the rows past it are read next time. */
  private lastId = 0;
  private reading: Promise<void> | undefined;
  private readAt = 0;

  constructor(
    private readonly db: Db,
    private readonly clockMs: () => number = Date.now,
    private readonly bus: Bus = new LocalBus(),
  ) {
    bus.subscribe(TOPIC, (m) => {
      if (typeof m.id === 'number' && Number.isInteger(m.id) && m.id > 0 && typeof m.path === 'string') this.paths.set(m.id, m.path);
    });
  }

  /** Reads the pictures stored since the last read (by any process), at most once a second. */
  refresh(): Promise<void> {
    const now = this.clockMs();
    if (!this.reading && now - this.readAt < 1000) return Promise.resolve();
    this.readAt = now;
    this.reading ??= this.db
      .all<{ id: number; path: string }>('SELECT id, path FROM picture WHERE id > ? ORDER BY id', [this.lastId])
      .then((rows) => {
        for (const r of rows) {
          this.paths.set(r.id, r.path);
          if (r.id > this.lastId) this.lastId = r.id;
        }
      })
      .finally(() => {
        this.reading = undefined;
      });
    return this.reading;
  }

  /**
   * Notes a picture this process has just stored. The rows read stay where they were: another
   * process may have stored a lower id since the last read, which the next read still finds.
   */
  remember(id: number, path: string): void {
    this.paths.set(id, path);
    this.bus.publish(TOPIC, { id, path });
  }

  /** The address of a stored picture id; '' for no picture. */
  path(id: unknown): string {
    const n = typeof id === 'number' ? id : Number(String(id ?? '').trim());
    if (!Number.isInteger(n) || n <= 0) return '';
    return this.paths.get(n) ?? '';
  }
}
