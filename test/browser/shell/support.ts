// What the app-shell tests share: a quick sign-in of the browser context (the emulator's windows
// share its cookies), the tab main window's ids, and stand-in pages for the tabs and mall pages
// that later parts build, served on the site's origin with the real bundles and page modules.
import type { Page } from '@playwright/test';
import { SESSION_COOKIE } from '../../../src/server/http/session';
import type { Site } from '../harness';
import { sealPattern } from '../../../src/browser/pages/families/gesture-pattern';

/** Signs the browser context in at the server, as a sign-in page would. */
export async function signInContext(page: Page, site: Site): Promise<void> {
  const verify = await page.request.get(site.url('/vexo/public/verify.html'));
  if (!verify.ok()) throw new Error('no captcha');
  const cookie = (await page.context().cookies(site.origin)).find((c) => c.name === SESSION_COOKIE);
  const code = cookie && (await site.app.captchaOf(cookie.value));
  const reply = await page.request.post(site.url('/vexo/public/login.html'), {
    form: { username: site.demoMember.username, password: site.demoMember.password, code: code ?? '' },
    headers: { 'X-Requested-With': 'XMLHttpRequest', Origin: site.origin },
  });
  const json = (await reply.json()) as { status: number };
  if (json.status !== 1) throw new Error(`sign-in refused: ${JSON.stringify(json)}`);
}

export const tabIds = (site: Site) => ({
  main: site.url('/vexo/shop/tabmain/is_app/1'),
  mainBuilt: site.url('/vexo/shop/tabmain/is_app/1.html'),
  home: site.url('/vexo/shop/index.html'),
  wallet: site.url('/vexo/goods/zy_index.html'),
  cart: site.url('/vexo/flow/cartindex.html'),
  index: site.url('/vexo/index/index.html'),
  unlock: site.url('/vexo/shop/unlock.html'),
});

/** A page of the wap theme with the common bundle and the given page modules. */
export function wapPage(site: Site, title: string, body: string, modules: string[] = [], bodyAttributes = ''): string {
  const globals = JSON.stringify({ language: 'zh-cn', m_host: site.origin, public_url: '/vexo/Public', root: '/vexo', is_app: 1 });
  return [
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">',
    `<title>${title}</title>`,
    `<script type="application/json" id="page-globals">${globals}</script>`,
    '<link rel="stylesheet" href="/vexo/Public/css/wap.css">',
    `</head><body${bodyAttributes}>`,
    body,
    '<script defer src="/vexo/Public/js/wap.js"></script>',
    ...modules.map((m) => `<script defer src="/vexo/Public/js/pages/${m}.js"${m === 'shell-reload' ? ' data-event="flushCart"' : ''}></script>`),
    '</body></html>',
  ].join('\n');
}

export interface Stand {
  /** How many times each stood-in address was loaded. */
  loads: Map<string, number>;
}

/**
 * Stands in for the mall home, the cart and the product page (their parts come later): the
 * mall home with the sender module of its shell events, the cart with the `flushCart` listener.
 */
export async function standInPages(page: Page, site: Site): Promise<Stand> {
  const loads = new Map<string, number>();
  const ids = tabIds(site);
  const pages: Record<string, string> = {
    [ids.home]: wapPage(
      site,
      '商城首页',
      '<main class="content"><h1>商城首页</h1><ul><li><a href="/vexo/flow/cartindex.html">购物车</a></li></ul><a href="javascript:;" id="go_index">会员中心</a> <a href="javascript:;" id="open_barcode">扫一扫</a></main>',
      ['shop-index-events'],
    ),
    [ids.cart]: wapPage(site, '购物车', '<main class="content"><h1>购物车</h1></main>', ['shell-reload']),
    // A tab page of the wap frame, which shows its own window when it is not a tab.
    [ids.wallet]: wapPage(site, '优选', '<main class="content"><h1>优选</h1></main>', ['wap-frame']),
    [site.url('/vexo/goods/detail.html')]: wapPage(
      site,
      '商品详情',
      '<main class="content"><h1>商品详情</h1><a href="/vexo/flow/cartindex.html" id="btn_add_shopcart">加入购物车</a> <a href="/vexo/index/index.html" id="btn_user_center">会员中心</a></main>',
      ['goods-detail-events'],
    ),
    [site.url('/vexo/goods/mall.html')]: wapPage(
      site,
      '商城页面',
      '<main class="content"><a href="/vexo/goods/list.html" id="relative">商品列表</a> <a href="' +
        site.url('/vexo/goods/list.html') +
        '" id="absolute">商品列表（完整地址）</a> <a href="javascript:;" class="jy_index2">矿机市场</a></main><nav class="bar bar-tab"><a class="tab-item" href="/vexo/goods/list.html" id="outside">商品列表</a></nav>',
      ['wap-shop-frame'],
      // As the mall frame writes them.
      ' data-market1="/vexo/kj/jy_index/idsz/1.html" data-market2="/vexo/kj/md_index/idsz/4.html" data-market3="/vexo/kj/gm_index/idsz/2.html" data-market4="/vexo/kj/cs_index/idsz/3.html"',
    ),
  };
  for (const [address, html] of Object.entries(pages)) {
    await page.route(address, (route) => {
      loads.set(address, (loads.get(address) ?? 0) + 1);
      return route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' });
    });
  }
  return { loads };
}

/** Settings of a device signed in through the app with a stored pattern. */
export function lockedDevice(points: number[]): { login: boolean; gestures: string } {
  return { login: true, gestures: sealPattern(points) };
}
