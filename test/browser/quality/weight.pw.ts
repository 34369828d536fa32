// What a member's browser downloads: the scripts of a sign-in page and of a member-centre frame
// page stay within a budget (bytes on the wire, compressed), every script and sheet comes
// compressed, and the site icon is there.
import type { Page } from '@playwright/test';
import { test, expect } from '../harness';

/** Compressed bytes of script that a page may load. */
const SIGN_IN_BUDGET = 12 * 1024;
const FRAME_BUDGET = 16 * 1024;

interface Sent {
  url: string;
  type: string;
  bytes: number;
  encoding: string | null;
}

function watchFiles(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('requestfinished', async (request) => {
    const type = request.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const response = await request.response();
    const sizes = await request.sizes();
    sent.push({ url: request.url(), type, bytes: sizes.responseBodySize, encoding: (await response?.headerValue('content-encoding')) ?? null });
  });
  return sent;
}

const scriptBytes = (sent: Sent[]): number => sent.filter((s) => s.type === 'script').reduce((sum, s) => sum + s.bytes, 0);

test.describe('page weight', () => {
  test(`the default1 login3 sign-in page loads at most ${SIGN_IN_BUDGET} bytes of script`, async ({ page, site }) => {
    site.settings({ DEFAULT_THEME: 'default1', LOGIN_DESIGN: 'login3' });
    const sent = watchFiles(page);
    await page.goto(site.url('/vexo/public/login.html'));
    await page.waitForLoadState('networkidle');
    expect(sent.filter((s) => s.type === 'script').length).toBeGreaterThanOrEqual(4);
    expect(scriptBytes(sent)).toBeLessThanOrEqual(SIGN_IN_BUDGET);
    expect(sent.filter((s) => s.bytes > 1024 && !s.encoding).map((s) => s.url)).toEqual([]);
  });

  test(`a default1 member-centre page loads at most ${FRAME_BUDGET} bytes of script`, async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    // Loaded as on a first visit: the sign-in page has put the bundle in the cache.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const sent = watchFiles(page);
    await page.reload();
    await page.waitForLoadState('networkidle');
    expect(sent.filter((s) => s.type === 'script').length).toBeGreaterThanOrEqual(2);
    expect(scriptBytes(sent)).toBeLessThanOrEqual(FRAME_BUDGET);
    expect(sent.filter((s) => s.bytes > 1024 && !s.encoding).map((s) => s.url)).toEqual([]);
  });

  test(`the wap login4 sign-in page loads at most ${SIGN_IN_BUDGET} bytes of script`, async ({ page, site }) => {
    site.settings({ WAP_LOGIN_DESIGN: 'login4' });
    const sent = watchFiles(page);
    await page.goto(site.url('/vexo/public/login.html?cc=wap&sf=1'));
    await page.waitForLoadState('networkidle');
    // The sizes of a finished request arrive a little later than the request itself.
    await expect.poll(() => sent.filter((s) => s.type === 'script').length).toBe(2);
    expect(sent.filter((s) => s.type === 'script').map((s) => new URL(s.url).pathname).sort()).toEqual(['/vexo/Public/js/pages/login-shell.js', '/vexo/Public/js/wap.js']);
    expect(scriptBytes(sent)).toBeLessThanOrEqual(SIGN_IN_BUDGET);
    expect(sent.filter((s) => s.bytes > 1024 && !s.encoding).map((s) => s.url)).toEqual([]);
  });

  test('the heavy kits come only when used: the lightbox at the first click on a bound link', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    const sent = watchFiles(page);
    await page.reload();
    await page.waitForLoadState('networkidle');
    expect(sent.filter((s) => /\/js\/kits\//.test(s.url))).toEqual([]);
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.className = 'img';
      link.href = '/vexo/Public/default/img/logo.svg';
      link.textContent = 'logo';
      document.getElementById('content')!.append(link);
    });
    await page.getByRole('link', { name: 'logo', exact: true }).click();
    await expect(page.getByRole('dialog').locator('img')).toBeVisible();
    expect(sent.filter((s) => /\/js\/kits\//.test(s.url)).map((s) => new URL(s.url).pathname)).toEqual(['/vexo/Public/js/kits/lightbox.js']);
  });

  test('the page links the site icon, and it is there', async ({ page, site }) => {
    await page.goto(site.url('/vexo/public/login.html'));
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBeTruthy();
    const icon = await page.request.get(new URL(href!, page.url()).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/x-icon');
    expect((await page.request.get(site.url('/favicon.ico'))).status()).toBe(200);
  });
});
