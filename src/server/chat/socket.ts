// The WebSocket addresses of the chat and of the push server, on the site's own server. An
// upgrade is taken only from a page of the site (its `Origin`), and the client is who its session
// says: a signed-in member, or a guest (the push server takes members only). Each socket gives
// its text frames to its hub and leaves it when it closes; the hubs ping every client on a timer.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import type { Services } from '../services';
import { SESSION_COOKIE } from '../http/session';
import { ROOT } from '../http/router';
import { ChatHub, type ChatPeer, type Who } from './hub';
import { PushHub } from './push';
import { createDateFormatter } from '../../engine/date';
import { readsAsTaken } from './guest-names';

export const CHAT_PATH = `${ROOT}/ws/chat`;
export const PUSH_PATH = `${ROOT}/ws/push`;

/** Bytes of one frame; a larger one closes the connection. */
export const FRAME_MAX = 16 * 1024;
export const PING_EVERY_MS = 25_000;

export interface Sockets {
  chat: ChatHub;
  push: PushHub;
}

function peerOf(socket: WebSocket): ChatPeer {
  return {
    send: (text) => {
      if (socket.readyState === socket.OPEN) socket.send(text);
    },
    close: (code, reason) => socket.close(code, reason),
    buffered: () => socket.bufferedAmount,
  };
}

/** The hubs, before the server has its routes (the actions publish through them). */
export function makeSockets(services: Pick<Services, 'db' | 'settings' | 'bus'>): Sockets {
  const format = createDateFormatter(Number(services.settings.get('TIME_ZONE_OFFSET')) || 0);
  const chat = new ChatHub({
    timeText: () => format('Y-m-d H:i:s', Math.floor(Date.now() / 1000)),
    isTakenName: (name) => readsAsTaken(services.db, name),
    bus: services.bus,
  });
  return { chat, push: new PushHub(undefined, services.bus) };
}

export interface SocketOptions {
  /** The site's origin as the browser sees it, for the request. */
  originOf: (req: FastifyRequest) => string;
  pingEveryMs?: number;
}

/** Registers the WebSocket support; call before the app's other routes, which it then guards. */
export async function installWebsocket(http: FastifyInstance): Promise<void> {
  await http.register(fastifyWebsocket, {
    options: { maxPayload: FRAME_MAX, perMessageDeflate: false },
    // A client that breaks the protocol (a frame past the limit, say) is dropped without a word in
    // the log; anything else is a fault of ours and is told.
    errorHandler: (error, socket, req) => {
      if (!String((error as { code?: unknown }).code ?? '').startsWith('WS_ERR_')) req.log.error(error);
      socket.terminate();
    },
  });
}

async function who(req: FastifyRequest, services: Services): Promise<Who> {
  const session = await services.sessions.load(req.cookies[SESSION_COOKIE]);
  const mid = session.data.mid ?? 0;
  if (mid <= 0) return { mid: 0, username: '' };
  const member = await services.members.summary(mid);
  return member ? { mid, username: member.username } : { mid: 0, username: '' };
}

export function installSockets(http: FastifyInstance, services: Services, sockets: Sockets, options: SocketOptions): void {
  const sameOrigin = async (req: FastifyRequest, reply: { code(n: number): { send(body?: unknown): unknown } }) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || origin !== options.originOf(req)) return reply.code(403).send();
  };

  http.get(CHAT_PATH, { websocket: true, preValidation: sameOrigin }, async (socket, req) => {
    // Frames that arrive while the session is read wait for it.
    const early: string[] = [];
    const hold = (data: unknown, binary: boolean) => {
      if (!binary) early.push(String(data));
    };
    socket.on('message', hold);
    const identity = await who(req, services);
    const client = sockets.chat.connect(peerOf(socket), identity);
    socket.off('message', hold);
    socket.on('message', (data, binary) => {
      if (!binary) void sockets.chat.receive(client, String(data));
    });
    socket.on('close', () => sockets.chat.disconnect(client));
    for (const frame of early) void sockets.chat.receive(client, frame);
    if (socket.readyState !== socket.OPEN) sockets.chat.disconnect(client);
  });

  http.get(PUSH_PATH, { websocket: true, preValidation: sameOrigin }, async (socket, req) => {
    const early: string[] = [];
    const hold = (data: unknown, binary: boolean) => {
      if (!binary) early.push(String(data));
    };
    socket.on('message', hold);
    const { mid } = await who(req, services);
    socket.off('message', hold);
    if (mid <= 0) {
      socket.close(4001, 'sign in first');
      return;
    }
    const client = sockets.push.connect(peerOf(socket), mid);
    socket.on('message', (data, binary) => {
      if (!binary) sockets.push.receive(client, String(data));
    });
    socket.on('close', () => sockets.push.disconnect(client));
    for (const frame of early) sockets.push.receive(client, frame);
    if (socket.readyState !== socket.OPEN) sockets.push.disconnect(client);
  });

  const timer = setInterval(() => {
    sockets.chat.ping();
    sockets.push.ping();
  }, options.pingEveryMs ?? PING_EVERY_MS);
  timer.unref();
  http.addHook('onClose', async () => clearInterval(timer));
}
