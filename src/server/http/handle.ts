// One request's road: a file, or an address routed to its action, with the request object built
// from the session, the preferences and the merged fields, the sign-in guard, and the reply sent.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { buildUrl } from '../../engine/url';
import type { ActionTable } from './controller';
import { Params, type ActionRequest, type FileReceipt } from './request';
import { type Reply, redirect } from './replies';
import { AddressError, parsePath, splitUrl, ROOT, DEFAULT_MODULE } from './router';
import type { Services } from '../services';
import { SESSION_COOKIE, SESSION_TTL_SECONDS, type Session } from './session';
import { Prefs, PREFS_COOKIE, PREFS_MAX_AGE_SECONDS } from './prefs';
import { DEFAULT_LANGUAGE, parseLanguage } from '../lang/index';
import { FieldError, emptyFields, fieldsOfJson, parseUrlEncoded, type Fields } from './fields';
import type { fileServer } from './files';
import { fromOwnOrigin, siteOrigin } from './origin';
import { send, sendError } from './send';
import { LIMITS, MULTIPART_LIMITS } from './limits';
import { tradeGate } from '../access/trade-gate';

/** A request's address as the request log keeps it: without the query of an action that declares it quiet. */
export function loggedAddress(url: string, actions: ActionTable): string {
  const { path } = splitUrl(url);
  try {
    const address = parsePath(path);
    if (!address) return url;
    const module = address.module.toLowerCase() === 'home' ? DEFAULT_MODULE : address.module;
    return actions.find(module, address.controller, address.action)?.def.options.quietQuery ? path : url;
  } catch {
    return url;
  }
}

export async function handle(req: FastifyRequest, reply: FastifyReply, services: Services, actions: ActionTable, files: ReturnType<typeof fileServer>) {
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
  if ((method === 'POST' || def.options.changes === true) && !def.options.notice && !fromOwnOrigin(req, origin)) {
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
  if (typeof def.options.changes === 'function' && def.options.changes(query) && !fromOwnOrigin(req, origin)) {
    return sendError(reply, 403, '请求来源有误');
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
    isPrecheck: method === 'POST' && (def.options.precheck ? def.options.precheck(body) : Object.hasOwn(body, 'CashAmount')),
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
    result = tradeGate(request) ?? (await def.handler(request));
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

function setSessionCookie(reply: FastifyReply, session: Session, secure: boolean): void {
  reply.setCookie(SESSION_COOKIE, session.id, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure,
    maxAge: SESSION_TTL_SECONDS,
  });
}

