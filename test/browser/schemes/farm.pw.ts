// The farm on the phone: the day strip's past days, the steppers against stock and the shares
// total, the confirm's two buttons and what the server then holds, the week menu's tab by `p`
// and the sign-up's first empty field, and a list's end mark and retried page.
import { test, expect, type Site } from '../harness';
import { openOnPhone } from '../wallets/helpers';

/** A produce item of this test's own: shares per unit (hundredths), net weight, stock. */
async function produce(site: Site, name: string, zx_fen: number, zx_min: number, stock: number): Promise<number> {
  const row = await site.app.services.db.get<{ goods_id: number }>(
    "INSERT INTO goods (goods_name, shop_price, stock_ye, status, scheme, zx_fen, zx_min, unit, sort) VALUES (?, 0, ?, 1, 1, ?, ?, '斤', -1) RETURNING goods_id",
    [name, stock, zx_fen, zx_min],
  );
  return row!.goods_id;
}

test('the day selection: past days, the stock, the total and the confirm', async ({ page, site }) => {
  const tag = `菜${Date.now() % 100000}`;
  const a = await produce(site, `${tag}A`, 50, 1, 100);
  const b = await produce(site, `${tag}B`, 100, 3, 10);
  await site.app.services.db.run('INSERT INTO farm_share (mid, fen) VALUES (1, 100000) ON CONFLICT (mid) DO UPDATE SET fen = 100000');
  await openOnPhone(page, site, '/vexo/farm/zixuan.html');
  const message = page.locator('.kit-toast');

  // A day before today is refused, and the day stays.
  const today = await page.locator('#farm-pick').getAttribute('data-tday');
  await page.evaluate(() => (window as unknown as { panel: (n: number, d: string) => void }).panel(1, '2000-01-01'));
  await expect(message).toHaveText('时间已过期');
  await expect(page.locator('#day')).toHaveValue(today!);

  // Friday of the strip is never past: it becomes the day.
  const friday = await page.locator('[data-panel="5"]').getAttribute('data-day');
  await page.locator('[data-panel="5"]').click();
  await expect(page.locator('#day')).toHaveValue(friday!);
  await expect(page.locator('[data-panel="5"]')).toHaveClass(/active/);

  const row = (name: string) => page.locator('.farm-pick-rows li', { hasText: name });
  // Stock 10, weight 3: the fourth unit is refused.
  for (let i = 0; i < 3; i++) await row(`${tag}B`).getByRole('button', { name: '+' }).click();
  await expect(row(`${tag}B`).locator('.farm-count')).toHaveText('3');
  await row(`${tag}B`).getByRole('button', { name: '+' }).click();
  await expect(message).toHaveText('库存不足');
  await expect(row(`${tag}B`).locator('.farm-count')).toHaveText('3');
  // Minus at 0 changes nothing; 0.5 three times is 1.5 more.
  await row(`${tag}A`).getByRole('button', { name: '-' }).click();
  await expect(row(`${tag}A`).locator('.farm-count')).toHaveText('0');
  await expect(page.locator('#total')).toHaveText('3.0');
  for (let i = 0; i < 3; i++) await row(`${tag}A`).getByRole('button', { name: '+' }).click();
  await expect(page.locator('#total')).toHaveText('4.5');

  const before = (await site.app.services.db.get<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM farm_selection'))!.n;
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByRole('button', { name: '再选选' }).click();
  await page.waitForTimeout(300);
  expect((await site.app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM farm_selection WHERE id > ?', [before]))!.n).toBe(0);
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByRole('button', { name: '确认提交' }).click();
  await page.waitForURL(/zixuanlist/);
  const sel = await site.app.services.db.get<{ id: number; order_amount: number; state: number }>('SELECT id, order_amount, state FROM farm_selection WHERE id > ? AND mid = 1', [before]);
  expect(sel).toMatchObject({ order_amount: 450, state: 1 });
  expect(await site.app.services.db.get('SELECT stock_ye FROM goods WHERE goods_id = ?', [b])).toEqual({ stock_ye: 1 });
  expect(await site.app.services.db.get('SELECT stock_ye FROM goods WHERE goods_id = ?', [a])).toEqual({ stock_ye: 97 });
  await expect(page.locator('.farm-box').first()).toContainText('待发货');
});

test('the week menu opens the tab p names, and the sign-up stops at its first empty field', async ({ page, site }) => {
  await openOnPhone(page, site, '/vexo/farm/weekgoods.html?p=4');
  await expect(page.locator('#tab4_panel')).toBeVisible();
  await expect(page.locator('#tab1_panel')).toBeHidden();
  await expect(page.locator('#tab4')).toHaveClass(/active/);
  const before = (await site.app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM farm_signup'))!.n;
  await page.fill('#name', '林晓峰');
  await page.getByRole('button', { name: '立即报名' }).click();
  await expect(page.locator('.kit-toast')).toHaveText('请输入联系电话');
  await expect(page.locator('#tiyan_submit')).toHaveAttribute('type', '');
  expect((await site.app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM farm_signup'))!.n).toBe(before);
  await page.locator('#tab2').click();
  await expect(page.locator('#tab2_panel')).toBeVisible();
  await expect(page.locator('#p')).toHaveValue('2');
});

test('a list ends at a reply of 9 characters, appends one of 10, and asks a failed page again', async ({ page, site }) => {
  await openOnPhone(page, site, '/vexo/farm/renllist.html');
  const asked: string[] = [];
  const replies = ['fail', '<b>row2</b>', '123456789'];
  await page.route(/\/vexo\/farm\/renllist\.html\?/, async (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('p') ?? '');
    expect(route.request().url()).not.toContain('is_ajax');
    const r = replies.shift()!;
    if (r === 'fail') await route.abort();
    else await route.fulfill({ body: r, contentType: 'text/html' });
  });
  const bottom = async () => page.evaluate(() => {
    document.body.style.minHeight = '3000px';
    window.scrollTo(0, document.documentElement.scrollHeight);
    window.dispatchEvent(new Event('scroll'));
  });
  await bottom();
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  // The failed page is asked again at the next arrival at the bottom.
  await expect(async () => {
    await bottom();
    await expect(page.locator('#farm-list')).toContainText('row2', { timeout: 300 });
  }).toPass();
  await bottom();
  await expect(page.locator('#nomore')).toBeVisible();
  await expect(page.locator('#nomore')).toHaveText('已全部显示完成');
  expect(asked).toEqual(['2', '2', '3']);
  await expect(page.locator('#farm-list b')).toHaveCount(1);
});

test('the item pop-up asks the item text synchronously and uncached; the X closes it; a failed request keeps the text', async ({ page, site }) => {
  const id = await produce(site, `弹窗${Date.now() % 100000}`, 50, 2, 10);
  await site.app.services.db.run("UPDATE goods SET content = '<p class=\"t\">当天采摘</p>' WHERE goods_id = ?", [id]);
  await openOnPhone(page, site, '/vexo/farm/weekgoods.html');
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('farm/content')) asked.push(r.url());
  });
  await page.locator(`#tab1_panel [data-id="${id}"]`).first().click();
  const popup = page.locator('#particulars');
  await expect(popup).toBeVisible();
  await expect(page.locator('#body_bj')).toBeVisible();
  await expect(popup.locator('[data-pop="fen"]')).toHaveText('0.5');
  await expect(popup.locator('[data-pop="min"]')).toHaveText('2');
  await expect(popup.locator('p.t')).toHaveText('当天采摘');
  await expect(popup).toHaveCSS('height', '500px');
  await popup.locator('[data-noshow]').click();
  await expect(popup).toBeHidden();
  await expect(page.locator('#body_bj')).toBeHidden();
  await page.route('**/farm/content**', (route) => route.abort());
  await page.locator(`#tab1_panel [data-id="${id}"]`).first().click();
  await expect(popup.locator('p.t')).toHaveText('当天采摘');
  expect(asked.length).toBe(2);
  expect(new URL(asked[0]!).searchParams.get('_')).not.toBe(new URL(asked[1]!).searchParams.get('_'));
});

test('the scheme centre shows its bar, and outside WeChat the spacer too', async ({ page, site }) => {
  await openOnPhone(page, site, '/vexo/farm/wapindex.html');
  await expect(page.locator('#fenx')).toBeVisible();
  await expect(page.locator('#app')).toBeVisible();
  await page.addInitScript(() => Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (Linux; Android 14) Mobile MICROMESSENGER/8.0' }));
  await page.goto(site.url('/vexo/farm/wapindex.html'));
  await expect(page.locator('#fenx')).toBeVisible();
  await expect(page.locator('#app')).toBeHidden();
});
