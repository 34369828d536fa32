// A push server of our own, in place of the outside one the push test page talks to: signed-in
// members connect, say `login`, and get `new_msg` when something is published to them and
// `update_online_count` when the number of members online changes. Who a connection is comes
// from its session: the member id a `login` names is not read.
//
//   client → server   {"type":"login"}   {"type":"pong"}
//   server → client   {"type":"new_msg", "content"}   {"type":"update_online_count", "count"}   {"type":"ping"}
import type { ChatPeer } from './hub';

interface PushClient {
  peer: ChatPeer;
  mid: number;
  loggedIn: boolean;
  missed: number;
}

export const PUSH_CONTENT_MAX = 500;

export class PushHub {
  private readonly clients = new Set<PushClient>();
  private readonly byMember = new Map<number, Set<PushClient>>();

  constructor(private readonly missedPings = 2) {}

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
    }
    own.add(client);
    this.countChanged();
  }

  disconnect(client: PushClient): void {
    if (!this.clients.delete(client) || !client.loggedIn) return;
    const own = this.byMember.get(client.mid);
    own?.delete(client);
    if (own && own.size === 0) this.byMember.delete(client.mid);
    this.countChanged();
  }

  /** Members online now. */
  online(): number {
    return this.byMember.size;
  }

  /** Sends `content` to one member's connections, or to every member's; answers how many got it. */
  publish(to: number | null, content: string): number {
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
    const frame = JSON.stringify({ type: 'update_online_count', count: this.byMember.size });
    for (const own of this.byMember.values()) for (const c of own) c.peer.send(frame);
  }
}
