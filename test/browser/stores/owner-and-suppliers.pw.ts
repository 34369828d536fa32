// The store application's checks in their order, the star rating, the store withdrawal hint and
// the desktop storefronts' price tab, in a browser. Posts that would change the shared server's
// records are answered by the test.
import { test, expect } from '../harness';
import { intercept, phone } from '../mall/support';

test.describe('the store application', () => {
  test('stops at the first empty row in the form\'s order and posts nothing', async ({ page, site }) => {
    await site.signIn(page, { username: 'vexo005' });
    await phone(page, site, false);
    const posted: string[] = [];
    await intercept(page, /o2osupplier\/join_in\.html/i, (_q, route) => {
      // The form's address serves both the page and the post; null for anything but a POST keeps
      // the page itself out of the canned reply and out of the list.
      if (route.request().method() !== 'POST') return null;
      posted.push(route.request().postData() ?? '');
      return JSON.stringify({ status: 0, info: '测试', url: '' });
    }, 'application/json');
    await page.goto(site.url('/vexo/O2osupplier/join_in.html'));
    // Holds the number of apply buttons, so zero, not one, means the member has already applied,
    // and the test is then skipped.
    const already = await page.getByRole('button', { name: '申请入驻' }).count();
    test.skip(already === 0, 'vexo005 has applied on this server');
    // qq and phone are left empty together, and the regions unchosen, so the first message shows
    // which check comes first.
    const fill: Record<string, string> = {
      supplier_name: '周记', about_store: '面馆', linkman: '周杰', qq: '', phone: '', address: '路', bankname: '行', kaihuhang: '支行', account: '6222', payee: '周', bus_code: 'A1',
    };
    for (const [name, v] of Object.entries(fill)) await page.locator(`[name="${name}"]`).fill(v);
    await page.getByRole('button', { name: '申请入驻' }).click();
    await expect(page.getByText('请输入商家QQ')).toBeVisible();
    await page.locator('[name="qq"]').fill('10005');
    await page.locator('[name="phone"]').fill('13800000005');
    await page.getByRole('button', { name: '申请入驻' }).click();
    await expect(page.getByText('请选择省份')).toBeVisible();
    expect(posted).toHaveLength(0);
    await page.locator('#province').selectOption('44');
    // The city list fills only after a province is chosen. Waiting until it holds more than a
    // single option keeps the selection from running ahead of it; the district list works the same
    // way.
    await expect(page.locator('#city option')).not.toHaveCount(1);
    await page.locator('#city').selectOption('4403');
    await expect(page.locator('#district option')).not.toHaveCount(1);
    await page.locator('#district').selectOption('440305');
    await page.getByRole('button', { name: '申请入驻' }).click();
    // The first post comes from the third click, after the two stopped ones, and carries the
    // district by its code.
    await expect.poll(() => posted.length).toBe(1);
    expect(new URLSearchParams(posted[0]).get('district')).toBe('440305');
  });
});

test('a rating of 4 marks four stars and sets the score', async ({ page, site }) => {
  await phone(page, site);
  const store = (await site.app.services.db.get<{ o2o_sup_id: number }>('SELECT o2o_sup_id FROM o2o_supplier WHERE mid = 2'))!.o2o_sup_id;
  await page.goto(site.url(`/vexo/O2ocomment/comment/id/${store}.html`));
  await page.locator('.style_4').click();
  // Clicking the fourth star marks the ones before it as well, while the fifth stays off; the form
  // field takes the number clicked.
  await expect(page.locator('.pj-star-icon.on')).toHaveCount(4);
  await expect(page.locator('.style_5')).not.toHaveClass(/\bon\b/);
  expect(await page.locator('input[name="score"]').inputValue()).toBe('4');
});

test('the store withdrawal hint: minimum and fee, with the multiple, and none without a minimum', async ({ page, site }) => {
  await phone(page, site);
  // The callback below spreads this variable into each reply, so reassigning it and reloading is
  // enough to try another case.
  let reply = { cash_value1: 100, cash_value2: 0, cash_value3: 0.05 };
  const asked = await intercept(page, /account\/getaccount/i, () => JSON.stringify({ amount: '0.00', amount_zz: '0.00', account_name: '奖金', ...reply }), 'application/json');
  await page.goto(site.url('/vexo/O2osupplier/wagecash/account_code/2.html'));
  await expect(page.locator('#cash_value1')).toHaveText('最低提现为【100】起，手续费为【5%】');
  expect(asked[0]?.path).toMatch(/account\/getaccount/i);
  // 0.07 is a telling fee: in floating point 0.07 * 100 gives 7.000000000000001, so the hint shows
  // 7% only if the page rounds. A cash_value2 of 10 adds the multiple, which the 0 above left out.
  reply = { cash_value1: 100, cash_value2: 10, cash_value3: 0.07 };
  await page.reload();
  await expect(page.locator('#cash_value1')).toHaveText('最低提现为【100】起，且为【10】的倍数，手续费为【7%】');
  // Without a minimum the hint is hidden altogether, even though a multiple and a fee are set.
  reply = { cash_value1: 0, cash_value2: 10, cash_value3: 0.05 };
  await page.reload();
  await expect(page.locator('#cash_value1')).toBeHidden();
});

test('the desktop storefront sorts by price_desc then price_asc; its category page by price_asc first', async ({ page, site }) => {
  const sup = (await site.app.services.db.get<{ sup_id: number }>('SELECT sup_id FROM supplier WHERE mid = 2'))!.sup_id;
  const cat = (await site.app.services.db.get<{ cat_id: number }>('SELECT cat_id FROM supplier_cat WHERE sup_id = ? ORDER BY cat_id LIMIT 1', [sup]))!.cat_id;
  // is_ajax in the pattern keeps the page loads themselves out of the list, leaving only the
  // requests made by the sort tab.
  const asked = await intercept(page, /(supplier|suppliergoods)\/index\.html\?.*is_ajax/i, () => '<li class="shop-goods-row">行</li>');
  await page.goto(site.url(`/vexo/Supplier/index/sup_id/${sup}.html?cc=pc`));
  // A locator is looked up anew at each use, so this one also serves the category page opened
  // later.
  const price = page.locator('#mall_list [data-sort="price"]');
  await price.click();
  await expect.poll(() => asked.length).toBe(1);
  await price.click();
  await expect.poll(() => asked.length).toBe(2);
  await page.goto(site.url(`/vexo/Suppliergoods/index.html?cc=pc&sup_id=${sup}&cat_id=${cat}`));
  // The same tab starts the other way round here: one click on the category page asks for
  // price_asc, where the storefront's first click asked for price_desc.
  await price.click();
  await expect.poll(() => asked.length).toBe(3);
  expect(asked.map((a) => [a.query.get('order'), a.query.get('sup_id')])).toEqual([['price_desc', String(sup)], ['price_asc', String(sup)], ['price_asc', String(sup)]]);
  expect(asked[2]!.query.get('cat_id')).toBe(String(cat));
  // The rating pop-over follows the pointer over the store header.
  await page.goto(site.url(`/vexo/Supplier/index/sup_id/${sup}.html?cc=pc`));
  // Checked before the pointer moves, so that the hover is what makes the pop-over appear.
  await expect(page.locator('#jRatingTotal')).toBeHidden();
  await page.locator('.j-shopHeader h2').hover();
  await expect(page.locator('#jRatingTotal')).toBeVisible();
});
