// The browser-test harness: each Playwright worker runs the real server over an in-memory
// database with the demo data. A test gets `site`, which builds addresses, applies settings for
// the length of the test, reads the captcha answer of the page's session, and signs in.
import { test as base, expect, type Page } from '@playwright/test';
import { testApp, type TestApp } from '../support/app';
import { SESSION_COOKIE } from '../../src/server/session';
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

export const test = base.extend<{ site: Site }, { server: Server }>({
  server: [
    async ({}, use) => {
      // Many tests sign in from one address; the sign-in limits have tests of their own.
      const app = await testApp({ settings: { LOGIN_MAX_FAILURES: '1000', LOGIN_IP_MAX_FAILURES: '100000' } });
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
});

export { expect };
