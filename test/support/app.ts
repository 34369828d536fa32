// Test fixtures for the server: an app over a database of its own with the demo data (in memory,
// or on PostgreSQL in that engine's run: test/support/db.ts), and a
// small client that keeps the session cookie between requests (Fastify's inject underneath).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testDatabase } from './db';
import { seedDemo, DEMO_MEMBERS } from '../../src/server/db/demo';
import { buildApp, type App, type AppOptions } from '../../src/server/http/app';
import { DatabaseSettingsStore } from '../../src/server/settings-store';
import type { ControllerDef } from '../../src/server/http/controller';
import { allControllers } from '../../src/server/controllers/all';
import { SESSION_COOKIE } from '../../src/server/http/session';
import { SETTINGS } from '../../src/server/settings';

export interface TestApp extends App {
  close(): Promise<void>;
  /** The captcha code the session of a cookie value was shown last. */
  captchaOf(sessionId: string): Promise<string | undefined>;
  /** The code of the latest text the stand-in SMS gateway sent to a number, as its owner reads it. */
  smsCodeOf(phone: string): Promise<string | undefined>;
}

/** The six-digit code in an SMS text. */
export function smsCodeIn(text: string | undefined): string | undefined {
  return text ? /\d{6}/.exec(text)?.[0] : undefined;
}

export interface TestAppOptions extends Partial<Omit<AppOptions, 'db' | 'dataDir' | 'controllers'>> {
  settings?: Record<string, string>;
  demo?: boolean;
  /** Controllers of the test itself, served beside the app's own. */
  controllers?: readonly ControllerDef[];
}

/** The app as `npm start` builds it, over a fresh database with the demo data. */
export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { settings, demo, controllers: extra, ...appOptions } = options;
  const db = await testDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), 'vexo-test-'));
  // Stored before the app starts, as an operator's settings are, so that what is read at start
  // (TRUST_PROXY, say) takes them too.
  const store = new DatabaseSettingsStore(db);
  for (const [k, v] of Object.entries(settings ?? {})) await store.save(k, v);
  const controllers = extra ? [...allControllers, ...extra] : undefined;
  const app = await buildApp({ warn: () => {}, ...appOptions, controllers, db, dataDir });
  if (demo !== false) await seedDemo(db, app.services.settings);
  for (const [k, v] of Object.entries(settings ?? {})) await app.services.settings.set(k, v);
  return {
    ...app,
    captchaOf: (id) => app.services.oneTime.peek('captcha', id),
    smsCodeOf: async (phone) => smsCodeIn((await app.services.sms.messages(phone, 1))[0]?.text),
    async close() {
      await app.http.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The demo member; the demo members' password is the value of REG_DEFAULT_PASSWORD, which the
 * test apps leave at its default.
 */
export const DEMO: { username: string; password: string } = { username: DEMO_MEMBERS[0].username, password: SETTINGS.REG_DEFAULT_PASSWORD.default };

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
  raw: Buffer;
  json<T = Record<string, unknown>>(): T;
}

/**
 * A visitor: keeps its cookies like a browser does, and, like a browser on the site's own pages,
 * says where its requests come from (`Sec-Fetch-Site: same-origin`; a test that plays another
 * site passes headers of its own).
 */
export class Visitor {
  readonly cookies = new Map<string, string>();

  /** `address`: the client address the visitor's requests come from (127.0.0.1 when not given). */
  constructor(
    private readonly app: TestApp,
    private readonly options: { address?: string } = {},
  ) {}

  /** The session cookie's value. */
  get cookie(): string | undefined {
    return this.cookies.get(SESSION_COOKIE);
  }

  set cookie(value: string | undefined) {
    if (value === undefined) this.cookies.delete(SESSION_COOKIE);
    else this.cookies.set(SESSION_COOKIE, value);
  }

  async get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
    return this.send('GET', url, undefined, headers);
  }

  /** A form post; `async` marks it the way the common page scripts do. */
  async post(url: string, form: Record<string, string | string[]>, options: { async?: boolean; headers?: Record<string, string> } = {}): Promise<Answer> {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(form)) for (const one of Array.isArray(v) ? v : [v]) body.append(k, one);
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', ...options.headers };
    if (options.async !== false) headers['x-requested-with'] = 'XMLHttpRequest';
    return this.send('POST', url, body.toString(), headers);
  }

  private async send(method: 'GET' | 'POST', url: string, payload: string | undefined, headers: Record<string, string>): Promise<Answer> {
    const res = await this.app.http.inject({
      method,
      url,
      payload,
      ...(this.options.address ? { remoteAddress: this.options.address } : {}),
      // A header given as '' is not sent at all.
      headers: Object.fromEntries(
        Object.entries({ host: 'localhost:80', 'sec-fetch-site': 'same-origin', ...this.cookieHeader(), ...headers }).filter(([, v]) => v !== ''),
      ),
    });
    for (const c of res.cookies) {
      if (c.maxAge === 0 || c.value === '') this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return {
      status: res.statusCode,
      headers: res.headers as Answer['headers'],
      body: res.body,
      raw: res.rawPayload,
      json: <T>() => JSON.parse(res.body) as T,
    };
  }

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  }

  /** Loads the captcha picture and answers with its code. */
  async captcha(): Promise<string> {
    const res = await this.get('/vexo/public/verify.html');
    if (res.status !== 200 || !this.cookie) throw new Error('no captcha');
    const code = await this.app.captchaOf(this.cookie);
    if (!code) throw new Error('captcha not in the session');
    return code;
  }

  async signIn(username = DEMO.username, password = DEMO.password): Promise<Answer> {
    const code = await this.captcha();
    return this.post('/vexo/public/login.html', { username, password, code });
  }
}
