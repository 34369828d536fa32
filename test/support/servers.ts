// Real server processes for tests: `npm start`'s entry started on a free loopback port with a
// data folder of its own, as several workers or alone, and a client that keeps its cookies as a
// browser does. Every process started here is stopped by `stop()` (SIGTERM, then SIGKILL of its
// process group after a grace), and its data folder removed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { openDatabase, type Database } from '../../src/server/db/index';
import { createDatabase, databaseAddress, dropDatabase, onPostgres } from './db';

const MAIN = fileURLToPath(new URL('../../src/server/main.ts', import.meta.url));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * The database that the servers of a test share, on the engine of the run: the embedded file of
 * their data folder, or a database of its own on the PostgreSQL test server (`env` names it).
 */
export interface SharedRecords {
  env: Record<string, string>;
  /** The records as the servers hold them (after a server has started on them). */
  open(dataDir: string): Promise<Database>;
  drop(): Promise<void>;
}

export async function sharedRecords(): Promise<SharedRecords> {
  if (!onPostgres) return { env: {}, open: (dataDir) => openDatabase(join(dataDir, 'vexo.sqlite')), drop: async () => {} };
  const name = await createDatabase(`procs_${randomBytes(3).toString('hex')}`);
  const address = databaseAddress(name);
  return { env: { DATABASE_URL: address }, open: () => openDatabase(address), drop: () => dropDatabase(name) };
}

export interface ServerProcess {
  origin: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  /** Every line the process has printed (both streams). */
  lines: string[];
  /** The first line (already printed or to come) that matches, after `from` lines. */
  waitFor(pattern: RegExp, ms?: number, from?: number): Promise<RegExpMatchArray>;
  /** Pids of the workers that said they listen and have not been told ended. */
  workers(): number[];
  stop(): Promise<void>;
}

export interface ServerOptions {
  workers?: number;
  /** A data folder to share with another server; one of its own when not given. */
  dataDir?: string;
  env?: Record<string, string>;
  /** How long the start may take. */
  startMs?: number;
  /**
   * Threads of each process's pool (password hashes take their share): few by default, so that
   * a test's servers leave the machine's processors to the other tests; 'machine' for the start's
   * own sizing (the bench).
   */
  threads?: number | 'machine';
}

export async function startServer(options: ServerOptions = {}): Promise<ServerProcess> {
  const port = await freePort();
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vexo-procs-'));
  const workers = options.workers ?? 1;
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WORKERS: String(workers),
      ...(options.threads === 'machine' ? {} : { UV_THREADPOOL_SIZE: String(options.threads ?? 4) }),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const lines: string[] = [];
  const waiters: { pattern: RegExp; from: number; resolve: (m: RegExpMatchArray) => void }[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (const stream of [child.stdout!, child.stderr!]) {
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      for (const w of [...waiters]) {
        const m = lines.length - 1 >= w.from ? line.match(w.pattern) : null;
        if (m) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(m);
        }
      }
    });
  }
  const waitFor = (pattern: RegExp, ms = 20_000, from = 0): Promise<RegExpMatchArray> => {
    for (let i = from; i < lines.length; i++) {
      const m = lines[i].match(pattern);
      if (m) return Promise.resolve(m);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no line ${pattern} within ${ms} ms; printed:\n${lines.join('\n')}`)), ms);
      waiters.push({ pattern, from, resolve: (m) => (clearTimeout(timer), resolve(m)) });
      void exited.then(() => setTimeout(() => reject(new Error(`the server ended; printed:\n${lines.join('\n')}`)), 50));
    });
  };
  const server: ServerProcess = {
    origin: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    child,
    lines,
    waitFor,
    workers() {
      const alive = new Set<number>();
      for (const line of lines) {
        const up = /^Worker (\d+) listening/.exec(line);
        if (up) alive.add(Number(up[1]));
        const down = /^Worker (\d+) ended/.exec(line);
        if (down) alive.delete(Number(down[1]));
      }
      return [...alive];
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const grace = setTimeout(() => {
          try {
            process.kill(-child.pid!, 'SIGKILL');
          } catch {
            // already gone
          }
        }, 8000);
        await exited;
        clearTimeout(grace);
      }
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  try {
    const ready = () => (workers > 1 ? server.workers().length >= workers : lines.some((l) => l.startsWith('Member centre:')));
    const start = Date.now();
    while (!ready()) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the server ended; printed:\n${lines.join('\n')}`);
      if (Date.now() - start > (options.startMs ?? 60_000)) throw new Error(`the server did not start; printed:\n${lines.join('\n')}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  } catch (err) {
    await server.stop();
    throw err;
  }
  return server;
}

export interface Answer {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/** A browser of the site: keeps its cookies and says its requests come from the site's own pages. */
export class Browser {
  readonly cookies = new Map<string, string>();

  /** `timeoutMs`: how long a request waits for its answer before it fails. */
  constructor(
    public origin: string,
    private readonly timeoutMs = 20_000,
  ) {}

  get session(): string | undefined {
    return this.cookies.get('vexo_sid');
  }

  async get(path: string): Promise<Answer> {
    return this.send(path, { method: 'GET' });
  }

  async post(path: string, form: Record<string, string>): Promise<Answer> {
    return this.send(path, {
      method: 'POST',
      body: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest' },
    });
  }

  /** One request on a connection of its own, so that a cluster hands each to a worker in turn. */
  send(path: string, init: { method: string; body?: string | Buffer; headers?: Record<string, string> }): Promise<Answer> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const url = new URL(path, this.origin);
    return new Promise((resolve, reject) => {
      const req = request(
        url,
        {
          method: init.method,
          agent: false,
          headers: { 'sec-fetch-site': 'same-origin', ...(cookie ? { cookie } : {}), ...(init.body ? { 'content-length': String(Buffer.byteLength(init.body)) } : {}), ...init.headers },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            for (const c of res.headers['set-cookie'] ?? []) {
              const [pair, ...attrs] = c.split(';');
              const i = pair.indexOf('=');
              const name = pair.slice(0, i).trim();
              const value = pair.slice(i + 1).trim();
              if (value === '' || attrs.some((a) => /^\s*max-age=0\s*$/i.test(a))) this.cookies.delete(name);
              else this.cookies.set(name, value);
            }
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: res.headers });
          });
        },
      );
      req.setTimeout(this.timeoutMs, () => req.destroy(new Error(`no answer within ${this.timeoutMs} ms`)));
      req.on('error', reject);
      req.end(init.body);
    });
  }
}

/** Signs a browser in through the sign-in form, reading its captcha from the records as its owner would read the picture. */
export async function signIn(browser: Browser, captchaOf: (session: string) => Promise<string | undefined>, username: string, password: string): Promise<void> {
  const picture = await browser.get('/vexo/public/verify.html');
  if (picture.status !== 200 || !browser.session) throw new Error(`no captcha (${picture.status})`);
  const code = await captchaOf(browser.session);
  if (!code) throw new Error('no captcha code in the records');
  const r = await browser.post('/vexo/public/login.html', { username, password, code });
  if ((JSON.parse(r.body) as { status: number }).status !== 1) throw new Error(`sign-in refused: ${r.body}`);
}

/** A multipart body of one file, as the upload forms send it. */
export function multipartOf(file: { name: string; type: string; data: Buffer }): { body: Buffer; type: string } {
  const boundary = '----vexo-procs-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
