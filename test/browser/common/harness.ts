// Serves small fixture pages and the built bundles on a fake origin, and answers the server
// actions with mocks that record what the page sent. Run `npm run build` before these tests.
import { expect, type Page, type Request, type Route } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ORIGIN = 'http://app.test';
export type FamilyName = 'desktop' | 'wap';

const here = dirname(fileURLToPath(import.meta.url));
const projectRoot = join(here, '..', '..', '..');
const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
};

function bundlePath(family: FamilyName): string {
  const path = join(projectRoot, 'Public', 'js', `${family}.js`);
  if (!existsSync(path)) throw new Error(`${path} is missing: run \`npm run build\` before the browser tests.`);
  return path;
}

/** Serves /vexo/Public/** from the checkout and answers everything else 404 (register first). */
export async function serveApp(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/vexo/Public/')) {
      const file = join(projectRoot, 'Public', path.slice('/vexo/Public/'.length));
      if (existsSync(file)) {
        await route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
        return;
      }
    }
    await route.fulfill({ status: 404, body: 'not found', contentType: 'text/plain' });
  });
}

/** The page's clock stands still at this moment until a test moves it (page.clock.runFor). */
export const START = new Date('2024-05-01T08:00:00Z');

/** How long a success message shows before the page leaves (as the scripts wait). */
export const LEAVE_MS = 1000;

export interface FixtureOptions {
  family?: FamilyName;
  /** The page-globals island. */
  globals?: Record<string, unknown>;
  /** Kit bundles the page loads itself after the common one (`qr`). */
  kits?: string[];
  /** Script run in the page head after the bundle (the page's own globals and hooks). */
  pageScript?: string;
  /** false keeps the real clock (cookies expire by it). */
  stillClock?: boolean;
}

/**
 * Opens fixtures/<name>.html at /fixtures/<name>.html; its `<!-- common -->` marker becomes the
 * page-globals island, the family's bundle and style sheet, and the page script. The page's
 * timers stand still (messages stay, no delayed navigation) until the test moves the clock.
 */
export async function openFixture(page: Page, name: string, options: FixtureOptions = {}): Promise<void> {
  const family = options.family ?? 'desktop';
  bundlePath(family);
  const globals = { language: 'zh-cn', m_host: ORIGIN, public_url: '/vexo/Public', root: '/vexo', is_app: 0, ...options.globals };
  const css = family === 'desktop' ? 'kit.css' : 'wap.css';
  const head = [
    `<script type="application/json" id="page-globals">${JSON.stringify(globals).replace(/</g, '\\u003c')}</script>`,
    `<script src="/vexo/Public/js/${family}.js"></script>`,
    ...(options.kits ?? []).map((kit) => `<script src="/vexo/Public/js/kits/${kit}.js"></script>`),
    `<link rel="stylesheet" href="/vexo/Public/css/${css}">`,
    options.pageScript ? `<script>${options.pageScript}</script>` : '',
  ].join('\n');
  const html = readFileSync(join(here, 'fixtures', `${name}.html`), 'utf8').replace('<!-- common -->', head);
  const url = `${ORIGIN}/fixtures/${name}.html`;
  await page.route(url, (route) => route.fulfill({ body: html, contentType: TYPES['.html'] }));
  if (options.stillClock !== false) {
    await page.clock.install({ time: new Date(START.getTime() - 1000) });
    await page.clock.pauseAt(START);
  }
  await page.goto(url);
}

export interface Sent {
  method: string;
  url: URL;
  headers: Record<string, string>;
  /** The urlencoded body, read as fields. */
  fields: URLSearchParams;
  body: Buffer | null;
}

export interface MockReply {
  json?: unknown;
  body?: string;
  status?: number;
  /** Held until this settles, to look at the page while the request runs. */
  gate?: Promise<void>;
  /** Fails the request as a network error. */
  abort?: boolean;
}

function record(request: Request): Sent {
  const body = request.postDataBuffer();
  return {
    method: request.method(),
    url: new URL(request.url()),
    headers: request.headers(),
    fields: new URLSearchParams(body ? body.toString('utf8') : ''),
    body,
  };
}

/** Answers requests to `path` (any query) and returns the list of what was sent there. */
export async function mockAction(page: Page, path: string, reply: MockReply | ((sent: Sent) => MockReply)): Promise<Sent[]> {
  const sent: Sent[] = [];
  await page.route(
    (url) => url.origin === ORIGIN && url.pathname === path,
    async (route: Route) => {
      const request = record(route.request());
      sent.push(request);
      const answer = typeof reply === 'function' ? reply(request) : reply;
      if (answer.gate) await answer.gate;
      if (answer.abort) {
        await route.abort('failed');
        return;
      }
      const body = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
      await route.fulfill({
        status: answer.status ?? 200,
        body,
        contentType: answer.json !== undefined ? 'application/json' : 'text/html; charset=utf-8',
      });
    },
  );
  return sent;
}

/** A promise to hold a mocked reply with, and the function that lets it go. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

/** A page that answers with a plain page, for the navigations after a success. */
export async function mockPage(page: Page, path: string, title: string): Promise<void> {
  await page.route(
    (url) => url.origin === ORIGIN && url.pathname === path,
    (route) => route.fulfill({ body: `<!doctype html><title>${title}</title><h1>${title}</h1>`, contentType: TYPES['.html'] }),
  );
}

export const ASYNC_HEADER = 'x-requested-with';

export function expectAsync(sent: Sent): void {
  expect(sent.headers[ASYNC_HEADER]).toBe('XMLHttpRequest');
}

/** The fields in the order sent, as [name, value] pairs. */
export function pairs(fields: URLSearchParams): Array<[string, string]> {
  return Array.from(fields.entries());
}
