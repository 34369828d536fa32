// The wallet hub and ledgers, exchanges between own wallets, withdrawals and payout accounts,
// through the actions of their pages: every page of every theme renders, the ledgers list the
// member's own rows in their formats, each exchange and withdrawal form moves money with its
// ledger rows, every refusal leaves everything as it was, and concurrent posts stay exact.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { hashGate } from '../../src/server/passwords';
import { company, cashFee } from '../../src/server/wallets/withdrawals';
import { KINDS } from '../../src/server/wallets/ledger';

const TRADE = '123456';

let app: TestApp;
let me: Visitor;

beforeEach(async () => {
  app = await testApp();
  me = new Visitor(app);
  await me.signIn();
  // The demo's payout accounts; each test gives the members the records it needs.
  await app.services.db.run('DELETE FROM bank');
});
afterEach(async () => {
  await app.close();
});

const db = () => app.services.db;
const balance = (mid: number, code: number) => app.services.ledger.balance(mid, code);
const token = (mid = 1) => app.services.ledger.formToken(mid);
/** The theme pages are served in: a desktop theme by the setting, the wap theme by the visitor's device switch. */
const theme = async (t: string, ...visitors: Visitor[]) => {
  if (t !== 'wap') return app.services.settings.set('DEFAULT_THEME', t);
  for (const v of visitors.length ? visitors : [me]) await v.get('/vexo/index/index.html?cc=wap&sf=1');
};
const renderCopy = (t: string, name: string, values: Record<string, unknown>) =>
  app.services.engine.render(name, { __PAGE_GLOBALS__: {}, ...values }, {
    theme: t, controller: name.split('/')[0]!, action: 'index', module: 'Home', self: '/vexo/x.html', origin: 'http://localhost', query: {},
    config: (key) => app.services.settings.get(key), lang: (key) => key,
    constants: { MID: 1, IS_APP: 0, CONTROLLER_NAME: name.split('/')[0]!, ACTION_NAME: 'index', MODULE_NAME: 'Home' },
  });
const setBalance = (mid: number, column: string, fen: number) => db().run(`UPDATE member SET ${column} = ? WHERE mid = ?`, [fen, mid]);
const rules = async (code: number, set: string) => {
  await db().run(`UPDATE account SET ${set} WHERE id = ?`, [code]);
  app.services.accounts.invalidate();
};

async function signedIn(username: string): Promise<Visitor> {
  const v = new Visitor(app);
  await v.signIn(username, DEMO.password);
  return v;
}

/** Everything a refusal must leave as it was. */
async function snapshot() {
  return {
    members: await db().all('SELECT mid, zc_amountye, amountye, cx_amountye, gw_amountye, xf_amountye, zc_amount, amount, cx_amount, amount_cash FROM member ORDER BY mid'),
    log: await db().all('SELECT id FROM account_log ORDER BY id'),
    cash: await db().all('SELECT * FROM cash_request ORDER BY id'),
    bank: await db().all('SELECT * FROM bank ORDER BY id'),
  };
}

/** Gives a member his payout record (a bank card, and WeChat and Alipay names when asked). */
async function payoutRecord(v: Visitor, extra: { wx?: string; ali?: string } = {}): Promise<number> {
  const r = await v.post('/vexo/bank/edit.html', { bankname: '工商银行', kaihuhang: '天河支行', account: '6222020200112233445', payee: '林晓峰', password_h: TRADE, mmap: '' });
  expect(r.json()).toMatchObject({ status: 1 });
  if (extra.wx) await v.post('/vexo/bank/edit1.html', { wxname: extra.wx, mmap: '' });
  if (extra.ali) await v.post('/vexo/bank/edit2.html', { alipay: extra.ali, mmap: '' });
  return (await db().all<{ id: number }>('SELECT id FROM bank ORDER BY id DESC LIMIT 1'))[0]!.id;
}

describe('every page of the hub, exchanges, withdrawals and payout accounts renders', () => {
  const pages: [theme: string, paths: string[]][] = [
    ['default', ['/vexo/account/index.html', '/vexo/balance/index.html', '/vexo/points/index.html', '/vexo/wage/wageout.html', '/vexo/wage/wageout_all.html',
      '/vexo/wage/wagecash.html', '/vexo/cash/wagecash.html', '/vexo/cash/index.html', '/vexo/bank/index.html', '/vexo/bank/edit.html', '/vexo/bank/add.html']],
    ['default1', ['/vexo/account/index/account_code/2.html', '/vexo/account/shopindex.html', '/vexo/account/wageout.html', '/vexo/account/shopwageout.html',
      '/vexo/account/wagecash.html', '/vexo/account/shopwagecash.html', '/vexo/balance/index.html', '/vexo/points/index.html', '/vexo/wage/wageout.html',
      '/vexo/wage/wageout_all.html', '/vexo/cash/index.html', '/vexo/bank/index.html', '/vexo/bank/edit/type/1.html', '/vexo/bank/shopedit.html']],
    ['default2', ['/vexo/account/index.html', '/vexo/account/wageout/account_code/2.html', '/vexo/account/wagecash.html', '/vexo/cash/index.html', '/vexo/bank/edit.html', '/vexo/bank/index.html']],
    ['default3', ['/vexo/account/index.html', '/vexo/account/wageout.html', '/vexo/account/wagecash1.html', '/vexo/account/wagecash_dh.html', '/vexo/bank/edit.html']],
    ['wap', ['/vexo/account/index.html', '/vexo/account/accountlist/account_code/2.html', '/vexo/account/wageout/account_code/2.html', '/vexo/account/wagecash/account_code/2.html',
      '/vexo/balance/wapindex.html', '/vexo/points/wapindex.html', '/vexo/wage/wapwageout.html', '/vexo/wage/wapwagesum.html', '/vexo/cash/wapwagesum.html',
      '/vexo/cash/wapcashindex.html', '/vexo/cash/wapindex.html', '/vexo/bank/index.html', '/vexo/bank/edit.html', '/vexo/bank/edit1.html', '/vexo/bank/edit2.html',
      '/vexo/bank/wapbankindex.html']],
  ];
  it.each(pages)('on %s', async (t, paths) => {
    await theme(t);
    for (const path of paths) {
      const r = await me.get(path);
      expect(r.status, path).toBe(200);
      expect(r.body, path).not.toMatch(/TemplateError|undefined/);
    }
  });

  it('the copies without an address render: the wap hub backup, the wap payout menu backup, default2 backup copies', async () => {
    const render = renderCopy;
    const hub = render('wap', 'Account/index fuben', {
      account_list: [{ account_code: 2, account_name: '现金积分' }], account_name: [{ account_name: '现金积分' }], account_code: 2,
      m_account: { to_field_ye: 'amountye', is_turn_in: 1, is_turn_out: 1, is_cash: 1, is_charge: 0 }, amount: [{ amountye: 12.5 }], o2osupid: 0,
      volists: [{ remark: '转入注册积分', amount_signed: '-50.00' }],
    });
    expect(hub).toContain('12.50');
    expect(hub).toContain('转账他人');
    expect(hub).toContain('/vexo/account/wagecash/account_code/2.html');
    expect(hub).not.toContain('充值');
    const owner = render('wap', 'Account/index fuben', { m_account: { is_cash: 1 }, account_code: 2, o2osupid: 7 });
    expect(owner).toContain('/vexo/o2osupplier/wagecash/account_code/2.html');
    expect(render('wap', 'Bank/1', {})).toContain('微信账号');
    // default2's ledger: the flag links, but no withdrawal for a store owner.
    const wallet = { account_code: 2, is_turn_in: 1, is_turn_out: 1, is_cash: 1, to_field: 'amount', to_field_ye: 'amountye' };
    const ledger = (o2osupid: number) => render('default2', 'Account/index', { m_account: wallet, account_name: [wallet], account_code: 2, o2osupid, info: [{}], zh_amount: [{}] });
    expect(ledger(0)).toContain('href="/vexo/account/wagecash/account_code/2.html"');
    expect(ledger(0)).toMatch(/_ACCOUNT_TA_<\/a>\s*\|\s*<a[^>]*>_ACCOUNT_HU_<\/a>\s*\|\s*<a[^>]*>_ACCOUNT_TI_/);
    expect(ledger(7)).not.toContain('/vexo/account/wagecash/');
    for (const name of ['Account/index fuben', 'Account/wageout fuben', 'Account/wagecash fuben', 'Cash/index fuben', 'Bank/edit fuben']) {
      expect(() => render('default2', name, { account: [], account_list: [], info: [{}], account_name: [{}], zh_amount: [{}] })).not.toThrow();
    }
  });
});

describe('the hub and the ledgers', () => {
  /** Writes ledger rows through the ledger, as moves of the member's own wallets. */
  async function exchangeRows(n: number, mid = 1) {
    for (let i = 0; i < n; i++) {
      await app.services.ledger.move({
        from: { mid, code: 2, kind: KINDS.exchangeOut, remark: `转出${i}` },
        to: { mid, code: 1, kind: KINDS.exchangeIn, remark: `转入${i}` },
        fen: 100 + i,
      });
    }
  }

  it('the menu leads to the fixed-wallet ledgers and the withdrawal list; the demo members have payout accounts', async () => {
    const urls = (await db().all<{ url: string }>("SELECT url FROM menu WHERE url IN ('Balance/index', 'Points/index', 'Cash/index') ORDER BY url")).map((r) => r.url);
    expect(urls).toEqual(['Balance/index', 'Cash/index', 'Points/index']);
    const fresh = await testApp();
    try {
      expect(await fresh.services.db.all('SELECT mid, bankname FROM bank WHERE mid IS NOT NULL ORDER BY mid')).toEqual([{ mid: 1, bankname: '工商银行' }, { mid: 2, bankname: '建设银行' }]);
    } finally {
      await fresh.close();
    }
  });

  it('the wap hub links each wallet by its flags and code', async () => {
    await theme('wap');
    await rules(3, 'is_turn_in = 0, is_turn_out = 1');
    const hub = (await me.get('/vexo/account/index.html')).body;
    const block = (code: number) => hub.split(`data-wallet-code="${code}"`)[1]!.split('</section>')[0]!;
    // Code 3 with is_turn_out only: no link at all.
    expect(block(3)).not.toMatch(/<a href="\/vexo\/account\/(out|wageout|wagecash)/);
    // Code 2: the transfer, then "提现" and "转报单积分".
    expect(block(2)).toMatch(/转账他人[\s\S]*>提现<\/a><a href="\/vexo\/account\/wageout\/account_code\/2.html">转报单积分/);
    expect(block(1)).toContain('>转重消积分</a>');
    expect(block(2)).toContain('<span class="wallet-balance">8640</span>');
    expect(hub).toContain('pages/wallet-hub.js');
  });

  it('the default tabs leave out wallets whose status is not 1; an unlisted wallet leaves every tab inactive', async () => {
    await theme('default');
    const page = (await me.get('/vexo/account/index/account_code/2.html')).body;
    expect(page).toContain('<li class="active"><a href="/vexo/account/index/account_code/2.html">现金积分</a>');
    expect(page).not.toContain('奖金积分</a>');
    const unlisted = (await me.get('/vexo/account/index/account_code/6.html')).body;
    expect(unlisted.split('ledger-tabs')[1]!.split('</ul>')[0]).not.toContain('class="active"');
  });

  it("lists the member's own rows of the wallet, latest first, in the ledger formats, paged by its stored count", async () => {
    await exchangeRows(12);
    const other = await signedIn('vexo002');
    await other.get('/vexo/account/index.html');
    await theme('default1');
    const first = (await me.get('/vexo/account/index/account_code/2.html')).body;
    expect(first).toContain('共 12 条记录 1/2 页');
    expect(first).toMatch(/<td>1<\/td><td>vexo001<\/td><td>-1\.11<\/td>/);
    expect(first).not.toContain('vexo002');
    const tally = await db().get<{ n: number }>('SELECT n FROM account_log_tally WHERE mid = 1 AND account_code = 2');
    expect(tally?.n).toBe(12);
    // The second page through its link (a keyset boundary), and through a bare p.
    const link = /href="([^"]*p\/2[^"]*)"/.exec(first)![1]!.replace(/&amp;/g, '&');
    for (const url of [link, '/vexo/account/index/account_code/2/p/2.html']) {
      const second = (await me.get(url)).body;
      expect(second).toMatch(/<td>1<\/td><td>vexo001<\/td><td>-1\.01<\/td>/);
      expect(second).toMatch(/<td>2<\/td><td>vexo001<\/td><td>-1\.00<\/td>/);
    }
  });

  it('filters by kind and dates; a kind outside the list or a bad date filters nothing', async () => {
    await exchangeRows(3);
    await theme('default');
    const now = app.services.now();
    const day = new Date((now + 8 * 3600) * 1000).toISOString().slice(0, 10);
    const count = async (q: string) => /共 (\d+) 条记录/.exec((await me.get(`/vexo/account/index.html?account_code=2${q}`)).body)![1];
    expect(await count(`&begintime=${day}&endtime=${day}`)).toBe('3');
    expect(await count('&begintime=2030-01-01')).toBe('0');
    expect(await count('&endtime=2020-01-01')).toBe('0');
    expect(await count(`&type=${KINDS.exchangeOut.type1}`)).toBe('3');
    expect(await count(`&type=${KINDS.exchangeIn.type1}`)).toBe('0');
    expect(await count('&type=999&begintime=1 OR 1=1')).toBe('3');
  });

  it('the mobile ledger answers its next rows alone, none past the end; signs as the lists print them', async () => {
    await exchangeRows(11);
    await theme('wap');
    const page = (await me.get('/vexo/account/accountlist/account_code/1.html')).body;
    expect(page).toContain('data-pull-up');
    expect(page.match(/ledger-row/g)).toHaveLength(10);
    expect(page).toContain('+1.10');
    const next = await me.get('/vexo/account/accountlist.html?p=2&account_code=1', { 'x-requested-with': 'XMLHttpRequest' });
    expect(next.body.match(/ledger-row/g)).toHaveLength(1);
    expect(next.body).not.toContain('<html');
    const past = await me.get('/vexo/account/accountlist.html?p=3&account_code=1', { 'x-requested-with': 'XMLHttpRequest' });
    expect(past.body.trim().length).toBeLessThan(10);
    const spent = (await me.get('/vexo/account/accountlist/account_code/2.html')).body;
    expect(spent).toContain('>-1.10<');
  });

  it('a row detail shows only the own row; Balance/wapdetail shows the amount without a fixed figure before it', async () => {
    await exchangeRows(1);
    await theme('wap');
    const row = (await db().get<{ id: number }>('SELECT id FROM account_log WHERE mid = 1 AND account_code = 1'))!.id;
    expect((await me.get(`/vexo/account/wapdetail/id/${row}.html`)).body).toContain('账户互转');
    expect((await me.get('/vexo/points/wapindex.html')).body).toContain('<strong>1234.56</strong>');
    const detail = (await me.get(`/vexo/points/wapdetail/id/${row}/type/22.html`)).body;
    expect(detail).toMatch(/<p class="ledger-figure-line">1<\/p>/);
    const other = await signedIn('vexo002');
    await theme('wap', other);
    expect((await other.get(`/vexo/account/wapdetail/id/${row}.html`)).status).toBe(404);
    expect((await other.get(`/vexo/balance/wapdetail/id/${row}.html`)).status).toBe(404);
  });
});

describe('exchanges between own wallets', () => {
  const pages: [name: string, path: string, fields: Record<string, string>, from: number, to: number][] = [
    ['Account/wageout (desktop)', '/vexo/account/wageout.html', { account_out: '2', account_in: '1', amount: '200', mmap: '99', amountye: '999999' }, 2, 1],
    ['default2 Account/wageout (account_out beside the page wallet)', '/vexo/account/wageout.html', { account_out: '2', account_in: '4', account_code: '1', amount: '200' }, 2, 4],
    ['wap Account/wageout (hidden rows)', '/vexo/account/wageout.html', { account_codes: '1', code: '2', account_name: 'x', account_out: '2', account_in: '5', amount: '200', MaxCashAmount: '9' }, 2, 5],
    ['Account/shopwageout', '/vexo/account/shopwageout.html', { account_out: '1', account_in: '3', amount: '200' }, 1, 3],
    ['Wage/wageout_all type 4', '/vexo/wage/wageout_all.html', { type: '4', cash: '200', amount: '1' }, 3, 5],
  ];
  it.each(pages)('%s moves the amount one to one with a ledger row each side', async (_n, path, fields, from, to) => {
    const [a, b] = [await balance(1, from), await balance(1, to)];
    const r = await me.post(path, { ...fields, password_h: TRADE, form_token: await token() });
    expect(r.json()).toMatchObject({ status: 1, info: '转账成功' });
    expect([await balance(1, from), await balance(1, to)]).toEqual([a - 20_000, b + 20_000]);
    const rows = await db().all<{ account_code: number; amount: number; type: string }>('SELECT account_code, amount, type FROM account_log WHERE mid = 1 ORDER BY id');
    expect(rows).toEqual([{ account_code: from, amount: -20_000, type: '账户互转' }, { account_code: to, amount: 20_000, type: '账户互转' }]);
  });

  it('Wage/wageout: the pre-check answers "-1" only for a wrong trade password; the plain post moves 2 into 1 and its page says so', async () => {
    const pre = (fields: Record<string, string>) => me.post('/vexo/wage/wageout.html', fields).then((r) => r.body);
    const before = await snapshot();
    expect(await pre({ CashAmount: '100', password: 'wrong-one' })).toBe('-1');
    expect(await pre({ CashAmount: '1e3', password: TRADE })).toBe('false');
    expect(await pre({ CashAmount: '100', password: TRADE })).toBe('1');
    expect(await pre({ CashAmount: '100', password: TRADE, cash: '100', password_h: TRADE, form_token: await token() })).toBe('1');
    expect(await snapshot()).toEqual(before);
    const r = await me.post('/vexo/wage/wapwageout.html', { cash: '100', password_h: TRADE, form_token: await token(), amount: '5', amountye: '1' }, { async: false });
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain('转账成功');
    expect(await balance(1, 2)).toBe(864_000 - 10_000);
    expect(await balance(1, 1)).toBe(1_258_050 + 10_000);
  });

  it.each([
    ['a wrong trade password', { password_h: 'wrong-one' }, '交易密码有误,请重新输入'],
    ['no trade password', { password_h: '' }, '请输入交易密码'],
    ['a pair not allowed', { account_in: '3' }, '该账户不能转入所选账户'],
    ['a wallet into itself', { account_in: '2' }, '该账户不能转入所选账户'],
    ['a source that may not be exchanged', { account_out: '4', account_in: '1' }, '该账户不可互转'],
    ['an unknown wallet', { account_out: '99' }, '账户类型有误'],
    ['over the balance', { amount: '9000' }, '可转账金额为:8640'],
    ['under the minimum', { amount: '50' }, '最低转账为【100】起，且为【100】的倍数'],
    ['off the multiple', { amount: '150' }, '最低转账为【100】起，且为【100】的倍数'],
    ['a malformed amount', { amount: '1,000' }, '输入金额不合法'],
    ['no amount', { amount: '' }, '请输入转账数量'],
    ['no target', { account_in: '' }, '请选择转入账户'],
    ['a spent token', { form_token: 'spent' }, '请勿重复提交，请刷新页面后再试'],
  ])('refuses %s with its message and changes nothing', async (_n, change, info) => {
    const before = await snapshot();
    const r = await me.post('/vexo/account/wageout.html', { account_out: '2', account_in: '1', amount: '200', password_h: TRADE, form_token: await token(), ...change });
    expect(r.json()).toEqual({ status: 0, info, url: '' });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses an unset trade password with its own message, and the pre-check goes on', async () => {
    await db().run("UPDATE member SET password_h = '' WHERE mid = 1");
    expect((await me.post('/vexo/wage/wageout.html', { CashAmount: '100', password: 'x' })).body).toBe('unset');
    const r = await me.post('/vexo/account/wageout.html', { account_out: '2', account_in: '1', amount: '200', password_h: TRADE, form_token: await token() });
    expect(r.json()).toMatchObject({ status: 0, info: '您还未设置交易密码，请先到“交易密码修改”设置交易密码' });
  });
});

describe('withdrawals', () => {
  const ask = (v: Visitor, fields: Record<string, string>, path = '/vexo/account/wagecash.html') => v.post(path, { password_h: TRADE, ...fields }).then((r) => r.json());

  it('a request holds the amount, writes the ledger row and stores the fee in whole fen, half up, with the payout details copied', async () => {
    const bank = await payoutRecord(me);
    expect(await ask(me, { account_code: '2', cash: '300', account: String(bank), mmap: '5', amountye: '1', amount: '1', form_token: await token() })).toMatchObject({ status: 1, info: '提现申请已提交' });
    expect(await balance(1, 2)).toBe(864_000 - 30_000);
    const req = await db().get('SELECT mid, account_code, req_amount, fee, amount, state1, bankname, account, payee, pay_kind FROM cash_request');
    expect(req).toEqual({ mid: 1, account_code: 2, req_amount: 30_000, fee: 1_500, amount: 28_500, state1: 0, bankname: '工商银行', account: '6222020200112233445', payee: '林晓峰', pay_kind: 1 });
    const log = await db().get('SELECT account_code, amount, amountye, type, turn_type FROM account_log');
    expect(log).toEqual({ account_code: 2, amount: -30_000, amountye: 834_000, type: '提现', turn_type: '提现申请' });
    // The total is not touched by a request.
    expect((await db().get<{ amount: number }>('SELECT amount FROM member WHERE mid = 1'))!.amount).toBe(864_000);
    expect([cashFee(1, 500), cashFee(10, 500), cashFee(30, 500), cashFee(29, 500), cashFee(12_345, 1250)]).toEqual([0, 1, 2, 1, 1543]);
  });

  it('every form posts its own fields: default2 takes the select of its two account_code, wap its choices, Wage/wagecash wallet 2', async () => {
    await rules(1, 'is_cash = 1');
    const bank = await payoutRecord(me, { wx: 'lin_wx', ali: 'lin@ali' });
    expect(await ask(me, { account_code: ['1', '2'] as unknown as string, cash: '100', account: String(bank), form_token: await token() })).toMatchObject({ status: 1 });
    expect(await ask(me, { account_code: '2', cash: '100', account: '2', form_token: await token() }, '/vexo/wage/wapwagecash.html')).toMatchObject({ status: 1 });
    expect(await ask(me, { account_code: '2', cash: '100', account: '3', form_token: await token() }, '/vexo/wage/wapwagecash.html')).toMatchObject({ status: 1 });
    expect(await ask(me, { cash: '100', account: String(bank), form_token: await token() }, '/vexo/wage/wagecash.html')).toMatchObject({ status: 1 });
    const rows = await db().all('SELECT account_code, bankname, account FROM cash_request ORDER BY id');
    expect(rows).toEqual([
      { account_code: 1, bankname: '工商银行', account: '6222020200112233445' },
      { account_code: 2, bankname: '微信', account: 'lin_wx' },
      { account_code: 2, bankname: '支付宝', account: 'lin@ali' },
      { account_code: 2, bankname: '工商银行', account: '6222020200112233445' },
    ]);
  });

  it('the mobile card choice carries 1 whatever the record id; 2 and 3 only with their names filled', async () => {
    await theme('wap');
    // Another member's record first, so that this member's record id is not 1.
    await payoutRecord(await signedIn('vexo002'));
    await payoutRecord(me);
    const form = (await me.get('/vexo/account/wagecash/account_code/2.html')).body;
    expect(form).toContain('<option value="1">工商银行-6222020200112233445</option>');
    expect(form).not.toContain('<option value="2">');
    expect(await ask(me, { account_code: '2', cash: '100', account: '2', form_token: await token() })).toEqual({ status: 0, info: '提现账号为空，请先设置', url: '' });
    expect(await ask(me, { account_code: '2', cash: '100', account: '1', form_token: await token() })).toMatchObject({ status: 1 });
  });

  it('the mobile bonus withdrawal refuses a free member and one without a payout record on the server too', async () => {
    const free = await signedIn('vexo005');
    await theme('wap', me, free);
    expect((await free.get('/vexo/wage/wapwagesum.html')).body).toMatch(/id="lid" value="0"[\s\S]*|id="countbank" value="0"/);
    expect((await free.get('/vexo/wage/wapwagecash.html')).body).toContain('免费会员不能进行提现');
    expect(await ask(free, { cash: '100', account: '1', form_token: await token(5) }, '/vexo/wage/wapwagecash.html')).toMatchObject({ status: 0, info: '免费会员不能进行提现' });
    expect(await ask(me, { cash: '100', account: '1', form_token: await token() }, '/vexo/wage/wapwagecash.html')).toMatchObject({ status: 0, info: '请到”提现帐号“中设置提现帐号' });
  });

  it.each([
    ['a wrong trade password', { password_h: 'wrong-one' }, '交易密码有误,请重新输入'],
    ['over the balance', { cash: '9000' }, '可提现金额为:8640'],
    ['under the minimum', { cash: '50' }, '最低提现为【100】起，且为【100】的倍数'],
    ['off the multiple', { cash: '150' }, '最低提现为【100】起，且为【100】的倍数'],
    ['a wallet that may not be withdrawn', { account_code: '1' }, '该账户不可提现'],
    ['no payout record chosen', { account: '' }, '提现账号为空，请先设置'],
    ["another member's payout record", { account: 'OTHER' }, '提现账号有误，请重新选择'],
    ['a malformed amount', { cash: '-5' }, '输入金额不合法'],
    ['a spent token', { form_token: 'spent' }, '请勿重复提交，请刷新页面后再试'],
  ])('refuses %s with its message and changes nothing', async (_n, change, info) => {
    const bank = await payoutRecord(me);
    const other = await payoutRecord(await signedIn('vexo002'));
    const fields: Record<string, string> = { account_code: '2', cash: '200', account: String(bank), form_token: await token(), ...change };
    if (fields.account === 'OTHER') fields.account = String(other);
    const before = await snapshot();
    expect(await ask(me, fields)).toEqual({ status: 0, info, url: '' });
    expect(await snapshot()).toEqual(before);
  });

  it('a post or a cancel from another site is refused and changes nothing', async () => {
    const bank = await payoutRecord(me);
    await ask(me, { account_code: '2', cash: '100', account: String(bank), form_token: await token() });
    const id = (await db().get<{ id: number }>('SELECT id FROM cash_request'))!.id;
    const before = await snapshot();
    const away = { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' };
    const post = await me.post('/vexo/account/wagecash.html', { account_code: '2', cash: '100', account: String(bank), password_h: TRADE, form_token: await token() }, { headers: away });
    expect(post.status).toBe(403);
    expect((await me.get(`/vexo/account/upStatus/keyword/${id}.html`, away)).status).toBe(403);
    expect(await snapshot()).toEqual(before);
  });

  it('a cancel gives the amount back once, only at state 0 and only for the own request; 20 at once refund once', async () => {
    const bank = await payoutRecord(me);
    await ask(me, { account_code: '2', cash: '300', account: String(bank), form_token: await token() });
    const id = (await db().get<{ id: number }>('SELECT id FROM cash_request'))!.id;
    const other = await signedIn('vexo002');
    expect((await other.get(`/vexo/account/upStatus/keyword/${id}.html`)).json()).toMatchObject({ status: 0, info: '提现记录不存在' });
    // An id past PostgreSQL's bigint, or the id in another notation, names no request.
    for (const ids of ['1e20', `0x${id.toString(16)}`]) {
      expect((await me.get(`/vexo/cash/upStatus.html?status=nocash&ids=${ids}`)).json(), ids).toMatchObject({ status: 0, info: '提现记录不存在' });
    }
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) =>
      i % 2 ? me.get(`/vexo/account/upStatus/keyword/${id}.html`) : me.get(`/vexo/cash/upStatus.html?status=nocash&ids=${id}&mid=2&req_amount=999`)));
    expect(replies.filter((r) => r.json().status === 1)).toHaveLength(1);
    expect(await balance(1, 2)).toBe(864_000);
    expect((await db().get<{ amount: number }>('SELECT amount FROM member WHERE mid = 1'))!.amount).toBe(864_000);
    expect(await db().all('SELECT amount, turn_type FROM account_log ORDER BY id')).toEqual([{ amount: -30_000, turn_type: '提现申请' }, { amount: 30_000, turn_type: '提现退回' }]);
  });

  it('after the audit neither a cancel nor an edit is taken; a refusal by the company refunds once; a payout raises amount_cash', async () => {
    const bank = await payoutRecord(me);
    for (let i = 0; i < 3; i++) await ask(me, { account_code: '2', cash: '100', account: String(bank), form_token: await token() });
    const [a, b, c] = (await db().all<{ id: number }>('SELECT id FROM cash_request ORDER BY id')).map((r) => r.id);
    const now = app.services.now();
    expect(await company.audit(db(), a!, now)).toBe(true);
    const before = await snapshot();
    expect((await me.get(`/vexo/account/upStatus/keyword/${a}.html`)).json()).toMatchObject({ status: 0, info: '该提现申请已审核，不能修改或取消' });
    expect((await me.post('/vexo/cash/edit.html', { mmap: String(a), req_amount: '200', account: String(bank) })).json()).toMatchObject({ status: 0, info: '该提现申请已审核，不能修改或取消' });
    expect(await snapshot()).toEqual(before);
    expect(await company.payOut(db(), app.services.ledger, a!, now)).toBe(true);
    expect(await company.refuse(db(), app.services.ledger, a!)).toBe(false);
    expect(await company.refuse(db(), app.services.ledger, b!)).toBe(true);
    expect(await company.refuse(db(), app.services.ledger, b!)).toBe(false);
    expect(await balance(1, 2)).toBe(864_000 - 20_000);
    expect((await db().get<{ amount_cash: number }>('SELECT amount_cash FROM member WHERE mid = 1'))!.amount_cash).toBe(10_000);
    // The lists: a cancel link only at state 0.
    await theme('default1');
    const list = (await me.get('/vexo/account/wagecash.html')).body;
    expect(list.match(/upStatus\/keyword\/\d+/g)).toEqual([`upStatus/keyword/${c}`]);
  });

  it('an edit checks again, recomputes the fee and moves only the difference; the same edit twice moves once', async () => {
    const bank = await payoutRecord(me);
    await ask(me, { account_code: '2', cash: '300', account: String(bank), form_token: await token() });
    const id = (await db().get<{ id: number }>('SELECT id FROM cash_request'))!.id;
    const edit = (amount: string, v = me) => v.post('/vexo/cash/edit.html', { mmap: String(id), req_amount: amount, account: String(bank), mmapamount: '1', mid: '2' }).then((r) => r.json());
    expect(await edit('500')).toMatchObject({ status: 1, info: '修改成功' });
    expect(await edit('500')).toMatchObject({ status: 1 });
    expect(await balance(1, 2)).toBe(864_000 - 50_000);
    expect(await db().get('SELECT req_amount, fee, amount FROM cash_request')).toEqual({ req_amount: 50_000, fee: 2_500, amount: 47_500 });
    expect(await edit('100')).toMatchObject({ status: 1 });
    expect(await balance(1, 2)).toBe(864_000 - 10_000);
    // All of the balance plus what is held may be asked; more may not.
    expect(await edit('8700')).toMatchObject({ status: 0, info: '可提现金额为:8640' });
    expect(await edit('50')).toMatchObject({ status: 0, info: '最低提现为【100】起，且为【100】的倍数' });
    expect(await edit('300', await signedIn('vexo002'))).toMatchObject({ status: 0, info: '提现记录不存在' });
    const sum = await db().get<{ s: number }>('SELECT SUM(amount) AS s FROM account_log');
    expect(sum!.s).toBe(-10_000);
  });

  it('a cancel racing an edit: one wins, and the wallet and the request agree', async () => {
    const bank = await payoutRecord(me);
    await ask(me, { account_code: '2', cash: '300', account: String(bank), form_token: await token() });
    const id = (await db().get<{ id: number }>('SELECT id FROM cash_request'))!.id;
    const [edited, cancelled] = await Promise.all([
      me.post('/vexo/cash/edit.html', { mmap: String(id), req_amount: '500', account: String(bank) }).then((r) => r.json()),
      me.get(`/vexo/account/upStatus/keyword/${id}.html`).then((r) => r.json()),
    ]);
    expect(cancelled.status).toBe(1);
    const req = (await db().get<{ state1: number; req_amount: number }>('SELECT state1, req_amount FROM cash_request'))!;
    expect(req.state1).toBe(-1);
    // Whichever came first, the cancel gave back what the request held then.
    expect(await balance(1, 2)).toBe(864_000);
    expect([0, 1]).toContain(edited.status);
  });

  it('200 exchanges and withdrawals at once from a wallet that covers some end exact, never below 0, the ledger matching', async () => {
    await app.services.settings.set('TRADE_PASSWORD_MAX_FAILURES', '1000');
    // 199 forms open at once: more than a member keeps live by default.
    await app.services.settings.set('FORM_TOKEN_MAX_LIVE', '1000');
    hashGate.configure(4, 1000);
    try {
      await rules(2, 'cash_value1 = 0, cash_value2 = 0, turn_out_value1 = 0, turn_out_value2 = 0');
      const v = await signedIn('vexo003');
      const bank = await payoutRecord(v);
      const start = await balance(3, 2); // 120.50
      const tokens = await Promise.all(Array.from({ length: 199 }, () => token(3)));
      const sent = [tokens[0]!, ...tokens];
      const replies = await Promise.all(sent.map((t, i) =>
        i % 2
          ? v.post('/vexo/account/wageout.html', { account_out: '2', account_in: '1', amount: '1', password_h: TRADE, form_token: t })
          : v.post('/vexo/account/wagecash.html', { account_code: '2', cash: '1', account: String(bank), password_h: TRADE, form_token: t })));
      const outcomes = replies.map((r) => r.json<{ status: number; info: string }>());
      const done = outcomes.filter((o) => o.status === 1).length;
      expect(done).toBe(120);
      for (const o of outcomes.filter((x) => x.status !== 1)) expect(o.info).toMatch(/^(可转账金额为:|可提现金额为:|余额不足|请勿重复提交)/);
      expect(await balance(3, 2)).toBe(start - done * 100);
      const held = await db().get<{ n: number; s: number }>('SELECT COUNT(*) AS n, COALESCE(SUM(req_amount), 0) AS s FROM cash_request WHERE mid = 3');
      const moved = await db().get<{ s: number }>('SELECT COALESCE(SUM(amount), 0) AS s FROM account_log WHERE mid = 3 AND account_code = 2');
      expect(moved!.s).toBe(-done * 100);
      const exchanged = await db().get<{ s: number }>('SELECT COALESCE(SUM(amount), 0) AS s FROM account_log WHERE mid = 3 AND account_code = 1');
      expect(held!.s + exchanged!.s).toBe(done * 100);
      expect((await db().get<{ n: number }>('SELECT n FROM account_log_tally WHERE mid = 3 AND account_code = 2'))!.n).toBe(done);
    } finally {
      hashGate.configure(2, 200);
    }
  }, 60_000);
});

describe('payout accounts', () => {
  it('one record per member: a second add is refused, also when two race; the own record is edited by its id', async () => {
    const add = () => me.post('/vexo/bank/edit.html', { bankname: '建设银行', account: '6217000010001234567', payee: '林', password_h: TRADE, type: '' }).then((r) => r.json());
    const [x, y] = await Promise.all([add(), add()]);
    expect([x.status, y.status].sort()).toEqual([0, 1]);
    expect([x, y].find((r) => r.status === 0)).toMatchObject({ info: '您已设置过收款账户，请编辑原账户' });
    const id = (await db().get<{ id: number }>('SELECT id FROM bank WHERE mid = 1'))!.id;
    expect((await me.post('/vexo/bank/edit.html', { mmap: String(id), bankname: '农业银行', password_h: TRADE, type: '1' })).json())
      .toEqual({ status: 1, info: '保存成功', url: '/vexo/account/wagecash.html' });
    expect(await db().get('SELECT bankname, account, payee FROM bank WHERE id = ?', [id])).toEqual({ bankname: '农业银行', account: '6217000010001234567', payee: '林' });
    // The member record reads its payout details from here.
    expect((await app.services.members.record(1))).toMatchObject({ bankname: '农业银行', account: '6217000010001234567' });
  });

  it.each([
    ['a wrong trade password', { password_h: 'wrong-one' }, '交易密码有误,请重新输入'],
    ['no trade password', { password_h: '' }, '请输入交易密码'],
    ['a card number that is none', { account: '1234abc' }, '银行账号格式有误'],
    ['no bank name', { bankname: ' ' }, '请输入银行名称'],
    ['an oversized field', { payee: 'x'.repeat(65) }, '输入内容过长'],
    ["another member's record", { mmap: 'OTHER' }, '收款账户不存在'],
  ])('refuses %s with its message and changes nothing', async (_n, change, info) => {
    const other = await payoutRecord(await signedIn('vexo002'));
    const fields: Record<string, string> = { bankname: '建设银行', account: '6217000010001234567', payee: '林', password_h: TRADE, mmap: '', ...change };
    if (fields.mmap === 'OTHER') fields.mmap = String(other);
    const before = await snapshot();
    expect((await me.post('/vexo/bank/edit.html', fields)).json()).toEqual({ status: 0, info, url: '' });
    expect(await snapshot()).toEqual(before);
  });

  it('the WeChat and Alipay forms ask no trade password and keep type and no; default3 takes the holder from the member', async () => {
    expect((await me.post('/vexo/bank/edit1.html', { wxname: 'lin_wx', mmap: '' })).json()).toMatchObject({ status: 1 });
    const id = (await db().get<{ id: number }>('SELECT id FROM bank WHERE mid = 1'))!.id;
    expect((await me.post('/vexo/bank/edit2.html', { alipay: 'lin@ali', mmap: String(id) })).json()).toMatchObject({ status: 1 });
    expect((await me.post('/vexo/bank/edit.html', { bankname: '工行', account: '6222020200112233445', password_h: TRADE, type: '1', mmap: String(id) })).json()).toMatchObject({ status: 1 });
    expect(await db().get('SELECT wxname, alipay, bankname, payee FROM bank WHERE id = ?', [id])).toEqual({ wxname: 'lin_wx', alipay: 'lin@ali', bankname: '工行', payee: '' });
    const v = await signedIn('vexo002');
    await v.post('/vexo/bank/edit.html', { bankname: '工行', account: '6222020200112233446', password_h: TRADE, type: '1' });
    expect((await db().get<{ payee: string }>('SELECT payee FROM bank WHERE mid = 2'))!.payee).toBe('陈雨桐');
    await theme('default3');
    const d3 = (await me.get('/vexo/bank/edit/type/1.html')).body;
    expect(d3).toMatch(/<input class="form-control" type="text" id="payee" value="林晓峰" disabled>/);
    await theme('wap');
    const form = (await me.get('/vexo/bank/edit.html?type=1&no=7')).body;
    expect(form).toContain('name="type" value="1"');
    expect(form).toContain('name="no" value="7"');
  });

  it('deletes only the own record; pending requests keep their details; the add button only at count 0', async () => {
    const bank = await payoutRecord(me);
    await me.post('/vexo/account/wagecash.html', { account_code: '2', cash: '100', account: String(bank), password_h: TRADE, form_token: await token() });
    await theme('default');
    expect((await me.get('/vexo/bank/index.html')).body).toContain('<span data-bank-count hidden>1</span>');
    const other = await signedIn('vexo002');
    expect((await other.get(`/vexo/bank/upStatus/status/delete/id/${bank}.html`)).json()).toMatchObject({ status: 0, info: '收款账户不存在' });
    expect((await me.get(`/vexo/bank/upStatus/status/delete/id/${bank}.html`)).json()).toMatchObject({ status: 1, info: '删除成功' });
    expect(await db().get('SELECT bankname, account FROM cash_request')).toEqual({ bankname: '工商银行', account: '6222020200112233445' });
    expect((await me.get('/vexo/bank/index.html')).body).toContain('<span data-bank-count hidden>0</span>');
    expect((await me.get('/vexo/cash/index.html')).body).toContain('6222020200112233445');
  });
});
