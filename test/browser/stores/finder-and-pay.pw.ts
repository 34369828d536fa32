// The local-store pages in a phone browser: the three locating pages send the position as the
// pages' pair (lng the latitude), gps_dw stays on a known position, on type 3 and after a bounded
// number of zero positions; Region/index goes to the city's list with the city encoded; a failed
// position alerts "failed" and its status; the store pay forms reckon as the member types, and
// post what they show. Balances are the page's printed texts, set by the test.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { intercept, phone } from '../mall/support';

/**
 * Looks up the store owned by member mid. The non-null assertion is for the compiler only: for a
 * member without a store, reading the id fails and the test stops there.
 */
const storeOf = async (site: Site, mid: number) =>
  (await site.app.services.db.get<{ o2o_sup_id: number }>('SELECT o2o_sup_id FROM o2o_supplier WHERE mid = ?', [mid]))!.o2o_sup_id;

/**
 * Permission and position belong to the browser context, not to one page load, so they last across
 * later navigations and must be set before a page asks for them.
 */
async function at(page: Page, latitude: number, longitude: number): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude, longitude });
}

test.describe('locating', () => {
  test('all three pages send lng = latitude and lat = longitude; gps_dw then goes to its list', async ({ page, site }) => {
    await phone(page, site);
    await at(page, 22.5, 114.0);
    // The test answers the report itself with an empty body, and each matching request adds one
    // entry to the list.
    const reported = await intercept(page, /o2osupplier\/distance\.html\?/, () => '');
    const cities = await intercept(page, /region\/distance\.html\?/, () => '');
    await page.goto(site.url('/vexo/O2oshop/index.html'));
    await expect.poll(() => reported.length).toBe(1);
    await page.goto(site.url('/vexo/Region/index.html'));
    await expect.poll(() => cities.length).toBe(1);
    await page.goto(site.url('/vexo/O2osupplier/gps_dw/type/2.html'));
    await page.waitForURL(/o2osupplier\/index/);
    await expect.poll(() => reported.length).toBe(2);
    // The pair is swapped on purpose: latitude 22.5 travels as lng and longitude 114.0 as lat. The
    // second reads "114" because a JavaScript number drops the trailing zero when turned into
    // text.
    for (const q of [reported[0]!.query, cities[0]!.query, reported[1]!.query]) expect([q.get('lng'), q.get('lat')]).toEqual(['22.5', '114']);
  });

  test('gps_dw stays: on a known position (asking nothing), on type 3 (after reporting), and after five zero positions', async ({ page, site }) => {
    await phone(page, site);
    const reported = await intercept(page, /o2osupplier\/distance\.html\?/, () => '');
    await at(page, 22.5, 114.0);
    await page.goto(site.url('/vexo/O2osupplier/gps_dw/type/3.html'));
    await expect.poll(() => reported.length).toBe(1);
    await expect(page).toHaveURL(/gps_dw\/type\/3/);
    // page.request shares the page's cookies but bypasses its routes, so this report reaches the
    // real server and is not added to the intercepted list. That gives the session a known
    // position for the visit to type 2.
    await page.request.get(site.url('/vexo/O2osupplier/distance.html?lng=22.5&lat=114.0'), { headers: { Origin: site.origin } });
    await page.goto(site.url('/vexo/O2osupplier/gps_dw/type/2.html'));
    await expect(page.locator('.loadings')).toBeVisible();
    // Staying put cannot be awaited as an event, so a short pause gives a wrong navigation time to
    // happen before the address is checked.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/gps_dw\/type\/2/);
    // Still the single report from type 3: the visit to type 2 sent none.
    expect(reported).toHaveLength(1);
  });

  test('a zero position is asked again at most five times; a refused one alerts "failed" with its status', async ({ page, site }) => {
    site.settings({ MAP_TEST_POSITION: '0,0' });
    await phone(page, site);
    const reported = await intercept(page, /o2osupplier\/distance\.html\?/, () => '');
    await page.goto(site.url('/vexo/O2osupplier/gps_dw/type/2.html'));
    await expect(page.locator('#allmap')).toContainText('(5)'); // five markers, then it stops
    // A sixth attempt would change the count during this pause, so seeing (5) twice shows that the
    // asking has ended.
    await page.waitForTimeout(200);
    await expect(page.locator('#allmap')).toContainText('(5)');
    expect(reported).toHaveLength(0);
    site.settings({ MAP_TEST_POSITION: '' });
    const alerts: string[] = [];
    // Once a dialog listener exists, it has to close each dialog itself; an open alert would hold
    // up the page and the test.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    // Withdrawing the permission makes the browser refuse the position, which leads to the alert:
    // the word "failed" directly followed by the status, here 6.
    await page.context().clearPermissions();
    await page.goto(site.url('/vexo/O2oshop/index.html'));
    await expect.poll(() => alerts).toEqual(['failed6']);
    expect(reported).toHaveLength(0);
  });

  test('Region/index shows the city as text and goes to its list with the name encoded; an empty city stays', async ({ page, site }) => {
    await phone(page, site);
    await at(page, 22.5, 114.0);
    let city = '';
    // The callback reads city at the time of each request, so assigning the variable later changes
    // the reply without a second intercept.
    await intercept(page, /region\/distance\.html\?/, () => city);
    await page.goto(site.url('/vexo/Region/index.html'));
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/region\/index/i);
    await expect(page.locator('.dinw')).toBeHidden();
    // Chosen to break careless handling: an unencoded & would cut the query value down to "A", and
    // <i> would vanish into markup if the name were written as HTML.
    city = 'A&B<i>市';
    // Left unawaited until after goto, because the page moves on by itself and the request could
    // otherwise be missed.
    const list = page.waitForRequest(/O2osupplier\/index\?citys=/);
    await page.goto(site.url('/vexo/Region/index.html'));
    expect(new URL((await list).url()).searchParams.get('citys')).toBe('A&B<i>市');
    await page.waitForURL(/O2osupplier\/index/i);
    await expect(page.locator('.o2o-city')).toContainText('A&B<i>市');
  });
});

test.describe('the store list', () => {
  test('a sort after paging asks page 1 of the new order, and paging goes on at page 2', async ({ page, site }) => {
    await phone(page, site);
    const rows = '<li class="o2o-store-row">' + '店'.repeat(20) + '</li>';
    // The pattern is case-sensitive, so the navigation to /O2osupplier/ below does not count as
    // asked; only the page's own lower-case list requests do.
    const asked = await intercept(page, /o2osupplier\/index\.html\?/, () => rows);
    await page.goto(site.url(`/vexo/O2osupplier/index.html?citys=${encodeURIComponent('深圳市')}`));
    // The stubbed replies hold one short row each, so the list is stretched to keep the page
    // scrollable.
    await page.addStyleTag({ content: '#list_ul { min-height: 3000px; }' });
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect.poll(() => asked.length).toBe(i + 1);
      // Back to the top, so that the next jump to the bottom is a real scroll again.
      await page.evaluate(() => window.scrollTo(0, 0));
    }
    await page.locator('[data-sort-tab="price"]').click();
    await expect.poll(() => asked.length).toBe(3);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(() => asked.length).toBe(4);
    // The page arrives with its first rows, so scrolling starts at p=2 and then 3. The sort resets
    // to 1 under price_desc, and the next scroll asks 2, not 4. The city goes along each time.
    expect(asked.map((a) => [a.query.get('p'), a.query.get('order'), a.query.get('citys')])).toEqual([
      ['2', 'newest', '深圳市'], ['3', 'newest', '深圳市'], ['1', 'price_desc', '深圳市'], ['2', 'price_desc', '深圳市'],
    ]);
  });
});

test.describe('store pay forms', () => {
  // Overwrites the printed balances after loading and before anything is typed, since the forms
  // reckon from these texts. One class may sit on several elements, and all of them get the value.
  async function payPage(page: Page, url: string, texts: Record<string, string>): Promise<void> {
    await page.goto(url);
    await page.evaluate((t) => {
      for (const [cls, v] of Object.entries(t)) for (const el of document.querySelectorAll(`.${cls}`)) el.textContent = v;
    }, texts);
  }
  const total = (page: Page) => page.locator('#totalMoneyInput');
  const button = (page: Page) => page.locator('#tiyan_submit');

  test('the photo store form: the worked example, then everything covered', async ({ page, site }) => {
    await phone(page, site);
    // For a total of 100: member_z 9 leaves 90 (10 off), jf_ze 5 brings it to 85, and ye_y 50 to
    // 35, the amount on the button and in wxpay.
    await payPage(page, site.url(`/vexo/O2ophoto/o2opay/id/${await storeOf(site, 2)}.html`), { member_z: '9', jf_k: '1', jf_ze: '5', ye_y: '50' });
    await expect(button(page)).toHaveText('确认支付');
    await total(page).pressSequentially('100');
    await expect(button(page)).toHaveText('确认支付 ¥35');
    await expect(page.locator('.member_y')).toHaveText('¥-10.00');
    await expect(page.locator('.jf_y')).toHaveText('¥-5.00');
    await expect(page.locator('.ye_k')).toHaveText('¥-50.00');
    expect(await page.locator('input[name="wxpay"]').inputValue()).toBe('35.00');
    await page.evaluate(() => {
      document.querySelector('.jf_ze')!.textContent = '100';
      document.querySelector('.ye_y')!.textContent = '1000';
    });
    // Changing text from script fires no input or key events, so the total is retyped, 100 to 10
    // to 100, to make the form reckon with the new balances, which now cover all of it.
    await total(page).press('Backspace');
    await total(page).pressSequentially('0');
    await expect(button(page)).toHaveText('确认支付¥0');
    await total(page).fill('');
    // fill sets the value without pressing a key; the Backspace on the empty field supplies the
    // key events.
    await total(page).press('Backspace');
    await expect(button(page)).toHaveText('确认支付');
    await expect(page.locator('.member_y')).toHaveText('');
  });

  test('buspay: back to ￥0 when wallet 1 covers again, both wallets short, "0" refused and "0.00" posted', async ({ page, site }) => {
    await phone(page, site);
    // 300 less 100 from ye_yy and 80 from ye_y leaves 120. With 50 the first wallet covers
    // everything, so the second wallet's share must fall back from 80.00 to 0.00 rather than
    // linger.
    await payPage(page, site.url(`/vexo/Businesscenter/buspay/id/${await storeOf(site, 2)}.html`), { ye_yy: '100', ye_y: '80' });
    await total(page).pressSequentially('300');
    await expect(button(page)).toHaveText('确认支付 ￥120');
    expect([await page.locator('input[name="ye_kouy"]').inputValue(), await page.locator('input[name="ye_kou"]').inputValue()]).toEqual(['100.00', '80.00']);
    await total(page).fill('');
    await total(page).pressSequentially('50');
    await expect(button(page)).toHaveText('确认支付￥0');
    await expect(page.locator('.ye_k')).toHaveText('￥0');
    expect(await page.locator('input[name="ye_kou"]').inputValue()).toBe('0.00');
    // Only a POST gets the canned reply, so no payment is booked; for other methods the callback
    // returns null.
    const posted = await intercept(page, /businesscenter\/buspay\.html/i, (_q, route) => (route.request().method() === 'POST' ? JSON.stringify({ status: 0, info: '测试', url: '' }) : null), 'application/json');
    await total(page).fill('0');
    await button(page).click();
    await expect(page.getByText('请输入消费金额')).toBeVisible();
    expect(posted).toHaveLength(0);
    // Typed as "0.00" the amount passes the check that stops "0", and the post goes out after the
    // confirming button is pressed.
    await total(page).fill('0.00');
    await button(page).click();
    await page.getByRole('button', { name: '付款' }).click();
    await expect.poll(() => posted.length).toBe(1);
  });

  test('the store list\'s form: a wallet takes the due and gives it back; with nothing due it stays unmarked', async ({ page, site }) => {
    await phone(page, site);
    await payPage(page, site.url(`/vexo/O2osupplier/o2opay/id/${await storeOf(site, 2)}.html`), { member_z: '9.5' });
    const wallet = page.locator('.zzz').first();
    const code = await wallet.getAttribute('data-code');
    // Gives the wallet more than enough, so that the first click below is without effect because
    // nothing is due, not because the wallet is empty.
    await wallet.evaluate((el) => el.setAttribute('data-usable', '500'));
    await wallet.click();
    await expect(wallet).not.toHaveClass(/\bon\b/);
    await total(page).pressSequentially('100');
    await expect(button(page)).toHaveText('确认支付￥95.00');
    // The wallet takes the whole 95.00 (100 at member_z 9.5) and wxpay drops to 0.00; the next
    // click hands it back, and a third takes it again for the last step.
    await wallet.click();
    await expect(wallet).toHaveClass(/\bon\b/);
    expect(await page.locator('input[name="wxpay"]').inputValue()).toBe('0.00');
    expect(await page.locator(`input[name="account_amount1_${code}"]`).inputValue()).toBe('95.00');
    await wallet.click();
    expect(await page.locator('input[name="wxpay"]').inputValue()).toBe('95.00');
    await wallet.click();
    // Editing the total, here from 100 to 10, unmarks the wallet and resets its amount to "0", so
    // a share reckoned for the old total cannot be posted with the new one.
    await total(page).press('Backspace');
    await expect(wallet).not.toHaveClass(/\bon\b/);
    expect(await page.locator(`input[name="account_amount1_${code}"]`).inputValue()).toBe('0');
  });
});
