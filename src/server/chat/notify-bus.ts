// The bus between processes that share one PostgreSQL server, on one machine or several: each
// process holds one listening connection (LISTEN), and an envelope goes out as a NOTIFY on the
// bus's channel. NOTIFY carries under 8000 bytes; a longer envelope is stored in `bus_message`
// and only its id is sent, and the listeners read it back. Envelopes are handed over in the order
// they came, the stored ones included. The listening connection belongs to the database adapter,
// the one module that holds the driver.
import type { Db } from '../db/index';
import { BaseBus, readEnvelope, type Envelope } from './bus';

/** One listening connection of the database server (the PostgreSQL adapter's `notifier()`). */
export interface Notifier {
  /** Listens on a channel; `onReconnect` is told when the connection was lost and is back (notices may have been missed). */
  listen(channel: string, onPayload: (payload: string) => void, onReconnect: () => void): Promise<void>;
  notify(channel: string, payload: string): Promise<void>;
  close(): Promise<void>;
}

export const BUS_CHANNEL = 'vexo_bus';
/** Bytes of a NOTIFY payload we send as it is; the server's limit is 8000. */
export const NOTIFY_MAX_BYTES = 7900;
const KEEP_STORED_SECONDS = 120;
const SWEEP_EVERY_MS = 60_000;

export class NotifyBus extends BaseBus {
  /** Envelopes handed over one after another, in the order their notices came. */
  private queue: Promise<void> = Promise.resolve();
  /** Envelopes sent one after another, so that they arrive in the order they were published. */
  private outbox: Promise<void> = Promise.resolve();
  private sweeper: NodeJS.Timeout | undefined;

  private constructor(
    private readonly db: Db,
    private readonly notifier: Notifier,
  ) {
    super();
  }

  /** The bus over a listening connection of the database server. */
  static async open(db: Db, notifier: Notifier): Promise<NotifyBus> {
    const bus = new NotifyBus(db, notifier);
    await notifier.listen(BUS_CHANNEL, (payload) => bus.heard(payload), () => bus.resynced());
    bus.startBeats();
    bus.sweeper = setInterval(() => {
      const before = Math.floor(Date.now() / 1000) - KEEP_STORED_SECONDS;
      bus.db.run('DELETE FROM bus_message WHERE created < ?', [before]).catch(() => undefined);
    }, SWEEP_EVERY_MS);
    bus.sweeper.unref();
    return bus;
  }

  protected send(envelope: Envelope): void {
    const text = JSON.stringify(envelope);
    this.outbox = this.outbox
      .then(async () => {
        if (Buffer.byteLength(text) <= NOTIFY_MAX_BYTES) return this.notifier.notify(BUS_CHANNEL, text);
        const row = await this.db.get<{ id: number }>('INSERT INTO bus_message (body, created) VALUES (?, ?) RETURNING id', [text, Math.floor(Date.now() / 1000)]);
        if (row) await this.notifier.notify(BUS_CHANNEL, JSON.stringify({ n: this.node, id: row.id }));
      })
      .catch(() => undefined);
  }

  private heard(payload: string): void {
    const stored = storedId(payload);
    this.queue = this.queue
      .then(async () => {
        if (stored === undefined) {
          const e = readEnvelope(payload);
          if (e) this.receive(e);
          return;
        }
        if (stored.n === this.node) return;
        const row = await this.db.get<{ body: string }>('SELECT body FROM bus_message WHERE id = ?', [stored.id]);
        const e = row ? readEnvelope(row.body) : undefined;
        if (e) this.receive(e);
      })
      .catch(() => undefined);
  }

  override async close(): Promise<void> {
    await super.close();
    clearInterval(this.sweeper);
    await this.outbox;
    await this.queue;
    await this.notifier.close();
  }
}

/** The id of a stored envelope that a notice names, or undefined for an envelope sent whole. */
function storedId(payload: string): { n: string; id: number } | undefined {
  if (!payload.startsWith('{"n":') || payload.includes('"t":')) return undefined;
  try {
    const p = JSON.parse(payload) as { n?: unknown; id?: unknown };
    return typeof p.n === 'string' && typeof p.id === 'number' ? { n: p.n, id: p.id } : undefined;
  } catch {
    return undefined;
  }
}
