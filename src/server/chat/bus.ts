// The broadcast bus between the processes that serve one site: what one process must tell the
// others at once (a chat message for a client connected elsewhere, a push message, a new picture
// address, a changed menu) is published on a topic and handed to every other process's
// subscribers of that topic. A process never hears its own messages.
//
// Three carriers share this shape: `LocalBus` for a process that is alone (nothing to tell),
// `ClusterBus` (cluster-bus.ts) over the IPC channel of Node's cluster through the primary, for
// the workers of one machine on the embedded file, and `NotifyBus` (notify-bus.ts) over
// PostgreSQL's LISTEN/NOTIFY, for processes on any number of machines sharing one server.
//
// Every process is a node with an id of its own. Nodes beat every few seconds; one not heard from
// for three beats, or one that says goodbye (or whose end the cluster's primary reports), is gone,
// and the subscribers of `onGone` drop what they knew of it (its chat clients, its members online).
// A node that was only silent and speaks again, or a carrier that was lost and is back, makes the
// subscribers of `onResync` ask the others for their state again.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';

export type BusMessage = Record<string, unknown>;
export type BusListener = (message: BusMessage, from: string) => void;

export interface Bus {
  /** This process's node id. */
  readonly node: string;
  /** Sends to every other process; never throws (a message that cannot go is dropped). */
  publish(topic: string, message: BusMessage): void;
  subscribe(topic: string, listener: BusListener): void;
  /** Told of a node that has ended. */
  onGone(listener: (node: string) => void): void;
  /** Told when this process may have missed messages (its carrier was lost and is back): ask the others for their state again. */
  onResync(listener: () => void): void;
  close(): Promise<void>;
}

/** What the carriers send: the node, the topic and the message. */
export interface Envelope {
  n: string;
  t: string;
  m: BusMessage;
}

export const BEAT_MS = 5_000;
/** A node not heard from for this long is gone. */
export const GONE_AFTER_MS = 3 * BEAT_MS;
const BEAT = '_beat';
const BYE = '_bye';

export function newNodeId(): string {
  return `${hostname().slice(0, 40)}-${process.pid}-${randomBytes(4).toString('hex')}`;
}

/** The envelope in a carrier's text, or undefined for anything else. */
export function readEnvelope(text: string): Envelope | undefined {
  let e: unknown;
  try {
    e = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!e || typeof e !== 'object') return undefined;
  const { n, t, m } = e as Partial<Envelope>;
  if (typeof n !== 'string' || typeof t !== 'string' || !m || typeof m !== 'object') return undefined;
  return { n, t, m };
}

/** The topics, the beats and the goodbyes; a carrier sends and hands over envelopes. */
export abstract class BaseBus implements Bus {
  readonly node: string;
  private readonly listeners = new Map<string, BusListener[]>();
  private readonly goneListeners: ((node: string) => void)[] = [];
  private readonly resyncListeners: (() => void)[] = [];
  private readonly seen = new Map<string, number>();
  /** Nodes taken for gone; one heard from again (it was only silent) is asked for its state anew. */
  private readonly given = new Set<string>();
  private timer: NodeJS.Timeout | undefined;
  protected closed = false;

  constructor(
    node = newNodeId(),
    private readonly clock: () => number = Date.now,
  ) {
    this.node = node;
  }

  /** Starts the beats; a carrier calls it once it can send. */
  protected startBeats(beatMs = BEAT_MS): void {
    this.publish(BEAT, {});
    this.timer = setInterval(() => {
      this.publish(BEAT, {});
      const now = this.clock();
      for (const [node, at] of this.seen) if (now - at > GONE_AFTER_MS) this.gone(node);
    }, beatMs);
    this.timer.unref();
  }

  /** Puts one envelope on the carrier. */
  protected abstract send(envelope: Envelope): void;

  publish(topic: string, message: BusMessage): void {
    if (this.closed) return;
    try {
      this.send({ n: this.node, t: topic, m: message });
    } catch {
      // The carrier is closing; the other processes learn of the change by their own reads.
    }
  }

  subscribe(topic: string, listener: BusListener): void {
    const list = this.listeners.get(topic) ?? [];
    list.push(listener);
    this.listeners.set(topic, list);
  }

  onGone(listener: (node: string) => void): void {
    this.goneListeners.push(listener);
  }

  onResync(listener: () => void): void {
    this.resyncListeners.push(listener);
  }

  /** The carrier was lost and is back. */
  protected resynced(): void {
    for (const listener of this.resyncListeners) listener();
  }

  /** An envelope from the carrier. */
  protected receive(e: Envelope): void {
    if (this.closed || e.n === this.node) return;
    if (e.t === BYE) {
      this.gone(e.n);
      return;
    }
    this.seen.set(e.n, this.clock());
    if (this.given.delete(e.n)) this.resynced();
    if (e.t === BEAT) return;
    for (const listener of this.listeners.get(e.t) ?? []) {
      try {
        listener(e.m, e.n);
      } catch {
        // One subscriber's fault does not keep the message from the others.
      }
    }
  }

  /** A node has ended (its goodbye, its silence, or the primary's word). */
  protected gone(node: string): void {
    if (node === this.node) return;
    this.seen.delete(node);
    this.given.add(node);
    for (const listener of this.goneListeners) listener(node);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.publish(BYE, {});
    this.closed = true;
    clearInterval(this.timer);
  }
}

/** The bus of a process that serves alone: there is no one to tell. */
export class LocalBus implements Bus {
  readonly node = newNodeId();
  publish(): void {}
  subscribe(): void {}
  onGone(): void {}
  onResync(): void {}
  async close(): Promise<void> {}
}

export const BYE_TOPIC = BYE;
