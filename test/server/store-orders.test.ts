// A service centre's store orders: the entry's pre-check codes and submit (the database read:
// order, debit, ledger row), refusals that move nothing, a token spent once, 200 entries racing
// on one wallet, and consumption by number (pre-check codes, once however many race) and by the
// member's code on the mobile page (once, wrong codes limited).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { hashPassword } from '../../src/server/passwords';

/**
 * The app and its database are shared by every test here, so balances and order counts are
 * compared with a reading taken before and not with fixed figures, unless a test sets the wallet
 * itself.
 */
let app: TestApp;
let centre: Visitor;
/**
 * This is the centre's own trade password. Setup gives vexo006 a different one, so wherever his
 * password is asked for this one must be refused.
 */
const TRADE = '123456';
const MEMBER_TRADE = 'member-pass1';
beforeAll(async () => {
  app = await testApp();
  await app.services.settings.set('DEFAULT_THEME', 'default');
  // vexo006 types a trade password of his own; vexo003 (the demo's approved centre in Guangzhou) enters.
  await db().run('UPDATE member SET password_h = ?, zc_amountye = 50000 WHERE username = ?', [await hashPassword(MEMBER_TRADE), 'vexo006']);
  centre = await signedIn('vexo003');
});
afterAll(() => app.close());
beforeEach(async () => {
  // Some tests change the limit and many post wrong passwords, so both the limit and the counted
  // tries start afresh; otherwise one test's failures could lock out the next.
  await app.services.settings.set('TRADE_PASSWORD_MAX_FAILURES', '5');
  await clearTries();
});

/**
 * The hooks above use helpers declared below them. That works because a hook's body runs only
 * after the whole module has been evaluated.
 */
const db = () => app.services.db;
/**
 * Only the counters of trade passwords and consumption codes are removed; other limits in the
 * table stay as they are.
 */
const clearTries = () => db().run("DELETE FROM attempt_limit WHERE key LIKE 'trade:%' OR key LIKE 'budget:%'");
async function signedIn(username: string): Promise<Visitor> {
  const v = new Visitor(app);
  expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
  return v;
}
const mid = async (username: string) => (await db().get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid;
/**
 * The balance is in fen, so 12.5 typed into the form is 1250 here.
 */
const wallet1 = async (username: string) => (await db().get<{ n: number }>('SELECT zc_amountye AS n FROM member WHERE username = ?', [username]))!.n;
/**
 * The token comes straight from the ledger, which spares loading the page. It is issued to one
 * member, so a post by someone else needs a token made for him.
 */
const token = async (username = 'vexo003') => app.services.ledger.formToken(await mid(username));
/**
 * The answer is a bare code such as "ok" or "3" and not JSON, so the body is returned as text.
 * These posts carry "password" and no form token, while the submits carry "password_h" and a
 * token.
 */
const precheck = async (v: Visitor, url: string, fields: Record<string, string>) => (await v.post(url, fields, { async: false })).body;
/**
 * Ordering by id puts the newest order last, which is how the tests find the one they have just
 * booked.
 */
const storeOrders = async () => db().all<Record<string, unknown>>('SELECT * FROM orders WHERE type = 5 ORDER BY id');
/**
 * The defaults make a valid entry and "over" is spread last, so a test names just the field it
 * breaks. A new token is fetched on each call, which keeps the check for repeated posts from
 * hiding the refusal under test.
 */
const entry = async (over: Record<string, string> = {}) =>
  centre.post('/vexo/agent/orderadd.html', { username: 'vexo006', order_type: '5', amount: '12.5', payment: '2', password_h: MEMBER_TRADE, mmap: '999', form_token: await token(), ...over }, { async: false });

describe('order entry', () => {
  it('the page: order types, payments, the centre as info and a form token; a member who is no centre gets none', async () => {
    const html = (await centre.get('/vexo/agent/orderadd.html')).body;
    expect(html).toContain('<option value="5">门店订单</option>');
    expect(html).toContain('<option value="1">门店余额支付</option>');
    expect(html).toMatch(/name="form_token" value="[\w-]{20,}"/);
    expect(html).toContain('var ajaxurl');
    const other = await signedIn('vexo005');
    expect((await other.get('/vexo/agent/orderadd.html')).status).toBe(403);
    // The same member gets 403 for the page but the word "false" from the pre-check, even with the
    // right password of the paying member.
    expect(await precheck(other, '/vexo/agent/orderadd.html', { username: 'vexo006', password: MEMBER_TRADE, amount: '1', payment: '2' })).toBe('false');
  });

  // The short balances are missed by little: vexo006 was given 50000 fen, so 500.01 is one fen too
  // much. With payment 2 the member's password is needed; with payment 1 an empty one passes.
  it.each([
    ['an unknown member', { username: 'nobody' }, '0'],
    ['the centre\'s own password', { password: TRADE }, '1'],
    ['an empty password', { password: '' }, '1'],
    ['the member\'s balance short', { amount: '500.01' }, '3'],
    ['the centre\'s balance short (payment 1)', { payment: '1', password: '', amount: '800.01' }, '2'],
    ['an unknown payment', { payment: '7' }, 'false'],
    ['all right', {}, 'ok'],
    ['payment 1 without a password', { payment: '1', password: '' }, 'ok'],
  ])('pre-check: %s → %s, nothing moved', async (_name, change, code) => {
    // Two wallets and the number of orders are compared as one list, and the rows that answer "ok"
    // are held to it too: a pre-check must not book anything.
    const before = [await wallet1('vexo003'), await wallet1('vexo006'), (await storeOrders()).length];
    expect(await precheck(centre, '/vexo/agent/orderadd.html', { username: 'vexo006', password: MEMBER_TRADE, amount: '12.5', payment: '2', ...change })).toBe(code);
    expect([await wallet1('vexo003'), await wallet1('vexo006'), (await storeOrders()).length]).toEqual(before);
  });

  it('payment 2: the member pays with his trade password; order, debit and ledger row; the token books it once', async () => {
    const before = await wallet1('vexo006');
    // ".5" is a valid amount and means 50 fen. Both posts below send this same object, so the
    // second one repeats the token.
    const form = { username: 'vexo006', order_type: '5', amount: '.5', payment: '2', password_h: MEMBER_TRADE, form_token: await token() };
    const first = await centre.post('/vexo/agent/orderadd.html', form, { async: false });
    expect(first.body).toContain('添加成功');
    const again = await centre.post('/vexo/agent/orderadd.html', form, { async: false });
    // The wallet could still pay for a second order, so it is the spent token that stops it.
    expect(again.body).toContain('请勿重复提交');
    const orders = await storeOrders();
    const order = orders[orders.length - 1];
    // mid is the member the order is for and agent the centre that entered it. The order starts
    // paid but not consumed.
    expect(order).toMatchObject({ mid: await mid('vexo006'), agent: await mid('vexo003'), order_amount: 50, pay_state: 1, state: 1, is_budget: 0 });
    expect(String(order.budget_code)).toMatch(/^\d{12}$/);
    // The member shows the code at the store: his mobile order detail prints it.
    const member = new Visitor(app);
    // The code is looked for on the mobile detail page, so the member signs in on a visit of his
    // own, which is then switched to mobile.
    await member.signIn('vexo006');
    await member.get('/vexo/index/index.html?cc=wap&sf=1');
    expect((await member.get(`/vexo/order/detail.html?order_id=${order.id}`)).body).toContain(`<span class="budget-code">${order.budget_code}</span>`);
    // Two posts were made, yet the wallet has dropped by a single 50.
    expect(await wallet1('vexo006')).toBe(before - 50);
    // The ledger row carries the signed amount and the balance after it, so the newest row must
    // agree with the wallet read above.
    const log = await db().get('SELECT type, amount, amountye FROM account_log WHERE mid = ? ORDER BY id DESC LIMIT 1', [await mid('vexo006')]);
    expect(log).toEqual({ type: '门店订单', amount: -50, amountye: before - 50 });
  });

  it('payment 1 debits the centre, whatever password is posted', async () => {
    const centreBefore = await wallet1('vexo003');
    const memberBefore = await wallet1('vexo006');
    // "ignored" is nobody's password here: with payment 1 the centre pays from its own wallet and
    // the field is not checked. An amount of 2 is 200 fen, and the member's balance stays put
    // although the order is his.
    expect((await entry({ payment: '1', password_h: 'ignored', amount: '2' })).body).toContain('添加成功');
    expect(await wallet1('vexo003')).toBe(centreBefore - 200);
    expect(await wallet1('vexo006')).toBe(memberBefore);
  });

  // "5." lacks digits after the point and "1.234" has three, while ".5" is accepted above. A
  // username of one space counts as none.
  it.each([
    ['"5."', { amount: '5.' }, '订单金额输入不合理'],
    ['"1.234"', { amount: '1.234' }, '订单金额输入不合理'],
    ['0', { amount: '0' }, '订单金额输入不合理'],
    ['the centre\'s own password', { password_h: TRADE }, '交易密码有误,请重新输入'],
    ['an unknown order type', { order_type: '1' }, '请选择订单类型'],
    ['no member', { username: ' ' }, '请输入会员号'],
    ['a balance short', { amount: '9999' }, '会员余额不足'],
  ])('submit refuses %s and moves nothing', async (_name, change, info) => {
    const before = [await wallet1('vexo003'), await wallet1('vexo006'), (await storeOrders()).length];
    expect((await entry(change)).body).toContain(info);
    expect([await wallet1('vexo003'), await wallet1('vexo006'), (await storeOrders()).length]).toEqual(before);
  });

  it('a member who is no centre, and a cross-site post, book nothing', async () => {
    const other = await signedIn('vexo005');
    const before = (await storeOrders()).length;
    // He posts a token of his own and a payment that needs no password, so what remains to refuse
    // him is that he is no centre.
    const r = await other.post('/vexo/agent/orderadd.html', { username: 'vexo006', order_type: '5', amount: '1', payment: '1', form_token: await token('vexo005') }, { async: false });
    expect(r.body).toContain('您还不是服务中心');
    // Everything in this post is valid except the header that says it comes from another site.
    const cross = await centre.post('/vexo/agent/orderadd.html', { username: 'vexo006', order_type: '5', amount: '1', payment: '1', form_token: await token() }, { async: false, headers: { 'sec-fetch-site': 'cross-site' } });
    expect(cross.status).toBe(403);
    expect((await storeOrders()).length).toBe(before);
  });

  it('200 entries at once from a wallet covering some: exact, never below 0, the ledger matching', async () => {
    // 200 tokens have to be live for one member at the same time, so the limit on live tokens is
    // raised well above that.
    await app.services.settings.set('FORM_TOKEN_MAX_LIVE', '1000');
    const id = await mid('vexo003');
    // 6000 fen pay for exactly 60 entries of 1.00, which leaves 140 that must be refused.
    await db().run('UPDATE member SET zc_amountye = 6000 WHERE mid = ?', [id]);
    const logsBefore = (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM account_log WHERE mid = ?', [id]))!.n;
    const ordersBefore = (await storeOrders()).length;
    // Each post has its own token, so the wallet is the only thing that can turn one away.
    const tokens = await Promise.all(Array.from({ length: 200 }, () => app.services.ledger.formToken(id)));
    // The posts are all started before any is awaited. If the balance were read in one step and
    // written in another, several could spend the same money.
    const replies = await Promise.all(tokens.map((t) => centre.post('/vexo/agent/orderadd.html', { username: 'vexo006', order_type: '5', amount: '1', payment: '1', form_token: t }, { async: false })));
    const done = replies.filter((r) => r.body.includes('添加成功')).length;
    // Exactly 60: more would mean an overdrawn wallet, fewer that an entry the wallet could pay
    // for was turned away.
    expect(done).toBe(60);
    expect(await wallet1('vexo003')).toBe(0);
    expect((await storeOrders()).length - ordersBefore).toBe(done);
    const logs = await db().get<{ n: number; sum: number }>('SELECT COUNT(*) AS n, SUM(amount) AS sum FROM account_log WHERE mid = ? AND id > 0', [id]);
    // Each accepted entry leaves one ledger row and a refused one leaves none.
    expect(logs!.n - logsBefore).toBe(done);
    // The wallet was emptied, so it is filled again for the tests that share this app.
    await db().run('UPDATE member SET zc_amountye = 80000 WHERE mid = ?', [id]);
  }, 60_000);
});

describe('consumption', () => {
  // The order goes through the real entry, which gives it an oid and a consumption code, at a cost
  // of 1.00 to vexo006. Taking the last row is right as long as orders are made one after another.
  const newOrder = async () => {
    expect((await entry({ amount: '1' })).body).toContain('添加成功');
    const orders = await storeOrders();
    return orders[orders.length - 1] as { id: number; oid: string; budget_code: string };
  };

  it('pre-check codes: another centre\'s order 0, a wrong password -1, right ok, consumed 1; the submit consumes once', async () => {
    const order = await newOrder();
    const other = await newOrder();
    // An order of the other demo centre (vexo009) is no order of vexo003's.
    await db().run('UPDATE orders SET agent = ? WHERE id = ?', [await mid('vexo009'), other.id]);
    const ask = (fields: Record<string, string>) => precheck(centre, '/vexo/agent/orderbudget.html', fields);
    // A real order of another centre gets the same "0" as the made-up number below, so a centre
    // cannot find out which foreign numbers exist.
    expect(await ask({ oid: other.oid, password: MEMBER_TRADE })).toBe('0');
    expect(await ask({ oid: 'S000', password: MEMBER_TRADE })).toBe('0');
    // The centre sends the request, but the password must be that of the member who owns the
    // order.
    expect(await ask({ oid: order.oid, password: TRADE })).toBe('-1');
    // An "ok" does not consume anything: the submit further down still finds the order open.
    expect(await ask({ oid: order.oid, password: MEMBER_TRADE })).toBe('ok');
    const submit = (fields: Record<string, string>) => centre.post('/vexo/agent/orderbudget.html', { mmap: '1', amount_charge: '9', ...fields }, { async: false });
    expect((await submit({ oid: other.oid, password_h: MEMBER_TRADE })).body).toContain('订单编号输入有误，请重新输入');
    expect((await submit({ oid: order.oid, password_h: TRADE })).body).toContain('交易密码有误,请重新输入');
    expect((await submit({ oid: order.oid, password_h: MEMBER_TRADE })).body).toContain('消费成功');
    // Once consumed, the order answers "1" even when the password is right.
    expect(await ask({ oid: order.oid, password: MEMBER_TRADE })).toBe('1');
    expect((await submit({ oid: order.oid, password_h: MEMBER_TRADE })).body).toContain('该订单已经消费');
    expect(await db().get('SELECT is_budget FROM orders WHERE id = ?', [other.id])).toEqual({ is_budget: 0 });
  });

  it('20 concurrent consumptions of one order act once', async () => {
    // The limit on failures is raised above 20 so that it cannot be what holds back the other
    // nineteen.
    await app.services.settings.set('TRADE_PASSWORD_MAX_FAILURES', '100');
    const order = await newOrder();
    const replies = await Promise.all(Array.from({ length: 20 }, () => centre.post('/vexo/agent/orderbudget.html', { oid: order.oid, password_h: MEMBER_TRADE }, { async: false })));
    // The test for an unconsumed order and the change to consumed must act as one step; apart,
    // several of these posts could pass the test before the first one wrote.
    expect(replies.filter((r) => r.body.includes('消费成功'))).toHaveLength(1);
    expect(await db().get('SELECT is_budget FROM orders WHERE id = ?', [order.id])).toEqual({ is_budget: 1 });
  });

  it('wap: the code consumes once; another centre cannot; wrong codes are limited per centre', async () => {
    const order = await newOrder();
    // A second visit of the same centre is used because the switch to mobile stays with the visit,
    // and the shared desktop visitor is needed as it is.
    const wap = await signedIn('vexo003');
    await wap.get('/vexo/index/index.html?cc=wap&sf=1');
    // The code in the link is filled into the field.
    const page = (await wap.get(`/vexo/agent/order_add.html?budget_code=${order.budget_code}`)).body;
    expect(page).toContain(`value="${order.budget_code}"`);
    expect(page).toContain('placeholder="请输入消费码"');
    const other = await signedIn('vexo009');
    // vexo009 holds the right code but is not the order's centre. The refusal must leave the order
    // open, since the next step consumes it.
    expect((await other.post('/vexo/agent/order_add.html', { budget_code: order.budget_code, id: '' })).json()).toMatchObject({ status: 0 });
    // The same code is posted three times at once, and one post may win; the count is taken over
    // the replies because which one wins is not fixed.
    const both = await Promise.all([1, 2, 3].map(() => wap.post('/vexo/agent/order_add.html', { budget_code: order.budget_code, id: String(order.id) })));
    expect(both.filter((r) => r.json<{ status: number }>().status === 1)).toHaveLength(1);
    expect(await db().get('SELECT is_budget FROM orders WHERE id = ?', [order.id])).toEqual({ is_budget: 1 });

    // The tries made so far in this test are wiped, so that the limit of 2 set next starts from
    // zero.
    await clearTries();
    await app.services.settings.set('TRADE_PASSWORD_MAX_FAILURES', '2');
    const fresh = await newOrder();
    for (const code of ['1', '2']) expect((await wap.post('/vexo/agent/order_add.html', { budget_code: code })).json()).toMatchObject({ status: 0, info: '消费码有误，请重新输入' });
    // Two wrong codes have used up the limit, so even a right code is now refused, with a message
    // of its own, and the order stays unconsumed.
    expect((await wap.post('/vexo/agent/order_add.html', { budget_code: fresh.budget_code })).json()).toMatchObject({ status: 0, info: '消费码错误次数过多，请稍后再试' });
    expect(await db().get('SELECT is_budget FROM orders WHERE id = ?', [fresh.id])).toEqual({ is_budget: 0 });
  });
});
