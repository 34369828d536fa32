// Stored pictures and files by id. Templates turn an id into its address while they render,
// which cannot wait for the database, so the addresses are kept in memory: `refresh` reads the
// rows added since the last read (ids only grow and a row's address never changes), and the
// page reply calls it before rendering. A picture this process stores is known at once, and is
// told to the other processes of the site over the bus; the reads find what a message missed.
//
// Ids are given in order but need not become visible in order: on a database server two
// uploads commit side by side, and id 11 may be read while 10 is still being written. An id
// missing below the highest one read is therefore read again until it appears, for a while
// (an upload that was rolled back leaves its id unused for good).
import type { Db } from './db/index';
import { LocalBus, type Bus } from './chat/bus';

const TOPIC = 'picture';

/** How long an id missing below the highest one read is looked for again. */
const GAP_MS = 60_000;
/** At most this many missing ids are looked for again. */
const MAX_GAPS = 64;

export class Pictures {
  private readonly paths = new Map<number, string>();
  /** The highest id that `refresh` has read: the rows past it are read next time. */
  private lastId = 0;
  /** Ids missing below `lastId`, with the time they were first missed. */
  private readonly gaps = new Map<number, number>();
  private readOnce = false;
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
    for (const [id, since] of this.gaps) if (now - since > GAP_MS) this.gaps.delete(id);
    const gaps = [...this.gaps.keys()];
    const first = !this.readOnce;
    this.reading ??= this.db
      .all<{ id: number; path: string }>(
        `SELECT id, path FROM picture WHERE id > ?${gaps.length ? ` OR id IN (${gaps.map(() => '?').join(', ')})` : ''} ORDER BY id`,
        [this.lastId, ...gaps],
      )
      .then((rows) => {
        for (const r of rows) {
          this.paths.set(r.id, r.path);
          this.gaps.delete(r.id);
          // The first read finds the gaps of long ago, which stay.
          if (!first) for (let missing = this.lastId + 1; missing < r.id && this.gaps.size < MAX_GAPS; missing++) if (!this.paths.has(missing)) this.gaps.set(missing, now);
          if (r.id > this.lastId) this.lastId = r.id;
        }
        this.readOnce = true;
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
