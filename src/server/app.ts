// The HTTP app: routes every path-info address to its action, keeps the session, checks the
// sign-in and the origin of state-changing requests, and turns replies into HTTP answers.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';

import { createEngine } from '../engine/index';
import { buildUrl } from '../engine/url';
import type { Engine, Filter } from '../engine/types';
import type { Db } from './db/index';
import { Members } from './db/members';
import { ActionTable, type ControllerDef } from './controller';
import { allControllers } from './controllers/all';
import { errorPageHtml, jumpPage } from './html';
import { MenuService } from './menu';
import { pageValues, renderContext, PUBLIC_URL } from './page';
import { Params, type ActionRequest, type ParamValue } from './request';
import { type Reply, redirect } from './replies';
import { AddressError, parsePath, splitUrl, ROOT, DEFAULT_MODULE } from './router';
import { Pictures, type Services } from './services';
import { SessionStore, SESSION_COOKIE, SESSION_TTL_SECONDS, type Session } from './session';
import { Settings } from './settings';
import { DatabaseSettingsStore } from './settings-store';
import { themeTable } from './themes';
import { DEFAULT_LANGUAGE, parseLanguage, type Language } from './lang/index';
import { encodeForMall } from './encode';
import { fileServer } from './files';
import { installCompression } from './compression';
import { installSecurityHeaders } from './security-headers';

const HERE = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = join(HERE, '..', '..');

/** Limits on what a request may carry. */
export const LIMITS = {
  bodyBytes: 2 * 1024 * 1024,
  fieldChars: 64 * 1024,
  fields: 1000,
};

export interface AppOptions {
  db: Db;
  /** Folder of the files made at run time. */
  dataDir: string;
  viewRoot?: string;
  publicRoot?: string;
  controllers?: readonly ControllerDef[];
  /** Unix seconds; tests pass a clock of their own. */
  now?: () => number;
  logger?: boolean;
}

export interface App {
  http: FastifyInstance;
  services: Services;
}

export async function buildApp(options: AppOptions): Promise<App> {
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const db = options.db;
  const settings = new Settings(new DatabaseSettingsStore(db));
  const pictures = new Pictures(db);
  const engine = makeEngine(options.viewRoot ?? join(REPO_ROOT, 'View'), settings, pictures);
  engine.compileAll();
  const dataDir = options.dataDir;
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });

  const services: Services = {
    db,
    settings,
    engine,
    sessions: new SessionStore(db, now),
    menu: new MenuService(db),
    pictures,
    members: new Members(db),
    now,
    dataDir,
    pageValues: [],
  };
  const actions = new ActionTable(options.controllers ?? allControllers);

  const http = Fastify({
    // Faults are always told; each request only when asked for.
    logger: { level: options.logger ? 'info' : 'error' },
    bodyLimit: LIMITS.bodyBytes,
    // A malformed address that the HTTP layer itself refuses still gets the error page.
    frameworkErrors: (_err, _req, reply) => {
      sendError(reply, 400, '地址格式有误');
    },
  });
  await http.register(fastifyCookie);
  await http.register(fastifyFormbody, { bodyLimit: LIMITS.bodyBytes });
  await http.register(fastifyStatic, { root: options.publicRoot ?? join(REPO_ROOT, 'Public'), serve: false });

  installSecurityHeaders(http);
  installCompression(http);
  const files = fileServer({ publicRoot: options.publicRoot ?? join(REPO_ROOT, 'Public'), uploadsRoot: join(dataDir, 'uploads'), sendError });

  http.setErrorHandler((err, req, reply) => {
    const status = typeof (err as { statusCode?: number }).statusCode === 'number' ? (err as { statusCode: number }).statusCode : 500;
    if (status >= 500) req.log.error(err);
    const message = status === 413 ? '提交的内容过大' : status >= 500 ? '服务器出错了，请稍后再试' : '请求有误';
    reply.code(status).type('text/html; charset=utf-8').send(errorPageHtml(status, message, `${ROOT}/index/index.html`));
  });

  http.setNotFoundHandler((_req, reply) => sendError(reply, 404, '页面不存在'));
  http.route({
    method: ['GET', 'HEAD', 'POST'],
    url: '/*',
    handler: (req, reply) => handle(req, reply, services, actions, files),
  });
  http.route({ method: ['GET', 'HEAD'], url: '/', handler: (_req, reply) => reply.redirect(`${ROOT}/index/index.html`) });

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
  });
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
  const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`;
  if ((method === 'POST' || def.options.changes) && !sameOrigin(req, origin)) {
    return sendError(reply, 403, '请求来源有误');
  }

  let query: Record<string, ParamValue>;
  let body: Record<string, ParamValue>;
  try {
    query = parseQuery(queryText);
    body = normaliseBody(req.body);
  } catch (e) {
    if (e instanceof FieldError) return sendError(reply, 400, e.message);
    throw e;
  }

  const session = services.sessions.load(req.cookies[SESSION_COOKIE]);
  const params = Params.merge(address.pairs, query, body);
  applyStickyFields(session, params);

  const mid = session.data.mid ?? 0;
  const isAsync = String(req.headers['x-requested-with'] ?? '').toLowerCase() === 'xmlhttprequest';
  const lang: Language = (session.data.lang as Language | undefined) ?? DEFAULT_LANGUAGE;
  const theme = themeOf(session, services);
  const flatQuery: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) flatQuery[k] = Array.isArray(v) ? (v[0] ?? '') : v;

  const request: ActionRequest = {
    method,
    isAsync,
    wantsFragment: params.str('is_ajax') === '1',
    isMallVariant: params.str('shop') === 'shop',
    pageNumber: Math.max(1, params.int('p', 1)),
    params,
    query: flatQuery,
    address,
    module: controller.module,
    controller: controller.name,
    action: actionName,
    origin,
    self: req.url,
    session,
    mid,
    theme,
    lang,
    services,
    headers: req.headers,
    ip: req.ip,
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

  if (services.sessions.save(session)) setSessionCookie(reply, session, req.protocol === 'https');
  return send(reply, request, result);
}

/** A signed-out visitor of a member page goes to the sign-in page. */
function signInFirst(req: ActionRequest): Reply {
  const login = req.url('Public/login');
  if (req.isAsync) return { kind: 'status', status: 0, info: '请先登录', url: login };
  return redirect(login);
}

/** `l`, `is_app`, `cc` and `sf` stay in force for the rest of the visit. */
function applyStickyFields(session: Session, params: Params): void {
  const lang = parseLanguage(params.str('l'));
  if (lang) session.set('lang', lang);
  if (params.str('is_app') === '1') session.set('is_app', 1);
  const cc = params.str('cc').toLowerCase();
  if (cc === 'pc' || cc === 'wap') session.set('device', cc);
  const sf = params.str('sf');
  if (sf === '0' || sf === '1') session.set('sf', sf);
}

/** The theme of a request: `wap` for the mobile device choice and the app shell, else the desktop setting. */
function themeOf(session: Session, services: Services): string {
  if (session.data.device === 'wap' || session.data.is_app) return 'wap';
  return services.settings.get('DEFAULT_THEME');
}

/**
 * A state-changing request must come from this site. Browsers say where a request comes from
 * (`Sec-Fetch-Site`, `Origin`, `Referer`); a request that says another site is refused.
 */
export function sameOrigin(req: FastifyRequest, origin: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string' && !['same-origin', 'same-site', 'none'].includes(site)) return false;
  const o = req.headers.origin;
  if (typeof o === 'string') return o === origin;
  const ref = req.headers.referer;
  if (typeof ref === 'string' && ref) {
    try {
      return new URL(ref).origin === origin;
    } catch {
      return false;
    }
  }
  return true;
}

class FieldError extends Error {}

function checkField(name: string, value: string): void {
  if (name.length > 200 || value.length > LIMITS.fieldChars) throw new FieldError('提交的字段过长');
}

function parseQuery(text: string): Record<string, ParamValue> {
  const out: Record<string, ParamValue> = {};
  if (!text) return out;
  let count = 0;
  for (const [k, v] of new URLSearchParams(text)) {
    if (++count > LIMITS.fields) throw new FieldError('提交的字段过多');
    checkField(k, v);
    add(out, k, v);
  }
  return out;
}

function add(out: Record<string, ParamValue>, k: string, v: string): void {
  const prev = out[k];
  if (prev === undefined) out[k] = k.endsWith('[]') ? [v] : v;
  else out[k] = Array.isArray(prev) ? [...prev, v] : [prev, v];
}

function normaliseBody(body: unknown): Record<string, ParamValue> {
  const out: Record<string, ParamValue> = {};
  if (!body || typeof body !== 'object') return out;
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.length > LIMITS.fields) throw new FieldError('提交的字段过多');
  for (const [k, raw] of entries) {
    const values = Array.isArray(raw) ? raw : [raw];
    for (const v of values) {
      if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') continue;
      const s = String(v);
      checkField(k, s);
      add(out, k, s);
    }
  }
  return out;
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

function send(reply: FastifyReply, req: ActionRequest, r: Reply) {
  switch (r.kind) {
    case 'page': {
      const { engine } = req.services;
      if (!engine.exists(req.theme, r.template)) return sendError(reply, 404, '页面不存在');
      const html = engine.render(r.template, pageValues(req, r.values), renderContext(req));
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
    case 'json':
      return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(r.record));
    case 'file':
      return reply.header('Cache-Control', r.cache ? 'public, max-age=86400' : 'no-store').type(r.type).send(r.body);
    case 'error':
      return sendError(reply, r.status, r.message);
  }
}

