// A WebSocket client for the chat and push servers in tests: it answers pings, keeps what it
// receives, and waits for a message of a kind.
import WebSocket from 'ws';

export interface WsClient {
  socket: WebSocket;
  got: Record<string, unknown>[];
  /** The next message of `type` that matches, taken from what came (or waited for, up to `ms`). */
  next(type: string, match?: (m: Record<string, unknown>) => boolean, ms?: number): Promise<Record<string, unknown>>;
  send(message: unknown): void;
  close(): void;
}

/** Opens `url` (ws://…) as a page of `origin`, with the session cookie when given. */
export function openWs(url: string, origin: string, cookie?: string): Promise<WsClient> {
  const socket = new WebSocket(url, { headers: { origin, ...(cookie ? { cookie: `vexo_sid=${cookie}` } : {}) } });
  const got: Record<string, unknown>[] = [];
  const waiting: { type: string; match: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }[] = [];
  socket.on('message', (data) => {
    const m = JSON.parse(String(data)) as Record<string, unknown>;
    if (m.type === 'ping') return socket.send(JSON.stringify({ type: 'pong' }));
    const i = waiting.findIndex((w) => w.type === m.type && w.match(m));
    if (i >= 0) waiting.splice(i, 1)[0].resolve(m);
    else got.push(m);
  });
  const client: WsClient = {
    socket,
    got,
    send: (message) => socket.send(JSON.stringify(message)),
    close: () => socket.close(),
    next(type, match = () => true, ms = 5000) {
      const seen = got.findIndex((m) => m.type === type && match(m));
      if (seen >= 0) return Promise.resolve(got.splice(seen, 1)[0]);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${type} message within ${ms} ms`)), ms);
        waiting.push({ type, match, resolve: (m) => (clearTimeout(timer), resolve(m)) });
      });
    },
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client));
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    socket.once('error', reject);
  });
}
