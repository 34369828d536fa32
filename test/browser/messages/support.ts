// What the mail, notice and chat tests share: signing in on the mobile theme as a phone does,
// the request log of a page, and the records the tests read.
import { expect, type Page, type Request } from '@playwright/test';
import type { Site } from '../harness';

export const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/** Signs in on the mobile theme (login4) and stays on the member home. */
export async function signInOnPhone(page: Page, site: Site, username = site.demoMember.username): Promise<void> {
  site.settings({ WAP_LOGIN_DESIGN: 'login4' });
  await page.goto(site.url('/vexo/public/login.html?cc=wap&sf=1'));
  await page.locator('form [name="username"]').first().fill(username);
  await page.locator('form [name="password"]').first().fill(site.demoMember.password);
  await page.locator('form [name="code"]').first().fill(await site.captchaAnswer(page));
  await Promise.all([page.waitForURL(/\/vexo\/index\/index/), page.locator('#login_submit, .ajax-post').first().click()]);
}

/** The requests the page sends to an action whose path matches. */
export function requestsTo(page: Page, path: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (path.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

/** Collects script errors, so that a test can say none happened. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export async function latestMailId(site: Site, title: string): Promise<number> {
  const row = await site.app.services.db.get<{ id: number }>('SELECT id FROM innermail WHERE title = ? ORDER BY id DESC', [title]);
  expect(row, `mail "${title}"`).toBeDefined();
  return row!.id;
}
