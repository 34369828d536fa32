// The HTTP app's wiring: the Fastify instance with its plugins, limits and error pages, the
// services every action reaches, and the one route that hands each request to handle.ts.
import Fastify, { type FastifyInstance } from 'fastify';
import { endTerms } from '../members/levels';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { join, dirname } from 'node:path';
import { LIMITS, MULTIPART_LIMITS, TIMEOUTS } from './limits';
import { handle } from './handle';
import { sendError } from './send';
import { siteOrigin } from './origin';
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';
import type { Socket } from 'node:net';

import { createEngine } from '../../engine/index';
import type { Engine, Filter } from '../../engine/types';
import type { Db } from '../db/index';
import { Members } from '../members/records';
import { StandInSmsGateway } from '../gateways/sms';
import { ActionTable, type ControllerDef } from './controller';
import { allControllers } from '../controllers/all';
import { MenuService } from '../menu';
import { PUBLIC_URL, STANDARD_PAGE_VALUES } from './page';
import { ROOT } from './router';
import type { Log, PageValueProvider, Services } from '../services';
import { Pictures } from '../pictures';
import { SessionStore } from './session';
import { Settings, SETTINGS, trustedProxies } from '../settings';
import { DatabaseSettingsStore } from '../settings-store';
import { ensureMerchantKey } from '../wallets/recharge';
import { themeTable } from '../themes';
import { encodeForMall } from '../encode';
import { FieldError, parseUrlEncoded } from './fields';
import { OneTimeValues } from '../access/one-time';
import { AttemptLimits } from '../access/limits';
import { Accounts } from '../wallets/accounts';
import { Ledger } from '../wallets/ledger';
import { Uploads } from '../uploads/store';
import { checkLoginDesigns } from '../controllers/Public';
import { fileServer } from './files';
import { installCompression } from './compression';
import { installSecurityHeaders } from './security-headers';
import { Innermail } from '../messages/innermail';
import { Notices } from '../messages/notices';
import { installSockets, installWebsocket, makeSockets } from '../chat/socket';
import { LocalBus, type Bus } from '../chat/bus';
import { installZanto } from '../gateways/zanto';

const HERE = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = join(HERE, '..', '..', '..');

export { LIMITS, TIMEOUTS } from './limits';

export interface AppOptions {
  db: Db;
  /** Folder of the files made at run time. */
  dataDir: string;
  /** Folder of the uploads; `<dataDir>/uploads` when not given. */
  uploadDir?: string;
  /** The other processes that serve the site; none when not given. */
  bus?: Bus;
  viewRoot?: string;
  publicRoot?: string;
  controllers?: readonly ControllerDef[];
  /** Page-value providers; the standard ones of page.ts when not given. */
  pageValues?: readonly PageValueProvider[];
  /** Unix seconds; tests pass a clock of their own. */
  now?: () => number;
  logger?: boolean;
  /** Shorter timeouts for tests. */
  timeouts?: Partial<typeof TIMEOUTS>;
  /** How often the chat and push servers ping their clients (milliseconds); tests pass a short one. */
  chatPingMs?: number;
  /** Told of settings refused at start; the app's log when not given. */
  warn?: (message: string) => void;
}

export interface App {
  http: FastifyInstance;
  services: Services;
}

const SWEEP_EVERY_MS = 5 * 60_000;

export async function buildApp(options: AppOptions): Promise<App> {
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const db = options.db;
  const timeouts = { ...TIMEOUTS, ...options.timeouts };

  const startupWarnings: string[] = [];
  const settings = await Settings.open(new DatabaseSettingsStore(db), (m) => startupWarnings.push(m));
  // The proxies named: the client is the right-most forwarded address that is none of them.
  const proxies = trustedProxies(settings.get('TRUST_PROXY'));
  const trustProxy = proxies.length > 0;
  await ensureMerchantKey(settings);

  const http = Fastify({
    // Faults are always told; each request only when asked for.
    logger: { level: options.logger ? 'info' : 'warn' },
    bodyLimit: LIMITS.bodyBytes,
    trustProxy: trustProxy ? proxies : false,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: timeouts.connection,
    // A malformed address that the HTTP layer itself refuses still gets the error page.
    frameworkErrors: (_err, _req, reply) => {
      sendError(reply, 400, '地址格式有误');
    },
  });
  http.server.headersTimeout = Math.min(timeouts.headers, timeouts.request);
  const log: Log = {
    info: (m) => http.log.info(m),
    warn: (m) => http.log.warn(m),
    error: (m) => http.log.error(m),
  };
  const warn = options.warn ?? log.warn;
  for (const m of startupWarnings) warn(m);

  const bus = options.bus ?? new LocalBus();
  const pictures = new Pictures(db, Date.now, bus);
  await pictures.refresh();
  const engine = makeEngine(options.viewRoot ?? join(REPO_ROOT, 'View'), settings, pictures);
  engine.compileAll();
  const dataDir = options.dataDir;
  const uploadDir = options.uploadDir ?? join(dataDir, 'uploads');
  mkdirSync(uploadDir, { recursive: true });

  const oneTime = new OneTimeValues(db, now);
  const accounts = new Accounts(db);
  const sessions = new SessionStore(db, now);
  const sms = new StandInSmsGateway(db, now);
  const services: Services = {
    db,
    settings,
    engine,
    sessions,
    menu: new MenuService(db, bus),
    pictures,
    members: new Members(db, sessions),
    oneTime,
    limits: new AttemptLimits(db, now),
    accounts,
    ledger: new Ledger(db, accounts, oneTime, now, () => settings.number('FORM_TOKEN_MAX_LIVE')),
    uploads: new Uploads(db, pictures, settings, uploadDir, now),
    sms,
    mail: new Innermail(db),
    notices: new Notices(db),
    sockets: makeSockets({ db, settings, bus }),
    bus,
    log,
    now,
    dataDir,
    uploadDir,
    pageValues: [...(options.pageValues ?? STANDARD_PAGE_VALUES)],
  };
  const actions = new ActionTable(options.controllers ?? allControllers);
  for (const m of checkLoginDesigns(services)) warn(m);

  if (!trustProxy) limitConnectionsPerAddress(http, () => settings.number('MAX_CONNECTIONS_PER_ADDRESS'));

  await http.register(fastifyCookie);
  // Before any route: the WebSocket support guards every route it is registered ahead of.
  await installWebsocket(http);
  await http.register(fastifyStatic, { root: options.publicRoot ?? join(REPO_ROOT, 'Public'), serve: false });
  // Multipart bodies are read only by the actions that take an upload, through `receiveFile`.
  await http.register(fastifyMultipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true });
  // Form bodies are read by our own parser: it counts the fields before it decodes any.
  http.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: LIMITS.bodyBytes }, (_req, body, done) => {
    try {
      done(null, parseUrlEncoded(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  installSecurityHeaders(http);
  installCompression(http);
  const files = fileServer({ publicRoot: options.publicRoot ?? join(REPO_ROOT, 'Public'), uploadsRoot: uploadDir, qrRoot: join(dataDir, 'qr_temp'), sendError });

  http.setErrorHandler((err, req, reply) => {
    if (err instanceof FieldError) return sendError(reply, err.status, err.status === 413 ? '提交的内容过大' : err.message);
    const status = typeof (err as { statusCode?: number }).statusCode === 'number' ? (err as { statusCode: number }).statusCode : 500;
    if (status >= 500 && status !== 503) req.log.error(err);
    const message =
      status === 413 ? '提交的内容过大' : status === 503 ? '服务器繁忙，请稍后再试' : status >= 500 ? '服务器出错了，请稍后再试' : '请求有误';
    if (status === 503) reply.header('Retry-After', '5');
    return sendError(reply, status, message);
  });

  http.setNotFoundHandler((_req, reply) => sendError(reply, 404, '页面不存在'));
  installSockets(http, services, services.sockets, { originOf: (req) => siteOrigin(req, services), pingEveryMs: options.chatPingMs });
  http.route({
    method: ['GET', 'HEAD', 'POST'],
    url: '/*',
    handler: (req, reply) => handle(req, reply, services, actions, files),
  });
  http.route({ method: ['GET', 'HEAD'], url: '/', handler: (_req, reply) => reply.redirect(`${ROOT}/index/index.html`) });
  installZanto(http);

  // Expired sessions, one-time values and attempt counts are swept on a timer, and ended level terms give the earlier level back.
  const sweep = setInterval(() => {
    Promise.all([services.sessions.sweep(), services.oneTime.sweep(), services.limits.sweep(), sms.sweep(), endTerms(services)]).catch((err) => log.error(err as Error));
  }, SWEEP_EVERY_MS);
  sweep.unref();
  http.addHook('onClose', async () => clearInterval(sweep));

  return { http, services };
}

function makeEngine(viewRoot: string, settings: Settings, pictures: Pictures): Engine {
  const getCover: Filter = (_ctx, id) => pictures.path(id);
  const encode: Filter = (_ctx, value) => encodeForMall(settings, value);
  return createEngine({
    viewRoot,
    themes: themeTable,
    filters: { get_cover: getCover, encode },
    functions: { get_cover: getCover },
    root: ROOT,
    publicUrl: PUBLIC_URL,
    utcOffsetMinutes: Number(settings.get('TIME_ZONE_OFFSET')) || 480,
    isSetting: (key) => Object.hasOwn(SETTINGS, key),
  });
}

/** Closes the connections of a client address beyond the setting's number. */
function limitConnectionsPerAddress(http: FastifyInstance, max: () => number): void {
  const open = new Map<string, number>();
  http.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > max()) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

