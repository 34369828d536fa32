// Test fixtures for the server: an app over an in-memory database with the demo data, and a
// small client that keeps the session cookie between requests (Fastify's inject underneath).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../src/server/db/index';
import { seedDemo, DEMO_MEMBERS } from '../../src/server/db/demo';
import { buildApp, type App } from '../../src/server/app';
import type { ControllerDef } from '../../src/server/controller';
import { allControllers } from '../../src/server/controllers/all';
import { SESSION_COOKIE } from '../../src/server/session';

export interface TestApp extends App {
  close(): Promise<void>;
  /** The captcha code the session of a cookie value was shown last. */
  captchaOf(sessionId: string): string | undefined;
}

export interface TestAppOptions {
  settings?: Record<string, string>;
  demo?: boolean;
  now?: () => number;
  /** Controllers of the test itself, served beside the app's own. */
  controllers?: readonly ControllerDef[];
}

export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const db = openDatabase(':memory:');
  const dataDir = mkdtempSync(join(tmpdir(), 'vexo-test-'));
  const controllers = options.controllers ? [...allControllers, ...options.controllers] : undefined;
  const app = await buildApp({ db, dataDir, now: options.now, controllers });
  if (options.demo !== false) seedDemo(db, app.services.settings);
  for (const [k, v] of Object.entries(options.settings ?? {})) app.services.settings.set(k, v);
  return {
    ...app,
    captchaOf: (id) => app.services.sessions.peek(id)?.captcha?.code,
    async close() {
      await app.http.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The demo member; the password is the demo value of REG_DEFAULT_PASSWORD. */
export const DEMO: { username: string; password: string } = { username: DEMO_MEMBERS[0].username, password: '123456' };

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
  raw: Buffer;
  json<T = Record<string, unknown>>(): T;
}

/** A visitor: keeps the session cookie like a browser does. */
export class Visitor {
  cookie: string | undefined;

  constructor(private readonly app: TestApp, private readonly origin = 'http://localhost:80') {}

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
      headers: { host: 'localhost:80', ...(this.cookie ? { cookie: `${SESSION_COOKIE}=${this.cookie}` } : {}), ...headers },
    });
    const set = res.cookies.find((c) => c.name === SESSION_COOKIE);
    if (set) this.cookie = set.value;
    return {
      status: res.statusCode,
      headers: res.headers as Answer['headers'],
      body: res.body,
      raw: res.rawPayload,
      json: <T>() => JSON.parse(res.body) as T,
    };
  }

  /** Loads the captcha picture and answers with its code. */
  async captcha(): Promise<string> {
    const res = await this.get('/vexo/public/verify.html');
    if (res.status !== 200 || !this.cookie) throw new Error('no captcha');
    const code = this.app.captchaOf(this.cookie);
    if (!code) throw new Error('captcha not in the session');
    return code;
  }

  async signIn(username = DEMO.username, password = DEMO.password): Promise<Answer> {
    const code = await this.captcha();
    return this.post('/vexo/public/login.html', { username, password, code });
  }
}
