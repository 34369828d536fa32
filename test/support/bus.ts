// A bus network inside one test process: each `join()` is one process's bus, and what one
// publishes reaches the others a moment later, as over a real carrier. `drop(bus)` ends one
// without a goodbye, as a process killed outright.
import { BaseBus, type Envelope } from '../../src/server/chat/bus';

export class MemoryNetwork {
  readonly members = new Set<MemoryBus>();

  join(): MemoryBus {
    const bus = new MemoryBus(this);
    this.members.add(bus);
    return bus;
  }

  carry(from: MemoryBus, envelope: Envelope): void {
    const text = JSON.stringify(envelope);
    for (const bus of this.members) if (bus !== from) setImmediate(() => bus.take(JSON.parse(text) as Envelope));
  }

  /** Ends a bus silently and tells the others it is gone (as the cluster's primary does). */
  drop(bus: MemoryBus): void {
    this.members.delete(bus);
    for (const other of this.members) setImmediate(() => other.take({ n: bus.node, t: '_bye', m: {} }));
  }
}

export class MemoryBus extends BaseBus {
  constructor(private readonly network: MemoryNetwork) {
    super();
  }

  protected send(envelope: Envelope): void {
    if (this.network.members.has(this)) this.network.carry(this, envelope);
  }

  take(envelope: Envelope): void {
    this.receive(envelope);
  }

  override async close(): Promise<void> {
    await super.close();
    this.network.members.delete(this);
  }
}
