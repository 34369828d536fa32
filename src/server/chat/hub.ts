// The customer chat: rooms of connected clients that talk in JSON text messages.
//
//   client → server   {"type":"login", "room_id"}          joins a room ("1" unless another is named)
//                     {"type":"say", "to_client_id", "content"}   to "all" in the room, or to one client
//                     {"type":"pong"}                      the answer to a ping
//                     {"type":"logout"}                    leaves (as closing the connection does)
//   server → client   {"type":"ping"}
//                     {"type":"login", client_id, client_name, time[, client_list]}
//                     {"type":"say", from_client_id, from_client_name, to_client_id, to_client_name, content, time}
//                     {"type":"logout", from_client_id, from_client_name, time}
//
// Who a client is comes from the connection, never from a message: a signed-in member is their
// member id and member name; a guest gets a generated id and a name of their choosing that reads
// as no member's name and no name of the site's (chat/guest-names.ts). A message bears the sender the connection is, and goes to the room or to the
// recipient and the sender only. Messages are bounded in size and in rate; a client that misses
// its pongs is logged out. Anything that is not one of these messages is ignored.
//
// A room spans every process that serves the site: each hub holds the clients connected to its
// own process and learns over the bus (bus.ts) who is present in each room at the others. A
// message to the room or to a client present elsewhere is delivered here to the local clients
// and published for the other hubs to deliver to theirs; the room's list, joins and leaves count
// the clients of every process.
import { randomBytes } from 'node:crypto';
import { LocalBus, type Bus, type BusMessage } from './bus';

/** One connection, as the hub sees it. */
export interface ChatPeer {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  /** Bytes queued for the client and not sent yet. */
  buffered(): number;
}

export interface ChatLimits {
  /** Characters of a message's content. */
  contentMax: number;
  /** Characters of a guest's name. */
  nameMax: number;
  /** Messages a client may send at once, and how many more it may send each second after. */
  burst: number;
  perSecond: number;
  /** Pings a client may leave unanswered; at the next one it is logged out. */
  missedPings: number;
  /** A client whose unsent replies pile up past this many bytes is dropped. */
  bufferedMax: number;
}

export const CHAT_LIMITS: ChatLimits = {
  contentMax: 2000,
  nameMax: 20,
  burst: 10,
  perSecond: 2,
  missedPings: 2,
  bufferedMax: 1 << 20,
};

export const GUEST_NAME = '游客';
export const DEFAULT_ROOM = '1';
const ROOM_ID = /^[A-Za-z0-9_-]{1,32}$/;

export interface Who {
  /** The signed-in member, or 0 for a guest. */
  mid: number;
  /** The member's name (ignored for a guest). */
  username: string;
}

interface Client {
  peer: ChatPeer;
  id: string;
  member: boolean;
  name: string;
  room: Room | null;
  roomId: string;
  /** Messages handled one after another, in the order they came. */
  queue: Promise<void>;
  tokens: number;
  filledAt: number;
  missed: number;
  closed: boolean;
}

interface Present {
  name: string;
  clients: Set<Client>;
}

type Room = Map<string, Present>;

/** A client id present in a room at other processes: its name, and the nodes that hold it. */
interface Remote {
  name: string;
  nodes: Set<string>;
}

const TOPIC = 'chat';

export interface HubOptions {
  /** Milliseconds, for the rate of messages. */
  clock?: () => number;
  /** The time text that messages carry. */
  timeText: () => string;
  /** Whether a name reads as a member's name or a reserved one (a guest may not take it). */
  isTakenName: (name: string) => Promise<boolean>;
  limits?: Partial<ChatLimits>;
  /** The other processes of the site; none when not given. */
  bus?: Bus;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A guest's own name: one line of printable text, bounded. */
function cleanName(value: unknown, max: number): string {
  const name = [...text(value).replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, '').trim()].slice(0, max).join('').trim();
  return name === '' || name === 'null' ? GUEST_NAME : name;
}

export class ChatHub {
  private readonly rooms = new Map<string, Room>();
  private readonly clients = new Set<Client>();
  private readonly limits: ChatLimits;
  private readonly clock: () => number;
  private readonly bus: Bus;
  /** Who is present at the other processes, by room and client id. */
  private readonly remote = new Map<string, Map<string, Remote>>();

  constructor(private readonly options: HubOptions) {
    this.limits = { ...CHAT_LIMITS, ...options.limits };
    this.clock = options.clock ?? Date.now;
    this.bus = options.bus ?? new LocalBus();
    this.bus.subscribe(TOPIC, (m, from) => this.heard(m, from));
    this.bus.onGone((node) => this.nodeGone(node));
    this.bus.onResync(() => this.bus.publish(TOPIC, { k: 'hello' }));
    this.bus.publish(TOPIC, { k: 'hello' });
  }

  /** A new connection of a member (their id and name) or a guest (a generated id). */
  connect(peer: ChatPeer, who: Who): Client {
    const member = who.mid > 0;
    const client: Client = {
      peer,
      id: member ? String(who.mid) : `guest-${randomBytes(6).toString('hex')}`,
      member,
      name: member ? who.username : GUEST_NAME,
      room: null,
      roomId: '',
      queue: Promise.resolve(),
      tokens: this.limits.burst,
      filledAt: this.clock(),
      missed: 0,
      closed: false,
    };
    this.clients.add(client);
    return client;
  }

  /** A text frame from the client; handled after the ones before it. */
  receive(client: Client, frame: string): Promise<void> {
    client.queue = client.queue.then(() => this.handle(client, frame)).catch(() => undefined);
    return client.queue;
  }

  /** The connection has closed: the client leaves its room. */
  disconnect(client: Client): void {
    if (client.closed) return;
    client.closed = true;
    this.clients.delete(client);
    const room = client.room;
    client.room = null;
    if (!room) return;
    const present = room.get(client.id);
    if (!present) return;
    present.clients.delete(client);
    if (present.clients.size > 0) return;
    room.delete(client.id);
    if (room.size === 0) this.rooms.delete(client.roomId);
    this.bus.publish(TOPIC, { k: 'leave', room: client.roomId, id: client.id });
    if (this.remote.get(client.roomId)?.has(client.id)) return; // still present at another process
    this.toRoom(room, { type: 'logout', from_client_id: client.id, from_client_name: present.name, time: this.options.timeText() });
  }

  /** Pings every client; one that left too many pings unanswered is logged out. */
  ping(): void {
    const frame = JSON.stringify({ type: 'ping' });
    for (const client of [...this.clients]) {
      if (client.missed >= this.limits.missedPings) {
        client.peer.close(4000, 'no pong');
        this.disconnect(client);
        continue;
      }
      client.missed += 1;
      this.deliver(client, frame);
    }
  }

  /** Open connections, and the clients present in each room. */
  stats(): { connections: number; rooms: Record<string, number> } {
    return { connections: this.clients.size, rooms: Object.fromEntries([...this.rooms].map(([k, r]) => [k, r.size])) };
  }

  /** A client id present in the room, here or at another process, with its name. */
  private presentAnywhere(roomId: string, id: string): { name: string } | undefined {
    return this.rooms.get(roomId)?.get(id) ?? this.remote.get(roomId)?.get(id);
  }

  private async handle(client: Client, frame: string): Promise<void> {
    if (client.closed) return;
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    const m = message as Record<string, unknown>;
    switch (m.type) {
      case 'pong':
        client.missed = 0;
        return;
      case 'login':
        return this.login(client, m);
      case 'say':
        return this.say(client, m);
      case 'logout':
        client.peer.close(1000, 'logout');
        this.disconnect(client);
        return;
      default:
        return;
    }
  }

  private async login(client: Client, m: Record<string, unknown>): Promise<void> {
    if (client.room) return; // one room per connection
    const roomId = ROOM_ID.test(text(m.room_id)) ? text(m.room_id) : DEFAULT_ROOM;
    if (!client.member) {
      const name = cleanName(m.client_name, this.limits.nameMax);
      client.name = name !== GUEST_NAME && (await this.options.isTakenName(name)) ? GUEST_NAME : name;
      if (client.closed) return;
    }
    let room = this.rooms.get(roomId);
    if (!room) {
      room = new Map();
      this.rooms.set(roomId, room);
    }
    client.room = room;
    client.roomId = roomId;
    let present = room.get(client.id);
    const elsewhere = this.remote.get(roomId)?.get(client.id);
    const first = !present && !elsewhere;
    if (!present) {
      present = { name: elsewhere?.name ?? client.name, clients: new Set() };
      room.set(client.id, present);
      this.bus.publish(TOPIC, { k: 'join', room: roomId, id: client.id, name: present.name });
    }
    present.clients.add(client);
    const time = this.options.timeText();
    const joined = { type: 'login', client_id: client.id, client_name: present.name, time };
    if (first) {
      const frame = JSON.stringify(joined);
      for (const [, other] of room) for (const c of other.clients) if (c !== client) this.deliver(c, frame);
    }
    const client_list: Record<string, string> = {};
    for (const [id, p] of this.remote.get(roomId) ?? []) client_list[id] = p.name;
    for (const [id, p] of room) client_list[id] = p.name;
    this.deliver(client, JSON.stringify({ ...joined, client_list }));
  }

  /** Takes one message from the client's allowance; false when it has none left. */
  private allowed(client: Client): boolean {
    const now = this.clock();
    client.tokens = Math.min(this.limits.burst, client.tokens + ((now - client.filledAt) / 1000) * this.limits.perSecond);
    client.filledAt = now;
    if (client.tokens < 1) return false;
    client.tokens -= 1;
    return true;
  }

  private say(client: Client, m: Record<string, unknown>): void {
    const room = client.room;
    if (!room) return;
    const content = text(m.content);
    if (content.trim() === '' || content.length > this.limits.contentMax) return;
    const to = text(m.to_client_id);
    const recipient = to === 'all' ? null : this.presentAnywhere(client.roomId, to);
    if (to !== 'all' && !recipient) return;
    if (!this.allowed(client)) return;
    const sender = room.get(client.id);
    const frame = JSON.stringify({
      type: 'say',
      from_client_id: client.id,
      from_client_name: sender?.name ?? client.name,
      to_client_id: recipient ? to : 'all',
      to_client_name: recipient ? recipient.name : '所有人',
      content,
      time: this.options.timeText(),
    });
    if (!recipient) {
      this.toRoom(room, frame);
      this.bus.publish(TOPIC, { k: 'say', room: client.roomId, frame });
      return;
    }
    const targets = new Set<Client>([...(room.get(to)?.clients ?? []), ...(sender?.clients ?? [client])]);
    for (const c of targets) this.deliver(c, frame);
    this.bus.publish(TOPIC, { k: 'say', room: client.roomId, ids: [to, client.id], frame });
  }

  /** A message of another process's hub. */
  private heard(m: BusMessage, from: string): void {
    const roomId = text(m.room);
    const id = text(m.id);
    switch (m.k) {
      case 'hello': {
        // A hub has started (or lost messages): it is told who is present here.
        const rooms = [...this.rooms].map(([r, room]) => [r, [...room].map(([i, p]) => [i, p.name])]);
        this.bus.publish(TOPIC, { k: 'state', to: from, rooms });
        return;
      }
      case 'state': {
        if (m.to !== this.bus.node || !Array.isArray(m.rooms)) return;
        for (const entry of m.rooms as unknown[]) {
          if (!Array.isArray(entry) || !Array.isArray(entry[1])) continue;
          for (const pair of entry[1] as unknown[]) {
            if (Array.isArray(pair)) this.addRemote(text(entry[0]), text(pair[0]), text(pair[1]), from);
          }
        }
        return;
      }
      case 'join': {
        if (!roomId || !id) return;
        const known = this.presentAnywhere(roomId, id);
        this.addRemote(roomId, id, text(m.name), from);
        const room = this.rooms.get(roomId);
        if (known || !room) return;
        this.toRoom(room, { type: 'login', client_id: id, client_name: text(m.name), time: this.options.timeText() });
        return;
      }
      case 'leave':
        this.dropRemote(roomId, id, from);
        return;
      case 'say': {
        const room = this.rooms.get(roomId);
        if (!room || typeof m.frame !== 'string') return;
        if (!Array.isArray(m.ids)) {
          this.toRoom(room, m.frame);
          return;
        }
        const targets = new Set<Client>();
        for (const one of m.ids) for (const c of room.get(text(one))?.clients ?? []) targets.add(c);
        for (const c of targets) this.deliver(c, m.frame);
        return;
      }
      default:
        return;
    }
  }

  private addRemote(roomId: string, id: string, name: string, node: string): void {
    if (!roomId || !id) return;
    let room = this.remote.get(roomId);
    if (!room) {
      room = new Map();
      this.remote.set(roomId, room);
    }
    const entry = room.get(id) ?? { name, nodes: new Set<string>() };
    entry.nodes.add(node);
    room.set(id, entry);
  }

  /** A client id has left a room at a node; the room hears of it when it is present nowhere now. */
  private dropRemote(roomId: string, id: string, node: string): void {
    const room = this.remote.get(roomId);
    const entry = room?.get(id);
    if (!room || !entry || !entry.nodes.delete(node)) return;
    if (entry.nodes.size > 0) return;
    room.delete(id);
    if (room.size === 0) this.remote.delete(roomId);
    const local = this.rooms.get(roomId);
    if (!local || local.has(id)) return;
    this.toRoom(local, { type: 'logout', from_client_id: id, from_client_name: entry.name, time: this.options.timeText() });
  }

  /** A process has ended: its clients have left every room. */
  private nodeGone(node: string): void {
    for (const [roomId, room] of [...this.remote]) for (const [id, entry] of [...room]) if (entry.nodes.has(node)) this.dropRemote(roomId, id, node);
  }

  private toRoom(room: Room, message: unknown): void {
    const frame = typeof message === 'string' ? message : JSON.stringify(message);
    for (const [, present] of room) for (const c of present.clients) this.deliver(c, frame);
  }

  private deliver(client: Client, frame: string): void {
    if (client.closed) return;
    if (client.peer.buffered() > this.limits.bufferedMax) {
      // A client that reads nothing is not kept at the others' cost.
      client.peer.close(1008, 'too slow');
      this.disconnect(client);
      return;
    }
    client.peer.send(frame);
  }
}
