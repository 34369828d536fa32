// The browser-test harness: each Playwright worker runs the real server over an in-memory
// database with the demo data. A test gets `site`, which builds addresses, applies settings for
// the length of the test, reads the captcha answer of the page's session, and signs in.
import { test as base, expect, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { testApp, type TestApp } from '../support/app';
import { SESSION_COOKIE } from '../../src/server/http/session';
import { DEMO_MEMBERS } from '../../src/server/db/demo';

export interface Server {
  app: TestApp;
  origin: string;
}

export interface Site {
  app: TestApp;
  origin: string;
  /** Full address of a path under the site (`/vexo/public/login.html`). */
  url(path: string): string;
  /** Settings for this test only; the earlier values come back after it. */
  settings(values: Record<string, string>): void;
  /** The captcha code of the page's session, once its picture has loaded. */
  captchaAnswer(page: Page): Promise<string>;
  /** Signs in through the sign-in page of the theme in force and waits for the member centre. */
  signIn(page: Page, options?: { username?: string; password?: string; theme?: string; design?: string }): Promise<void>;
  /** Fills in the sign-in form of the page open now, sends it and waits for the member centre. */
  signInHere(page: Page, options?: { username?: string; password?: string }): Promise<void>;
  demoMember: { username: string; password: string };
}

/** The app-shell emulator of the page: its windows are frames with their ids. */
export interface Emulator {
  page: Page;
  /** Opens the emulator with a start page (a path of the site), a platform and a cache size. */
  open(options?: { start?: string; os?: 'ios' | 'android'; cache?: number; settings?: Record<string, unknown> }): Promise<void>;
  /** The frame of the newest window with this id (its address, for most windows). */
  window(id: string): FrameLocator;
  /** The frame element of that window (visible or not). */
  windowElement(id: string): Locator;
  /** The page of that window, once it is there. */
  frame(id: string): Promise<Frame>;
  /** Ids of the open windows, in the order the shell made them. */
  ids(): Promise<string[]>;
  /** Ids of the windows that show. */
  visibleIds(): Promise<string[]>;
  /** Id of the front window, which gets the back key. */
  front(): Promise<string>;
  back(): Promise<void>;
  swipe(): Promise<void>;
  /** The phone scans a code with this text. */
  scan(text: string): Promise<void>;
  /** Times the app has started (1 after `open`). */
  starts(): Promise<number>;
  state(): Promise<string>;
  /** The events fired so far, with the id of their target window. */
  events(): Promise<{ event: string; target: string }[]>;
  /** Every toast shown so far. */
  toasts: Locator;
  /** The native dialog on show (alert, confirm, action sheet). */
  dialog: Locator;
  waiting: Locator;
  settings(): Promise<{ login: boolean; gestures: string; [k: string]: unknown }>;
  setSettings(settings: Record<string, unknown>): Promise<void>;
  /** The captcha code of the picture on show in a window. */
  captchaAnswer(id: string): Promise<string>;
  /** Signs in on the sign-in design shown in a window (its `form1`, or its `form.form`). */
  signIn(id: string, options?: { username?: string; password?: string }): Promise<void>;
  /** Draws a pattern through the points (1 to 9) of the gesture pad of a window. */
  draw(id: string, points: number[]): Promise<void>;
}

export const EMULATOR_SETTINGS_KEY = 'vexo.shell.settings';

export const test = base.extend<{ site: Site; emulator: Emulator }, { server: Server }>({
  server: [
    async ({}, use) => {
      // Many tests sign in from one address; the sign-in and captcha limits have tests of their own.
      const app = await testApp({ settings: { LOGIN_MAX_FAILURES: '1000', LOGIN_IP_MAX_FAILURES: '100000', CAPTCHA_PER_VISIT: '100000', CAPTCHA_PER_ADDRESS: '100000' } });
      const origin = await app.http.listen({ port: 0, host: '127.0.0.1' });
      await use({ app, origin });
      await app.close();
    },
    { scope: 'worker' },
  ],

  site: async ({ server }, use) => {
    const { app, origin } = server;
    const saved = new Map<string, string>();
    const demoMember = { username: DEMO_MEMBERS[0].username, password: app.services.settings.get('REG_DEFAULT_PASSWORD') };
    const site: Site = {
      app,
      origin,
      demoMember,
      url: (path) => origin + path,
      settings(values) {
        for (const [k, v] of Object.entries(values)) {
          if (!saved.has(k)) saved.set(k, app.services.settings.get(k));
          void app.services.settings.set(k, v);
        }
      },
      async captchaAnswer(page) {
        const img = page.locator('img[src*="verify"]').first();
        await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
        const cookie = (await page.context().cookies(origin)).find((c) => c.name === SESSION_COOKIE);
        const code = cookie && (await app.captchaOf(cookie.value));
        if (!code) throw new Error('the page has no captcha in its session');
        return code;
      },
      async signIn(page, options = {}) {
        if (options.theme) site.settings({ DEFAULT_THEME: options.theme });
        if (options.design !== undefined) site.settings({ LOGIN_DESIGN: options.design });
        await page.goto(site.url('/vexo/public/login.html'));
        await site.signInHere(page, options);
      },
      async signInHere(page, options = {}) {
        await page.locator('form.form [name="username"]').fill(options.username ?? demoMember.username);
        await page.locator('form.form [name="password"]').fill(options.password ?? demoMember.password);
        const code = page.locator('form.form [name="code"]');
        if (await code.count()) await code.fill(await site.captchaAnswer(page));
        await Promise.all([
          page.waitForURL(/\/vexo\/index\/index/i),
          page.locator('form.form .ajax-post').first().click(),
        ]);
      },
    };
    await use(site);
    for (const [k, v] of saved) await app.services.settings.set(k, v);
  },

  emulator: async ({ page, site }, use) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const frameOf = (id: string) => page.locator(`iframe[data-window-id="${id.replace(/"/g, '\\"')}"]`).last();
    const emulator: Emulator = {
      page,
      async open(options = {}) {
        const query = new URLSearchParams();
        if (options.start) query.set('start', options.start);
        if (options.os) query.set('os', options.os);
        if (options.cache !== undefined) query.set('cache', String(options.cache));
        if (options.settings) {
          // The device's store before the app starts: written on a page of the site's origin.
          await page.goto(site.url('/favicon.ico'));
          await emulator.setSettings(options.settings);
        }
        await page.goto(site.url(`/vexo/shell/emulator.html?${query}`));
        await expect(page.locator('#shell-screen')).toHaveAttribute('data-state', 'running');
      },
      window: (id) => frameOf(id).contentFrame(),
      windowElement: frameOf,
      async frame(id) {
        const handle = await frameOf(id).elementHandle();
        const frame = await handle?.contentFrame();
        if (!frame) throw new Error(`no window ${id}`);
        return frame;
      },
      ids: () => page.locator('iframe.shell-window').evaluateAll((frames) => frames.map((f) => (f as HTMLElement).dataset.windowId ?? '')),
      visibleIds: () =>
        page
          .locator('iframe.shell-window:not(.shell-window-hidden)')
          .evaluateAll((frames) => frames.filter((f) => getComputedStyle(f).visibility !== 'hidden').map((f) => (f as HTMLElement).dataset.windowId ?? '')),
      front: async () => (await page.locator('#shell-screen').getAttribute('data-front')) ?? '',
      back: () => page.locator('#shell-back').click(),
      swipe: () => page.locator('#shell-swipe').click(),
      async scan(text) {
        await page.locator('#shell-scan-text').fill(text);
        await page.locator('#shell-scan-form button').click();
      },
      starts: async () => Number(await page.locator('#shell-screen').getAttribute('data-starts')),
      state: async () => (await page.locator('#shell-screen').getAttribute('data-state')) ?? '',
      events: () => page.locator('#shell-events li').evaluateAll((items) => items.map((i) => ({ event: (i as HTMLElement).dataset.event ?? '', target: (i as HTMLElement).dataset.target ?? '' }))),
      toasts: page.locator('#shell-toasts li'),
      dialog: page.locator('#shell-screen .shell-dialog').last(),
      waiting: page.locator('#shell-screen .shell-waiting'),
      settings: () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{"login":false,"gestures":""}'), EMULATOR_SETTINGS_KEY),
      async setSettings(settings) {
        await page.evaluate(([key, value]) => localStorage.setItem(key, value), [EMULATOR_SETTINGS_KEY, JSON.stringify(settings)] as const);
      },
      async captchaAnswer(id) {
        const img = emulator.window(id).locator('img[data-captcha]').first();
        await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
        const cookie = (await page.context().cookies(site.origin)).find((c) => c.name === SESSION_COOKIE);
        const code = cookie && (await site.app.captchaOf(cookie.value));
        if (!code) throw new Error('the window has no captcha in its session');
        return code;
      },
      async signIn(id, options = {}) {
        const w = emulator.window(id);
        const form = w.locator('form#form1, form.form').first();
        await form.locator('[name="username"]').fill(options.username ?? site.demoMember.username);
        await form.locator('[name="password"]').fill(options.password ?? site.demoMember.password);
        await form.locator('[name="code"]').fill(await emulator.captchaAnswer(id));
        await w.locator('#login_submit, form.form .ajax-post').first().click();
      },
      async draw(id, points) {
        const pad = emulator.window(id).locator('.locker');
        await expect(pad).toBeVisible();
        const centres = [];
        for (const n of points) {
          const box = await pad.locator(`.locker-dot[data-point="${n}"]`).boundingBox();
          if (!box) throw new Error(`point ${n} is not on screen`);
          centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
        }
        await page.mouse.move(centres[0].x, centres[0].y);
        await page.mouse.down();
        for (const c of centres.slice(1)) await page.mouse.move(c.x, c.y, { steps: 4 });
        await page.mouse.up();
      },
    };
    await use(emulator);
  },
});

export { expect };
