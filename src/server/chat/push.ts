// A push server of our own, in place of the outside one the push test page talks to: signed-in
// members connect, say `login`, and get `new_msg` when something is published to them and
// `update_online_count` when the number of members online changes. Who a connection is comes
// from its session: the member id a `login` names is not read.
//
// Members connected to other processes of the site count as online here too, and a message
// published at any process reaches their connections: the hubs tell each other over the bus
// (bus.ts) which members each holds and what is published.
//
//   client → server   {"type":"login"}   {"type":"pong"}
//   server → client   {"type":"new_msg", "content"}   {"type":"update_online_count", "count"}   {"type":"ping"}
import type { ChatPeer } from './hub';
import { LocalBus, type Bus, type BusMessage } from './bus';

interface PushClient {
  peer: ChatPeer;
  mid: number;
  loggedIn: boolean;
  missed: number;
}

export const PUSH_CONTENT_MAX = 500;
const TOPIC = 'push';

export class PushHub {
  private readonly clients = new Set<PushClient>();
  private readonly byMember = new Map<number, Set<PushClient>>();
  /** Members online at other processes, and the nodes that hold them. */
  private readonly remote = new Map<number, Set<string>>();
  private readonly bus: Bus;

  constructor(
    private readonly missedPings = 2,
    bus?: Bus,
  ) {
    this.bus = bus ?? new LocalBus();
    this.bus.subscribe(TOPIC, (m, from) => this.heard(m, from));
    this.bus.onGone((node) => {
      const before = this.online();
      for (const [mid, nodes] of [...this.remote]) if (nodes.delete(node) && nodes.size === 0) this.remote.delete(mid);
      if (this.online() !== before) this.countChanged();
    });
    this.bus.onResync(() => this.bus.publish(TOPIC, { k: 'hello' }));
    this.bus.publish(TOPIC, { k: 'hello' });
  }

  connect(peer: ChatPeer, mid: number): PushClient {
    const client: PushClient = { peer, mid, loggedIn: false, missed: 0 };
    this.clients.add(client);
    return client;
  }

  receive(client: PushClient, frame: string): void {
    let m: unknown;
    try {
      m = JSON.parse(frame);
    } catch {
      return;
    }
    const type = m && typeof m === 'object' ? (m as { type?: unknown }).type : undefined;
    if (type === 'pong') client.missed = 0;
    if (type !== 'login' || client.loggedIn) return;
    client.loggedIn = true;
    let own = this.byMember.get(client.mid);
    if (!own) {
      own = new Set();
      this.byMember.set(client.mid, own);
      this.bus.publish(TOPIC, { k: 'on', mid: client.mid });
    }
    own.add(client);
    this.countChanged();
  }

  disconnect(client: PushClient): void {
    if (!this.clients.delete(client) || !client.loggedIn) return;
    const own = this.byMember.get(client.mid);
    own?.delete(client);
    if (own && own.size === 0) {
      this.byMember.delete(client.mid);
      this.bus.publish(TOPIC, { k: 'off', mid: client.mid });
    }
    this.countChanged();
  }

  /** Members online now, at every process. */
  online(): number {
    let n = this.byMember.size;
    for (const mid of this.remote.keys()) if (!this.byMember.has(mid)) n += 1;
    return n;
  }

  /** Sends `content` to one member's connections, or to every member's, at every process; answers how many got it here. */
  publish(to: number | null, content: string): number {
    this.bus.publish(TOPIC, { k: 'msg', to, content });
    return this.deliver(to, content);
  }

  /** A message of another process's hub. */
  private heard(m: BusMessage, from: string): void {
    const mid = typeof m.mid === 'number' ? m.mid : 0;
    const before = this.online();
    switch (m.k) {
      case 'hello':
        this.bus.publish(TOPIC, { k: 'state', to: from, mids: [...this.byMember.keys()] });
        return;
      case 'state':
        if (m.to !== this.bus.node || !Array.isArray(m.mids)) return;
        for (const one of m.mids) if (typeof one === 'number') this.addRemote(one, from);
        break;
      case 'on':
        if (mid > 0) this.addRemote(mid, from);
        break;
      case 'off': {
        const nodes = this.remote.get(mid);
        if (nodes?.delete(from) && nodes.size === 0) this.remote.delete(mid);
        break;
      }
      case 'msg':
        if (typeof m.content === 'string' && (m.to === null || typeof m.to === 'number')) this.deliver(m.to, m.content);
        return;
      default:
        return;
    }
    if (this.online() !== before) this.countChanged();
  }

  private addRemote(mid: number, node: string): void {
    const nodes = this.remote.get(mid) ?? new Set<string>();
    nodes.add(node);
    this.remote.set(mid, nodes);
  }

  /** Sends to the connections of this process; answers how many got it. */
  private deliver(to: number | null, content: string): number {
    const frame = JSON.stringify({ type: 'new_msg', content });
    const targets = to === null ? [...this.byMember.values()].flatMap((s) => [...s]) : [...(this.byMember.get(to) ?? [])];
    for (const c of targets) c.peer.send(frame);
    return targets.length;
  }

  ping(): void {
    const frame = JSON.stringify({ type: 'ping' });
    for (const client of [...this.clients]) {
      if (client.missed >= this.missedPings) {
        client.peer.close(4000, 'no pong');
        this.disconnect(client);
        continue;
      }
      client.missed += 1;
      client.peer.send(frame);
    }
  }

  private countChanged(): void {
    const frame = JSON.stringify({ type: 'update_online_count', count: this.online() });
    for (const own of this.byMember.values()) for (const c of own) c.peer.send(frame);
  }
}
