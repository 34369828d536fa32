// Levels a member pays for: the upgrade form, the purchase with the balance under its three
// actions with its pre-check, the term purchase and its end, the application, the layer upgrade
// and the level codes. After each change: the level, wallet 1 and the ledger.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { decideApplication, endTerms } from '../../src/server/members/levels';
import { UNSET_TRADE_PASSWORD } from '../../src/server/access/trade-password';

let app: TestApp;
let me: Visitor;
/**
 * Seconds, read by the app through the now callback. Tests move time by adding multiples of 86400
 * to it, so no test has to wait for a term to run out.
 */
let clock = 1_800_000_000;

beforeEach(async () => {
  // The variable outlives a test, so the days added by a term test have to be taken back before
  // the next app is built on it.
  clock = 1_800_000_000;
  app = await testApp({ now: () => clock });
  me = new Visitor(app);
  // vexo005: a free member (lid 0) with wallet 1 at 10,000.00.
  await app.services.db.run('UPDATE member SET zc_amountye = 1000000 WHERE mid = 5');
  await me.signIn('vexo005', DEMO.password);
});
afterEach(async () => {
  await app.close();
});

/**
 * A function rather than a constant, because beforeEach replaces app and a kept handle would
 * belong to the closed one.
 */
const db = () => app.services.db;
/**
 * Reads the level, wallet 1 in fen and the wallet 1 ledger rows (account_code 1) in the order they
 * were written. The log is complete for that wallet, so a toEqual on it also fails on an extra or
 * doubled booking.
 */
const state = async (mid = 5) => {
  const m = (await db().get<{ lid: number; zc_amountye: number }>('SELECT lid, zc_amountye FROM member WHERE mid = ?', [mid]))!;
  const log = await db().all<{ amount: number; amountye: number; type: string }>('SELECT amount, amountye, type FROM account_log WHERE mid = ? AND account_code = 1 ORDER BY id', [mid]);
  return { lid: m.lid, fen: m.zc_amountye, log };
};
/**
 * Issued for member 5, the one behind me. A successful purchase spends its code, so each post
 * takes a new one unless the repeat itself is being tested.
 */
const token = () => app.services.ledger.formToken(5);
const theme = (t: string) => app.services.settings.set('DEFAULT_THEME', t);

describe('the upgrade form', () => {
  it('raises to a level above at its price from wallet 1, with its ledger row; the same code moves nothing twice', async () => {
    const code = await token();
    // The last three fields must have no effect: fullname claims 0.01, yet the next check expects
    // the stored price of 2,000.00 to leave the wallet.
    const form = { levelname: '2', password: '123456', code, fullname: '0.01', old_level: '钻石会员', mmap: '1' };
    expect((await me.post('/vexo/member/up_level.html', form)).json()).toMatchObject({ status: 1, info: '升级成功' });
    // In fen: 1,000,000 - 200,000 = 800,000, and the ledger row carries both the amount moved and
    // the balance after it.
    expect(await state()).toEqual({ lid: 2, fen: 800_000, log: [{ amount: -200_000, amountye: 800_000, type: '级别升级' }] });
    // Level 3 would be a valid next step, with 8,000.00 left for its 4,000.00, so the refusal
    // comes from the spent code and not from level or balance.
    expect((await me.post('/vexo/member/up_level.html', { ...form, levelname: '3' })).json()).toMatchObject({ status: 0, info: '请勿重复提交，请刷新页面后再试' });
    expect((await state()).lid).toBe(2);
    // A second member's row is read as well, to show that the update was limited to the one who
    // posted.
    expect((await db().get<{ lid: number }>('SELECT lid FROM member WHERE mid = 1'))!.lid).toBe(4);
  });

  // Each row holds a label, the fields that spoil an otherwise valid post, the expected message
  // and the level expected afterwards.
  it.each([
    ['a level not above the current one', { levelname: '2' }, '只能升级到比当前级别更高的级别', 2],
    ['a level not for sale', { levelname: '1' }, '该级别不能购买', 2],
    ['an unknown level', { levelname: '99' }, '级别不存在', 2],
    ['no level', { levelname: 'x' }, '请选择需升级级别', 2],
    ['a wrong trade password', { levelname: '3', password: 'wrong12' }, '交易密码有误,请重新输入', 2],
  ])('refuses %s and changes nothing', async (_c, change, info, lid) => {
    // Starting at level 2 makes a request for level 2 "not above the current one"; from level 0
    // the same post would succeed.
    await db().run('UPDATE member SET lid = 2 WHERE mid = 5');
    const before = await state();
    // The change is spread last so that a row can replace the correct trade password with a wrong
    // one.
    const r = await me.post('/vexo/member/up_level.html', { password: '123456', code: await token(), ...change });
    expect(r.json()).toMatchObject({ status: 0, info });
    expect(await state()).toEqual({ ...before, lid });
  });

  it('a level for sale from lid 0 upward only at its price: a balance short of it buys nothing', async () => {
    // One fen below the 200,000 of level 2, which pins the comparison at its boundary.
    await db().run('UPDATE member SET lid = 0, zc_amountye = 199999 WHERE mid = 5');
    expect((await me.post('/vexo/member/up_level.html', { levelname: '2', password: '123456', code: await token() })).json()).toMatchObject({ status: 0, info: '余额不足' });
    expect(await state()).toEqual({ lid: 0, fen: 199_999, log: [] });
  });

  // Both themes offer the same level, but default1 also prints the price in whole yuan inside the
  // option.
  it.each([
    ['default', '<option value="2">银卡会员</option>'],
    ['default1', '<option value="2">银卡会员：2000</option>'],
  ])('%s lists the levels above the current one', async (t, option) => {
    await theme(t);
    const body = (await me.get('/vexo/member/up_level.html')).body;
    expect(body).toContain(option);
    // Checked against the whole body, so this name may not appear elsewhere on the page either.
    expect(body).not.toContain('普通会员');
    expect(body).toContain('value="10,000.00"');
  });
});

describe('the application for a level', () => {
  it('stays pending, one at a time, until approved; approval sets the level', async () => {
    const r = await me.post('/vexo/member/sq_jinji.html', { levelname: '3', remark: '申请', password: '123456', code: await token() });
    expect(r.json()).toMatchObject({ status: 1, info: '申请已提交，请等待公司审批' });
    // The second post has its own fresh code and names another level, so it is the pending
    // application that blocks it, not the repeat check.
    expect((await me.post('/vexo/member/sq_jinji.html', { levelname: '4', remark: '', password: '123456', code: await token() })).json()).toMatchObject({ status: 0, info: '您已有待审批的申请' });
    expect((await state()).lid).toBe(0);
    const { id } = (await db().get<{ id: number }>('SELECT id FROM level_application WHERE mid = 5'))!;
    expect(await decideApplication(app.services, id, true)).toBe(true);
    // Deciding the same application twice reports false, which lets a caller tell a real decision
    // from a repeated one.
    expect(await decideApplication(app.services, id, true)).toBe(false);
    // Wallet 1 still holds the full 1,000,000 fen: a level granted by approval is not charged,
    // unlike one bought through the upgrade form.
    expect(await state()).toMatchObject({ lid: 3, fen: 1_000_000 });
  });
});

describe('buying a level with the balance', () => {
  // Three addresses for one purchase. The tests below expect the same price, booking and page from
  // them, so a change to one has to hold for the others.
  const PATHS = ['/vexo/reportform/add.html', '/vexo/order/add.html', '/vexo/o2oorder/add.html'];

  it.each(PATHS)('%s buys by its plain post, the price and balance read again; hints ignored', async (path) => {
    // With async off the post is an ordinary form submit and the answer is a page, not JSON. The
    // posted price of 0.01 and the balance of 999999 are hints that must not reach the booking.
    const r = await me.post(path, { levelname: '3', password_h: '123456', level_condition: '0.01', amountye: '999999', amount: '999999', form_token: await token() }, { async: false });
    expect(r.status).toBe(200);
    expect(r.body).toContain('购买成功');
    // 1,000,000 - 400,000 = 600,000 fen, from the stored price of level 3 and the stored balance.
    expect(await state()).toEqual({ lid: 3, fen: 600_000, log: [{ amount: -400_000, amountye: 600_000, type: '级别升级' }] });
  });

  it('the pre-check is a POST to Order/add without levelname: "-1", "false" or go on, never buying; wrong tries reach the limit', async () => {
    // Posts the password without a levelname, which is what makes Order/add answer the check
    // instead of buying. The reply is a bare word in the body.
    const pre = (password: string) => me.post('/vexo/order/add.html', { password }, { async: false }).then((r) => r.body);
    expect(await pre('')).toBe('false');
    expect(await pre('123456')).toBe('1');
    // Five wrong tries still answer -1 one by one; the limit shows on the next call, which is
    // refused although its password is right.
    for (let i = 0; i < 5; i++) expect(await pre('wrong12')).toBe('-1');
    expect(await pre('123456')).toBe('locked');
    expect(await state()).toEqual({ lid: 0, fen: 1_000_000, log: [] });
    // With the stored password emptied the answer becomes unset, even though the call just before
    // was locked.
    await db().run("UPDATE member SET password_h = '' WHERE mid = 5");
    expect(await pre('123456')).toBe('unset');
    // The purchase makes this check itself, so skipping the pre-check does not get a member past a
    // missing trade password.
    const r = await me.post('/vexo/reportform/add.html', { levelname: '2', password_h: '123456', form_token: await token() }, { async: false });
    expect(r.body).toContain(UNSET_TRADE_PASSWORD);
  });

  it('100 purchases at once on a balance for more than one buy once', async () => {
    // A separate token for each post keeps the repeat check out of the way. The 10,000.00 would
    // also pay five times, so what must stop the other 99 is the level itself: after the first
    // purchase, level 2 is no longer above the current one.
    const tokens = await Promise.all(Array.from({ length: 100 }, () => token()));
    const replies = await Promise.all(tokens.map((t) => me.post('/vexo/reportform/add.html', { levelname: '2', password_h: '123456', form_token: t })));
    expect(replies.filter((r) => r.json<{ status: number }>().status === 1)).toHaveLength(1);
    expect(await state()).toEqual({ lid: 2, fen: 800_000, log: [{ amount: -200_000, amountye: 800_000, type: '级别升级' }] });
  });

  it('Order/getLevel answers the yuan of a level\'s price', async () => {
    const price = (lid: string) => me.post('/vexo/order/getLevel.html', { lid }).then((r) => r.body);
    expect(await price('3')).toBe('4000');
    expect(await price('1')).toBe('0');
    // An unknown level gives an empty body, distinct from the 0 of level 1, which exists but has
    // no price.
    expect(await price('99')).toBe('');
  });

  // In the wap rows the page is chosen by cc=wap in the address, not by the stored theme.
  it.each([
    ['default1', '/vexo/reportform/add.html'],
    ['default2', '/vexo/reportform/add.html'],
    ['wap', '/vexo/reportform/add.html?cc=wap'],
    ['wap', '/vexo/order/add.html?cc=wap'],
    ['wap', '/vexo/o2oorder/add.html?cc=wap'],
  ])('%s %s renders the one mobile page', async (t, path) => {
    // The wap label is not a theme to store, so default1 is set underneath and cc=wap has to win
    // over it.
    await theme(t === 'wap' ? 'default1' : t);
    const body = (await me.get(path)).body;
    expect(body).toContain('class="wap-frame"');
    // No thousands separator here, unlike the 10,000.00 in the upgrade form.
    expect(body).toContain('<span id="amountye">￥10000.00</span>');
    expect(body).toContain('data-precheck="/vexo/order/add.html"');
    expect(body).toContain('立即购买');
    // Counting matches catches a page that is rendered twice, for instance one layout inside
    // another, which toContain would let pass.
    expect(body.match(/<h1 class="title">购买级别<\/h1>/g)).toHaveLength(1);
  });
});

describe('the mobile tiles and the term purchase', () => {
  it('a term stores its end; on a controlled clock the sweep gives the earlier level back, once', async () => {
    // Starting at level 2 rather than 0 shows that the sweep restores the earlier level and does
    // not simply reset to free.
    await db().run('UPDATE member SET lid = 2 WHERE mid = 5');
    const r = await me.post('/vexo/level/pay.html', { lid: '3', invalid: '3', password_h: '123456', form_token: await token() });
    expect(r.json()).toMatchObject({ status: 1, info: '购买成功' });
    // Three months at 200.00 each: 1,000,000 - 60,000 = 940,000 fen.
    expect(await state()).toMatchObject({ lid: 3, fen: 1_000_000 - 3 * 20_000 });
    // Day 89 still lies inside the three months, and two more days pass their end. The sweep
    // returns how many terms it ended, so the second run giving 0 shows that an ended term is not
    // processed again.
    clock += 89 * 86400;
    expect(await endTerms(app.services)).toBe(0);
    clock += 2 * 86400;
    expect(await endTerms(app.services)).toBe(1);
    expect(await endTerms(app.services)).toBe(0);
    expect((await state()).lid).toBe(2);
  });

  it('a level bought during a term stays when the term ends', async () => {
    await me.post('/vexo/level/pay.html', { lid: '2', invalid: '1', password_h: '123456', form_token: await token() });
    // A term of 0 buys the level for good. It must also detach the running one-month term, or the
    // sweep 40 days later would put the member back.
    await me.post('/vexo/level/pay.html', { lid: '4', invalid: '0', password_h: '123456', form_token: await token() });
    clock += 40 * 86400;
    await endTerms(app.services);
    expect((await state()).lid).toBe(4);
  });

  it('refuses a term that is not offered; the WeChat choice leads to the WeChat payment, moving nothing yet', async () => {
    expect((await me.post('/vexo/level/pay.html', { lid: '2', invalid: '5', password_h: '123456', form_token: await token() })).json()).toMatchObject({ status: 0, info: '请选择购买期限' });
    // The WeChat choice goes through the same term check, here without password or form token.
    expect((await me.post('/vexo/level/pay.html', { lid: '2', invalid: '5', pay_way: 'weixin' })).json()).toMatchObject({ status: 0, info: '请选择购买期限' });
    const before = await state();
    const r = (await me.post('/vexo/level/pay.html', { lid: '2', invalid: '1', pay_way: 'weixin' })).json<{ status: number; url: string }>();
    expect(r).toMatchObject({ status: 1 });
    expect(r.url).toMatch(/\/vexo\/wxjsapicharge\/jsapicall\.html\?order_id=[0-9]+$/i);
    // An order id has been handed out by now, but level, wallet and ledger stay as they were until
    // the payment arrives.
    expect(await state()).toEqual(before);
  });

  it('renders the tiles, their backup and the payment page', async () => {
    const tiles = (await me.get('/vexo/level/buylist.html')).body;
    expect(tiles).toContain('/vexo/level/pay/lid/2/invalid/1.html');
    const pay = (await me.get('/vexo/level/pay/lid/3/invalid/6.html')).body;
    // Six months at 200.00, the same monthly price the term purchase charges for level 3.
    expect(pay).toContain('应付金额：￥1200.00');
    expect(pay).toContain('id="weixin"');
    // The backup template is rendered straight through the engine, so the context a request would
    // normally supply is built by hand.
    const ctx = { theme: 'wap', controller: 'Level', action: 'buylist', module: 'Home', self: '/vexo/level/buylist.html', origin: '', query: {}, config: () => '', lang: (k: string) => k, constants: { MID: 5 } };
    const fuben = app.services.engine.render('Level/buylist fuben', { level: [{ lid: 2, levelname: '银卡会员', condition: 2000, condition2: 100 }], terms: [1, 3] }, ctx);
    expect(fuben).toContain('data-value="2" dealprice_n="2000" dealprice_2="100"');
    expect(fuben).toContain('data-value1="3"');
  });
});

describe('the layer upgrade', () => {
  let m3: Visitor;
  beforeEach(async () => {
    // 1,500.00 is less than the 4,000.00 the layer costs, so the upgrade can succeed only together
    // with the layer's income of 3,000.00.
    await db().run('UPDATE member SET zc_amountye = 150000 WHERE mid = 3');
    m3 = new Visitor(app);
    await m3.signIn('vexo003', DEMO.password);
    // The list opens after the trade password (the demo's gate).
    await m3.get('/vexo/uplevel/index.html');
    await m3.post('/vexo/member/jy_pass.html', { password_h: '123456' });
  });
  // Marks a GET as sent by the page's script; the upgrade address answers 400 without it.
  const xhr = { 'x-requested-with': 'XMLHttpRequest' };

  it('lists the layers with their state; lid1 0 shows no cost and no link but its ledger', async () => {
    const body = (await m3.get('/vexo/uplevel.html')).body;
    expect(body).toContain('第1层的收入为：3000.00');
    expect(body).toContain('升3级需要扣：4000.00');
    expect(body).toContain('/vexo/uplevel/sd_up/keyword/1.html');
    expect(body).not.toContain('/vexo/uplevel/sd_up/keyword/2.html');
    expect(body).toContain('/vexo/uplevel/account_list/keyword/2/layer/0.html');
  });

  it('pays from the layer income, then wallet 1, once; a cross-site or plain GET is refused', async () => {
    expect((await m3.get('/vexo/uplevel/sd_up/keyword/1.html')).status).toBe(400);
    // The script header alone is not enough: a request declared cross-site gets 403 even with it.
    expect((await m3.get('/vexo/uplevel/sd_up/keyword/1.html', { ...xhr, 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    expect((await state(3)).lid).toBe(2);
    // Sent together to make the two requests compete for one layer. Which one wins is open, so the
    // statuses are sorted before comparing.
    const both = await Promise.all([1, 2].map(() => m3.get('/vexo/uplevel/sd_up/keyword/1.html', xhr)));
    expect(both.map((r) => r.json<{ status: number }>().status).sort()).toEqual([0, 1]);
    // The cost of 400,000 fen takes 300,000 from the layer first, leaving 100,000 for wallet 1:
    // 150,000 - 100,000 = 50,000. Only that second part appears in the wallet 1 ledger.
    expect(await state(3)).toEqual({ lid: 3, fen: 50_000, log: [{ amount: -100_000, amountye: 50_000, type: '层级升级' }] });
    const layer = await db().get('SELECT upgraded, ceng_ye FROM layer_income WHERE mid = 3 AND ceng = 1');
    expect(layer).toEqual({ upgraded: 1, ceng_ye: 0 });
    expect((await m3.get('/vexo/uplevel.html')).body).toContain('已升级');
  });

  it('the ledger of one of his own layers only', async () => {
    // The layer shown follows keyword, not the number after layer: 9 is passed and layer 1 is
    // still printed.
    expect((await m3.get('/vexo/uplevel/account_list/keyword/1/layer/9.html')).body).toContain('第1层收入');
    expect((await m3.get('/vexo/uplevel/account_list/keyword/3.html')).status).toBe(404);
  });
});

describe('the level codes', () => {
  it('lists the member\'s own codes only; an unused one prints no time', async () => {
    await theme('default1');
    const v = new Visitor(app);
    await v.signIn();
    const body = (await v.get('/vexo/coupons/index.html')).body;
    expect(body).toContain('LV3-Q7M0P4');
    expect(body).not.toContain('LV2-Z1X9C6');
    // The last cell must be empty. A zero time run through the date format would print a date
    // there and fail the match.
    expect(body).toMatch(/LV3-Q7M0P4<\/td><td>金卡会员<\/td><td>[\d-]+ [\d:]+<\/td><td><\/td>/);
  });
});
