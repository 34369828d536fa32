// Helpers of the sign-in page tests: open a design, watch and read what it posts.
import type { Page, Request } from '@playwright/test';
import { expect, type Site } from '../harness';
import { TABLES } from '../../../src/server/lang/index';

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

/** Settings under which each design shows a title of its own. */
export const DESIGN_SETTINGS = { WEB_SITE_TITLE: '平台标题', WEB_SITE_TITLE_HOME: '首页标题', ENABLE_LANG: '1' };

const zh = TABLES['zh-cn'];

/**
 * What shows that the page is the design asked for: its window title, and where designs share
 * a title, something only that design shows (with DESIGN_SETTINGS in force).
 */
export async function expectDesign(page: Page, theme: string, design: string): Promise<void> {
  const home = DESIGN_SETTINGS.WEB_SITE_TITLE_HOME;
  const username = field(page, 'username');
  switch (design) {
    case 'login':
      await expect(page).toHaveTitle(`${DESIGN_SETTINGS.WEB_SITE_TITLE} 会员登录`);
      return;
    case 'login1':
      await expect(page).toHaveTitle(`${home} 会员登录`);
      await expect(username).toHaveAttribute('placeholder', '会员号');
      return;
    case 'login2':
      await expect(page).toHaveTitle(`${home} 会员登录`);
      await expect(page.getByText('请输入用户名和密码')).toBeVisible();
      return;
    case 'login3':
      if (theme === 'default') {
        await expect(page).toHaveTitle('登录到系统');
        await expect(page.getByText('保存登录')).toBeVisible();
      } else {
        await expect(page).toHaveTitle(zh._USERNAME_LOGIN_);
        await expect(username).toHaveAttribute('placeholder', zh._PLACEHOLDER_ + zh._USERNAME_C_);
      }
      return;
    case 'login4':
      if (theme === 'default3') {
        await expect(page).toHaveTitle(home);
        await expect(page.getByText('用户名', { exact: true })).toBeVisible();
      } else {
        await expect(page).toHaveTitle(`${home} 会员登录`);
        await expect(page.getByText('登录用户名')).toBeVisible();
      }
      return;
    case 'login5':
      await expect(page).toHaveTitle(`${home} 登录`);
      return;
    case 'login6':
      await expect(page).toHaveTitle(`${home} 欢迎登录`);
      return;
    case 'login7':
      await expect(page).toHaveTitle(zh._USERNAME_LOGIN_);
      await expect(page.getByText('扬帆启航')).toBeVisible();
      return;
    case 'login8':
      await expect(page).toHaveTitle(zh._USERNAME_LOGIN_);
      await expect(field(page, 'password')).toHaveAttribute('type', 'text');
      return;
    default:
      throw new Error(`no mark known for the design ${design}`);
  }
}

/**
 * Clicks the submit control of a sign-in that the server refuses, and waits for the reply and
 * for the new captcha picture the page then fetches.
 */
export async function submitRefused(page: Page): Promise<{ fields: URLSearchParams; reply: { status: unknown; info: string } }> {
  const renewed = page.waitForResponse((r) => /\/public\/verify/i.test(r.url()));
  const sent = await submitAndRead(page);
  await renewed;
  return sent;
}
