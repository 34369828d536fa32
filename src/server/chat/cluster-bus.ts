// The bus between the workers of Node's cluster on one machine (the embedded file's way of
// serving from several processes): a worker sends its envelope to the primary over the cluster's
// IPC channel, and the primary hands it to every other worker. The primary knows at once when a
// worker ends, and tells the others that its node is gone.
import cluster, { type Worker } from 'node:cluster';
import { BaseBus, BYE_TOPIC, readEnvelope, type Envelope } from './bus';

/** The key of the bus's IPC messages, beside any other the cluster carries. */
const KEY = 'vexoBus';

interface IpcMessage {
  [KEY]: string;
}

function isBusMessage(m: unknown): m is IpcMessage {
  return !!m && typeof m === 'object' && typeof (m as Record<string, unknown>)[KEY] === 'string';
}

/** A worker's end of the bus. */
export class ClusterBus extends BaseBus {
  private readonly onMessage = (m: unknown) => {
    if (!isBusMessage(m)) return;
    const e = readEnvelope(m[KEY]);
    if (e) this.receive(e);
  };

  constructor() {
    super();
    if (!cluster.isWorker) throw new Error('the cluster bus runs in a worker of the cluster');
    process.on('message', this.onMessage);
    this.startBeats();
  }

  protected send(envelope: Envelope): void {
    if (process.connected) process.send?.({ [KEY]: JSON.stringify(envelope) } satisfies IpcMessage, undefined, {}, () => {});
  }

  override async close(): Promise<void> {
    await super.close();
    process.off('message', this.onMessage);
  }
}

/**
 * The primary's part: hands each worker's envelope to the other workers, and when a worker ends,
 * tells the others that the node it spoke for is gone.
 */
export function relayBus(): void {
  const nodeOf = new Map<number, string>();
  const others = (from: Worker) => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && w !== from && w.isConnected());
  cluster.on('message', (worker, m: unknown) => {
    if (!isBusMessage(m)) return;
    if (!nodeOf.has(worker.id)) {
      const e = readEnvelope(m[KEY]);
      if (e) nodeOf.set(worker.id, e.n);
    }
    for (const w of others(worker)) w.send(m, undefined, () => {});
  });
  cluster.on('exit', (worker) => {
    const node = nodeOf.get(worker.id);
    nodeOf.delete(worker.id);
    if (!node) return;
    const bye: IpcMessage = { [KEY]: JSON.stringify({ n: node, t: BYE_TOPIC, m: {} } satisfies Envelope) };
    for (const w of others(worker)) w.send(bye, undefined, () => {});
  });
}
