// The option dialog's desktop copies on stand-in pages of the desktop mall (its pages come with
// the desktop mall): the product page's inline area and the pop-up that the goods lists load into
// the lightbox, against the real option, price and cart actions.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { goodsId, intercept } from './support';
import { signInContext } from '../shell/support';

/**
 * Builds a whole page around the given body. Deferred scripts run in document order, so desktop.js
 * has run before goods-option-desktop.js starts, and both find the parsed body and the JSON
 * globals in place.
 */
function desktopPage(site: Site, body: string): string {
  const globals = JSON.stringify({ language: 'zh-cn', m_host: site.origin, public_url: '/vexo/Public', root: '/vexo', is_app: 0 });
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>商品</title>
<script type="application/json" id="page-globals">${globals}</script>
<script defer src="/vexo/Public/js/desktop.js"></script><link rel="stylesheet" href="/vexo/Public/css/kit.css"></head>
<body>${body}<script defer src="/vexo/Public/js/pages/goods-option-desktop.js"></script></body></html>`;
}

async function serve(page: Page, site: Site, path: string, html: string): Promise<void> {
  await page.route(site.url(path), (route) => route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }));
  await page.goto(site.url(path));
}

/**
 * The price written here, 399.20, plays the promotion price that a chosen option must replace. The
 * goods type appears both on the buy button and in a hidden field.
 */
const inline = (id: number, type: number) => `
<div data-option-inline data-goods-id="${id}">
  <div id="attr_list"></div>
  <p>数量：<a href="javascript:;" onclick="nums(-1)">-</a><input id="sku_number" value="1"><a href="javascript:;" onclick="nums(1)">+</a></p>
  <p>¥<span id="label_sku_price">399.20</span></p>
  <a href="javascript:;" id="btn_dialog_buy" data-goods-type="${type}">立即购买</a>
  <a href="javascript:;" id="btn_dialog_add_shopcart" onclick="add_cat()">加入购物车</a>
  <input type="hidden" id="goods_id" value="${id}"><input type="hidden" id="goods_type" value="${type}">
</div>`;

test.describe('the desktop product page', () => {
  test('options at load; the choice always collected ("请选择" + the group); the option price replaces a promotion price; buy with shop=shop', async ({ page, site }) => {
    await signInContext(page, site);
    const id = await goodsId(site, 'LN-J03');
    await serve(page, site, '/vexo/goods/shopdetail.html', desktopPage(site, inline(id, 1)));
    // The list is empty in the markup, so five entries prove that the script fetched the options
    // without a click.
    await expect(page.locator('#attr_list li')).toHaveCount(5);
    await page.locator('#btn_dialog_buy').click();
    // Nothing is chosen yet, so buying stops with a prompt that names the first group, the colour.
    await expect(page.getByText('请选择颜色')).toBeVisible();
    await page.locator('#attr_list li', { hasText: '雾蓝' }).click();
    await expect(page.locator('#attr_list li', { hasText: '雾蓝' })).toHaveClass(/selected/);
    await page.locator('#attr_list li', { hasText: '1.5m' }).click();
    // The price changes from 399.20 to 499.00 once both groups have a choice.
    await expect(page.locator('#label_sku_price')).toHaveText('499.00');
    // The wait starts together with the click. Started after it, it could miss a request that was
    // sent at once.
    const [request] = await Promise.all([page.waitForRequest(/flow\/addcat/), page.locator('#btn_dialog_buy').click()]);
    const url = new URL(request.url());
    expect(url.pathname).toBe('/vexo/home/flow/addcat.html');
    expect(url.searchParams.get('shop')).toBe('shop');
    // The chosen values are joined with a slash, colour first and length second.
    expect(url.searchParams.get('attr_values')).toBe('雾蓝/1.5m');
  });

  test('goods of another type than 1 buy through order_oto', async ({ page, site }) => {
    await signInContext(page, site);
    const id = await goodsId(site, 'LN-H02');
    await serve(page, site, '/vexo/goods/shopdetail.html', desktopPage(site, inline(id, 2)));
    // No option is clicked beforehand here; for these goods the button leads straight to the order
    // request.
    const [request] = await Promise.all([page.waitForRequest(/order_oto/), page.locator('#btn_dialog_buy').click()]);
    expect(new URL(request.url()).pathname).toBe('/vexo/home/flow/order_oto.html');
  });
});

test.describe('the pop-up of the desktop lists', () => {
  test('"请选择" + the group, an empty price left alone, "成功添加到购物车" closes the lightbox', async ({ page, site }) => {
    await signInContext(page, site);
    const id = await goodsId(site, 'LN-T01');
    // Only the price lookup is replaced, with an empty price; the options and the cart action stay
    // real.
    await intercept(page, /goods\/get_price/, () => JSON.stringify({ shop_price: '', stock_ye: 3 }), 'application/json');
    await serve(page, site, '/vexo/goods/index.html', desktopPage(site, '<main id="list"></main>'));
    // Fetched from inside the page, so the request carries the signed-in session's cookies.
    const fragment = await page.evaluate(async (g) => (await fetch(`/vexo/goods/get_attr.html?goods_id=${g}&type=1`)).text(), id);
    expect(fragment).toContain('请选择属性');
    await page.evaluate((html) => {
      // The fragment is inserted by hand and not through the lightbox, so close is replaced by a
      // version that removes the pop-up and counts its calls. The count at the end shows that
      // adding to the cart closed it exactly once.
      (window as never as { Kit: { lightbox: { close: () => void } } }).Kit.lightbox.close = () => {
        (window as never as { lightboxClosed: number }).lightboxClosed = ((window as never as { lightboxClosed?: number }).lightboxClosed ?? 0) + 1;
        document.getElementById('attr_popup')?.remove();
      };
      document.body.insertAdjacentHTML('beforeend', html);
    }, fragment);
    await expect(page.locator('#attr_popup')).toHaveCSS('width', '500px');
    await expect(page.locator('#label_sku_price')).toHaveText('299.00');
    await page.getByText('确定').click();
    await expect(page.getByText('请选择规格')).toBeVisible();
    await page.locator('#attr_popup li', { hasText: '500g' }).click();
    // The expected result is that nothing changes, which would hold even before the price reply
    // arrives. The pause gives that reply time to do its work first.
    await page.waitForTimeout(200);
    await expect(page.locator('#label_sku_price')).toHaveText('299.00');
    await page.getByText('确定').click();
    await expect(page.getByText('成功添加到购物车')).toBeVisible();
    await expect(page.locator('#attr_popup')).toHaveCount(0);
    expect(await page.evaluate(() => (window as never as { lightboxClosed: number }).lightboxClosed)).toBe(1);
  });
});
