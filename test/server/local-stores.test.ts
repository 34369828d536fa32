// Local stores through the actions of their pages: the finder keeps the reported position and
// lists the city's stores nearest first; store pay books the wallet parts, the ledger rows, the
// store order and the takings in one transaction, and a post whose figures differ, a forged part,
// another member's name, a cross-site, token-less or repeated post move nothing, also 200 at once;
// the application is one per member with own pictures; the business centre shows the figures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { reckon, money, type RuleSet } from '../../src/shared/store-reckon';
import { openApplication } from '../../src/server/stores/application';
import { storeOrderPaid, storeDay } from '../../src/server/stores/store-pay';
import { applyOrderNotice, orderPaidNotice } from '../../src/server/orders/payments';
import { KINDS } from '../../src/server/wallets/ledger';

let app: TestApp;
beforeEach(async () => {
  // The concurrency test holds 200 unspent form tokens of one member at the same moment, so the
  // limit on live tokens has to lie above that.
  app = await testApp({ settings: { FORM_TOKEN_MAX_LIVE: '400' } });
});
afterEach(async () => {
  await app.close();
});

const db = () => app.services.db;
/**
 * Signs in and then opens the index with cc=wap, so the pages that follow are asked for as mobile
 * ones. A test that switches to cc=pc has to repeat that visit to come back.
 */
const signedIn = async (username: string): Promise<Visitor> => {
  const v = new Visitor(app);
  await v.signIn(username, DEMO.password);
  await v.get('/vexo/index/index.html?cc=wap&sf=1');
  return v;
};
/**
 * Stores are found through their owner because ids are assigned by the database. A member without
 * a store makes this throw, which stops a test before it works with a wrong id.
 */
const storeOfMember = async (mid: number) => (await db().get<{ o2o_sup_id: number }>('SELECT o2o_sup_id FROM o2o_supplier WHERE mid = ?', [mid]))!.o2o_sup_id;
/**
 * Writes balances directly, in fen and without ledger rows. The keys become column names in the
 * SQL text, so they must be literals from the tests; the values are bound in the same order, with
 * mid last.
 */
const setBalances = (mid: number, fen: Record<string, number>) =>
  db().run(`UPDATE member SET ${Object.keys(fen).map((c) => `${c} = ?`).join(', ')} WHERE mid = ?`, [...Object.values(fen), mid]);
/**
 * Both rates are stored in hundredths. A discount of 900 means 9.00 out of 10, so the payer owes
 * 90 percent, and 0 means no discount; a ratio of 100 means 1.00.
 */
const setRates = (id: number, discount: number, ratio: number) => db().run('UPDATE o2o_supplier SET m_discount = ?, integral_ratio = ? WHERE o2o_sup_id = ?', [discount, ratio, id]);
const member = (mid: number) => db().get<Record<string, number>>('SELECT zc_amountye, cx_amountye, amountye, amount20_ye FROM member WHERE mid = ?', [mid]);
const storeRow = (id: number) => db().get<{ order_count: number; takings: number }>('SELECT order_count, takings FROM o2o_supplier WHERE o2o_sup_id = ?', [id]);

/** The fields a pay page posts for a total, reckoned as the page does from what it printed. */
async function payForm(rules: RuleSet, mid: number, storeId: number, total: string): Promise<Record<string, string>> {
  // Rates and balances are read at the time of the call, so a form describes the state of that
  // moment. Changing either afterwards makes it stale, which one test below does on purpose.
  const s = (await db().get<{ m_discount: number; integral_ratio: number }>('SELECT m_discount, integral_ratio FROM o2o_supplier WHERE o2o_sup_id = ?', [storeId]))!;
  const m = (await member(mid))!;
  const yuan = (f: number) => (f / 100).toFixed(2);
  // Uses the reckoning from the shared sources, with amounts as yuan strings. Under the bus rules
  // the main wallet is wallet 20 and wallet 1 comes in separately; under the others both fields
  // hold wallet 1.
  const r = reckon(rules, {
    total, discount: s.m_discount ? String(s.m_discount / 100) : '10', points: String(s.integral_ratio / 100),
    pointsBalance: yuan(m.cx_amountye!), walletBalance: yuan(rules === 'bus' ? m.amount20_ye! : m.zc_amountye!), wallet1Balance: yuan(m.zc_amountye!),
  });
  // A blank total gives a result without parts. Throwing here narrows the type and keeps a test
  // from posting a meaningless form.
  if (r.empty) throw new Error('empty');
  // The parts go out under the names the server compares with its own reckoning. Each call also
  // takes a new form token, so two forms from this helper do not count as a repeat of each other.
  return {
    totalMoneyInput: total, member_ye: money(r.discount), jf_ye: money(r.points), ye_kou: money(r.wallet), ye_kouy: money(r.wallet1), wxpay: money(r.rest),
    id: String(storeId), form_token: await app.services.ledger.formToken(mid),
  };
}

describe('the finder', () => {
  // In these addresses lng carries the latitude (22.54) and lat the longitude (114.05). The stores
  // keep their positions the same way round, so swapping the two on one side alone would break
  // city and distance.
  it('keeps the reported position, answers its city, and lists the city nearest first', async () => {
    const me = await signedIn('vexo004');
    // Near the Futian store (vexo002's), some 13 km from the Nanshan one (vexo003's).
    expect((await me.get('/vexo/Region/distance.html?lng=22.54&lat=114.05')).body).toBe('深圳市');
    expect((await me.get('/vexo/Region/distance.html?lng=45.1&lat=-30.2')).body).toBe('');
    // Region/distance has just named the city, yet no position is kept: that address only answers.
    // Storing is left to O2osupplier/distance.
    expect((await me.get('/vexo/O2osupplier/gps_dw/type/2.html')).body).toContain('data-lat=""');
    // Refused before the position is stored, because a GET that changes state could otherwise be
    // triggered from another site.
    expect((await me.get('/vexo/O2osupplier/distance.html?lng=22.54&lat=114.05', { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    await me.get('/vexo/O2osupplier/distance.html?lng=22.54&lat=114.05');
    expect((await me.get('/vexo/O2osupplier/gps_dw/type/2.html')).body).toContain('data-lat="114.05"');
    const futian = await storeOfMember(2);
    const nanshan = await storeOfMember(3);
    const list = (await me.get('/vexo/O2osupplier/index.html?is_ajax=1&p=1')).body;
    // Needed before the comparison that follows: indexOf gives -1 for a missing store, and -1
    // would count as "earlier" there.
    expect(list.indexOf(`/id/${futian}.html`)).toBeGreaterThan(-1);
    expect(list.indexOf(`/id/${futian}.html`)).toBeLessThan(list.indexOf(`/id/${nanshan}.html`));
    expect(list).not.toContain('林记茶餐厅'); // Guangzhou's store is another city
    // The page script asks for page after page, and an empty body is how it learns that the list
    // has ended.
    expect((await me.get('/vexo/O2osupplier/index.html?is_ajax=1&p=2')).body.trim()).toBe('');
    // A city named in the address wins over the one found from the kept position.
    expect((await me.get(`/vexo/O2osupplier/index.html?is_ajax=1&p=1&citys=${encodeURIComponent('广州市')}`)).body).toContain('林记茶餐厅');
    // A closed store is listed nowhere and cannot be paid.
    await db().run('UPDATE o2o_supplier SET status = 2 WHERE o2o_sup_id = ?', [nanshan]);
    expect((await me.get('/vexo/O2osupplier/index.html?is_ajax=1&p=1')).body).not.toContain(`/id/${nanshan}.html`);
    // Leaving a store out of the list is not enough, since its pay address may still be known;
    // that has to answer 404 too.
    expect((await me.get(`/vexo/O2osupplier/o2opay/id/${nanshan}.html`)).status).toBe(404);
  });

  it('hands the store\'s pair, latitude first, and its address to the marker page', async () => {
    const me = await signedIn('vexo004');
    const body = (await me.get(`/vexo/O2osupplier/maps/id/${await storeOfMember(2)}.html`)).body;
    // The link stands shortly before the data-replace-now mark, so the search starts 80 characters
    // ahead of it. The attribute is HTML-escaped, and its ampersands must be restored before it
    // can be parsed as a URL.
    const href = /href="([^"]+)"/.exec(body.slice(body.indexOf('data-replace-now') - 80))![1]!.replace(/&amp;/g, '&');
    // The base address serves only to let the URL parser accept a link without a host.
    const q = new URL(href, 'http://localhost').searchParams;
    // Latitude first here, the usual order for a map, although the stores' own fields name the two
    // the other way round.
    expect(q.get('location')).toBe('22.5431,114.0579');
    expect(q.get('title')).toBe('广东省深圳市福田区福华三路88号');
    expect(q.get('output')).toBe('html');
    const marker = (await me.get(href)).body;
    expect(marker).toContain('纬度 22.5431，经度 114.0579');
  });
});

describe('store pay in the database', () => {
  it('books the worked example: points and wallet debited, the rest left for WeChat until its notice', async () => {
    const me = await signedIn('vexo004');
    const store = await storeOfMember(2);
    // Nine tenths to pay, and points accepted at a ratio of 1.00.
    await setRates(store, 900, 100);
    await setBalances(4, { cx_amountye: 500, zc_amountye: 5000 });
    const form = await payForm('photo', 4, store, '100');
    // Of 100.00 the discount takes 10.00, leaving 90.00. The 5.00 in points go first, then the
    // whole wallet of 50.00, and 90 - 5 - 50 = 35.00 remains for WeChat.
    expect(form).toMatchObject({ member_ye: '10.00', jf_ye: '5.00', ye_kou: '50.00', wxpay: '35.00' });
    // The form names another member, but the debits below fall on member 4: the payer is taken
    // from the session.
    const r = (await me.post(`/vexo/O2ophoto/o2opay/id/${store}.html`, { ...form, username: 'vexo005' })).json();
    expect(r).toMatchObject({ status: 1 });
    expect(String(r.url)).toContain('o2oorder_pay');
    expect(await member(4)).toMatchObject({ cx_amountye: 0, zc_amountye: 0 });
    // One row for each wallet touched: code 1 is the money wallet, code 3 the points. The WeChat
    // rest gets no row, since no wallet has paid it.
    const rows = await db().all<{ account_code: number; amount: number }>('SELECT account_code, amount FROM account_log WHERE mid = 4 AND type1 = ? ORDER BY account_code', [KINDS.storePay.type1]);
    expect(rows).toEqual([{ account_code: 1, amount: -5000 }, { account_code: 3, amount: -500 }]);
    const order = (await db().get<{ id: number; mid: number; sup_id: number; order_amount: number; amount: number; pay_state: number }>('SELECT id, mid, sup_id, order_amount, amount, pay_state FROM orders WHERE type = 6'))!;
    // order_amount keeps the full 100.00 before the discount, while amount is what has been paid
    // so far: 5000 + 500 = 5500 fen.
    expect(order).toMatchObject({ mid: 4, sup_id: store, order_amount: 10000, amount: 5500, pay_state: 0 });
    // The store is credited when the order is paid in full, so its figures stay at zero while
    // 35.00 is open.
    expect(await storeRow(store)).toMatchObject({ order_count: 0, takings: 0 });
    expect(await db().get('SELECT fen, state FROM pay_log WHERE order_id = ?', [order.id])).toEqual({ fen: 3500, state: 0 });
    // Deleting it as an unpaid mall order is refused: its wallet part stays booked and the rest due.
    expect((await me.get(`/vexo/order/upStatus/id/${order.id}/state/1.html`, { 'x-requested-with': 'XMLHttpRequest' })).json()).toMatchObject({ status: 0 });
    expect(await db().get('SELECT amount, pay_state FROM orders WHERE id = ?', [order.id])).toEqual({ amount: 5500, pay_state: 0 });
    // The gateway's signed notice of the WeChat rest pays it once; a forged one pays nothing.
    const log = (await db().get<{ id: number; fen: number }>('SELECT id, fen FROM pay_log WHERE order_id = ?', [order.id]))!;
    // The notice is signed for 3500 fen and its amount changed afterwards, so the signature no
    // longer fits.
    expect(await applyOrderNotice(app.services, { ...orderPaidNotice(app.services.settings, log, 'T1'), fen: '1' })).toBe('refused');
    expect(await storeRow(store)).toMatchObject({ order_count: 0, takings: 0 });
    expect(await applyOrderNotice(app.services, orderPaidNotice(app.services.settings, log, 'T1'))).toBe('credited');
    // Payment notices can be delivered more than once. The same notice again must be recognised
    // and must not add to the takings.
    expect(await applyOrderNotice(app.services, orderPaidNotice(app.services.settings, log, 'T1'))).toBe('already');
    // Calls the booking step itself, past the notice check. It returns false for an order already
    // paid, so a second route to it cannot count the order twice.
    expect(await db().tx((t) => storeOrderPaid(app.services, t, order.id))).toBe(false);
    // The takings are the total less the discount, 10000 - 1000 = 9000 fen, whether a part came
    // from points, wallet or WeChat.
    expect(await storeRow(store)).toMatchObject({ order_count: 1, takings: 9000 });
    // The day key comes from the same function the booking uses, so the test does not depend on
    // the time zone it runs in.
    const day = storeDay(app.services, app.services.now());
    expect(await db().get('SELECT n, amount FROM o2o_takings_day WHERE o2o_sup_id = ? AND day = ?', [store, day])).toEqual({ n: 1, amount: 9000 });
  });

  it('refuses a post that moves nothing: forged parts, a stale balance, no or a spent token, a cross-site post, a bad total', async () => {
    const me = await signedIn('vexo004');
    const store = await storeOfMember(2);
    await setRates(store, 900, 0);
    await setBalances(4, { cx_amountye: 0, zc_amountye: 100000 });
    // Kept after it succeeds, because posting it once more is one of the refused cases.
    const used = await payForm('photo', 4, store, '10');
    expect((await me.post('/vexo/O2ophoto/o2opay.html', used)).json()).toMatchObject({ status: 1 });
    // Taken after the one valid payment. The ids of all ledger rows and orders are included, so
    // even a row with a zero amount would show up as a difference.
    const before = { m: await member(4), log: await db().all('SELECT id FROM account_log ORDER BY id'), orders: await db().all('SELECT id FROM orders ORDER BY id'), s: await storeRow(store) };
    // Forms are built by functions, so each is reckoned and gets its token just before it is
    // posted. The two forged forms still add up, 1.00 + 8.00 = 9.00 and 5.00 + 5.00 = 10.00, so
    // checking the sum would not catch them; the server has to reckon the parts again.
    const cases: [string, () => Promise<Record<string, string>>, Record<string, string>?][] = [
      ['a forged wallet part', async () => ({ ...(await payForm('photo', 4, store, '10')), ye_kou: '1.00', wxpay: '8.00' })],
      ['a forged discount', async () => ({ ...(await payForm('photo', 4, store, '10')), member_ye: '5.00', ye_kou: '5.00' })],
      ['the same form again', async () => used],
      ['no token', async () => ({ ...(await payForm('photo', 4, store, '10')), form_token: '' })],
      ['a total of 0.00', async () => ({ ...(await payForm('photo', 4, store, '10')), totalMoneyInput: '0.00' })],
      ['a total of 0', async () => ({ ...(await payForm('photo', 4, store, '10')), totalMoneyInput: '0' })],
      ['three decimals', async () => ({ ...(await payForm('photo', 4, store, '1.005')) })],
      ['an unknown store', async () => ({ ...(await payForm('photo', 4, store, '10')), id: '999' })],
      ['a cross-site post', async () => payForm('photo', 4, store, '10'), { 'sec-fetch-site': 'cross-site' }],
    ];
    for (const [name, form, headers] of cases) {
      const r = await me.post('/vexo/O2ophoto/o2opay.html', await form(), { headers });
      // The status is tested first because the cross-site case is refused with 403, and its body
      // need not be JSON. The name is passed along so that a failure tells which case it was.
      expect(r.status === 403 || r.json().status === 0, name).toBe(true);
    }
    // A balance changed after the page reckoned: the figures differ, nothing moves.
    const stale = await payForm('photo', 4, store, '10');
    // The form was reckoned with 9.00 coming from the wallet, but 3.00 is left. The post is
    // refused rather than quietly moving the difference to WeChat.
    await setBalances(4, { zc_amountye: 300 });
    expect((await me.post('/vexo/O2ophoto/o2opay.html', stale)).json()).toMatchObject({ status: 0 });
    // This change was made by the test, so it is undone before the comparison; otherwise the
    // snapshot would differ without any payment.
    await setBalances(4, { zc_amountye: before.m!.zc_amountye! });
    expect({ m: await member(4), log: await db().all('SELECT id FROM account_log ORDER BY id'), orders: await db().all('SELECT id FROM orders ORDER BY id'), s: await storeRow(store) }).toEqual(before);
  });

  it('pays the business centre form from wallet 1, then wallet 20; the supplier form takes the chosen wallets', async () => {
    const me = await signedIn('vexo004');
    const store = await storeOfMember(1);
    // Wallet 1 holds 100.00, wallet 20 80.00 and wallet 2 30.00.
    await setBalances(4, { zc_amountye: 10000, amount20_ye: 8000, amountye: 3000 });
    const bus = await payForm('bus', 4, store, '150');
    // Wallet 1 is emptied before wallet 20 is used: 150.00 = 100.00 + 50.00. With nothing left for
    // WeChat the order is paid at once.
    expect(bus).toMatchObject({ ye_kouy: '100.00', ye_kou: '50.00', wxpay: '0.00' });
    expect((await me.post('/vexo/Businesscenter/buspay.html', bus)).json()).toMatchObject({ status: 1, info: '支付成功' });
    expect(await member(4)).toMatchObject({ zc_amountye: 0, amount20_ye: 3000 });
    // The supplier form (Z 9.5): 95.00 due, wallet 2 pays 30, the rest 65 to WeChat.
    await setRates(store, 950, 0);
    // One token serves the three posts below. It still works on the third, so a refused post does
    // not use it up.
    const token = await app.services.ledger.formToken(4);
    const base = { totalMoneyInput: '100', member_ye: '5.00', pay_amounts: '95.00', pay_amountss: '95.00', id: String(store), pay_id: '1', form_token: token };
    // 40.00 + 55.00 makes the 95.00 due, but wallet 2 holds only 30.00. The next post stays within
    // the wallet and fails on the sum instead: 30.00 + 60.00 = 90.00.
    expect((await me.post('/vexo/O2osupplier/o2opay.html', { ...base, account_amount1_2: '40.00', account_amount2_2: '40.00', wxpay: '55.00' })).json()).toMatchObject({ status: 0 });
    expect((await me.post('/vexo/O2osupplier/o2opay.html', { ...base, account_amount1_2: '30.00', wxpay: '60.00' })).json()).toMatchObject({ status: 0 });
    const r = (await me.post('/vexo/O2osupplier/o2opay.html', { ...base, account_amount1_2: '30.00', account_amount1_1: '0', wxpay: '65.00' })).json();
    expect(r).toMatchObject({ status: 1 });
    expect(await member(4)).toMatchObject({ amountye: 0 });
    // Still the 150.00 of the first order alone. The second waits for its 65.00 from WeChat and
    // does not count yet.
    expect(await storeRow(store)).toMatchObject({ order_count: 1, takings: 15000 });
  });

  it('200 concurrent pays from one wallet end exact and never below zero', async () => {
    const me = await signedIn('vexo004');
    const store = await storeOfMember(3); // no discount, no points
    await setBalances(4, { zc_amountye: 10000, cx_amountye: 0 });
    // All forms are reckoned before any is posted, so each claims 1.00 from a wallet showing
    // 100.00. That is true for the first hundred at most, and the check must therefore run against
    // the balance inside the transaction.
    const forms = await Promise.all(Array.from({ length: 200 }, () => payForm('photo', 4, store, '1')));
    const replies = await Promise.all(forms.map((f) => me.post('/vexo/O2ophoto/o2opay.html', f)));
    const paid = replies.filter((r) => r.json().status === 1).length;
    // 10000 fen at 100 fen each pays exactly 100 times. More would overdraw the wallet, fewer
    // would mean that valid payments were lost.
    expect(paid).toBe(100);
    expect((await member(4))!.zc_amountye).toBe(0);
    // Ledger, wallet and store have to agree: 100 rows adding up to -10000 against takings of
    // 10000.
    expect(await db().get('SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS s FROM account_log WHERE mid = 4 AND type1 = ?', [KINDS.storePay.type1])).toEqual({ n: 100, s: -10000 });
    expect(await storeRow(store)).toMatchObject({ order_count: 100, takings: 10000 });
  });
});

describe('the store application', () => {
  // A complete, valid form; the cases change single fields of it. Province 44, city 4403 and
  // district 440305 belong together, so changing the city alone breaks the chain.
  const form = {
    username: 'vexo005', supplier_name: '周记面馆', linkman: '周杰', phone: '13800000005', qq: '10005', province: '44', city: '4403', district: '440305',
    address: '南山大道1号', bankname: '工商银行', kaihuhang: '南山支行', account: '6222020200112233', payee: '周杰', bus_code: '91440300X',
  };

  it('takes one application per member, checked again in the form\'s order, with own pictures only', async () => {
    const me = await signedIn('vexo005');
    // Stored for member 4, so the picture exists but does not belong to the applicant. Existence
    // alone must not be accepted.
    const other = await app.services.uploads.store(4, 'supplier', 'picture', 'a.png', Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'));
    // With both QQ and phone empty, the message for QQ is expected: the checks run in the order of
    // the form and stop at the first failure.
    const cases: [Record<string, string>, string][] = [
      [{ province: '-1' }, '请选择省份'],
      [{ qq: '', phone: '' }, '请输入商家QQ'],
      [{ city: '4401' }, '请选择正确的省份、城市和区县'],
      [{ bus_img: 'id' in other ? String(other.id) : '0' }, '上传的图片有误，请重新上传'],
      [{ supplier_name: 'x'.repeat(61) }, '店铺名称过长'],
    ];
    for (const [change, info] of cases) {
      expect((await me.post('/vexo/Businesscenter/join_in.html', { ...form, ...change })).json()).toMatchObject({ status: 0, info });
    }
    expect(await db().get('SELECT o2o_sup_id FROM o2o_supplier WHERE mid = 5')).toBeUndefined();
    expect((await me.get('/vexo/Businesscenter/join_in.html')).body).toContain('申请入驻');
    // The posted username is another member's and is ignored; the application belongs to member 5,
    // who is signed in, as the opening further down confirms.
    expect((await me.post('/vexo/Businesscenter/join_in.html', { ...form, username: 'vexo001' })).json()).toMatchObject({ status: 1 });
    // The two addresses share one application per member, so applying through the other one is
    // refused as well.
    expect((await me.post('/vexo/O2osupplier/join_in.html', { ...form, about_store: '面' })).json()).toMatchObject({ status: 0, info: '您已提交过入驻申请，请勿重复提交' });
    const page = (await me.get('/vexo/Businesscenter/join_in.html')).body;
    expect(page).toContain('value="周记面馆"');
    expect(page).not.toContain('申请入驻');
    // Not open yet: the owner's pages send the member to apply; open, the business centre shows.
    expect((await me.get('/vexo/Businesscenter/index.html')).status).toBe(302);
    // Opening supplies the position, which the form does not ask for and the finder needs to sort
    // by distance.
    expect(await openApplication(app.services, 5, { position: { latitude: 22.53, longitude: 113.93 } })).toBe(true);
    expect((await me.get('/vexo/Businesscenter/index.html')).body).toContain('周记面馆');
  });
});

describe('the business centre', () => {
  it('shows the takings after a store pay, the level by precedence, the menu links and the bottom bar only outside the app', async () => {
    const owner = await signedIn(DEMO.username);
    const payer = await signedIn('vexo004');
    const store = await storeOfMember(1);
    // Without discount or points the 12.50 paid reaches the takings unchanged, so the figure on
    // the page can be compared directly.
    await setRates(store, 0, 0);
    await setBalances(4, { zc_amountye: 10000, amount20_ye: 0 });
    expect((await payer.post('/vexo/Businesscenter/buspay.html', await payForm('bus', 4, store, '12.5'))).json()).toMatchObject({ status: 1 });
    const home = (await owner.get('/vexo/Businesscenter/index.html')).body;
    expect(home).toMatch(/今日订单数<\/span><strong>1</);
    expect(home).toMatch(/今日成交额<\/span><strong>12.50</);
    expect(home).toContain('store-logo.svg'); // logo 0: the default logo
    expect(home).toContain('/vexo/businesscenter/buspay.html');
    expect(home).toContain('business-bottom');
    const root = (await db().get<{ id: number }>("SELECT id FROM menu WHERE url = 'Businesscenter/index'"))!.id;
    // The business centre prints the entries below its root's first child, so the test links have
    // to hang there to be seen.
    const grid = (await db().get<{ id: number }>('SELECT id FROM menu WHERE pid = ? ORDER BY sort LIMIT 1', [root]))!.id;
    await db().run("INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (9001, ?, '外链', 'https://example.com/x?a=1', '', '', 0, 99)", [grid]);
    await db().run("INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (9002, ?, '商品', 'Goods/index', '', '', 0, 100)", [grid]);
    // The menu is cached, and rows inserted by plain SQL go unnoticed until the cache is dropped.
    app.services.menu.invalidate();
    const withLinks = (await owner.get('/vexo/Businesscenter/index.html')).body;
    // A full address is kept as it stands, while a controller and action pair is turned into a
    // local path, in lower case and with .html.
    expect(withLinks).toContain('href="https://example.com/x?a=1"');
    expect(withLinks).toContain('href="/vexo/goods/index.html"');
    // The level: a service centre's name first, then the dynamic level, then the member level.
    await db().run('UPDATE member SET lid1 = 0, is_agent = 0 WHERE mid = 1');
    const levelname = (await app.services.members.record(1))!.levelname;
    expect((await owner.get('/vexo/Businesscenter/index.html')).body).toContain(levelname);
    await db().run('UPDATE member SET is_agent = 1 WHERE mid = 1');
    // The member flag goes together with an agent row in state 1. If the row exists already, only
    // its state is updated and its name stays.
    await db().run("INSERT INTO agent (mid, agent_name, province, city, district, address, state, add_time) VALUES (1, '中心', 44, 4401, 440106, '', 1, 0) ON CONFLICT (mid) DO UPDATE SET state = 1");
    expect((await owner.get('/vexo/Businesscenter/index.html')).body).toContain('服务中心');
    // Inside the app the page leaves out its own bottom bar.
    expect((await owner.get('/vexo/Businesscenter/index.html?is_app=1')).body).not.toContain('business-bottom');
  });
});

describe('in-store orders', () => {
  it('lists the payer\'s own orders and the owner\'s store orders; another member sees neither', async () => {
    const payer = await signedIn('vexo004');
    const store = await storeOfMember(2);
    await setRates(store, 0, 0);
    await setBalances(4, { zc_amountye: 10000, cx_amountye: 0 });
    // The wallet covers all of the 8.80, so the order is paid at once and no notice is needed.
    expect((await payer.post('/vexo/O2ophoto/o2opay.html', await payForm('photo', 4, store, '8.8'))).json()).toMatchObject({ status: 1 });
    const id = (await db().get<{ id: number }>('SELECT id FROM orders WHERE type = 6 AND mid = 4'))!.id;
    expect((await payer.get('/vexo/O2oorder/index.html')).body).toContain('雨桐花艺');
    expect((await payer.get(`/vexo/O2oorder/detail_o2o/id/${id}.html`)).body).toContain('8.80');
    const owner = await signedIn('vexo002');
    expect((await owner.get('/vexo/O2oorder/index_o2o.html')).body).toContain('vexo004');
    // The owner reaches the order through Order/detail_o2o, the payer through O2oorder/detail_o2o;
    // it is the same order seen from both sides.
    expect((await owner.get(`/vexo/Order/detail_o2o/id/${id}.html`)).status).toBe(200);
    const other = await signedIn('vexo005');
    // 404 rather than a refusal, so a stranger does not learn whether the order exists.
    expect((await other.get(`/vexo/O2oorder/detail_o2o/id/${id}.html`)).status).toBe(404);
    expect((await other.get('/vexo/O2oorder/index.html')).body).not.toContain('雨桐花艺');
  });
});

describe('supplier storefronts', () => {
  it('lists only the store\'s goods, its settlements only to its owner, and takes one supplier application per member', async () => {
    const owner = await signedIn('vexo002');
    const sup = (await db().get<{ sup_id: number }>('SELECT sup_id FROM supplier WHERE mid = 2'))!.sup_id;
    const mine = await db().all<{ goods_name: string }>('SELECT goods_name FROM goods WHERE sup_id = ? AND status = 1', [sup]);
    const others = await db().all<{ goods_name: string }>('SELECT goods_name FROM goods WHERE sup_id <> ? AND status = 1', [sup]);
    const rowsOf = (await owner.get(`/vexo/Sup/indexmore.html?sup_id=${sup}&p=1`)).body;
    for (const g of mine) expect(rowsOf).toContain(g.goods_name);
    // Matched with the surrounding brackets, as the full text of an element. A bare name could
    // also occur inside a longer name of the store's own goods.
    for (const g of others) expect(rowsOf).not.toContain(`>${g.goods_name}<`);
    // The ampersand would start a new parameter in the chat link if the number were inserted raw,
    // so it must arrive percent-encoded.
    await db().run("UPDATE supplier SET qq = '1&menu=no' WHERE sup_id = ?", [sup]);
    expect((await owner.get(`/vexo/Sup/detail/sup_id/${sup}.html`)).body).toContain('uin=1%26menu%3Dno');
    const list = (await owner.get('/vexo/Supplier/order_list.html?cc=pc&ddbh=GY' + sup + '0002')).body;
    expect(list).toContain(`value="GY${sup}0002"`);
    expect(list).toContain(`GY${sup}0002`);
    expect(list).not.toContain(`GY${sup}0001`);
    const stranger = await signedIn('vexo005');
    // The list has no store of its own to show for this member, and must not fall back to another
    // supplier's rows.
    expect((await stranger.get('/vexo/Supplier/order_list.html?cc=pc')).body).not.toContain(`GY${sup}`);
    // The application: vexo002 has a store already; vexo005 applies once, company after the introduction.
    const form = {
      username: 'vexo005', supplier_name: '周记', about_store: '面', company_name: '', linkman: '周杰', phone: '138', qq: '1', province: '44', city: '4403', district: '440305',
      address: '路', bankname: '行', kaihuhang: '支行', account: '6222', payee: '周', bus_code: 'A1',
    };
    // Returns to the mobile pages after the cc=pc request above, before the application is posted.
    await stranger.get('/vexo/index/index.html?cc=wap&sf=1');
    expect((await stranger.post('/vexo/Sup/join_in.html', form)).json()).toMatchObject({ status: 0, info: '请输入公司名称' });
    // Sent through the Supplier address, while the tries before and after use Sup. Both lead to
    // one application, so the next post is refused.
    expect((await stranger.post('/vexo/Supplier/join_in.html', { ...form, company_name: '周记餐饮' })).json()).toMatchObject({ status: 1 });
    expect((await stranger.post('/vexo/Sup/join_in.html', { ...form, company_name: '周记餐饮' })).json()).toMatchObject({ status: 0 });
    expect((await owner.post('/vexo/Sup/join_in.html', { ...form, company_name: '陈记' })).json()).toMatchObject({ status: 0 });
    expect(await db().get('SELECT status, company_name FROM supplier WHERE mid = 5')).toEqual({ status: 0, company_name: '周记餐饮' });
    // Status 0 means not yet open, and the storefront stays hidden even for the applicant.
    expect((await stranger.get(`/vexo/Sup/index/sup_id/${(await db().get<{ sup_id: number }>('SELECT sup_id FROM supplier WHERE mid = 5'))!.sup_id}.html`)).status).toBe(404);
  });
});

describe('the owner\'s pictures and the store reviews', () => {
  it('takes the owner\'s own uploads into his own categories, and a score of 1 to 5', async () => {
    const owner = await signedIn('vexo002');
    const store = await storeOfMember(2);
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    // Returns the id as the form would post it, or 0 when the upload is refused, which then fails
    // as an unknown picture.
    const upload = async (mid: number) => {
      const u = await app.services.uploads.store(mid, 'o2osupplier', 'picture', 'a.png', png);
      return 'id' in u ? String(u.id) : '0';
    };
    expect((await owner.post('/vexo/O2ophotocat/add.html', { cat_name: '店内环境' })).json()).toMatchObject({ status: 1 });
    const cat = (await db().get<{ id: number }>('SELECT id FROM o2o_photo_cat WHERE o2o_sup_id = ?', [store]))!.id;
    // Inserted directly, since the owner's page could not create a category in another store.
    const foreignCat = (await db().get<{ id: number }>('INSERT INTO o2o_photo_cat (o2o_sup_id, cat_name) VALUES (?, ?) RETURNING id', [await storeOfMember(3), '别家']))!.id;
    // Picture and category are checked separately: here the category is his own but the upload is
    // member 4's, and in the next post it is the other way round.
    expect((await owner.post('/vexo/O2ophoto/add.html', { cat_id: String(cat), img: await upload(4) })).json()).toMatchObject({ status: 0 });
    expect((await owner.post('/vexo/O2ophoto/add.html', { cat_id: String(foreignCat), img: await upload(2) })).json()).toMatchObject({ status: 0 });
    expect((await owner.post('/vexo/O2ophoto/add.html', { cat_id: String(cat), img: [await upload(2), await upload(2)] })).json()).toMatchObject({ status: 1 });
    // Two rows, both from the one accepted post, so the refused ones left nothing behind.
    expect(await db().get('SELECT COUNT(*) AS n FROM o2o_photo WHERE o2o_sup_id = ?', [store])).toEqual({ n: 2 });
    const customer = await signedIn('vexo004');
    for (const score of ['0', '6', 'x']) expect((await customer.post(`/vexo/O2ocomment/comment/id/${store}.html`, { score, content: '好' })).json()).toMatchObject({ status: 0 });
    expect((await customer.post(`/vexo/O2ocomment/comment/id/${store}.html`, { score: '4', content: '<b>好</b>' })).json()).toMatchObject({ status: 1 });
    const all = (await customer.get(`/vexo/O2osupplier/comment_all/id/${store}.html`)).body;
    expect(all).toContain('data-score="4"');
    // The review is stored text from a customer and must be printed as text, not as markup.
    expect(all).toContain('&lt;b&gt;好&lt;/b&gt;');
    expect((await owner.get('/vexo/O2ocomment/index.html')).body).toContain('vexo004');
  });
});

describe('nearest first through the position boxes', () => {
  it('pages a city of many stores in the order of their distances, the boxes agreeing with the whole city', async () => {
    const { cityStores } = await import('../../src/server/stores/records');
    const { toStored, distanceKm } = await import('../../src/server/stores/position');
    const from = { latitude: 22.54, longitude: 114.05 };
    const made: { id: number; km: number }[] = [];
    for (let i = 0; i < 40; i++) {
      // Scatters the stores without randomness, so a failure can be repeated. For i = 1 the
      // latitude is 22.54 + 7 × 0.004 = 22.568 and the longitude 114.05 + 5 × 0.02 = 114.15; even
      // numbers go south instead.
      const at = { latitude: 22.54 + ((i * 7) % 13) * 0.004 * (i % 2 ? 1 : -1), longitude: 114.05 + ((i * 5) % 11) * 0.02 };
      const p = toStored(at);
      // High ids keep clear of the demo members.
      const mid = 9000 + i;
      await db().run("INSERT INTO member (mid, username, password, password_h) VALUES (?, ?, '', '')", [mid, `nb${String(i).padStart(3, '0')}`]);
      const r = await db().get<{ o2o_sup_id: number }>(
        "INSERT INTO o2o_supplier (mid, status, supplier_name, province, city, district, lng, lat, ctime) VALUES (?, 1, ?, 44, 4403, 440304, ?, ?, 0) RETURNING o2o_sup_id",
        [mid, `近${i}`, p.lng, p.lat],
      );
      // The expected distance is computed here from the unstored position, independently of the
      // query's own ordering.
      made.push({ id: r!.o2o_sup_id, km: distanceKm(from, at) });
    }
    expect(made.length).toBe(40);
    const pages = [];
    // Five pages of ten leave room for the 40 new stores and the demo ones in the same city. Small
    // pages matter, because an error in the boxes shows where one page ends and the next begins.
    for (let p = 0; p < 5; p++) pages.push(...(await cityStores(db(), [4403], 'newest', from, 10, p * 10)).map((s) => s.o2o_sup_id));
    const theirs = new Set(made.map((m) => m.id));
    const order = pages.filter((id) => theirs.has(id));
    // At equal distance the higher id comes first. Without a fixed rule for ties, a store could
    // change places between two page requests.
    expect(order).toEqual([...made].sort((a, b) => a.km - b.km || b.id - a.id).map((m) => m.id));
    // No store may appear on two pages.
    expect(new Set(pages).size).toBe(pages.length);
  });
});

describe('the separate mall stand-in', () => {
  it('answers the settlement list\'s "查看" link with what it was asked, escaped', async () => {
    const owner = await signedIn('vexo002');
    const list = (await owner.get('/vexo/Supplier/order_list.html?cc=pc')).body;
    // Takes the link from the printed list instead of building it, so the test follows what a
    // member would click.
    const href = /href="(\/zanto\/[^"]+)"/.exec(list)![1]!.replace(/&amp;/g, '&');
    expect(href).toMatch(/^\/zanto\/supplier\/order\.php\?act=info&order_id=\d+$/);
    const page = (await owner.get(href)).body;
    expect(page).toContain('order_id = ');
    expect((await owner.get('/zanto/supplier/x?act=%3Cscript%3E')).body).toContain('&lt;script&gt;');
  });
});

describe('paying the rest of an in-store order', () => {
  it('sends the payer\'s own unpaid order to its WeChat payment, and nothing else', async () => {
    const payer = await signedIn('vexo004');
    const store = await storeOfMember(3);
    // Wallet 1 covers 1.00 of the 5.00, so the order stays unpaid with a rest for WeChat; a fully
    // covered one would have nothing left to pay.
    await setBalances(4, { zc_amountye: 100, cx_amountye: 0 });
    expect((await payer.post('/vexo/O2ophoto/o2opay.html', await payForm('photo', 4, store, '5'))).json()).toMatchObject({ status: 1 });
    const id = (await db().get<{ id: number }>('SELECT id FROM orders WHERE type = 6 AND mid = 4 AND pay_state = 0'))!.id;
    const r = await payer.get(`/vexo/O2oorder/pay/id/${id}.html`);
    expect(r.status).toBe(302);
    expect(String(r.headers.location)).toContain(`o2oorder_pay/order_id/${id}`);
    const owner = await signedIn('vexo003');
    // Member 3 owns the store and may see its orders, but paying the rest is open to the payer
    // alone.
    expect((await owner.get(`/vexo/O2oorder/pay/id/${id}.html`)).status).toBe(404);
  });
});
