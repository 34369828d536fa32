// Registration with goods packages in the browser against the real server: the centre cascade,
// the centre's goods rows and their sums, the page's checks in order, and what the database then
// holds (the member, the package at the stored prices, the centre's stock lowered).
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { freeParent, freshName, registered } from './helpers';

/**
 * A locator looks the element up again at each use, so the same call follows the messages as they
 * change.
 */
const message = (page: Page) => page.locator('.kit-messager');

/**
 * Clears the cookies before signing in, so that no earlier session or stored theme carries over.
 * Settings that shape the page have to be made before this call.
 */
async function open(page: Page, site: Site, theme: string, path: string): Promise<void> {
  await page.context().clearCookies();
  await site.signIn(page, { theme });
  await page.goto(site.url(path));
}

/**
 * Reads how many pieces of one item the centre of vexo003 has left. The goods are found by code
 * and the centre by its member name, so no generated id is fixed in the test; a missing stock row
 * throws.
 */
const stock = async (site: Site, code: string) =>
  (await site.app.services.db.get<{ n: number }>(
    `SELECT s.stock_ye AS n FROM agent_stock s JOIN goods g ON g.goods_id = s.goods_id JOIN agent a ON a.id = s.agent_id
     JOIN member m ON m.mid = a.mid WHERE m.username = 'vexo003' AND g.goods_code = ?`,
    [code],
  ))!.n;
/**
 * The ids of the fields on the pages are built from the goods id, so the tests translate the
 * stable goods code into it first.
 */
const goodsId = async (site: Site, code: string) =>
  (await site.app.services.db.get<{ goods_id: number }>('SELECT goods_id FROM goods WHERE goods_code = ?', [code]))!.goods_id;

test.describe('Member/reg_goods', () => {
  test('the cascade loads the centre goods, the sums follow the rows, each check in order, then the member is registered', async ({ page, site }) => {
    await open(page, site, 'default', '/vexo/member/reg_goods.html');
    await page.selectOption('#m_province', '44');
    // The city list is filled after a province is chosen, and the centre list after a city.
    // Checking the full list waits for that load before the next choice.
    await expect(page.locator('#city1 option')).toHaveText(['选择城市', '广州市']);
    await page.selectOption('#city1', '4401');
    await expect(page.locator('#agent option')).toHaveText(['选择商务中心', 'vexo003']);
    await page.selectOption('#agent', { label: 'vexo003' });
    const rows = page.locator('#goods_list tr');
    await expect(rows).toHaveCount(4);

    const oil = await goodsId(site, 'LN-H02');
    const meal = await goodsId(site, 'LN-F04');
    await page.check(`#ids_${oil}`);
    await page.fill(`#num_${oil}`, '3');
    // The sums follow when the field loses focus. Three pieces at 199.90 make 599.70, which this
    // page writes without the trailing zero.
    await page.locator(`#num_${oil}`).blur();
    await expect(page.locator('#js_amount')).toHaveText('599.7');
    await expect(page.locator('#js_count')).toHaveText('3');
    await page.check(`#ids_${meal}`);
    // One piece of the second item adds 128: 599.7 + 128 = 727.7.
    await expect(page.locator('#js_amount')).toHaveText('727.7');
    await expect(page.locator('#goods_all')).not.toBeChecked();
    await page.check('#goods_all');
    // Ticking all keeps the 3 already entered and counts one piece for each of the other three
    // rows, which gives 6.
    await expect(page.locator('#js_count')).toHaveText('6');
    await page.uncheck('#goods_all');
    await expect(page.locator('#js_amount')).toHaveText('0');
    await expect(page.locator(`#num_${oil}`)).toBeDisabled();
    // The quantity outlives the unticking: the order checked at the end again has three pieces of
    // this item, though the number is not entered a second time.
    await page.check(`#ids_${oil}`);
    await page.check(`#ids_${meal}`);

    const username = freshName('rg');
    await page.fill('#username', username);
    // Under a referrer deep in the demo tree, so that the member stays off the maps of its top.
    await page.fill('#pname', 'vexo014');
    // Each step fills one more field and names the message for the next one still missing. The
    // order of the pairs is the order of the page's checks, so moving a pair breaks the test.
    const steps: [() => Promise<unknown>, string][] = [
      [async () => undefined, '请填写姓名'],
      [() => page.fill('#fullname', '包网页'), '请填写手机号'],
      [() => page.fill('#phone', '13922223333'), '请选择省份'],
      [() => page.selectOption('#province', '44'), '请选择城市'],
      [async () => { await expect(page.locator('#city option')).not.toHaveCount(1); await page.selectOption('#city', '4401'); }, '请选择市/县'],
      [async () => { await expect(page.locator('#district option')).not.toHaveCount(1); await page.selectOption('#district', '440106'); }, '请填写详细地址'],
    ];
    for (const [fill, text] of steps) {
      await fill();
      await page.click('#btn');
      await expect(message(page)).toHaveText(text);
      await expect(page.locator('#btn')).toHaveAttribute('type', '');
    }
    // The address is still missing, so none of the refused clicks may have created the member.
    expect(await registered(site, username)).toBeUndefined();
    // Taken right before the click that succeeds, so the difference below belongs to this one
    // registration.
    const before = await stock(site, 'LN-H02');
    await page.fill('#address', '天河路 2 号');
    await page.click('#btn');
    await expect(message(page)).toHaveText('注册成功');
    const member = await registered(site, username);
    const deep = (await site.app.services.db.get<{ mid: number }>("SELECT mid FROM member WHERE username = 'vexo014'"))!.mid;
    expect(member).toMatchObject({ pid: deep, fullname: '包网页' });
    const order = await site.app.services.db.get<{ order_amount: number; n: number }>(
      'SELECT o.order_amount, (SELECT SUM(goods_number) FROM order_goods WHERE oid = o.id) AS n FROM orders o WHERE o.mid = ?',
      [member!.mid],
    );
    // The package is stored at goods prices in cents: 3 × 19990 + 12800 = 72770, the 727.7 shown
    // on the page, and 3 + 1 = 4 pieces.
    expect(order).toEqual({ order_amount: 19990 * 3 + 12800, n: 4 });
    expect(await stock(site, 'LN-H02')).toBe(before - 3);
  });

  test('only the reply for the centre still chosen fills the table', async ({ page, site }) => {
    await open(page, site, 'default1', '/vexo/member/reg_goods.html');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => { release = resolve; });
    const three = (await site.app.services.db.get<{ mid: number }>("SELECT mid FROM member WHERE username = 'vexo003'"))!.mid;
    // The request for this centre waits and then goes on to the real server, so the late reply
    // carries real rows that could fill the table.
    await page.route(`**/agent/showgoods.html?mid=${three}`, async (route) => { await held; await route.continue(); });
    // Sets the choice and calls the page's own function directly, skipping the cascade. The value
    // is changed before each call, because the reply is to count for the centre chosen at that
    // moment.
    await page.evaluate((mid) => {
      const agent = document.getElementById('agent') as HTMLSelectElement;
      agent.add(new Option('vexo003', String(mid)));
      agent.add(new Option('none', '-1'));
      agent.value = String(mid);
      (window as unknown as { showgoods(v: string): void }).showgoods(String(mid));
      agent.value = '-1';
      (window as unknown as { showgoods(v: string): void }).showgoods('-1');
    }, three);
    // The first pause lets the answer for -1 come in while the other is held; the one after the
    // release gives the late rows time to arrive. Without it the empty table would prove nothing.
    await page.waitForTimeout(200);
    release();
    await page.waitForTimeout(300);
    await expect(page.locator('#goods_list tr')).toHaveCount(0);
  });
});

test.describe('the package grid and the goods cards', () => {
  test('default1: cap of the level shown, floor 1, unticked steps move no sums, the warning informs and the form still posts', async ({ page, site }) => {
    site.settings({ ENABLE_SELECT_GOODS: '1' });
    // Placed in the demo network, so that later tests of this server find its members placed.
    const parent = await freeParent(site);
    await open(page, site, 'default1', '/vexo/member/reg.html');
    await page.selectOption('#cline', '1');
    await page.fill('#cname', parent.username);
    await expect(page.locator('#cap_amount')).toHaveText(/^\d+\.\d\d$/);
    await page.selectOption('#levelname', '1');
    await expect(page.locator('#cap_amount')).toHaveText('1000.00');
    const oil = await goodsId(site, 'LN-H02');
    // The link before the number field steps down and the one after it steps up. From 1 the step
    // down changes nothing, so 1 is the floor here.
    await page.click(`#number_${oil} >> xpath=preceding-sibling::a`);
    await expect(page.locator(`#number_${oil}`)).toHaveValue('1');
    await page.click(`#number_${oil} >> xpath=following-sibling::a`);
    await expect(page.locator(`#number_${oil}`)).toHaveValue('2');
    await expect(page.locator(`#amount_${oil}`)).toHaveText('399.80');
    // The row's own amount already reads 2 × 199.90 = 399.80, but an unticked row adds nothing to
    // the total until it is ticked below.
    await expect(page.locator('#selected_amount')).toHaveText('0.00');
    await page.check(`#ids_${oil}`);
    await expect(page.locator('#selected_amount')).toHaveText('399.80');
    await expect(page.locator('#selected_count')).toHaveText('2');
    await page.fill(`#number_${oil}`, '6');
    await page.locator(`#number_${oil}`).blur();
    // 6 × 199.90 = 1199.40 passes the cap of 1000.00 for level 1, which brings up the warning.
    await expect(page.locator('#selected_amount')).toHaveText('1199.40');
    await expect(page.locator('#cap_warning')).toHaveText('所选产品金额已超过级别金额，请重新选择产品');
    await page.fill('#username', freshName('gd'));
    await page.fill('#fullname', '格子网页');
    await page.fill('#phone', '13933334444');
    await page.fill('#card', '');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(message(page)).toHaveText('所选产品金额已超过级别金额，请重新选择产品');
    // Two steps down take the quantity from 6 to 4. That makes 799.60, back under the cap, so the
    // warning empties and the same form can be sent again.
    await page.click(`#number_${oil} >> xpath=preceding-sibling::a`);
    await page.click(`#number_${oil} >> xpath=preceding-sibling::a`);
    await expect(page.locator('#cap_warning')).toHaveText('');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(message(page)).toHaveText('注册成功');
  });

  test('default2: cards step from 0 and not below it, available goes negative, every card is sent', async ({ page, site }) => {
    site.settings({ ENABLE_PLACE: '0' });
    await open(page, site, 'default2', '/vexo/member/reg.html');
    await page.selectOption('#levelname', '1');
    await expect(page.locator('#order_amount')).toHaveText('1000');
    await expect(page.locator('#available_amount')).toHaveText('1000.00');
    const oil = await goodsId(site, 'LN-H02');
    // The card is found through the number field inside it, so its two links are those of this
    // item and not of a neighbour.
    const card = page.locator('.goods-card', { has: page.locator(`#num_${oil}`) });
    await card.getByRole('link', { name: '减少' }).click();
    // The floor of a card is 0, where the grid of default1 stops at 1.
    await expect(page.locator(`#num_${oil}`)).toHaveValue('0');
    for (let i = 0; i < 3; i++) await card.getByRole('link', { name: '增加' }).click();
    await expect(page.locator('#chosen_amount')).toHaveText('599.7');
    // Available is the order amount less the chosen goods: 1000 - 599.70 = 400.30. With six pieces
    // below it becomes 1000 - 1199.40 = -199.40 and is shown as negative, not cut off at 0.
    await expect(page.locator('#available_amount')).toHaveText('400.30');
    await page.fill(`#num_${oil}`, '6');
    await page.locator(`#num_${oil}`).blur();
    // The typed quantity is copied into a second field, which has to agree with the visible one.
    await expect(page.locator(`#number_${oil}`)).toHaveValue('6');
    await expect(page.locator('#available_amount')).toHaveText('-199.40');
    const sent: URLSearchParams[] = [];
    // Listening does not intercept: the post still reaches the server while its fields are
    // recorded. The listener has to be added before the click that sends the form.
    page.on('request', (r) => { if (r.method() === 'POST' && r.url().includes('/member/reg')) sent.push(new URLSearchParams(r.postData() ?? '')); });
    await page.fill('#username', freshName('cd'));
    await page.fill('#fullname', '卡片网页');
    await page.fill('#phone', '13944445555');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(message(page)).toHaveText('所选产品金额已超过级别金额，请重新选择产品');
    // Cards left at 0 are sent too, so the number of ids equals the number of cards, and among the
    // quantities one alone differs from 0.
    expect(sent[0].getAll('ids[]')).toHaveLength(await page.locator('.goods-card').count());
    expect(sent[0].getAll('number[]').filter((n) => n !== '0')).toEqual(['6']);
  });
});

test.describe('repurchase and renewal', () => {
  test('mreg: the cards move the amounts, a refusal keeps the fields, then the wallet pays the goods', async ({ page, site }) => {
    const { db } = site.app.services;
    // Wallets are kept in cents, so 100000 is the 1,000.00 that the page shows.
    await db.run("UPDATE member SET cx_amountye = 100000 WHERE username = 'vexo001'");
    await open(page, site, 'default2', '/vexo/member/mreg.html');
    await expect(page.locator('#m_balance')).toHaveValue('1,000.00');
    await expect(page.locator('#province')).toHaveCount(0);
    // The order amount is read from the page instead of being fixed here, and the available amount
    // below is worked out from it.
    const order = Number((await page.locator('#order_amount').textContent()) ?? '0');
    const meal = await goodsId(site, 'LN-F04');
    const card = page.locator('.goods-card', { has: page.locator(`#num_${meal}`) });
    await card.getByRole('link', { name: '增加' }).click();
    await card.getByRole('link', { name: '增加' }).click();
    await expect(page.locator('#chosen_amount')).toHaveText('256');
    await expect(page.locator('#available_amount')).toHaveText((order - 256).toFixed(2));
    await page.fill('#password', 'wrong99');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(message(page)).toHaveText('交易密码有误,请重新输入');
    // After the refusal the quantity is still 2, so the second try can send the same goods with
    // just the password entered again.
    await expect(page.locator(`#number_${meal}`)).toHaveValue('2');
    await page.fill('#password', site.demoMember.password);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(message(page)).toHaveText('复购成功');
    // The wallet pays for the goods chosen, 2 × 128 yuan or 25600 cents, and not for the whole
    // order amount.
    expect((await db.get<{ n: number }>("SELECT cx_amountye AS n FROM member WHERE username = 'vexo001'"))!.n).toBe(100000 - 25600);
  });

  test('mup with the address block: the form kit stops an unfilled region, the renewal moves the level', async ({ page, site }) => {
    // Turns on the address block of the renewal page, so it must come before the page is opened.
    site.settings({ ENABLE_FAHUO: '1' });
    const { db } = site.app.services;
    await db.run("UPDATE member SET cx_amountye = 1000000, lid = 1 WHERE username = 'vexo004'");
    // The sign-in is written out here because `open` takes no user name, and this test needs
    // vexo004.
    await page.context().clearCookies();
    await site.signIn(page, { theme: 'default2', username: 'vexo004' });
    await page.goto(site.url('/vexo/member/mup.html'));
    await expect(page.locator('#order_amount')).toHaveText('2000');
    await page.selectOption('#levelname', '3');
    await expect(page.locator('#order_amount')).toHaveText('4000');
    await page.fill('#password', site.demoMember.password);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(message(page)).toHaveText('必填项不能为空');
    // The form is stopped at the first unfilled field of the region, and the focus shows which one
    // it is.
    await expect(page.locator('#province')).toBeFocused();
    await page.selectOption('#province', '44');
    // One option means that the list still holds just its placeholder. The wait ends when the
    // cities of the chosen province have loaded.
    await expect(page.locator('#city option')).not.toHaveCount(1);
    await page.selectOption('#city', '4401');
    await expect(page.locator('#district option')).not.toHaveCount(1);
    await page.selectOption('#district', '440106');
    await page.fill('#address', '天河路 3 号');
    await page.fill('#sh_phone', '13900002222');
    await page.fill('#sh_name', '续购人');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(message(page)).toHaveText('续购成功');
    // The renewal takes the full 4000 yuan of level 3, 400000 cents, with nothing taken off for
    // the level 1 held before.
    expect(await db.get("SELECT lid, cx_amountye FROM member WHERE username = 'vexo004'")).toEqual({ lid: 3, cx_amountye: 1000000 - 400000 });
  });
});
