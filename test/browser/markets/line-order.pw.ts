// The matching scheme's sell form on default1: the digit filter of the quantity and the
// preview it writes when left (quantity taken with the fee, dollars, yuan), then the post and
// the order the server holds.
import { test, expect } from '../harness';
import { TRADE_PASSWORD, openOnPhone } from '../wallets/helpers';

test('the sell form filters digits, previews 15 as 16.5, 7.5 and 51.75, and places the order', async ({ page, site }) => {
  // The two settings fix the preview's arithmetic: 15 at 0.5 gives 7.5 dollars, and 7.5 at 6.9
  // gives 51.75 yuan. The 16.5 depends on neither of them; it is the 15 plus a fee of 1.5.
  site.settings({ LINE_PRICE: '0.5', LINE_BILI: '6.9' });
  await site.app.services.db.run('UPDATE member SET amountye = 100000 WHERE mid = 1');
  await site.signIn(page, { theme: 'default1' });
  await page.goto(site.url('/vexo/line/add.html'));
  const cash = page.locator('#cash');
  // Typing key by key lets the filter act on each character, as it would for a person. Both the
  // letter and the decimal point are dropped, so only whole quantities can be entered.
  await cash.pressSequentially('1a5.');
  await expect(cash).toHaveValue('15');
  // The preview fields are written when the field loses focus, so the blur has to come before they
  // are read.
  await cash.blur();
  await expect(page.locator('#sj_amount')).toHaveValue('16.5');
  await expect(page.locator('[data-line-usd]')).toHaveValue('7.5');
  await expect(page.locator('[data-line-cny]')).toHaveValue('51.75');
  await page.fill('#password', TRADE_PASSWORD);
  // The highest id before the post marks off older orders; COALESCE turns the NULL of an empty
  // table into 0, so the later `id > ?` still works.
  const before = (await site.app.services.db.get<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM line_sell_order'))!.n;
  await page.getByRole('button', { name: '确定' }).click();
  // The click returns before the order is sure to be stored, hence the poll. The amount held is in
  // hundredths and includes the fee: 16.5 becomes 1650, while num stays the plain 15.
  await expect.poll(async () => site.app.services.db.get('SELECT num, held FROM line_sell_order WHERE id > ? ORDER BY id DESC LIMIT 1', [before])).toEqual({ num: 15, held: 1650 });
});

test('default3\'s sell form sets only the quantity taken, and its order carries the member by id', async ({ page, site }) => {
  // Adding to the balance keeps whatever other tests left on the shared member and still covers
  // the 1650 that the order holds.
  await site.app.services.db.run('UPDATE member SET amountye = amountye + 100000 WHERE mid = 1');
  await site.signIn(page, { theme: 'default3' });
  await page.goto(site.url('/vexo/line/add.html'));
  // The form carries the member's id, 1, rather than a name; the stored order's mid is compared
  // with the same number at the end.
  await expect(page.locator('input[name="mmap"]')).toHaveValue('1');
  const cash = page.locator('#cash');
  await cash.pressSequentially('1x5');
  await expect(cash).toHaveValue('15');
  await cash.blur();
  await expect(page.locator('#sj_amount')).toHaveValue('16.5');
  // This theme has no dollar field at all, so the test needs no price settings: 16.5 follows from
  // the quantity and the fee alone.
  await expect(page.locator('[data-line-usd]')).toHaveCount(0);
  await page.fill('#password', TRADE_PASSWORD);
  const before = (await site.app.services.db.get<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM line_sell_order'))!.n;
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(async () => site.app.services.db.get('SELECT mid, num, held FROM line_sell_order WHERE id > ? ORDER BY id DESC LIMIT 1', [before])).toEqual({ mid: 1, num: 15, held: 1650 });
});

test('the mobile deposit withdrawal pays a buy order\'s received amount into wallet 2, once', async ({ page, site }) => {
  const db = site.app.services.db;
  // The order starts with 1500 received and nothing cashed, so the whole sum is open to
  // withdrawal. The page shows it divided by 100, as 15.
  const order = (await db.get<{ id: number }>(
    'INSERT INTO line_buy_order (mid, num, num_ye, price, amount, status, atime, received, cashed) VALUES (1, 15, 0, 500000, 750, 1, ?, 1500, 0) RETURNING id', [site.app.services.now()]))!.id;
  await openOnPhone(page, site, `/vexo/line/line_cash/id/${order}.html`);
  await expect(page.locator('body.wap-frame')).toBeVisible();
  await expect(page.locator('#amount')).toHaveValue('15');
  await page.fill('#password_h', TRADE_PASSWORD);
  await page.getByRole('button', { name: '确定' }).click();
  // Cashed rising from 0 to the full 1500 shows that the withdrawal was booked; waiting for it
  // here lets the log be read afterwards without another poll.
  await expect.poll(async () => (await db.get<{ cashed: number }>('SELECT cashed FROM line_buy_order WHERE id = ?', [order]))!.cashed).toBe(1500);
  // The remark must end in B and the order id padded to eight digits, for example B00000042 for
  // order 42. That ties the count to this order alone, whatever else the member's log holds.
  const paid = await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM account_log WHERE mid = 1 AND type1 = 48 AND remark LIKE ?", [`%B${String(order).padStart(8, '0')}`]);
  expect(paid!.n).toBe(1);
});

test('default3\'s depositor page binds the uploader as default1: the proof is uploaded and the payment confirmed', async ({ page, site }) => {
  const db = site.app.services.db;
  const now = site.app.services.now();
  // The three rows are built in dependency order, since the match needs the ids of both orders.
  // Member 2 sells and member 1, who signs in below, buys, which makes him the depositor of the
  // pair.
  const sell = (await db.get<{ id: number }>('INSERT INTO line_sell_order (mid, num, num_ye, price, amount, held, status, atime) VALUES (2, 5, 0, 500000, 250, 550, 1, ?) RETURNING id', [now]))!.id;
  const buy = (await db.get<{ id: number }>('INSERT INTO line_buy_order (mid, num, num_ye, price, amount, status, atime) VALUES (1, 5, 0, 500000, 250, 1, ?) RETURNING id', [now]))!.id;
  const pair = (await db.get<{ id: number }>('INSERT INTO line_match (buy_id, sell_id, in_mid, out_mid, num, amount, atime) VALUES (?, ?, 1, 2, 5, 250, ?) RETURNING id', [buy, sell, now]))!.id;
  await site.signIn(page, { theme: 'default3' });
  await page.goto(site.url(`/vexo/line/inmoney/id/${pair}/out_mid/2.html`));
  await expect(page.locator('.upload-field .upload-button button')).toHaveText('上传凭证');
  // The image is held in memory, so the upload needs no fixture file on disk.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  await page.locator('.upload-field input[type=file]').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png });
  // The hidden field stands at 0 until the upload has answered. Confirming earlier could post the
  // form without the picture's id.
  await expect(page.locator('input[name="in_img"]')).not.toHaveValue('0');
  await page.getByRole('button', { name: '确认存款' }).click();
  // The match was inserted without zf_time, so a value there can only come from the confirmation.
  await expect.poll(async () => (await db.get<{ zf_time: number | null }>('SELECT zf_time FROM line_match WHERE id = ?', [pair]))!.zf_time).not.toBeNull();
  const proof = (await db.get<{ in_img: number }>('SELECT in_img FROM line_match WHERE id = ?', [pair]))!.in_img;
  // The match's in_img is the id of a picture row, and that row must belong to the member who
  // uploaded it.
  expect(await db.get<{ mid: number }>('SELECT mid FROM picture WHERE id = ?', [proof])).toEqual({ mid: 1 });
});
