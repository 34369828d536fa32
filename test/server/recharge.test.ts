// Recharge through the stand-in gateways: the order is made by the recharge form's post and
// leads to the chosen channel's gateway; only the gateway's signed notice credits it (balance,
// running total, recharged total, one ledger row), once however often or however concurrently it
// arrives; a failure, a cancel, the return address, a forged, altered or replayed notice, and
// another member's order credit nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { KINDS } from '../../src/server/wallets/ledger';
import { paidNotice, rechargeProblem, signFields, type RechargeOrder } from '../../src/server/wallets/recharge';
import { rechargeMessage } from '../../src/browser/pages/families/recharge-check';

let app: TestApp;
let me: Visitor;

beforeEach(async () => {
  app = await testApp();
  me = new Visitor(app);
  await me.signIn();
  // ask() depends on this theme, whose recharge page replies with JSON and the gateway's address.
  // Tests of other themes set their own afterwards.
  await app.services.settings.set('DEFAULT_THEME', 'default1');
});
afterEach(async () => {
  await app.close();
});

const db = () => app.services.db;
/**
 * The three columns a recharge of wallet 1 raises, in fen. The tests read them before and after
 * and compare the difference, so they do not depend on the starting balance.
 */
const member = (mid = 1) => db().get<{ zc_amountye: number; zc_amount: number; amount_charge: number }>('SELECT zc_amountye, zc_amount, amount_charge FROM member WHERE mid = ?', [mid]);
/**
 * Counts ledger rows of the recharge kind alone, so that a second credit shows even if a balance
 * were somehow right.
 */
const rechargeRows = (mid = 1) => db().all('SELECT * FROM account_log WHERE mid = ? AND type1 = ?', [mid, KINDS.recharge.type1]);
const orderOf = (id: number) => db().get<RechargeOrder>('SELECT * FROM recharge_order WHERE id = ?', [id]);

/** Asks for a recharge of wallet 1 on default1's page, through the Alipay channel; the order's id. */
async function ask(charge = '300', v = me): Promise<{ id: number; url: string }> {
  const r = await v.post('/vexo/Account/charge.html', { account_code: '1', charge, pay_id: '1', types: '1' });
  const reply = r.json<{ status: number; info: string; url: string }>();
  // The server's message is passed along, so a refused order fails here with its reason and not
  // later with a missing id.
  expect(reply.status, reply.info).toBe(1);
  // Without an order_id in the address this becomes NaN, and the order is then not found by the
  // caller.
  const id = Number(/order_id=([0-9]+)/.exec(reply.url)?.[1]);
  return { id, url: reply.url };
}

/** The in-WeChat payment page's pay request (its island), as the WeChat browser reads it. */
async function payRequest(url: string, v = me): Promise<{ jsApiParameters: Record<string, string>; back_url: string }> {
  const page = await v.get(url);
  expect(page.status, page.body.slice(0, 200)).toBe(200);
  // The JSON sits in a script element that is data, not code, so it is cut out of the page by its
  // id. If it is missing, an empty object comes back and the caller fails on the absent
  // parameters.
  const island = /<script type="application\/json" id="wechat-pay">([\s\S]*?)<\/script>/.exec(page.body)?.[1];
  return JSON.parse(island ?? '{}') as { jsApiParameters: Record<string, string>; back_url: string };
}

/** The member's choice on WeChat's pay sheet, posted as the WeChat-browser stand-in posts it; the err_msg. */
async function wechatChoice(params: Record<string, string>, result = 'ok', v = me): Promise<string> {
  // The choice travels beside the signed parameters. The signature is made before the member
  // chooses, so it cannot cover `result`.
  return (await v.post('/vexo/Paygate/wxpay.html', { ...params, result })).json<{ err_msg: string }>().err_msg;
}

/** Pays an order on its in-WeChat payment page. */
const payInWechat = async (url: string, v = me) => wechatChoice((await payRequest(url, v)).jsApiParameters, 'ok', v);

/**
 * Sent by a new visitor without a session and with the browser's origin headers blanked, as a call
 * from the gateway's server would arrive. What makes a notice count is its signature, not who is
 * signed in.
 */
const notify = (fields: Record<string, string>, headers: Record<string, string> = { 'sec-fetch-site': '', origin: '' }) =>
  new Visitor(app).post('/vexo/Paygate/notify', fields, { async: false, headers });

describe('a recharge paid on the stand-in gateway', () => {
  it('is credited once, on the notice, and the return address credits nothing', async () => {
    const before = (await member())!;
    const { id, url } = await ask('300');
    expect(url.toLowerCase()).toContain('/alipaywap/alipay_charge');
    const page = await me.get(url);
    expect(page.status).toBe(200);
    expect(page.body).toContain('300.00');
    const order = (await orderOf(id))!;
    // The order holds its amount in fen, 300 yuan as 30000, together with the member and the
    // wallet, so the later notice has something to be compared with.
    expect(order).toMatchObject({ mid: 1, code: 1, fen: 30000, state: 0, paid: null });

    // The return address alone (the member coming back without paying) credits nothing.
    await me.get(`/vexo/Paygate/back.html?order_sn=${order.order_sn}&result=pay`);
    expect(await member()).toEqual(before);

    // Choosing to pay makes the gateway send its notice and then redirect to the return address.
    // The credit is already there before that address is visited further down.
    const paid = await me.post(url, { order_id: String(id), result: 'pay' }, { async: false });
    expect(paid.status).toBe(302);
    const after = (await member())!;
    expect(after.zc_amountye - before.zc_amountye).toBe(30000);
    expect(after.zc_amount - before.zc_amount).toBe(30000);
    expect(after.amount_charge - before.amount_charge).toBe(30000);
    expect(await rechargeRows()).toHaveLength(1);
    expect((await orderOf(id))!.state).toBe(1);
    expect((await orderOf(id))!.paid).not.toBeNull();
    // Following the redirect only shows the result; the amounts were compared before it.
    const back = await me.get(String(paid.headers.location));
    expect(back.body).toContain('支付成功');

    // A paid order opens no gateway page, and its notice replayed credits nothing more.
    expect((await me.get(url)).status).toBe(404);
    // `order` was read while still open, but the notice carries the same number and amount. The
    // reply is success again, which tells a gateway to stop repeating it, while the balance and
    // the ledger stay as they were.
    const again = await notify(paidNotice(app.services.settings, order, 'T1'));
    expect(again.body).toBe('success');
    expect(await member()).toEqual(after);
    expect(await rechargeRows()).toHaveLength(1);
  });

  it('credits nothing on a failure, a cancel, or a forged or altered notice', async () => {
    const before = (await member())!;
    const { id, url } = await ask('200');
    const order = (await orderOf(id))!;
    // Neither result closes the order. It stays at state 0, which is why the good notice at the
    // end of the test can still be credited.
    for (const result of ['fail', 'cancel']) {
      const r = await me.post(url, { order_id: String(id), result }, { async: false });
      expect(r.status).toBe(302);
    }
    const good = paidNotice(app.services.settings, order, 'T1');
    // The first two have a wrong and an empty signature, the third a changed amount under the old
    // signature. The fourth is signed anew over 9990000 fen, so it must fall to the order's own
    // 20000. The last is signed over a failed result and so must not credit either.
    const forged: Record<string, string>[] = [
      { ...good, sign: '0'.repeat(64) },
      { ...good, sign: '' },
      { ...good, fen: '9990000' },
      { ...good, fen: '9990000', sign: signFields(app.services.settings, { ...good, fen: '9990000' }) },
      { ...good, result: 'FAIL', sign: signFields(app.services.settings, { order_sn: good.order_sn!, fen: good.fen!, result: 'FAIL', trade_no: 'T1' }) },
    ];
    for (const f of forged) expect((await notify(f)).body).toBe('fail');
    expect(await member()).toEqual(before);
    // None of the refused notices may use the order up, or the correct one below would have
    // nothing left to credit.
    expect((await orderOf(id))!.state).toBe(0);
    // The notice comes from the gateway's server: no browser headers are needed.
    expect((await notify(good)).body).toBe('success');
    expect((await member())!.zc_amountye - before.zc_amountye).toBe(20000);
  });

  it('credits once when 100 notices arrive at once', async () => {
    const before = (await member())!;
    const { id } = await ask('500');
    const notice = paidNotice(app.services.settings, (await orderOf(id))!, 'T9');
    // All the notices are sent before any reply is awaited, so they compete for the same open
    // order. Each must answer success, but only one may move it to paid: 50000 fen once, not a
    // hundred times, and one ledger row.
    const replies = await Promise.all(Array.from({ length: 100 }, () => notify(notice)));
    expect(replies.every((r) => r.body === 'success')).toBe(true);
    expect((await member())!.zc_amountye - before.zc_amountye).toBe(50000);
    expect(await rechargeRows()).toHaveLength(1);
  });

  it('opens no gateway page for another member\'s order, and makes no order from another site', async () => {
    const { id, url } = await ask('300');
    const other = new Visitor(app);
    await other.signIn('vexo002', DEMO.password);
    // The answer is 404, the same as for an order that does not exist, for the gateway page, the
    // payment on it and the hand-off page alike.
    expect((await other.get(url)).status).toBe(404);
    expect((await other.post(url, { order_id: String(id), result: 'pay' }, { async: false })).status).toBe(404);
    expect((await other.get(`/vexo/Account/charge_pay.html?order_id=${id}`)).status).toBe(404);
    // The other member's post with result=pay must not have paid the order either.
    expect((await orderOf(id))!.state).toBe(0);

    const count = async () => (await db().all('SELECT id FROM recharge_order')).length;
    const n = await count();
    // A browser sets sec-fetch-site itself, so cross-site marks a form sent from a foreign page.
    // It is refused before an order is made, as the unchanged count shows.
    const cross = await me.post('/vexo/Account/charge.html', { account_code: '1', charge: '300', pay_id: '1' }, { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(cross.status).toBe(403);
    expect(await count()).toBe(n);
  });

  it('lists the member\'s own open orders, none paid, none of another member, none expired', async () => {
    const { id } = await ask('300');
    const paid = await ask('400');
    // The second order is paid by its notice alone, so the list has one open and one paid order to
    // tell apart.
    await notify(paidNotice(app.services.settings, (await orderOf(paid.id))!, 'T2'));
    const other = new Visitor(app);
    await other.signIn('vexo002', DEMO.password);
    const open = await me.get('/vexo/Paygate/open.html');
    expect(open.body).toContain((await orderOf(id))!.order_sn);
    expect(open.body).not.toContain((await orderOf(paid.id))!.order_sn);
    expect((await other.get('/vexo/Paygate/open.html')).body).not.toContain((await orderOf(id))!.order_sn);
    // Ages the open order one second past its lifetime by moving its creation back. It must then
    // leave the list and its gateway page must answer 404, though its state is still unpaid.
    await db().run('UPDATE recharge_order SET created = created - ? WHERE id = ?', [app.services.settings.number('RECHARGE_ORDER_SECONDS') + 1, id]);
    expect((await me.get('/vexo/Paygate/open.html')).body).not.toContain((await orderOf(id))!.order_sn);
    expect((await me.get(`/vexo/Alipaywap/alipay_charge.html?order_id=${id}`)).status).toBe(404);
  });

  it('refuses a wallet that takes no recharge, a bad amount and a missing channel, making no order', async () => {
    // Wallet 1 takes at least 100 yuan in multiples of 100, so 50 fails the minimum and 150 the
    // multiple. A thousands separator makes the amount invalid and is not stripped. The last case
    // leaves pay_id out.
    const cases: [Record<string, string>, string][] = [
      [{ account_code: '2', charge: '300', pay_id: '1' }, '该账户不可充值'],
      [{ account_code: '1', charge: '50', pay_id: '1' }, '充值金额必须大于100'],
      [{ account_code: '1', charge: '150', pay_id: '1' }, '充值金额必须是100的整数倍'],
      [{ account_code: '1', charge: '1,000', pay_id: '1' }, '输入金额不合法'],
      [{ account_code: '1', charge: '300' }, '请选择支付方式'],
    ];
    for (const [form, info] of cases) {
      const r = (await me.post('/vexo/Account/charge.html', form)).json<{ status: number; info: string }>();
      expect(r, JSON.stringify(form)).toMatchObject({ status: 0, info });
    }
    expect(await db().all('SELECT id FROM recharge_order')).toHaveLength(0);
  });
});

describe('the fixed-wallet pages and the WeChat QR road', () => {
  it.each([
    ['default', '/vexo/Account/charge.html', 'WxNative/qrcode'],
    ['default', '/vexo/Balance/charge.html', 'WxNative/qrcode'],
    ['default1', '/vexo/Balance/charge.html', 'WxNative/pay'],
    ['default2', '/vexo/Balance/charge.html', 'WxNative/pay'],
  ])('%s %s: a plain post answers with the QR page, whose code pays on the scan gateway', async (theme, address) => {
    await app.services.settings.set('DEFAULT_THEME', theme);
    const form = await me.get(address);
    expect(form.status).toBe(200);
    expect(form.body).toContain('最低充值金额为<span id="charge_min">100</span>元，必须为<span id="charge_mul">100</span>的整数倍');
    const before = (await member())!;
    // Only the amount may count here. mmap and amount_charge are posted to show that they neither
    // send the money to member 2 nor set a column directly; the last two expectations check this.
    const r = await me.post(address, { charge: '300', account_code: '1', mmap: '2', amount_charge: '999999' }, { async: false });
    expect(r.status).toBe(200);
    expect(r.body).toContain('value="300" disabled');
    // The address is read from an HTML attribute, where its ampersands are escaped. They have to
    // be turned back before it is parsed, or order_id would not be found as a parameter.
    const codeUrl = /data-code-url="([^"]+)"/.exec(r.body)![1]!.replace(/&amp;/g, '&');
    const gateway = new URL(codeUrl);
    expect(gateway.pathname.toLowerCase()).toContain('/beepay/charge_pay');
    // The code holds a full address, while the visitor takes a path, so only the path and the
    // query are passed on.
    expect((await me.get(gateway.pathname + gateway.search)).body).toContain('微信支付');
    const id = gateway.searchParams.get('order_id')!;
    await me.post(gateway.pathname + gateway.search, { order_id: id, result: 'pay' }, { async: false });
    expect((await member())!.zc_amountye - before.zc_amountye).toBe(30000);
    expect((await member(2))!.amount_charge).toBe(0);
  });

  it('a refused plain post makes no order and says why', async () => {
    await app.services.settings.set('DEFAULT_THEME', 'default');
    const r = await me.post('/vexo/Balance/charge.html', { charge: '150' }, { async: false });
    expect(r.body).toContain('充值金额必须是100的整数倍');
    expect(await db().all('SELECT id FROM recharge_order')).toHaveLength(0);
  });
});

describe('the mobile roads: order requests, payment pages, phone top-up', () => {
  // Switches the session to the mobile pages. It has to run before the mobile addresses are
  // visited, since the session otherwise keeps the desktop theme.
  const wap = () => me.get('/vexo/index/index.html?cc=wap&sf=1');
  const orders = async () => (await db().all('SELECT id FROM recharge_order')).length;

  it('HsAccount/pay and Account/pay answer the new order\'s id, or 0; only the order request makes one', async () => {
    await wap();
    // The same address serves two purposes, and the x-requested-with header tells them apart: with
    // it an order is made, without it a payment page is shown. The mid=2 in the query is ignored,
    // as the order belongs to member 1.
    const r = await me.get('/vexo/HsAccount/pay.html?account_code=1&charge=300&mid=2', { 'x-requested-with': 'XMLHttpRequest' });
    const id = Number(r.body);
    expect(id).toBeGreaterThan(0);
    expect(await orderOf(id)).toMatchObject({ mid: 1, fen: 30000 });
    // Zero, no multiple of 100, no number, and nothing: each answers a bare 0, which the page can
    // tell from an order id because ids start above it.
    for (const charge of ['0', '150', 'x', '']) {
      expect((await me.get(`/vexo/Account/pay.html?account_code=1&charge=${charge}`, { 'x-requested-with': 'XMLHttpRequest' })).body).toBe('0');
    }
    const n = await orders();
    // A navigation is the payment page, never an order; another site's request makes none.
    expect((await me.get('/vexo/Account/pay.html?account_code=1&charge=300')).status).toBe(404);
    expect((await me.get('/vexo/Account/pay.html?account_code=1&charge=300', { 'x-requested-with': 'XMLHttpRequest', 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    expect(await orders()).toBe(n);
    // The payment page of the order links to the WeChat payment by its order_sn, which pays it.
    const payPage = await me.get(`/vexo/HsAccount/pay.html?order_id=${id}`);
    expect(payPage.body).toContain('value="300" disabled');
    // The page links by order_sn and not by id, so this address has to find the order by its
    // number as well.
    const sn = (await orderOf(id))!.order_sn;
    expect(payPage.body).toContain(`order_id/${sn}`);
    const before = (await member())!;
    expect(await payInWechat(`/vexo/WxJsAPICharge/jsApiCall.html?order_id=${sn}`)).toBe('get_brand_wcpay_request:ok');
    expect((await member())!.zc_amountye - before.zc_amountye).toBe(30000);
    // The order-first road's address: the WeChat payment of the id with type 2.
    const again = Number((await me.get('/vexo/HsAccount/pay.html?account_code=1&charge=200', { 'x-requested-with': 'XMLHttpRequest' })).body);
    // The address has an ampersand where a question mark would normally begin the query. It must
    // be read all the same, or the order id would be lost.
    expect((await me.get(`/vexo/wxjsapicharge/charge.html&order_id=${again}&type=2`)).status).toBe(200);
  });

  it('wap Account/charge: its plain post goes to the chosen channel\'s gateway', async () => {
    await wap();
    const form = await me.get('/vexo/Account/charge.html?account_code=1');
    expect(form.body).toContain('最低充值金额为100元，必须为100的整数倍');
    expect(form.body).toContain('name="pay_id"');
    const r = await me.post('/vexo/Account/charge.html', { account_code: '1', charge: '500', pay_id: '3' }, { async: false });
    expect(r.status).toBe(302);
    // Channel 3 leads to the express payment type, and the new order's id is part of the address.
    expect(String(r.headers.location)).toMatch(/beepay\/charge_pay.*type.*BC_EXPRESS.*order_id=[0-9]+/i);
    const refused = await me.post('/vexo/Account/charge.html', { account_code: '1', charge: '50', pay_id: '3' }, { async: false });
    expect(refused.body).toContain('充值金额必须大于100');
  });

  it('Balance/wapcharge answers with the payment page of its order', async () => {
    await wap();
    expect((await me.get('/vexo/Balance/wapcharge.html')).body).toContain('最低充值金额为<span id="charge_min">100</span>元');
    // The form also posts balances of its own. The reply is the payment page itself, not a
    // redirect, with the amount fixed in a disabled box.
    const r = await me.post('/vexo/Balance/wapcharge.html', { charge: '400', account: '1', amountye: '9', amount: '9' }, { async: false });
    expect(r.body).toContain('充值付款');
    expect(r.body).toContain('value="400" disabled');
    expect(r.body).toContain('href="/vexo/balance/wapindex.html"');
  });

  it('a phone top-up needs wallet 2 and 11 digits, is paid without crediting a wallet, and is listed for its phone', async () => {
    await wap();
    // Hides the outer ask() within this test: it requests a phone order with a free query and
    // answers only the reply, so that refusals can be compared with 0.
    const ask = (q: string) => me.get(`/vexo/Account/pay.html?${q}`, { 'x-requested-with': 'XMLHttpRequest' });
    // Each request breaks one condition: a phone of ten digits, wallet 1 in place of 2, and an
    // amount that is not whole.
    expect((await ask('account_code=2&charge=100&phone=1380013800')).body).toBe('0');
    expect((await ask('account_code=1&charge=100&phone=13800138000')).body).toBe('0');
    expect((await ask('account_code=2&charge=10.5&phone=13800138000')).body).toBe('0');
    const id = Number((await ask('account_code=2&charge=100&phone=13800138000')).body);
    expect(await orderOf(id)).toMatchObject({ fen: 10000, phone: '13800138000', code: 2 });
    // These are the balance columns of the order's wallet, not the ones member() reads. They must
    // be the same after the payment, because the money buys phone credit.
    const before = await db().get('SELECT amountye, amount, amount_charge FROM member WHERE mid = 1');
    await payInWechat(`/vexo/wxchargepay/jsapicall.html&order_id=${id}`);
    expect((await orderOf(id))!.state).toBe(1);
    expect(await db().get('SELECT amountye, amount, amount_charge FROM member WHERE mid = 1')).toEqual(before);
    expect(await rechargeRows()).toHaveLength(0);
    // The form post that follows changes nothing.
    expect((await me.post('/vexo/Account/phone_charge.html', { phone: '13900000000', account_code: '2', amount: '100' })).json()).toMatchObject({ status: 1 });
    const page = await me.get('/vexo/Account/phone_charge.html');
    expect(page.body).toContain('13800138000 ￥100.00');
    expect(page.body).not.toContain('13900000000');
  });
});

describe('the in-WeChat payment', () => {
  const ok = 'get_brand_wcpay_request:ok';
  const fail = 'get_brand_wcpay_request:fail';

  it('pays the order once on a paid choice; cancel, failure, forged, altered or old requests pay nothing', async () => {
    await me.get('/vexo/index/index.html?cc=wap&sf=1');
    const id = Number((await me.get('/vexo/HsAccount/pay.html?account_code=1&charge=300', { 'x-requested-with': 'XMLHttpRequest' })).body);
    const sn = (await orderOf(id))!.order_sn;
    const { jsApiParameters: p, back_url } = await payRequest(`/vexo/wxjsapicharge/charge.html&order_id=${id}&type=2`);
    expect(back_url).toMatch(/^\/vexo\/paygate\/back\/order_sn\//i);
    // Sorted, because the order of the keys does not matter, but compared whole: a missing or an
    // additional parameter fails.
    expect(Object.keys(p).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    const before = (await member())!;
    // After a cancel and a failure the same request is still good, since the order stays open. The
    // paid choices below use it again.
    expect(await wechatChoice(p, 'cancel')).toBe('get_brand_wcpay_request:cancel');
    expect(await wechatChoice(p, 'fail')).toBe(fail);
    // The amount and the order ride in the signed package: a package for another amount or order fails.
    const altered = (ref: string, fen: number) => `prepay_id=wx${Buffer.from(JSON.stringify(['recharge', ref, fen])).toString('base64url')}`;
    // The four break the signature in different ways: replaced by zeros, left over from a package
    // of 300 yuan while this one says 1 fen, made for a time one second later, and empty.
    for (const bad of [{ ...p, paySign: '0'.repeat(64) }, { ...p, package: altered(sn, 1) }, { ...p, timeStamp: String(Number(p.timeStamp) - 1) }, { ...p, paySign: '' }]) {
      expect(await wechatChoice(bad)).toBe(fail);
    }
    expect(await member()).toEqual(before);
    expect((await orderOf(id))!.state).toBe(0);

    // Twenty paid choices at once must all be told ok, since the order is paid, but the balance
    // rises by 30000 fen only once.
    const replies = await Promise.all(Array.from({ length: 20 }, () => wechatChoice(p)));
    expect(replies.every((r) => r === ok)).toBe(true);
    expect((await member())!.zc_amountye - before.zc_amountye).toBe(30000);
    expect(await rechargeRows()).toHaveLength(1);
    // The return address came with the pay request, before anything was paid, and shows the
    // order's state at the time of the visit.
    expect((await me.get(back_url)).body).toContain('支付成功');
    // A paid order opens no payment page.
    expect((await me.get(`/vexo/wxjsapicharge/charge.html&order_id=${id}&type=2`)).status).toBe(404);
  });

  it('opens no payment page for another member\'s order, and an old pay request pays nothing', async () => {
    await me.get('/vexo/index/index.html?cc=wap&sf=1');
    const id = Number((await me.get('/vexo/HsAccount/pay.html?account_code=1&charge=200', { 'x-requested-with': 'XMLHttpRequest' })).body);
    const other = new Visitor(app);
    await other.signIn('vexo002', DEMO.password);
    // Every address is tried by the other member and then by the owner. The owner's 200 proves
    // that the 404 comes from the ownership and not from a wrong address.
    for (const path of ['wxjsapicharge/charge', 'wxjsapicharge/jsapicall', 'wxchargepay/jsapicall', 'wxchargepay/pay', 'wxchargepay/pay1']) {
      expect((await other.get(`/vexo/${path}.html?order_id=${id}`)).status).toBe(404);
      expect((await me.get(`/vexo/${path}.html?order_id=${id}`)).status).toBe(200);
    }
    const { jsApiParameters: p } = await payRequest(`/vexo/wxchargepay/pay1.html?order_id=${id}`);
    // The same request made three hours ago, signed as the server signs: too old to pay.
    const { paySign: _, ...fields } = p;
    const old = { ...fields, timeStamp: String(Number(p.timeStamp) - 3 * 3600) };
    // The signature is correct for the changed time, so it is the age alone that refuses this
    // request.
    expect(await wechatChoice({ ...old, paySign: signFields(app.services.settings, old) })).toBe(fail);
    expect((await orderOf(id))!.state).toBe(0);
    // The fresh request pays even from another member's session: the signed request stands for the
    // order, and whoever confirms it pays that order. It also shows that the order was still
    // payable after the old request failed.
    expect(await wechatChoice(p, 'ok', other)).toBe(ok);
    expect((await orderOf(id))!.state).toBe(1);
  });
});

describe('orders that buy a level: the level wallet and the level payment\'s WeChat choice', () => {
  // The level together with the wallet columns, so one comparison shows both that the level rose
  // and that no money was credited.
  const levelOf = async (mid = 5) => (await db().get<{ lid: number; zc_amountye: number; amount_charge: number }>('SELECT lid, zc_amountye, amount_charge FROM member WHERE mid = ?', [mid]))!;
  let five: Visitor;
  // Runs after the outer hook, so `me` is signed in as well; member 5 has his own session,
  // switched to the mobile pages.
  beforeEach(async () => {
    five = new Visitor(app);
    await five.signIn('vexo005', DEMO.password);
    await five.get('/vexo/index/index.html?cc=wap&sf=1');
  });

  it('wap Account/charge of wallet 8 offers the levels above at their price; paid, it raises the level once and credits nothing', async () => {
    const form = (await five.get('/vexo/Account/charge.html?account_code=8')).body;
    // The option's value is the level and its text the price in yuan. The form has no box for an
    // amount, because the level decides it.
    expect(form).toContain('<option value="3">5000</option>');
    expect(form).not.toContain('name="charge"');
    const before = await levelOf();
    // `amount` carries the chosen level here, not money. The posted charge of 1 must be ignored:
    // the order below holds the price, 5000 yuan as 500000 fen.
    const r = await five.post('/vexo/Account/charge.html', { account_code: '8', amount: '3', charge: '1', pay_id: '1' }, { async: false });
    expect(r.status).toBe(302);
    const id = Number(/order_id=([0-9]+)/.exec(String(r.headers.location))?.[1]);
    const order = (await orderOf(id))!;
    expect(order).toMatchObject({ mid: 5, code: 8, fen: 500000, lid: 3, months: 0, state: 0 });
    // Twenty notices at once raise the level once.
    const replies = await Promise.all(Array.from({ length: 20 }, () => notify(paidNotice(app.services.settings, order, 'T7'))));
    expect(replies.every((n) => n.body === 'success')).toBe(true);
    // Everything but the level must equal the state before, so no balance or recharge total moved.
    // A level purchase is recorded in level_upgrade and not in the ledger.
    expect(await levelOf()).toEqual({ ...before, lid: 3 });
    expect((await five.get(String(r.headers.location))).status).toBe(404);
    expect(await db().all('SELECT to_lid, fen FROM level_upgrade WHERE mid = 5')).toEqual([{ to_lid: 3, fen: 500000 }]);
    expect(await db().all('SELECT id FROM account_log WHERE mid = 5')).toHaveLength(0);
    // A level not above the member's own, and no level, make no order.
    for (const amount of ['2', '3', '', '99']) {
      // The member is at level 3 by now, so 2 is below him, 3 is his own, the empty value names
      // none and 99 does not exist. The page is shown again with status 200 where an order would
      // redirect.
      const refused = await five.post('/vexo/Account/charge.html', { account_code: '8', amount, pay_id: '1' }, { async: false });
      expect(refused.status).toBe(200);
    }
    expect(await db().all('SELECT id FROM recharge_order WHERE mid = 5')).toHaveLength(1);
  });

  it('Level/pay in WeChat buys the level for its term when paid; paid after the member rose, the money goes to wallet 1', async () => {
    const r = (await five.post('/vexo/level/pay.html', { lid: '2', invalid: '3', pay_way: 'weixin' })).json<{ url: string }>();
    // Read after the order is made but before it is paid; the comparison after the payment shows
    // the level as the only change, so making the order alone raises nothing.
    const before = await levelOf();
    expect(await payInWechat(r.url, five)).toBe('get_brand_wcpay_request:ok');
    expect(await levelOf()).toEqual({ ...before, lid: 2 });
    const term = await db().get<{ fen: number; ends: number; ctime: number }>('SELECT fen, ends, ctime FROM level_upgrade WHERE mid = 5');
    expect(term!.fen).toBe(30000);
    // A term of 3 gives 90 days, 7776000 seconds, so a month counts as 30 days whatever the
    // calendar says.
    expect(term!.ends - term!.ctime).toBe(90 * 86400);

    const late = (await five.post('/vexo/level/pay.html', { lid: '3', pay_way: 'weixin' })).json<{ url: string }>();
    const request = await payRequest(late.url, five);
    // The level is raised between opening the pay request and confirming it, so the paid order for
    // level 3 no longer has anything to raise. The member keeps level 4 and the 400000 fen go to
    // wallet 1, so the payment is not lost.
    await db().run('UPDATE member SET lid = 4 WHERE mid = 5');
    expect(await wechatChoice(request.jsApiParameters, 'ok', five)).toBe('get_brand_wcpay_request:ok');
    expect(await levelOf()).toMatchObject({ lid: 4, zc_amountye: before.zc_amountye + 400000 });
    // Confirming the same request again answers ok but must not credit the 400000 fen a second
    // time.
    expect(await wechatChoice(request.jsApiParameters, 'ok', five)).toBe('get_brand_wcpay_request:ok');
    expect((await levelOf()).zc_amountye).toBe(before.zc_amountye + 400000);
  });
});

describe('the merchant key', () => {
  it('is made at the first start, and no page or gateway field carries it', async () => {
    // 32 bytes written as 64 lowercase hex digits. The exact form matters for the check below,
    // which searches the pages for this very text.
    const key = app.services.settings.get('PAY_MERCHANT_KEY');
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const { id, url } = await ask('300');
    // The gateway page, the hand-off page with the signed fields and the recharge form. Their
    // status is checked first, since an error page would not contain the key either.
    for (const page of [await me.get(url), await me.get(`/vexo/Account/charge_pay.html?order_id=${id}`), await me.get('/vexo/Account/charge.html')]) {
      expect(page.status).toBe(200);
      expect(page.body).not.toContain(key);
    }
  });
});

describe('the card gateway', () => {
  it('hands signed fields to the gateway, which refuses them altered and pays them as signed', async () => {
    const before = (await member())!;
    const { id } = await ask('400');
    const handOff = await me.get(`/vexo/Account/charge_pay.html?order_id=${id}`);
    expect(handOff.status).toBe(200);
    const fields: Record<string, string> = {};
    // Collects the hidden inputs as a browser would submit them. The pattern relies on the
    // attributes standing in the order type, name, value, and the ampersands are unescaped because
    // the signature is over the plain values.
    for (const m of handOff.body.matchAll(/<input type="hidden" name="([A-Za-z0-9]+)" value="([^"]*)">/g)) fields[m[1]!] = m[2]!.replace(/&amp;/g, '&');
    expect(fields.orderAmount).toBe('40000');
    expect(handOff.body).toContain('action="/vexo/paygate/card.html"');

    // One field changed under the old signature: the gateway answers 400 and shows no payment
    // page.
    const altered = await me.post('/vexo/Paygate/card.html', { ...fields, orderAmount: '1' }, { async: false });
    expect(altered.status).toBe(400);
    const shown = await me.post('/vexo/Paygate/card.html', fields, { async: false });
    expect(shown.status).toBe(200);
    // The choice is added to the untouched signed fields. The post without it only showed the
    // page; this one pays and redirects.
    const paid = await me.post('/vexo/Paygate/card.html', { ...fields, result: 'pay' }, { async: false });
    expect(paid.status).toBe(302);
    expect((await member())!.zc_amountye - before.zc_amountye).toBe(40000);
  });
});

describe('the recharge amount rule', () => {
  // Both values are in fen: a minimum of 200 yuan and a multiple of 100 yuan. The cast allows a
  // wallet with just the two values the rule needs here.
  const wallet = { charge_value1: 20000, charge_value2: 10000 } as Parameters<typeof rechargeProblem>[0];
  // An undefined message means that the amount is accepted. The minimum itself passes, as 200
  // does, although the text says greater. An empty rule still refuses three decimals and a
  // thousands separator but takes .5. A multiple of 0 or an empty one refuses 300 on the page, and
  // the message prints the value as it is.
  it.each([
    ['', { minimum: '200', multiple: '100' }, '请输入充值金额'],
    ['0', { minimum: '200', multiple: '100' }, '当前不可充值'],
    ['0', { minimum: '1', multiple: '1', zeroMessage: '输入金额不合法' }, '输入金额不合法'],
    ['1.234', {}, '输入金额不合法'],
    ['1,000', {}, '输入金额不合法'],
    ['.5', {}, undefined],
    ['1000', { minimum: '200', multiple: '100' }, undefined],
    ['200', { minimum: '200', multiple: '100' }, undefined],
    ['50', { minimum: '200', multiple: '100' }, '充值金额必须大于200'],
    ['300', { minimum: '0', multiple: '100' }, undefined],
    ['150', { minimum: '0', multiple: '100' }, '充值金额必须是100的整数倍'],
    ['100.5', { minimum: '0', multiple: '100' }, '充值金额必须是100的整数倍'],
    ['300', { minimum: '0', multiple: '0' }, '充值金额必须是0的整数倍'],
    ['300', { minimum: '0', multiple: '' }, '充值金额必须是的整数倍'],
  ])('the page: %s with %o', (amount, rule, message) => {
    expect(rechargeMessage(amount, rule)).toBe(message);
  });

  it('the server: minimum and multiple in fen, a multiple of 0 meaning none', () => {
    expect(rechargeProblem(wallet, '50')).toEqual({ info: '充值金额必须大于200' });
    // 100.5 breaks both conditions, 10050 fen being under 20000 and no multiple of 10000. The
    // message shows that the minimum is checked first.
    expect(rechargeProblem(wallet, '100.5')).toEqual({ info: '充值金额必须大于200' });
    // 25000 fen pass the minimum but leave 5000 over when divided by 10000.
    expect(rechargeProblem(wallet, '250')).toEqual({ info: '充值金额必须是100的整数倍' });
    expect(rechargeProblem(wallet, '300')).toEqual({ fen: 30000 });
    // With both values at 0 neither condition applies, so 0.5 yuan is accepted as 50 fen. Here the
    // server differs from the page's check, which refuses a multiple of 0.
    expect(rechargeProblem({ ...wallet, charge_value1: 0, charge_value2: 0 }, '0.5')).toEqual({ fen: 50 });
  });
});
