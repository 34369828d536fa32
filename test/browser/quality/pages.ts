// Every sign-in design of every theme and every desktop frame, each opened the way a member
// meets it: the designs and the four served frames through the real server, the backup frames
// (no page extends them) rendered by the engine and served on the site's origin with the
// headers the server gives its pages.
import type { Page } from '@playwright/test';
import type { Site } from '../harness';
import { EVERY_DESIGN } from '../../signin/designs';
import { renderFrame } from '../../frames/render';
import { PAGE_POLICY } from '../../../src/server/security-headers';

export interface SitePage {
  name: string;
  open(page: Page, site: Site): Promise<void>;
}

const designs: SitePage[] = EVERY_DESIGN.map(({ theme, design }) => ({
  name: `${theme} sign-in ${design}`,
  async open(page, site) {
    site.settings({ DEFAULT_THEME: theme, LOGIN_DESIGN: design });
    await page.goto(site.url('/vexo/public/login.html'));
  },
}));

const servedFrames: SitePage[] = ['default', 'default1', 'default2', 'default3'].map((theme) => ({
  name: `${theme} frame`,
  async open(page, site) {
    await site.signIn(page, { theme });
    await page.waitForLoadState('load');
  },
}));

const backupFrames: SitePage[] = [
  { theme: 'default', name: 'default/Public/layout1' },
  { theme: 'default', name: 'default/Public/layout2' },
  { theme: 'default', name: 'default/Public/img/layout' },
  { theme: 'default1', name: 'default1/Public/layout1.2' },
  // A signed-out visitor (MID 0) sees the default2 configurator.
  { theme: 'default2', name: 'default2/Public/layout', mid: 0 },
].map(({ theme, name, mid }) => ({
  name: `${name} frame${mid === 0 ? ' signed out' : ''}`,
  async open(page, site) {
    const html = renderFrame(theme, { name, mid });
    const address = site.url('/vexo/frame-preview.html');
    await page.route(address, (route) =>
      route.fulfill({ body: html, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': PAGE_POLICY } }),
    );
    await page.goto(address);
  },
}));

/** The registration pages, with every switch of their blocks on. */
const registration: SitePage[] = [
  ...['default', 'default1', 'default2', 'default3'].map((theme) => ({ theme, path: '/vexo/member/reg.html', name: `${theme} Member/reg`, signedOut: false })),
  { theme: 'default', path: '/vexo/member/reg_yz.html', name: 'default Member/reg_yz', signedOut: false },
  { theme: 'default', path: '/vexo/sms/inbox.html', name: 'SMS inbox', signedOut: true },
  { theme: 'default1', path: '/vexo/common/uploader.html', name: 'wap uploader test page', signedOut: false },
].map(({ theme, path, name, signedOut }) => ({
  name,
  async open(page, site) {
    site.settings({ ENABLE_AGENT: '1', ENABLE_YZM: '1', ENABLE_FAHUO: theme === 'default2' ? '1' : '11' });
    if (signedOut) site.settings({ DEFAULT_THEME: theme });
    else await site.signIn(page, { theme });
    await page.goto(site.url(path));
    await page.waitForLoadState('load');
  },
}));

export const EVERY_PAGE: readonly SitePage[] = [...designs, ...servedFrames, ...backupFrames, ...registration];
