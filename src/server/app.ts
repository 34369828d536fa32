// The HTTP app: routes every path-info address to its action, keeps the session, checks the
// sign-in and the origin of state-changing requests, and turns replies into HTTP answers.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';
import type { Socket } from 'node:net';

import { createEngine } from '../engine/index';
import { buildUrl } from '../engine/url';
import type { Engine, Filter } from '../engine/types';
import type { Db } from './db/index';
import { Members } from './members/records';
import { StandInSmsGateway } from './gateways/sms';
import { ActionTable, type ControllerDef } from './controller';
import { allControllers } from './controllers/all';
import { errorPageHtml, jumpPage } from './html';
import { MenuService } from './menu';
import { pageValues, renderContext, PUBLIC_URL, STANDARD_PAGE_VALUES } from './page';
import { Params, type ActionRequest, type FileReceipt } from './request';
import { type Reply, redirect } from './replies';
import { AddressError, parsePath, splitUrl, ROOT, DEFAULT_MODULE } from './router';
import type { Log, PageValueProvider, Services } from './services';
import { Pictures } from './pictures';
import { SessionStore, SESSION_COOKIE, SESSION_TTL_SECONDS, type Session } from './session';
import { Prefs, PREFS_COOKIE, PREFS_MAX_AGE_SECONDS } from './prefs';
import { Settings, SETTINGS } from './settings';
import { DatabaseSettingsStore } from './settings-store';
import { themeTable } from './themes';
import { DEFAULT_LANGUAGE, parseLanguage } from './lang/index';
import { encodeForMall } from './encode';
import { FieldError, emptyFields, fieldsOfJson, parseUrlEncoded, type Fields } from './fields';
import { OneTimeValues } from './access/one-time';
import { AttemptLimits } from './access/limits';
import { Accounts } from './wallets/accounts';
import { Ledger } from './wallets/ledger';
import { Uploads } from './uploads/store';
import { checkLoginDesigns } from './controllers/Public';
import { fileServer } from './files';
import { installCompression } from './compression';
import { installSecurityHeaders } from './security-headers';
import { Innermail } from './messages/innermail';
import { Notices } from './messages/notices';
import { installSockets, installWebsocket, makeSockets } from './chat/socket';

const HERE = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = join(HERE, '..', '..');

/** Limits on what a request may carry. */
export const LIMITS = {
  bodyBytes: 2 * 1024 * 1024,
  /**
   * What a multipart upload may carry besides its file (part headers, boundaries, a few small
   * fields): a body whose declared length passes the file's limit by more is refused unread.
   */
  multipartOverheadBytes: 64 * 1024,
};

/** The parts of an upload: one file, a few small fields that the upload widgets add. */
const MULTIPART_LIMITS = { files: 1, fields: 10, fieldSize: 1024, fieldNameSize: 100, parts: 12, headerPairs: 50 };

/** How long a client may take; a connection that says nothing is closed. Milliseconds. */
export const TIMEOUTS = {
  /** The whole request, body included, must arrive within this. */
  request: 30_000,
  /** Its headers within this. */
  headers: 10_000,
  /** An idle kept-alive connection is closed after this. */
  keepAlive: 5_000,
  /** Any socket that is silent this long is closed. */
  connection: 60_000,
};

export interface AppOptions {
  db: Db;
  /** Folder of the files made at run time. */
  dataDir: string;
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
  const trustProxy = settings.flag('TRUST_PROXY');

  const http = Fastify({
    // Faults are always told; each request only when asked for.
    logger: { level: options.logger ? 'info' : 'warn' },
    bodyLimit: LIMITS.bodyBytes,
    trustProxy,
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

  const pictures = new Pictures(db);
  await pictures.refresh();
  const engine = makeEngine(options.viewRoot ?? join(REPO_ROOT, 'View'), settings, pictures);
  engine.compileAll();
  const dataDir = options.dataDir;
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });

  const oneTime = new OneTimeValues(db, now);
  const accounts = new Accounts(db);
  const sessions = new SessionStore(db, now);
  const sms = new StandInSmsGateway(db, now);
  const services: Services = {
    db,
    settings,
    engine,
    sessions,
    menu: new MenuService(db),
    pictures,
    members: new Members(db, sessions),
    oneTime,
    limits: new AttemptLimits(db, now),
    accounts,
    ledger: new Ledger(db, accounts, oneTime, now),
    uploads: new Uploads(db, pictures, settings, join(dataDir, 'uploads'), now),
    sms,
    mail: new Innermail(db),
    notices: new Notices(db),
    sockets: makeSockets({ db, settings }),
    log,
    now,
    dataDir,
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
  const files = fileServer({ publicRoot: options.publicRoot ?? join(REPO_ROOT, 'Public'), uploadsRoot: join(dataDir, 'uploads'), sendError });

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

  // Expired sessions, one-time values and attempt counts are swept on a timer.
  const sweep = setInterval(() => {
    Promise.all([services.sessions.sweep(), services.oneTime.sweep(), services.limits.sweep(), sms.sweep()]).catch((err) => log.error(err as Error));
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

/** Origins worked out from a scheme and Host, kept so that each is parsed once. */
const origins = new Map<string, string>();

/** The site's origin as the browser sees it: the setting SITE_ORIGIN, else the request's own. */
export function siteOrigin(req: FastifyRequest, services: Services): string {
  const configured = services.settings.get('SITE_ORIGIN');
  const key = configured || `${req.protocol}://${req.host || 'localhost'}`;
  let origin = origins.get(key);
  if (origin === undefined) {
    origin = originOf(key) ?? 'http://localhost';
    // Host is the client's to choose: keep a bounded number.
    if (origins.size >= 256) origins.clear();
    origins.set(key, origin);
  }
  return origin;
}

/** `scheme://host[:port]` of an address, the default port left out as browsers do; null when it is none. */
function originOf(address: string): string | null {
  try {
    const o = new URL(address).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

async function handle(req: FastifyRequest, reply: FastifyReply, services: Services, actions: ActionTable, files: ReturnType<typeof fileServer>) {
  const { path, query: queryText } = splitUrl(req.url);

  const file = files.serve(req, reply, path);
  if (file) return file;

  let address;
  try {
    address = parsePath(path);
  } catch (e) {
    if (e instanceof AddressError) return sendError(reply, 400, '地址格式有误');
    throw e;
  }
  if (!address) return sendError(reply, 404, '页面不存在');

  const module = address.module.toLowerCase() === 'home' ? DEFAULT_MODULE : address.module;
  const found = actions.find(module, address.controller, address.action);
  if (!found) return sendError(reply, 404, '页面不存在');
  const { controller, name: actionName, def } = found;

  const method = req.method === 'HEAD' ? 'GET' : req.method;
  if (def.options.methods && !def.options.methods.includes(method as 'GET' | 'POST')) {
    return sendError(reply, 405, '请求方式有误');
  }
  const origin = siteOrigin(req, services);
  if ((method === 'POST' || def.options.changes) && !fromOwnOrigin(req, origin)) {
    return sendError(reply, 403, '请求来源有误');
  }
  const multipart = req.isMultipart();
  if (multipart && !(def.options.upload && method === 'POST')) return sendError(reply, 415, '请求有误');

  let query: Fields;
  let body: Fields;
  try {
    query = parseUrlEncoded(queryText);
    body = multipart ? emptyFields() : bodyFields(req.body);
  } catch (e) {
    if (e instanceof FieldError) return sendError(reply, e.status, e.status === 413 ? '提交的内容过大' : e.message);
    throw e;
  }

  const session = await services.sessions.load(req.cookies[SESSION_COOKIE]);
  const prefs = Prefs.parse(req.cookies[PREFS_COOKIE]);
  const params = Params.merge(address.pairs, query, body);
  applyStickyFields(prefs, params);

  const mid = session.data.mid ?? 0;
  const isAsync = String(req.headers['x-requested-with'] ?? '').toLowerCase() === 'xmlhttprequest';
  const flatQuery: Record<string, string> = Object.create(null);
  for (const k of Object.keys(query)) {
    const v = query[k];
    flatQuery[k] = Array.isArray(v) ? (v[0] ?? '') : v;
  }

  const request: ActionRequest = {
    method,
    isAsync,
    wantsFragment: params.str('is_ajax') === '1',
    isMallVariant: params.str('shop') === 'shop',
    pageNumber: Math.max(1, params.int('p', 1)),
    params,
    form: new Params(method === 'POST' ? body : emptyFields()),
    isPrecheck: method === 'POST' && Object.hasOwn(body, 'CashAmount'),
    query: flatQuery,
    address,
    module: controller.module,
    controller: controller.name,
    action: actionName,
    origin,
    self: req.url,
    session,
    prefs,
    mid,
    theme: themeOf(prefs, services),
    lang: prefs.data.lang ?? DEFAULT_LANGUAGE,
    services,
    headers: req.headers,
    ip: req.ip,
    receiveFile: multipart ? fileReader(req) : () => Promise.resolve({ kind: 'none' }),
    url: (addr, p, o) =>
      buildUrl(addr, p ?? {}, {
        root: ROOT,
        controller: controller.name,
        module: controller.module,
        suffix: o?.suffix ?? true,
        origin: o?.domain ? origin : undefined,
      }),
  };

  let result: Reply;
  if (!def.options.public && mid <= 0) {
    result = signInFirst(request);
  } else {
    result = await def.handler(request);
  }

  const secure = origin.startsWith('https:');
  if (await services.sessions.save(session)) setSessionCookie(reply, session, secure);
  if (prefs.dirty) reply.setCookie(PREFS_COOKIE, prefs.serialise(), { path: '/', httpOnly: true, sameSite: 'lax', secure, maxAge: PREFS_MAX_AGE_SECONDS });
  return send(reply, request, result);
}

/**
 * Reads the one file of a multipart request, once, refusing more than `maxBytes`: a body that
 * says it is longer than that is refused before it is read, and one that turns out longer is
 * dropped as it arrives.
 */
function fileReader(req: FastifyRequest): (maxBytes: number) => Promise<FileReceipt> {
  let receipt: Promise<FileReceipt> | undefined;
  const read = async (maxBytes: number): Promise<FileReceipt> => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes + LIMITS.multipartOverheadBytes) return { kind: 'too-large' };
    try {
      const part = await req.file({ limits: { ...MULTIPART_LIMITS, fileSize: maxBytes } });
      if (!part) return { kind: 'none' };
      const data = await part.toBuffer();
      return { kind: 'file', file: { name: part.filename ?? '', data } };
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return { kind: 'too-large' };
      if (typeof code === 'string' && /^FST_(PARTS|FILES|FIELDS)_LIMIT$/.test(code)) throw new FieldError('提交的内容过大', 413);
      if (typeof code === 'string' && code.startsWith('FST_')) throw new FieldError('请求有误', 400);
      throw err;
    }
  };
  return (maxBytes) => (receipt ??= read(maxBytes));
}

function bodyFields(body: unknown): Fields {
  if (!body || typeof body !== 'object') return emptyFields();
  // Form bodies arrive already read by our parser (no prototype); JSON bodies are checked here.
  if (Object.getPrototypeOf(body) === null) return body as Fields;
  return fieldsOfJson(body);
}

/** A signed-out visitor of a member page goes to the sign-in page. */
function signInFirst(req: ActionRequest): Reply {
  const login = req.url('Public/login');
  if (req.isAsync) return { kind: 'status', status: 0, info: '请先登录', url: login };
  return redirect(login);
}

/**
 * `l`, `is_app`, `cc` and `sf` stay in force for the rest of the visit. `is_app=0` and `cc=pc`
 * end the app-shell flag, so that a link carrying `is_app=1` cannot lock a browser visitor into
 * the mobile theme.
 */
function applyStickyFields(prefs: Prefs, params: Params): void {
  const lang = parseLanguage(params.str('l'));
  if (lang) prefs.set('lang', lang);
  const isApp = params.str('is_app');
  if (isApp === '1') prefs.set('is_app', 1);
  else if (isApp === '0') prefs.set('is_app', undefined);
  const cc = params.str('cc').toLowerCase();
  if (cc === 'pc' || cc === 'wap') prefs.set('device', cc);
  if (cc === 'pc') prefs.set('is_app', undefined);
  const sf = params.str('sf');
  if (sf === '0' || sf === '1') prefs.set('sf', sf);
}

/** The theme of a request: `wap` for the mobile device choice and the app shell, else the desktop setting. */
function themeOf(prefs: Prefs, services: Services): string {
  if (prefs.data.device === 'wap' || prefs.data.is_app) return 'wap';
  return services.settings.get('DEFAULT_THEME');
}

/**
 * A state-changing request must come from the site's own pages: the browser says so with
 * `Sec-Fetch-Site: same-origin`, or an `Origin` or `Referer` of the site's origin. A request that
 * says another site, a sibling subdomain (`same-site`) or nothing at all is refused. Browsers send
 * these on their own navigations too, so plain sign-out links keep working.
 */
export function fromOwnOrigin(req: FastifyRequest, origin: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin';
  const o = req.headers.origin;
  if (typeof o === 'string') return originOf(o) === origin;
  const ref = req.headers.referer;
  if (typeof ref === 'string' && ref) return originOf(ref) === origin;
  return false;
}

function setSessionCookie(reply: FastifyReply, session: Session, secure: boolean): void {
  reply.setCookie(SESSION_COOKIE, session.id, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure,
    maxAge: SESSION_TTL_SECONDS,
  });
}

function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(errorPageHtml(status, message, `${ROOT}/index/index.html`));
}

/**
 * The theme whose templates serve a page: the request's own, or, for a mobile request of a page
 * that only the desktop themes have, the desktop theme.
 */
function servingTheme(engine: Engine, theme: string, template: string, services: Services): string | null {
  if (engine.exists(theme, template)) return theme;
  if (theme === 'wap') {
    const desktop = services.settings.get('DEFAULT_THEME');
    if (engine.exists(desktop, template)) return desktop;
  }
  return null;
}

async function send(reply: FastifyReply, req: ActionRequest, r: Reply) {
  switch (r.kind) {
    case 'page': {
      const { engine } = req.services;
      const theme = r.theme ?? servingTheme(engine, req.theme, r.template, req.services);
      if (!theme || !engine.exists(theme, r.template)) return sendError(reply, 404, '页面不存在');
      const [values] = await Promise.all([pageValues(req, r.values), req.services.pictures.refresh()]);
      // Encoded once here; sent as text, the page would be measured and encoded again.
      const html = Buffer.from(engine.render(r.template, values, renderContext(req, theme)));
      if (r.policy) reply.header('Content-Security-Policy', r.policy);
      return reply.code(r.status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
    }
    case 'redirect':
      return reply.redirect(r.url, r.status);
    case 'status':
      return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify({ status: r.status, info: r.info, url: r.url }));
    case 'jump':
      return reply.type('text/html; charset=utf-8').send(jumpPage(r.success, r.info, r.url));
    case 'plain':
      return reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(r.text);
    case 'fragment':
      return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(r.html);
    case 'rows': {
      const { engine } = req.services;
      const theme = servingTheme(engine, req.theme, r.template, req.services);
      if (!theme) return sendError(reply, 404, '页面不存在');
      const [values] = await Promise.all([pageValues(req, r.values), req.services.pictures.refresh()]);
      const html = engine.render(r.template, values, renderContext(req, theme));
      return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html.trim() === '' ? '' : html);
    }
    case 'json':
      return reply.code(r.status ?? 200).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(r.record));
    case 'file':
      return reply.header('Cache-Control', r.cache ? 'public, max-age=86400' : 'no-store').type(r.type).send(r.body);
    case 'error':
      return sendError(reply, r.status, r.message);
  }
}
