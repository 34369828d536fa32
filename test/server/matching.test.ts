// Offline sell/buy matching through its actions: the figures of the one rule, orders that pair
// at once with the oldest of the other side (never one's own), the proof and the two
// confirmations with the depositor credited once, cancels that give back the open part once,
// one complaint per side, the deadline texts on the server's clock, and refusals that change
// nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { depositDeadline, hoursLeft, linePreview, receiptDeadline } from '../../src/shared/line-order';

const TRADE = '123456';
const START = 1_800_000_000;
let clock = START;
let app: TestApp;
let seller: Visitor;
let buyer: Visitor;

beforeEach(async () => {
  clock = START;
  app = await testApp({ now: () => clock, settings: { DEFAULT_THEME: 'default1', LINE_PRICE: '0.5', LINE_BILI: '6.9' } });
  seller = await signedIn('vexo001');
  buyer = await signedIn('vexo002');
  await db().run('UPDATE member SET amountye = 100000 WHERE mid IN (1, 2, 3)');
});
afterEach(async () => {
  await app.close();
});

const db = () => app.services.db;
const wallet2 = (mid: number) => app.services.ledger.balance(mid, 2);

async function signedIn(username: string): Promise<Visitor> {
  const v = new Visitor(app);
  await v.signIn(username, DEMO.password);
  return v;
}

/** The one-time token the order form's page prints. */
const tokenOf = async (v: Visitor, page: 'add' | 'line_in_add') => /name="form_token" value="([^"]+)"/.exec((await v.get(`/vexo/line/${page}.html`)).body)![1]!;
const sellForm = (cash: string, password: string, token: string) => ({ cash, password, mmap: '99', amount: '999999', sj_amount: '0', bl: '0%', form_token: token });
const buyForm = (cash: string, password: string, token: string) => ({ cash, password, mmap: '99', form_token: token });
const sell = async (v: Visitor, cash: string, password = TRADE) => v.post('/vexo/line/add.html', sellForm(cash, password, await tokenOf(v, 'add')));
const buy = async (v: Visitor, cash: string) => v.post('/vexo/line/line_in_add.html', buyForm(cash, TRADE, await tokenOf(v, 'line_in_add')));
const pairs = () => db().all<{ id: number; in_mid: number; out_mid: number; num: number; amount: number; zf_time: number | null; sk_time: number | null }>(
  'SELECT id, in_mid, out_mid, num, amount, zf_time, sk_time FROM line_match ORDER BY id');

async function proofOf(mid: number): Promise<number> {
  return (await db().get<{ id: number }>("INSERT INTO picture (path, name, mime, created, mid) VALUES ('/vexo/Uploads/picture/d/p.png', 'p', 'image/png', 0, ?) RETURNING id", [mid]))!.id;
}

describe('the figures', () => {
  it.each([
    ['15', { taken: '16.5', usd: '7.5', cny: '51.75' }],
    ['', { taken: '0', usd: '0', cny: '0' }],
    ['x', { taken: '0', usd: '0', cny: '0' }],
    ['3', { taken: '3.3', usd: '1.5', cny: '10.35' }],
  ])('%s units', (n, want) => {
    expect(linePreview(n, '0.5', '6.9')).toMatchObject(want);
  });

  it('counts the hours left halves away from zero, and overdue only above 12', () => {
    const h = (x: number) => hoursLeft(START + Math.round(x * 3600), START);
    expect([h(0.5), h(11.6), h(12), h(12.01)]).toEqual([12, 0, 0, undefined]);
    const texts = { paid: '已打款', received: '已收款', waiting: '待收款', hour: '小时' };
    const paid3h = { atime: START - 4 * 3600, zf_time: START - 3 * 3600, sk_time: null };
    expect(receiptDeadline(paid3h, START, texts)).toBe('收款剩余时间：9小时');
    expect(receiptDeadline({ ...paid3h, zf_time: START - 13 * 3600 }, START, texts)).toBe('收款超时');
    expect(depositDeadline({ atime: START - 13 * 3600, zf_time: null, sk_time: null }, START, texts)).toBe('打款超时');
    expect(depositDeadline({ atime: START, zf_time: START, sk_time: START }, START, texts)).toBe('已打款');
  });
});

describe('the matching road', () => {
  it('pairs a buy order with the oldest sell orders of others, settles with proof and confirmations, and pays the depositor once by the deposit withdrawal', async () => {
    expect((await sell(seller, '15')).json()).toMatchObject({ status: 1 });
    expect(await wallet2(1)).toBe(100000 - 1650);
    const third = await signedIn('vexo003');
    clock += 10;
    await sell(third, '10');
    // The seller's own buy order never pairs with his sell order.
    await buy(seller, '5');
    expect(await pairs()).toHaveLength(1);
    expect((await pairs())[0]).toMatchObject({ in_mid: 1, out_mid: 3, num: 5 });

    await buy(buyer, '20');
    const all = await pairs();
    expect(all.slice(1).map((p) => [p.out_mid, p.num, p.amount])).toEqual([[1, 15, 750], [3, 5, 250]]);
    const pairId = all[1]!.id;

    // The lists: the pair with its deadline and no proof yet.
    clock += 1800;
    const deposits = (await buyer.get('/vexo/line/index.html')).body;
    expect(deposits).toContain('打款剩余时间：12小时');
    expect(deposits).toContain('未上传');

    // Another's picture is refused; his own is taken, once.
    const others = await proofOf(3);
    expect((await buyer.post(`/vexo/line/inmoney/id/${pairId}/out_mid/1.html`, { in_img: String(others), id: String(pairId), out_mid: '1' })).json()).toMatchObject({ status: 0 });
    const mine = await proofOf(2);
    expect((await seller.post(`/vexo/line/inmoney/id/${pairId}.html`, { in_img: String(await proofOf(1)) })).json()).toMatchObject({ status: 0, info: '订单不存在' });
    expect((await buyer.post(`/vexo/line/inmoney/id/${pairId}.html`, { in_img: String(mine) })).json()).toMatchObject({ status: 1 });
    expect((await buyer.post(`/vexo/line/inmoney/id/${pairId}.html`, { in_img: String(mine) })).json()).toMatchObject({ status: 0 });
    clock += 3 * 3600;
    expect((await seller.get('/vexo/line/index_out.html')).body).toContain('收款剩余时间：9小时');
    expect((await seller.get('/vexo/line/index_out.html')).body).toContain('查看');

    // The receiver's confirmation spends the page's code and records the units on the buy order once.
    const page = (await seller.get(`/vexo/line/outmoney/id/${pairId}/out_mid/1.html`)).body;
    const code = /name="code" value="([^"]+)"/.exec(page)![1]!;
    const before = await wallet2(2);
    expect((await buyer.post(`/vexo/line/outmoney/id/${pairId}.html`, { code })).json()).toMatchObject({ status: 0 });
    expect((await seller.post(`/vexo/line/outmoney/id/${pairId}.html`, { code: 'forged' })).json()).toMatchObject({ status: 0 });
    const answers = await Promise.all(Array.from({ length: 10 }, () => seller.post(`/vexo/line/outmoney/id/${pairId}.html`, { code }).then((r) => r.json().status)));
    expect(answers.filter((s) => s === 1)).toHaveLength(1);
    expect((await pairs())[1]!.sk_time).toBe(clock);
    // Nothing is paid at the confirmation: the deposit withdrawal pays the received units into wallet 2, once.
    expect(await wallet2(2)).toBe(before);
    const cashPage = (await buyer.get('/vexo/line/line_cash.html')).body;
    expect(cashPage).toContain('value="15"');
    const orderId = /name="mmap" value="(\d+)"/.exec(cashPage)![1]!;
    expect((await seller.post('/vexo/line/line_cash.html', { mmap: orderId, password_h: TRADE, m_amount: '15' })).json()).toMatchObject({ status: 0 });
    expect((await buyer.post('/vexo/line/line_cash.html', { mmap: orderId, password_h: 'wrong1', m_amount: '15' })).json()).toMatchObject({ status: 0 });
    const cashed = await Promise.all(Array.from({ length: 10 }, () => buyer.post('/vexo/line/line_cash.html', { mmap: orderId, password_h: TRADE, m_amount: '15' }).then((r) => r.json().status)));
    expect(cashed.filter((s) => s === 1)).toHaveLength(1);
    expect(await wallet2(2)).toBe(before + 1500);
  });

  it('cancels the open part of an order once, and refuses what is not the member\'s or not open', async () => {
    await sell(seller, '10');
    await buy(buyer, '4');
    const order = (await db().get<{ id: number }>('SELECT id FROM line_sell_order'))!.id;
    expect((await buyer.get(`/vexo/line/add_cancel/keyword/${order}.html`)).json()).toMatchObject({ status: 0 });
    const answers = await Promise.all(Array.from({ length: 10 }, () => seller.get(`/vexo/line/add_cancel/keyword/${order}.html`).then((r) => r.json().status)));
    expect(answers.filter((s) => s === 1)).toHaveLength(1);
    expect(await wallet2(1)).toBe(100000 - 1100 + 660);
    expect((await seller.get(`/vexo/line/add_cancel/keyword/${order}.html`, { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
  });

  it('refuses a wrong trade password, a low balance and a quantity that is not whole, changing nothing', async () => {
    await db().run('UPDATE member SET amountye = 1000 WHERE mid = 1');
    for (const [cash, password, info] of [['5', '000000', '交易密码有误,请重新输入'], ['10', TRADE, '余额不足'], ['1.5', TRADE, '请输入正确的数量'], ['', TRADE, '请输入正确的数量']]) {
      expect((await sell(seller, cash!, password)).json(), cash).toMatchObject({ status: 0, info });
    }
    expect(await wallet2(1)).toBe(1000);
    expect(await db().get('SELECT COUNT(*) AS n FROM line_sell_order')).toEqual({ n: 0 });
  });

  it('takes one complaint per pair and side, from its parties only, and then only shows it', async () => {
    await sell(seller, '5');
    await buy(buyer, '5');
    const id = (await pairs())[0]!.id;
    const third = await signedIn('vexo003');
    const post = (v: Visitor) => v.post(`/vexo/line/complaint/id/${id}.html`, { ts_content: '未收到款', ts_img: '' });
    expect((await post(third)).json()).toMatchObject({ status: 0 });
    expect((await post(buyer)).json()).toMatchObject({ status: 1 });
    expect((await post(buyer)).json()).toMatchObject({ status: 0, info: '您已投诉过该订单' });
    expect((await post(seller)).json()).toMatchObject({ status: 1 });
    const shown = (await buyer.get(`/vexo/line/complaint/id/${id}.html`)).body;
    expect(shown).toContain('未收到款');
    expect(shown).not.toContain('确认投诉');
  });

  it('reads a proof or complaint picture as decimal digits: other notations and ids past the exact integers are refused, storing nothing', async () => {
    await sell(seller, '5');
    await buy(buyer, '5');
    const id = (await pairs())[0]!.id;
    const mine = await proofOf(2);
    // Number() reads "0x…", "0b…" and "1e…" as ids; 1e20 is beyond PostgreSQL's bigint.
    for (const img of [`0x${mine.toString(16)}`, `0b${mine.toString(2)}`, `${mine}e0`, '1e20', '-1']) {
      expect((await buyer.post(`/vexo/line/inmoney/id/${id}.html`, { in_img: img })).json(), img).toMatchObject({ status: 0, info: '凭证有误，请重新上传' });
      expect((await buyer.post(`/vexo/line/complaint/id/${id}.html`, { ts_content: '未收到款', ts_img: img })).json(), img).toMatchObject({ status: 0, info: '凭证有误，请重新上传' });
    }
    expect((await pairs())[0]).toMatchObject({ zf_time: null });
    expect(await db().get('SELECT COUNT(*) AS n FROM line_complaint')).toEqual({ n: 0 });
    expect((await buyer.post(`/vexo/line/inmoney/id/${id}.html`, { in_img: ` ${mine} ` })).json()).toMatchObject({ status: 1 });
  });

  it('renders every page on default1 and default2', async () => {
    await sell(seller, '5');
    await buy(buyer, '5');
    const id = (await pairs())[0]!.id;
    for (const theme of ['default1', 'default2']) {
      await app.services.settings.set('DEFAULT_THEME', theme);
      for (const [v, path] of [[seller, 'add'], [seller, 'line_in_add'], [buyer, 'index'], [seller, 'index_out'], [buyer, `inmoney/id/${id}`], [seller, `outmoney/id/${id}`], [buyer, `complaint/id/${id}`]] as const) {
        expect((await v.get(`/vexo/line/${path}.html`)).status, `${theme} ${path}`).toBe(200);
      }
    }
    expect((await seller.get(`/vexo/line/inmoney/id/${id}.html`)).status).toBe(404);
  });

  it('serves default3\'s own pages, its deadlines in language texts, and the mobile pages', async () => {
    await sell(seller, '5');
    await buy(buyer, '5');
    const id = (await pairs())[0]!.id;
    await app.services.settings.set('DEFAULT_THEME', 'default3');
    const deposits = (await buyer.get('/vexo/line/index.html')).body;
    expect(deposits).toContain('打款剩余时间：12小时');
    clock += 13 * 3600;
    expect((await buyer.get('/vexo/line/index.html')).body).toContain('打款超时');
    expect((await seller.get('/vexo/line/index_out.html')).body).toContain('打款已超时，可投诉打款方');
    const sellForm = (await seller.get('/vexo/line/add.html')).body;
    expect(sellForm).toContain('name="type"');
    expect(sellForm).toContain('data-line-preview="sell-taken"');
    expect((await buyer.get(`/vexo/line/inmoney/id/${id}.html`)).body).toContain('收款方直推人-姓名:');
    expect((await seller.get(`/vexo/line/outmoney/id/${id}.html`)).body).toContain('打款方-手机:');
    for (const v of [seller, buyer]) await v.get('/vexo/index/index.html?cc=wap&sf=1');
    for (const [v, path, mark] of [[seller, 'add', 'data-line-preview="sell"'], [seller, 'line_in_add', 'data-line-preview="buy"'], [buyer, 'index', '打款超时'],
      [seller, 'index_out', 'line-pairs'], [buyer, `inmoney/id/${id}`, '确认存款'], [buyer, `complaint/id/${id}`, '确认投诉'], [buyer, 'line_cash', '提款金额']] as const) {
      const r = await v.get(`/vexo/line/${path}.html`);
      expect(r.status, path).toBe(200);
      expect(r.body, path).toContain(mark);
      expect(r.body, path).toContain('wap-frame');
    }
  });
});

describe('the form token', () => {
  it.each([
    ['sell', 'add', sellForm],
    ['buy', 'line_in_add', buyForm],
  ] as const)('of two identical %s posts, one places an order and moves money once', async (side, page, form) => {
    const fields = form('5', TRADE, await tokenOf(seller, page));
    const answers = await Promise.all([0, 1].map(() => seller.post(`/vexo/line/${page}.html`, fields).then((r) => r.json())));
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.status === 0)!.info).toBe('请勿重复提交，请刷新页面后再试');
    expect(await db().get(`SELECT COUNT(*) AS n FROM line_${side}_order WHERE mid = 1`)).toEqual({ n: 1 });
    expect(await wallet2(1)).toBe(100000 - (side === 'sell' ? 550 : 0));
  });

  it('refuses a post without the token, keeps the token of a refused post for the retry, and prints it on every theme', async () => {
    expect((await seller.post('/vexo/line/add.html', sellForm('5', TRADE, ''))).json()).toMatchObject({ status: 0, info: '请勿重复提交，请刷新页面后再试' });
    const token = await tokenOf(seller, 'add');
    await db().run('UPDATE member SET amountye = 100 WHERE mid = 1');
    expect((await seller.post('/vexo/line/add.html', sellForm('5', '000000', token))).json()).toMatchObject({ status: 0 });
    expect((await seller.post('/vexo/line/add.html', sellForm('5', TRADE, token))).json()).toMatchObject({ status: 0, info: '余额不足' });
    await db().run('UPDATE member SET amountye = 100000 WHERE mid = 1');
    expect((await seller.post('/vexo/line/add.html', sellForm('5', TRADE, token))).json()).toMatchObject({ status: 1 });
    expect(await db().get('SELECT COUNT(*) AS n FROM line_sell_order')).toEqual({ n: 1 });
    for (const [theme, query] of [['default1', ''], ['default3', ''], ['default1', '?cc=wap']]) {
      await app.services.settings.set('DEFAULT_THEME', theme!);
      for (const page of ['add', 'line_in_add']) {
        const body = (await seller.get(`/vexo/line/${page}.html${query}`)).body;
        expect(body, `${theme}${query} ${page}`).toMatch(/name="form_token" value="[\w-]{8,}"/);
        if (query) expect(body).toContain('class="input-group form"');
      }
    }
  });
});

describe('the wallet withdrawal of the scheme', () => {
  it('takes 600 without a fee to the member\'s own payout account, once a form, and refuses a forged amount or another\'s account', async () => {
    await db().run('UPDATE account SET is_cash = 1, cash_value1 = 0, cash_value2 = 0, cash_value3 = 500 WHERE id = 3');
    app.services.accounts.invalidate();
    await db().run('DELETE FROM bank');
    await db().run('UPDATE member SET cx_amountye = 100000 WHERE mid = 1');
    const own = (await db().get<{ id: number }>("INSERT INTO bank (mid, bankname, kaihuhang, account, payee) VALUES (1, '工商银行', '天河支行', '6222', '林晓峰') RETURNING id"))!.id;
    const others = (await db().get<{ id: number }>("INSERT INTO bank (mid, bankname, kaihuhang, account, payee) VALUES (2, '建设银行', '越秀支行', '6217', '陈雨桐') RETURNING id"))!.id;
    for (const theme of ['default1', 'wap']) {
      if (theme === 'wap') await seller.get('/vexo/index/index.html?cc=wap&sf=1');
      const body = (await seller.get('/vexo/line/wagecash.html')).body;
      expect(body, theme).toContain(`<option value="${own}" selected>`);
    }
    const form = async (change: Record<string, string>) => ({
      account_code: '3', cash: '600', account: String(own), password_h: TRADE, form_token: await app.services.ledger.formToken(1), ...change,
    });
    for (const [change, info] of [[{ cash: '1' }, '每次提现金额为600'], [{ account: String(others) }, '提现账号有误，请重新选择'], [{ password_h: '000000' }, '交易密码有误,请重新输入']] as const) {
      expect((await seller.post('/vexo/line/wagecash.html', await form(change))).json()).toMatchObject({ status: 0, info });
    }
    expect(await app.services.ledger.balance(1, 3)).toBe(100000);
    const once = await form({});
    expect((await seller.post('/vexo/line/wagecash.html', once)).json()).toMatchObject({ status: 1 });
    expect((await seller.post('/vexo/line/wagecash.html', once)).json()).toMatchObject({ status: 0 });
    expect(await app.services.ledger.balance(1, 3)).toBe(40000);
    expect(await db().get('SELECT req_amount, fee, amount, bank_id FROM cash_request WHERE mid = 1')).toEqual({ req_amount: 60000, fee: 0, amount: 60000, bank_id: own });
  });
});
