// The mining purchase on default, default1 and default3: the package select opens on the
// member's current package (else the first), the post pays the record's price from wallet 1 and
// the order stands in the machine list; the reinvestment summary of a member who may not
// reinvest shows its inert text and sends nothing.
import { test, expect, type Site } from '../harness';
import { TRADE_PASSWORD } from '../wallets/helpers';

async function expectedOption(site: Site, theme: string): Promise<string> {
  const db = site.app.services.db;
  const levels = await db.all<{ lid: number; condition: number }>('SELECT lid, condition FROM level WHERE condition > 0 ORDER BY lid');
  const me = await db.get<{ lid: number }>('SELECT lid FROM member WHERE mid = 1');
  const current = levels.find((l) => l.lid === me!.lid && l.condition > 0);
  // The select is chosen by the price of the current package: the first option carrying it.
  const chosen = current ? levels.find((l) => l.condition === current.condition)! : levels[0]!;
  return theme === 'default' ? String(chosen.condition / 100) : String(chosen.lid);
}

const lastOrder = (site: Site) => site.app.services.db.get<{ id: number; mid: number; order_amount: number; lid: number }>(
  "SELECT id, mid, order_amount, lid FROM scheme_order WHERE kind = 'lc' ORDER BY id DESC LIMIT 1");

for (const theme of ['default', 'default1', 'default3']) {
  test(`${theme}: buys a mining machine of the package chosen`, async ({ page, site }) => {
    await site.app.services.db.run('UPDATE member SET zc_amountye = zc_amountye + 10000000 WHERE mid = 1');
    await site.signIn(page, { theme });
    await page.goto(site.url('/vexo/member/buy_lc/keyword/1.html'));
    const select = page.locator('select[name="levelname"]');
    await expect(select).toHaveValue(await expectedOption(site, theme));
    const before = (await lastOrder(site))?.id ?? 0;
    if (theme !== 'default') await page.fill('#password', TRADE_PASSWORD);
    await page.locator('form button.ajax-post').click();
    if (theme === 'default1') await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => ((await lastOrder(site))?.id ?? 0) > before).toBe(true);
    const order = (await lastOrder(site))!;
    const level = await site.app.services.db.get<{ condition: number }>('SELECT condition FROM level WHERE lid = ?', [order.lid]);
    expect(order.mid).toBe(1);
    expect(order.order_amount).toBe(level!.condition);
    await page.goto(site.url('/vexo/member/lc_index.html'));
    await expect(page.locator('.lc-machines')).toContainText(`KJ${String(order.id).padStart(8, '0')}`);
  });
}

test('a member who may not reinvest sees the inert text, and nothing is sent', async ({ page, site }) => {
  site.settings({ RECAST_MAX: '0' });
  await site.signIn(page, { theme: 'default1' });
  let sent = 0;
  page.on('request', (r) => { if (r.url().includes('/member/recast/')) sent++; });
  await page.goto(site.url('/vexo/member/recast_index.html'));
  const none = page.locator('.recast-none');
  await expect(none).toHaveText('条件不足无法复投');
  await expect(page.locator('a.recast-go')).toHaveCount(0);
  await none.click({ force: true });
  await page.waitForTimeout(200);
  expect(sent).toBe(0);
});
