// The mining machines on the phone: the order check's steps in order (address, then the resident
// ID, a wrong check character in the browser's own alert), an order paid at the stored price,
// the market page's panel by `idsz`, and the K-line chart on the feed's stand-in and on a failing
// feed.
import { test, expect, type Site } from '../harness';
import { openOnPhone, TRADE_PASSWORD } from '../wallets/helpers';

/**
 * Inserts a goods row with status 1 and scheme 3 and hands back its new goods_id. Each call adds a
 * row under the same name, so the tests find a machine by its id and never by its text.
 */
async function machineOf(site: Site, price: number, stock: number): Promise<number> {
  return (await site.app.services.db.get<{ goods_id: number }>("INSERT INTO goods (goods_name, shop_price, stock_ye, status, scheme) VALUES ('测试矿机', ?, ?, 1, 3) RETURNING goods_id", [price, stock]))!.goods_id;
}

test('the order check runs the address steps, then the ID, and the order is paid at the stored price', async ({ page, site }) => {
  const id = await machineOf(site, 12300, 2);
  await site.app.services.db.run('UPDATE member SET zc_amountye = zc_amountye + 20000 WHERE mid = 1');
  // Read after the 20000 has been credited, so the closing check against before - 12300 measures
  // the purchase alone.
  const before = await site.app.services.ledger.balance(1, 1);
  await openOnPhone(page, site, `/vexo/kj/add_order/goods_id/${id}.html`);
  // Calls the page's own global check and returns its boolean. Nothing is clicked, so the steps
  // can be asked one at a time without sending the order; the cast is there because the Window
  // type knows no btn.
  const btn = () => page.evaluate(() => (window as unknown as { btn: () => boolean }).btn());
  const toast = page.locator('.kit-toast');
  expect(await btn()).toBe(false);
  await expect(toast).toHaveText('请选择省份');
  await page.selectOption('#province', '44');
  expect(await btn()).toBe(false);
  await expect(toast).toHaveText('请选择城市');
  // Retries until the city's option has arrived in the list after the province was chosen. The
  // district list below is waited for in the same way.
  await expect(page.locator('#city option[value="4401"]')).toHaveCount(1);
  await page.selectOption('#city', '4401');
  expect(await btn()).toBe(false);
  await expect(toast).toHaveText('请选择市/县');
  await expect(page.locator('#district option[value="440106"]')).toHaveCount(1);
  await page.selectOption('#district', '440106');
  expect(await btn()).toBe(false);
  await expect(toast).toHaveText('请填写详细地址');
  await page.fill('#address', '天河路 1 号');
  // An empty ID passes.
  expect(await btn()).toBe(true);
  // The first two numbers have 16 digits and fail on format; the last two have 15 and get as far
  // as the region, where 10 and 99 are refused. The second also starts with 10 but still gets the
  // format message, so the length is judged before the region.
  const cases: [string, string][] = [
    ['1234567890123456', '输入身份证号码格式不正确'],
    ['1012345678901234', '输入身份证号码格式不正确'],
    ['101234567890123', '身份证号码不正确(地区非法)!'],
    ['991234567890123', '身份证号码不正确(地区非法)!'],
  ];
  for (const [card, message] of cases) {
    await page.fill('#card', card);
    expect(await btn(), card).toBe(false);
    await expect(toast).toHaveText(message);
  }
  // A lower-case x is accepted as the check character. The weighted sum of the first 17 digits is
  // 167, and 167 mod 11 is 2, which stands for X; the next number keeps those 17 digits but ends
  // in 1, so it must fail.
  await page.fill('#card', '11010519491231002x');
  expect(await btn()).toBe(true);
  await page.fill('#card', '110105194912310021');
  // The listener has to be in place before btn runs: the browser's alert blocks the page's script,
  // so the evaluate call below cannot return until the dialog has been accepted.
  const alerted = page.waitForEvent('dialog').then(async (d) => {
    const text = d.message();
    await d.accept();
    return text;
  });
  expect(await btn()).toBe(false);
  expect(await alerted).toBe('输入身份证号码格式不正确!');
  // Cleared because an empty ID passes the check, which leaves the password as the last thing the
  // order needs.
  await page.fill('#card', '');
  await page.fill('#password', TRADE_PASSWORD);
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(toast).toHaveText('购买成功');
  expect(await site.app.services.ledger.balance(1, 1)).toBe(before - 12300);
  expect(await site.app.services.db.get('SELECT stock_ye FROM goods WHERE goods_id = ?', [id])).toEqual({ stock_ye: 1 });
});

test('the market page shows the panel idsz names and leaves the others as drawn', async ({ page, site }) => {
  await openOnPhone(page, site, '/vexo/kj/jy_index.html?idsz=1');
  for (const [path, idsz] of [['jy_index', 1], ['gm_index', 2], ['cs_index', 3], ['md_index', 4]] as const) {
    await page.goto(site.url(`/vexo/kj/${path}.html?idsz=${idsz}`));
    // All four panels are checked on each page, so a second panel left open beside the right one
    // would fail too.
    for (let i = 1; i <= 4; i++) await (i === idsz ? expect(page.locator(`#yemian_${i}`)).toBeVisible() : expect(page.locator(`#yemian_${i}`)).toBeHidden());
  }
  // With no idsz, or with 5, which lies outside 1 to 4, no panel is singled out and all four stay
  // visible.
  for (const q of ['', '?idsz=5']) {
    await page.goto(site.url(`/vexo/kj/jy_index.html${q}`));
    for (let i = 1; i <= 4; i++) await expect(page.locator(`#yemian_${i}`)).toBeVisible();
  }
  await page.locator('.sb-toggle-left').click();
  await expect(page.locator('.ms-slidebar')).toHaveClass(/sb-active/);
  await expect(page.locator('#sb-init')).toHaveClass(/sb-active-left/);
  // The forced click skips Playwright's checks that the control is stable and uncovered, since the
  // side bar is open at this moment.
  await page.locator('.sb-toggle-left').click({ force: true });
  await expect(page.locator('.ms-slidebar')).not.toHaveClass(/sb-active/);
});

test('the K-line draws the stand-in feed from 3M, and a failing feed draws nothing', async ({ page, site }) => {
  await openOnPhone(page, site, '/vexo/kj/k1.html');
  const box = page.locator('#container');
  await expect(box).toHaveAttribute('data-range', '3M');
  await expect(page.locator('.kj-range button.active')).toHaveText('3M');
  await expect(page.locator('.kj-range button')).toHaveText(['1M', '3M', '6M', '1Y', '3Y', 'All']);
  // A missing attribute reads as null and becomes 0, so it fails the comparison below instead of
  // passing unnoticed.
  const candles = Number(await box.getAttribute('data-candles'));
  expect(candles).toBeGreaterThan(5);
  expect(await box.getAttribute('data-volumes')).toBe(String(candles));
  await expect(page.locator('.kline-title')).toHaveText('VOLP Price Trend');
  await expect(page.locator('.kline-export-button')).toBeVisible();
  await page.locator('.kj-range button', { hasText: 'All' }).click();
  await expect(box).toHaveAttribute('data-range', 'All');
  await page.goto(site.url('/vexo/kj/jy_index.html?idsz=1'));
  // Waiting for the candles first means the missing export button is checked on a chart that has
  // been drawn, not on a page still loading.
  await expect(page.locator('#container')).toHaveAttribute('data-candles', /\d+/);
  await expect(page.locator('.kline-export-button')).toHaveCount(0);

  // code 0: the alert and nothing drawn; empty rows: nothing to draw; no reply: nothing at all.
  await page.route('**/stock/history/000001', (route) => route.fulfill({ body: '{"code":0,"data":[]}', contentType: 'application/json' }));
  // Set up before the page is opened, because the alert comes up while the page loads and would
  // otherwise be missed.
  const alerted = page.waitForEvent('dialog').then(async (d) => {
    const t = d.message();
    await d.accept();
    return t;
  });
  await page.goto(site.url('/vexo/kj/k1.html'));
  expect(await alerted).toBe('读取数据失败！');
  // The pattern matches any value, even an empty one, so its negation demands that the attribute
  // is absent altogether.
  await expect(page.locator('#container')).not.toHaveAttribute('data-candles', /.*/);
  await page.unroute('**/stock/history/000001');
  // The three rows hold 3, 6 and 6 numbers, and the last begins with 4 after a row that begins
  // with 5. The count must end at 1, so two of the three are left out and the chart still draws.
  await page.route('**/stock/history/000001', (route) => route.fulfill({ body: '{"code":1,"data":[[1,2,3],[5,1,2,0,1,9],[4,1,1,1,1,1]]}', contentType: 'application/json' }));
  await page.goto(site.url('/vexo/kj/k1.html'));
  await expect(page.locator('#container')).toHaveAttribute('data-candles', '1');
  await page.unroute('**/stock/history/000001');
  await page.route('**/stock/history/000001', (route) => route.abort());
  let dialogs = 0;
  // Once a dialog listener exists Playwright no longer closes dialogs itself, so each is dismissed
  // here to keep the page from hanging while it is counted.
  page.on('dialog', (d) => {
    dialogs += 1;
    void d.dismiss();
  });
  await page.goto(site.url('/vexo/kj/k1.html'));
  // An alert that must not come gives nothing to wait for, so the page gets half a second in which
  // it could appear.
  await page.waitForTimeout(500);
  expect(dialogs).toBe(0);
  await expect(page.locator('#container')).not.toHaveAttribute('data-candles', /.*/);
});

test('the two time fields take a date and time and a time of day from the scroller, "今天" the present moment', async ({ page, site }) => {
  await openOnPhone(page, site, '/vexo/kj/add_orders.html');
  await page.locator('#AbsentEndDate').click();
  const picker = page.locator('.scroller-picker');
  await expect(picker).toBeVisible();
  const years = await picker.locator('select[aria-label="年"] option').allTextContents();
  const now = new Date().getFullYear();
  // The list runs from ten years back to eighty years ahead of the current year, both ends
  // included.
  expect([years[0], years[years.length - 1]]).toEqual([String(now - 10), String(now + 80)]);
  await picker.locator('select[aria-label="年"]').selectOption(String(now + 1));
  await picker.locator('select[aria-label="月"]').selectOption('2');
  // Day 31 can be chosen while the month is February, so the correction is left to the confirm
  // button. The hour 9 and minute 5 chosen below must come back padded as 09:05.
  await picker.locator('select[aria-label="日"]').selectOption('31');
  await picker.locator('select[aria-label="时"]').selectOption('9');
  await picker.locator('select[aria-label="分"]').selectOption('5');
  await picker.getByRole('button', { name: '确定' }).click();
  // 31 February is the month's last day.
  await expect(page.locator('#AbsentEndDate')).toHaveValue(new RegExp(`^${now + 1}-02-(28|29) 09:05$`));
  await page.locator('#EndTime').click();
  // The same picker now has two lists, hour and minute, because this field takes a time of day
  // without a date.
  await expect(picker.locator('select')).toHaveCount(2);
  await picker.getByRole('button', { name: '今天' }).click();
  await expect(page.locator('#EndTime')).toHaveValue(/^\d{2}:\d{2}$/);
});

test('the machine list pages by scrolling with the sort key and is_ajax, and ends at a short reply', async ({ page, site }) => {
  await openOnPhone(page, site, '/vexo/kj/index.html');
  const asked: URLSearchParams[] = [];
  // Handed out one per request: the first adds a list item, the second, nine characters long, ends
  // the list. Any further request would get an empty body.
  const replies = ['<li class="x">一行内容行</li>', '123456789'];
  await page.route(/\/vexo\/kj\/index\.html\?/, async (route) => {
    asked.push(new URL(route.request().url()).searchParams);
    await route.fulfill({ body: replies.shift() ?? '', contentType: 'text/html' });
  });
  // The minimum height gives a short list room to scroll. The event is also sent by hand, so the
  // page's handler runs even when the second call finds the window already at the bottom.
  const bottom = () => page.evaluate(() => {
    document.body.style.minHeight = '3000px';
    window.scrollTo(0, document.documentElement.scrollHeight);
    window.dispatchEvent(new Event('scroll'));
  });
  await bottom();
  // The new item must be in the list before the next scroll, so that page 3 is asked for after
  // page 2 has been dealt with.
  await expect(page.locator('#list_ul li.x')).toHaveCount(1);
  await bottom();
  await expect(page.locator('#no_data')).toBeVisible();
  // Scrolling starts at page 2, and the whole list is compared, so a repeated request for the same
  // page would fail here.
  expect(asked.map((q) => [q.get('p'), q.get('order'), q.get('is_ajax')])).toEqual([['2', 'newest', '1'], ['3', 'newest', '1']]);
});
