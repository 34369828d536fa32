// Helpers of the sign-in page tests: open a design, watch and read what it posts.
import type { Page, Request } from '@playwright/test';
import type { Site } from '../harness';

export { EVERY_DESIGN } from '../../signin/designs';

/** Opens the sign-in page of `theme` in `design`, with extra settings for this test. */
export async function openDesign(page: Page, site: Site, theme: string, design: string, settings: Record<string, string> = {}): Promise<void> {
  site.settings({ DEFAULT_THEME: theme, LOGIN_DESIGN: design, ...settings });
  await page.goto(site.url('/vexo/public/login.html'));
}

const isSignInPost = (request: Request): boolean => request.method() === 'POST' && /\/public\/login/i.test(request.url());

/** Every sign-in post the page sends from now on. */
export function watchSignInPosts(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (isSignInPost(request)) posts.push(request);
  });
  return posts;
}

/** Clicks the submit control and returns the fields of the sign-in post and the server's reply. */
export async function submitAndRead(page: Page): Promise<{ fields: URLSearchParams; reply: { status: unknown; info: string } }> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => isSignInPost(r.request())),
    page.locator('form.form .ajax-post').click(),
  ]);
  const fields = new URLSearchParams(response.request().postData() ?? '');
  return { fields, reply: await response.json() };
}

export const field = (page: Page, name: string) => page.locator(`form.form [name="${name}"]`);
