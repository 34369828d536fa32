// The token market page on default and default1: the form totals written when a field is left
// (decimal-safe, rounded half up to 1 decimal), and the price-trend chart drawn from the page's
// JSON island in each theme's look, with the library's attribution under the chart, not in it.
import { test, expect } from '../harness';

// The loop registers one test per theme; `as const` keeps each pair a tuple, so theme and title
// stay separate literal types.
for (const [theme, title] of [['default', '最近7个周价格走势'], ['default1', '7Price trends']] as const) {
  test(`${theme}: the totals and the chart`, async ({ page, site }) => {
    await site.signIn(page, { theme });
    await page.goto(site.url('/vexo/st/index.html'));
    const buy = page.locator('form.st-buy');
    // Assigning the value inside the page fires no input or change event. The total is therefore
    // prompted by leaving the quantity field below: 0.21 × 30 = 6.3.
    await buy.locator('#gm_price').evaluate((el: HTMLInputElement) => { el.value = '0.21'; });
    await buy.locator('#gm_number').fill('30');
    await buy.locator('#gm_number').blur();
    await expect(buy.locator('[data-st-sum]')).toHaveValue('6.3');
    const sell = page.locator('form.st-sell');
    await sell.locator('#number').fill('15');
    await sell.locator('#price').fill('0.05');
    await sell.locator('#price').blur();
    // 15 × 0.05 is 0.75, exactly halfway between two tenths, so this pair of numbers pins the
    // rounding upwards to 0.8.
    await expect(sell.locator('[data-st-sum]')).toHaveValue('0.8');
    await sell.locator('#price').fill('x');
    await sell.locator('#price').blur();
    // A price that is no number empties the total, so the earlier 0.8 does not linger beside it.
    await expect(sell.locator('[data-st-sum]')).toHaveValue('');

    const chart = page.locator('[data-price-trend]');
    // A canvas exposes no text to check, so the attribute set on the chart reports the seven
    // points; waiting for it also means the drawing has run before the next checks.
    await expect(chart).toHaveAttribute('data-drawn', '7');
    await expect(chart.locator('canvas').first()).toBeVisible();
    await expect(chart.locator('.price-trend-title')).toHaveText(title);
    await expect(chart.locator('a')).toHaveCount(0);
    // The `+` selector demands that the attribution be the element directly after the chart.
    await expect(page.locator('.price-trend + .price-trend-attribution a')).toHaveAttribute('href', 'https://www.tradingview.com/');
  });
}

test('default1: the sell order page posts its one-time token with the form and places one order', async ({ page, site }) => {
  const db = site.app.services.db;
  await db.run('UPDATE member SET st_num_ye = st_num_ye + 100000 WHERE mid = 1');
  // Both market updates touch only rows that would not do: states 1 and 2 and positive prices stay
  // as they are.
  await db.run('UPDATE st_market SET state = 1 WHERE state NOT IN (1, 2)');
  await db.run('UPDATE st_market SET price = 210 WHERE price <= 0');
  await site.signIn(page, { theme: 'default1' });
  await page.goto(site.url('/vexo/st/sell_index.html'));
  await expect(page.locator('input[name="form_token"]')).toHaveCount(1);
  const before = (await db.get<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM st_sell_order'))!.n;
  await page.fill('#number', '100');
  await page.getByRole('button', { name: '确定出售' }).click();
  // Comparing the full list of new rows, not just the latest, means a second order would not
  // match.
  await expect.poll(async () => db.all('SELECT mid, num FROM st_sell_order WHERE id > ? AND mid = 1', [before])).toEqual([{ mid: 1, num: 100 }]);
});
