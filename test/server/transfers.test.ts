// Transfers between members through the actions of every transfer page: the wallet look-ups, the
// pre-check codes, the post with each page's own field names, every refusal with its message
// and nothing moved, the form token spent once, 200 transfers at once, and the bound members.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { hashGate, hashPassword } from '../../src/server/passwords';
import { transferable, walletPageValues } from '../../src/server/wallets/page-values';
import type { ActionRequest } from '../../src/server/http/request';

const TRADE = '123456';

let app: TestApp;
let me: Visitor;

beforeEach(async () => {
  app = await testApp();
  me = new Visitor(app);
  await me.signIn();
});
afterEach(async () => {
  await app.close();
});

const db = () => app.services.db;
/**
 * code is the wallet: in the member row 1 is zc_amountye, 2 is amountye and 3 is cx_amountye.
 * Amounts are in fen.
 */
const balance = (mid: number, code: number) => app.services.ledger.balance(mid, code);
/**
 * The sum of one wallet over the members. A transfer moves money inside it, so the sum must be the
 * same before and after.
 */
const total = (code: number) => app.services.ledger.total(code);
/**
 * The column name goes into the SQL as text, because a name cannot be bound as a value; pass fixed
 * names from this file. The write goes straight to the member row and not through the ledger.
 */
const setBalance = (mid: number, column: string, fen: number) => db().run(`UPDATE member SET ${column} = ? WHERE mid = ?`, [fen, mid]);
const ledgerRows = async () => (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM account_log'))!.n;
/**
 * A token is good for the member it was issued to, so a post by another visitor needs that
 * visitor's mid here.
 */
const token = (mid = 1) => app.services.ledger.formToken(mid);
const theme = (t: string) => app.services.settings.set('DEFAULT_THEME', t);

/** Balances, ledger size and wallet totals, to compare before and after a refusal. */
async function snapshot() {
  // Ordered by mid, because without it the database may return the same rows in another order and
  // the comparison would fail for no reason.
  const rows = await db().all('SELECT mid, zc_amountye, amountye, cx_amountye, zc_amount, amount, cx_amount FROM member ORDER BY mid');
  return { rows, log: await ledgerRows() };
}

async function signedIn(username: string): Promise<Visitor> {
  const v = new Visitor(app);
  await v.signIn(username, DEMO.password);
  return v;
}

describe('the wallet look-ups', () => {
  it('Account/getAccount gives the balance, a decimal text with a point, the target and the rules', async () => {
    // 123450 fen must come out twice, as the number 1234.5 and as the text 1234.50, which keeps
    // its two decimals.
    await setBalance(1, 'amountye', 123_450);
    const r = await me.post('/vexo/account/getAccount.html', { account_code: '2' });
    expect(r.json()).toEqual({
      amount: 1234.5, amount_zz: '1234.50', account_name: '现金积分', amount_aa: '注册积分', amount_bb: 1,
      turn_in_value1: 50, turn_in_value2: 0, turn_out_value1: 100, turn_out_value2: 100,
      charge_value1: 0, charge_value2: 0, cash_value1: 100, cash_value2: 100, cash_value3: 0.05,
    });
    // Zero is a balance like others and must give 0.00, not an empty text.
    await setBalance(1, 'amountye', 0);
    expect((await me.post('/vexo/account/getAccount.html', { account_code: '2' })).json()).toMatchObject({ amount: 0, amount_zz: '0.00' });
  });

  // Numbers without a wallet, the empty text, a word, a piece of SQL and a negative number are
  // refused alike with status 400.
  it.each(['9', '8', '', 'x', '1 OR 1=1', '-1'])('Account/getAccount refuses %j, which names no wallet', async (code) => {
    const r = await me.post('/vexo/account/getAccount.html', { account_code: code });
    expect(r.status).toBe(400);
    expect(r.json()).toEqual({ status: 0, info: '账户类型有误' });
  });

  it('Account/getAccountlist lists the targets in order; none for a wallet that may not be exchanged', async () => {
    const list = async (code: string) => (await me.post('/vexo/account/getAccountlist.html', { account_code: code })).json();
    expect(await list('2')).toEqual([{ id: 1, account_name: '注册积分' }, { id: 4, account_name: '购物积分' }, { id: 5, account_name: '消费积分' }]);
    expect(await list('1')).toEqual([{ id: 3, account_name: '重消积分' }]);
    // A wallet that may not be exchanged gives an empty list, and so does an unknown one. Unlike
    // the balance look-up, this one does not answer with an error.
    expect(await list('4')).toEqual([]);
    expect(await list('99')).toEqual([]);
  });

  it('answers only a signed-in member, and only by POST', async () => {
    const stranger = new Visitor(app);
    expect((await stranger.post('/vexo/account/getAccount.html', { account_code: '2' })).json()).toMatchObject({ status: 0, info: '请先登录' });
    // The visitor is signed in and the wallet is valid, so the method is what the 405 is about.
    expect((await me.get('/vexo/account/getAccount.html?account_code=2')).status).toBe(405);
  });
});

describe('the pages carry the wallets', () => {
  it('print balances in the form format, the wallet opened for, and a form token', async () => {
    await setBalance(1, 'amountye', 123_450);
    await theme('default1');
    // The wallet in the address decides which option is selected and whose balance is printed.
    const page = (await me.get('/vexo/account/out/account_code/2.html')).body;
    expect(page).toContain('<option value="2" selected>现金积分</option>');
    // The page prints 1,234.50 with a separator, where the look-up above gives 1234.50 without
    // one.
    expect(page).toMatch(/id="amountye" value="1,234\.50" disabled/);
    expect(page).toMatch(/name="form_token" value="[\w-]{20,}"/);
    // Wallets that may not be transferred are not offered.
    expect(page).not.toContain('购物积分</option>');
    // The mobile page shows the cents without separators behind its currency sign.
    await setBalance(1, 'zc_amountye', 123_450);
    expect((await me.get('/vexo/balance/wapout.html')).body).toContain('￥1234.50');
  });

  it("a page opened for a wallet shows that wallet's balance first, also on default", async () => {
    await theme('default');
    // The address names wallet 3, and the box must show the demo balance of that wallet from the
    // first view, before a script has looked it up.
    const page = (await me.get('/vexo/account/out/account_code/3.html')).body;
    expect(page).toMatch(/id="amountye" value="1,234\.56" disabled/);
  });
});

describe('the pre-check', () => {
  // Returns the raw body, because the pre-check answers a bare code and not JSON.
  const precheck = (path: string, fields: Record<string, string>) => me.post(path, fields).then((r) => r.body);
  // The pre-check's own field names. The post uses cash or amount, and password_h, for the same
  // things.
  const ok = { CashAmount: '100', password: TRADE, username: 'vexo002' };

  it.each([
    ['a right password and member', ok, '1'],
    ['a wrong trade password', { ...ok, password: 'wrong-one' }, '-1'],
    ['an empty trade password', { ...ok, password: '' }, '-1'],
    ['an unknown member', { ...ok, username: 'nobody' }, '0'],
    ['oneself', { ...ok, username: 'VEXO001' }, '0'],
    ['a forbidden member', { ...ok, username: 'vexo007' }, '0'],
    ['an amount that is no money text', { ...ok, CashAmount: '1e3' }, 'false'],
  ])('%s answers %j and moves nothing', async (_name, fields, code) => {
    const before = await snapshot();
    // The same fields go to three transfer pages, which must agree on the code whether the wallet
    // is chosen or fixed by the page.
    for (const path of ['/vexo/account/out.html', '/vexo/balance/out.html', '/vexo/points/wapout.html']) expect(await precheck(path, fields)).toBe(code);
    expect(await snapshot()).toEqual(before);
  });

  it('reads the trade password from the body only', async () => {
    // The right password stands in the address and none in the body, so the answer is that of an
    // empty password.
    expect(await precheck(`/vexo/account/out.html?password=${TRADE}`, { CashAmount: '1', username: 'vexo002' })).toBe('-1');
  });

  it('goes on for a locked trade password, so that the post tells the lock', async () => {
    await app.services.settings.set('TRADE_PASSWORD_MAX_FAILURES', '2');
    // Three wrong tries against a limit of two, so the lock is certainly on when the right
    // password comes next.
    for (let i = 0; i < 3; i++) await precheck('/vexo/account/out.html', { ...ok, password: 'wrong-one' });
    expect(await precheck('/vexo/account/out.html', ok)).toBe('locked');
    // The pre-check has only a short code to give. The post, made with the right password, is
    // where the member reads how many minutes the lock lasts.
    const r = await me.post('/vexo/account/out.html', { account_code: '2', username: 'vexo002', amount: '100', password_h: TRADE, form_token: await token() });
    expect(r.json()).toMatchObject({ status: 0, info: expect.stringMatching(/^交易密码错误次数过多，请\d+分钟后再试$/) });
  });
});

describe('the transfer post', () => {
  // Each page posts its own field names; the wallet and amount come from them only.
  const pages: [name: string, path: string, fields: Record<string, string>, code: number][] = [
    ['default Account/out (account, cash)', '/vexo/account/out.html', { account: '2', cash: '200' }, 2],
    ['default1 Account/out (account_code, amount)', '/vexo/account/out.html', { account_code: '3', amount: '200' }, 3],
    ['default2 Account/out (account_out beside the page wallet)', '/vexo/account/out.html', { account_out: '2', account_code: '1', amount: '200' }, 2],
    ['wap Account/out (wallet id, hidden rows)', '/vexo/account/out.html', { account_code: '1', amount: '200', zone: '86', phone: '1', phone_yzm: '', code: '1', account_name: 'x' }, 1],
    ['Account/shopout', '/vexo/account/shopout.html', { account_code: '2', amount: '200' }, 2],
    ['Balance/out (fixed wallet 1)', '/vexo/balance/out.html', { cash: '200', account: '2' }, 1],
    ['Points/out (fixed wallet 3)', '/vexo/points/out.html', { cash: '200', account_code: '2' }, 3],
    ['Balance/wapout (its hidden amount is a total)', '/vexo/balance/wapout.html', { cash: '200', account: '1', amountye: '99999', amount: '99999' }, 1],
    ['Points/wapout', '/vexo/points/wapout.html', { cash: '200' }, 3],
  ];

  it.each(pages)('%s moves the money with both ledger rows, the wallet total unchanged', async (_name, path, fields, code) => {
    // Read before the post, so that the test does not depend on the amounts in the demo data.
    const [mine, theirs, sum] = [await balance(1, code), await balance(2, code), await total(code)];
    // Hidden fields that name another member, balances or totals are not read.
    const r = await me.post(path, { ...fields, username: ' vexo002 ', password_h: TRADE, mmap: '2', amount_charge: '99999', form_token: await token() });
    expect(r.json()).toEqual({ status: 1, info: '转账成功', url: expect.stringMatching(/^\/vexo\//) });
    // 200 on the form is 20,000 fen. One side loses exactly what the other gains, and the
    // unchanged total shows that nothing was created or lost.
    expect([await balance(1, code), await balance(2, code), await total(code)]).toEqual([mine - 20_000, theirs + 20_000, sum]);
    // In the order written: the outgoing row comes first, then the incoming one.
    const rows = await db().all('SELECT mid, account_code, amount, amountye, type, turn_type, move_id FROM account_log ORDER BY id');
    // amountye is each member's balance after the move. The second row is expected to carry the
    // move_id of the first, which ties the two halves of one transfer together.
    expect(rows).toEqual([
      { mid: 1, account_code: code, amount: -20_000, amountye: mine - 20_000, type: '会员转账', turn_type: '转出', move_id: expect.any(Number) },
      { mid: 2, account_code: code, amount: 20_000, amountye: theirs + 20_000, type: '会员转账', turn_type: '转入', move_id: (rows[0] as { move_id: number }).move_id },
    ]);
  });

  it('leads back to the page opened for the wallet the money left, whose balance box shows the new balance', async () => {
    await theme('default1');
    // 500.00 in wallet 3, so 300.00 must be left after a transfer of 200.
    await setBalance(1, 'cx_amountye', 50_000);
    const r = await me.post('/vexo/account/out.html', { account_code: '3', amount: '200', username: 'vexo002', password_h: TRADE, form_token: await token() });
    const { url } = r.json<{ url: string }>();
    expect(url).toMatch(/account_code\/3/);
    // Opens the address the reply gave instead of building one, and accepts id and value in either
    // order inside the tag.
    expect((await me.get(url)).body).toMatch(/id="amountye"[^>]*value="300\.00"|value="300\.00"[^>]*id="amountye"/);
  });

  it('answers a plain form submit with a page that says so', async () => {
    // async: false sends the form as a browser without scripts would, so the answer has to be a
    // page a person can read, with the address to go on to.
    const r = await me.post('/vexo/balance/out.html', { cash: '100', username: 'vexo002', password_h: TRADE, form_token: await token() }, { async: false });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain('转账成功');
    expect(r.body).toContain('url=/vexo/balance/out.html');
  });

  // The text is the refusal expected; null means the amount is accepted. 120.50 is the whole
  // balance of vexo003 and passes, 120.51 is one fen too much, and .5 is read as 50 fen.
  const amountCases: [string, string | null][] = [
    ['100.555', '输入金额不合法'],
    ['100.', '输入金额不合法'],
    ['-5', '输入金额不合法'],
    ['1e3', '输入金额不合法'],
    ['1,000', '输入金额不合法'],
    ['1 000', '输入金额不合法'],
    ['0.00', '当前不可转账'],
    ['0', '当前不可转账'],
    ['', '请输入转出金额'],
    ['99999999999', '可转账金额为:120.5'],
    ['120.51', '可转账金额为:120.5'],
    ['.5', null],
    ['120.50', null],
  ];
  it.each(amountCases)('an amount of %j: %s', async (amount, refusal) => {
    // vexo003 holds 120.50 in wallet 2, which has a minimum of 50 and no multiple: take it away.
    await db().run('UPDATE account SET turn_in_value1 = 0 WHERE id = 2');
    // The account rules are cached, and the update above went past the cache. Without this the app
    // would go on using the old minimum.
    app.services.accounts.invalidate();
    const v = await signedIn('vexo003');
    const before = await snapshot();
    // The token is made for member 3, who sends this post; the default would issue one for member
    // 1.
    const r = (await v.post('/vexo/account/out.html', { account_code: '2', amount, username: 'vexo001', password_h: TRADE, form_token: await token(3) })).json();
    if (refusal) {
      // Compared with toEqual, so the refusal may carry no further field, and its url must be
      // empty.
      expect(r).toEqual({ status: 0, info: refusal, url: '' });
      expect(await snapshot()).toEqual(before);
    } else {
      expect(r).toMatchObject({ status: 1, info: '转账成功' });
    }
  });

  // Each entry changes fields of a good form and names the message expected. 8640.01 is one fen
  // above what wallet 2 can give, and the oneself case writes the name with a capital, so letter
  // case must not matter.
  const refusals: [string, Record<string, string>, string][] = [
    ['a wrong trade password', { password_h: 'wrong-one' }, '交易密码有误,请重新输入'],
    ['no trade password', { password_h: '' }, '请输入交易密码'],
    ['an unknown member', { username: 'nobody' }, '会员号输入有误，请重新输入'],
    ['a removed member', { username: 'vexo013' }, '会员号输入有误，请重新输入'],
    ['no member', { username: '  ' }, '请输入转入会员号'],
    ['oneself', { username: 'Vexo001' }, '不能转账给自己'],
    ['a wallet that may not transfer', { account_code: '4' }, '该账户不可转账'],
    ['a wallet that is none', { account_code: '99' }, '账户类型有误'],
    ['no wallet', { account_code: '' }, '请选择转出账户'],
    ['below the minimum of wallet 1', { account_code: '1', amount: '50' }, '最低转账为【100】起，且为【100】的倍数'],
    ['off the multiple of wallet 1', { account_code: '1', amount: '150' }, '最低转账为【100】起，且为【100】的倍数'],
    ['more than the balance', { amount: '8640.01' }, '可转账金额为:8640'],
    ['no form token', { form_token: '' }, '请勿重复提交，请刷新页面后再试'],
  ];
  it.each(refusals)('%s is refused with its message and moves nothing', async (_name, over, info) => {
    const before = await snapshot();
    // over is spread last and replaces the good values, so the rest of the form is right and the
    // message can be put down to the changed fields.
    const fields = { account_code: '2', amount: '100', username: 'vexo002', password_h: TRADE, form_token: await token(), ...over };
    expect((await me.post('/vexo/account/out.html', fields)).json()).toEqual({ status: 0, info, url: '' });
    expect(await snapshot()).toEqual(before);
  });

  it("refuses another member's form token, and the same form posted twice moves money once", async () => {
    const fields = { account_code: '2', amount: '100', username: 'vexo002', password_h: TRADE };
    // The token is fresh and unspent but was issued to member 2, while member 1 posts it. The
    // answer is the same as for a token already spent.
    expect((await me.post('/vexo/account/out.html', { ...fields, form_token: await token(2) })).json()).toMatchObject({ status: 0, info: '请勿重复提交，请刷新页面后再试' });
    const t = await token();
    const before = await balance(1, 2);
    // Both posts leave before either has been answered, so a token that was looked at first and
    // spent later could let both through.
    const both = await Promise.all([me.post('/vexo/account/out.html', { ...fields, form_token: t }), me.post('/vexo/account/out.html', { ...fields, form_token: t })]);
    // Either of the two may win, so the statuses are sorted before they are compared.
    expect(both.map((r) => r.json<{ status: number }>().status).sort()).toEqual([0, 1]);
    expect(await balance(1, 2)).toBe(before - 10_000);
  });

  it('a refused post keeps its token, so the member may correct the form and send it again', async () => {
    // One token for both posts. It must be spent with the transfer and not on arrival, or the
    // corrected form would be refused as a repeat.
    const t = await token();
    const fields = { account_code: '2', amount: '100', username: 'vexo002', form_token: t };
    expect((await me.post('/vexo/account/out.html', { ...fields, password_h: 'wrong-one' })).json()).toMatchObject({ status: 0 });
    expect((await me.post('/vexo/account/out.html', { ...fields, password_h: TRADE })).json()).toMatchObject({ status: 1 });
  });

  it('refuses a post from another site, and a visitor who is not signed in', async () => {
    const before = await snapshot();
    const fields = { account_code: '2', amount: '100', username: 'vexo002', password_h: TRADE, form_token: await token() };
    // The member is signed in and the form is right; the header that marks another site is the one
    // thing wrong.
    expect((await me.post('/vexo/account/out.html', fields, { headers: { 'sec-fetch-site': 'cross-site' } })).status).toBe(403);
    expect((await new Visitor(app).post('/vexo/account/out.html', fields)).json()).toMatchObject({ status: 0, info: '请先登录' });
    expect(await snapshot()).toEqual(before);
  });
});

describe('under load', () => {
  it('200 transfers at once from a wallet that covers some of them end exactly, and a token sent twice moves once', async () => {
    // Every transfer checks the trade password: let the tries through and the hashes queue.
    await app.services.settings.set('TRADE_PASSWORD_MAX_FAILURES', '1000');
    // 199 forms open at once: more live tokens than a member keeps.
    await app.services.settings.set('FORM_TOKEN_MAX_LIVE', '1000');
    // The gate is one object shared by the tests of this file and not part of app, so closing the
    // app does not reset it. The finally block below puts the usual values back.
    hashGate.configure(4, 1000);
    try {
      await db().run('UPDATE account SET turn_in_value1 = 0 WHERE id = 2');
      app.services.accounts.invalidate();
      const v = await signedIn('vexo003');
      const start = await balance(3, 2); // 120.50
      const sum = await total(2);
      // Issued together, so there are 199 live tokens at once, which is why the limit was raised
      // above.
      const tokens = await Promise.all(Array.from({ length: 199 }, () => token(3)));
      // The first token goes twice.
      const sent = [tokens[0], ...tokens];
      const replies = await Promise.all(
        sent.map((t, i) => v.post('/vexo/account/out.html', { account_code: '2', amount: '1', username: i % 2 ? 'vexo001' : 'vexo002', password_h: TRADE, form_token: t })),
      );
      const outcomes = replies.map((r) => r.json<{ status: number; info: string }>());
      const done = outcomes.filter((o) => o.status === 1).length;
      // 120.50 covers 120 transfers of 1 yuan; every other one is refused with a message of its own.
      expect(done).toBe(120);
      // After the last transfer that fits 0.5 is left, and that is the figure in the first
      // message. Which of the messages a late post gets depends on how the requests interleave, so
      // the three are accepted.
      for (const o of outcomes.filter((x) => x.status !== 1)) expect(['可转账金额为:0.5', '余额不足', '请勿重复提交，请刷新页面后再试']).toContain(o.info);
      // At most one and not exactly one: the twin of the doubled token may find the wallet too low
      // first and be refused for that.
      expect(outcomes.filter((o) => o.info === '请勿重复提交，请刷新页面后再试').length).toBeLessThanOrEqual(1);
      // 12050 less 120 times 100 leaves 50 fen.
      expect(await balance(3, 2)).toBe(start - done * 100);
      expect(await total(2)).toBe(sum);
      const log = await db().get<{ n: number; out: number; incoming: number }>(
        "SELECT COUNT(*) AS n, SUM(CASE WHEN mid = 3 THEN amount ELSE 0 END) AS out, SUM(CASE WHEN mid <> 3 THEN amount ELSE 0 END) AS incoming FROM account_log",
      );
      // Two rows for each transfer, 240 in all, with 12000 fen going out and the same sum coming
      // in. A half-written transfer would break one of the three numbers.
      expect(log).toEqual({ n: done * 2, out: -done * 100, incoming: done * 100 });
    } finally {
      hashGate.configure(2, 200);
    }
  }, 60_000);
});

describe('one form posted many times at once', () => {
  it('moves money once and locks nothing: right trade passwords checked at once give their tries back', async () => {
    // One token for the 30 posts, unlike the test above, where nearly every post had its own.
    const fields = { account_code: '2', amount: '100', username: 'vexo002', password_h: TRADE, form_token: await token() };
    const before = await balance(1, 2);
    const replies = await Promise.all(Array.from({ length: 30 }, () => me.post('/vexo/account/out.html', fields)));
    const outcomes = replies.map((r) => r.json<{ status: number; info: string }>());
    expect(outcomes.filter((o) => o.status === 1)).toHaveLength(1);
    // A post loses either because the token is already spent or because too many password checks
    // are running for the member. The second is a passing refusal and must not turn into a lock.
    for (const o of outcomes.filter((x) => x.status !== 1)) expect(['请勿重复提交，请刷新页面后再试', '交易密码验证过于频繁，请稍后再试']).toContain(o.info);
    expect(await balance(1, 2)).toBe(before - 10_000);
    // The member's money is not locked: the next form goes through.
    expect((await me.post('/vexo/account/out.html', { ...fields, form_token: await token() })).json()).toMatchObject({ status: 1 });
  });
});

describe('bound members', () => {
  // The password typed here is the one of the member to be bound, not of the visitor. mmap names
  // another member and has no effect: the username decides who is bound.
  const bind = (v: Visitor, username: string, password = TRADE) => v.post('/vexo/member/binding_index.html', { username, password_h: password, mmap: '99' }).then((r) => r.json());
  // Undefined when there is no binding, which the tests use to show that a refusal stored nothing.
  const bindingOf = (mid: number, bound: number) => db().get<{ id: number }>('SELECT id FROM member_binding WHERE mid = ? AND bound_mid = ?', [mid, bound]);
  // vexo002 has set a trade password of their own (which happens to be the demo's).
  beforeEach(() => app.services.members.clearGivenMark(2, 'trade'));

  it('refuses to bind a member whose trade password they did not choose, and a binding made with one moves nothing', async () => {
    // Undoes the preparation above for this test: the trade password counts as given again.
    await db().run('UPDATE member SET trade_password_given = 1 WHERE mid = 2');
    const given = { status: 0, info: '该会员尚未设置自己的交易密码，不能绑定', url: '' };
    // vexo002 was given the default trade password, which every member may know.
    expect(await bind(me, 'vexo002')).toEqual(given);
    expect(await bindingOf(1, 2)).toBeUndefined();
    // A wrong password is told as wrong, before anything else.
    expect(await bind(me, 'vexo002', 'wrong-one')).toMatchObject({ info: '交易密码有误,请重新输入' });
    // A binding made with the given password before this was refused: it moves nothing.
    await app.services.members.clearGivenMark(2, 'trade');
    expect(await bind(me, 'vexo002')).toMatchObject({ status: 1 });
    // Sets the mark again while the binding stands. That gives a binding that exists although the
    // password behind it was not the member's own choice.
    await db().run('UPDATE member SET trade_password_given = 1 WHERE mid = 2');
    const before = await snapshot();
    // Address, mmap, username, password and token all fit together, so the mark on member 2 is
    // what stops the transfer.
    const r = await me.post('/vexo/member/out/mid/2.html', { account: '2', cash: '100', username: 'vexo002', password_h: TRADE, mmap: '2', form_token: await token() });
    expect(r.json()).toMatchObject({ status: 0 });
    expect(await snapshot()).toEqual(before);
  });

  it('marks passwords given at registration and in the demo, and clears the mark only for the member named', async () => {
    // Member 2 is left out because the preparation above has cleared one of their marks. DISTINCT
    // folds the others into a single row if they are all marked alike.
    expect(await db().all('SELECT DISTINCT password_given, trade_password_given FROM member WHERE mid <> 2')).toEqual([{ password_given: 1, trade_password_given: 1 }]);
    await app.services.members.clearGivenMark(3, 'password');
    // The two marks are separate: clearing the one for the login password leaves the one for the
    // trade password.
    expect(await db().get('SELECT password_given, trade_password_given FROM member WHERE mid = 3')).toEqual({ password_given: 0, trade_password_given: 1 });
  });

  it("binds a member with that member's trade password only, once", async () => {
    expect(await bind(me, 'vexo002', 'wrong-one')).toEqual({ status: 0, info: '交易密码有误,请重新输入', url: '' });
    // The visitor types their own right trade password and is still refused, so binding oneself is
    // ruled out by the member and not by the password.
    expect(await bind(me, 'vexo001')).toMatchObject({ status: 0, info: '不能绑定自己' });
    expect(await bind(me, 'nobody')).toMatchObject({ status: 0, info: '会员号输入有误，请重新输入' });
    expect(await bind(me, '')).toMatchObject({ status: 0, info: '请输入会员名称' });
    // The four refusals above must not have left a row behind.
    expect(await bindingOf(1, 2)).toBeUndefined();
    expect(await bind(me, 'vexo002')).toEqual({ status: 1, info: '绑定成功', url: '/vexo/member/binding_index.html' });
    // The name in capitals finds the same member, so a second binding cannot come about through
    // another spelling.
    expect(await bind(me, 'VEXO002')).toMatchObject({ status: 0, info: '该会员已绑定' });
    // The list shows the bound member with the balances of the transferable wallets.
    const list = (await me.get('/vexo/member/binding_index.html')).body;
    expect(list).toContain('<td>vexo002</td>');
    expect(list).toContain('<td>2,350.75</td>');
    expect(list).toContain('/vexo/member/out/mid/2.html');
    expect(list).toContain('共 1 条记录');
  });

  it('moves money from the bound member into the own wallet, and only from a bound member', async () => {
    await bind(me, 'vexo002');
    const other = await signedIn('vexo003');
    // vexo003 has no binding to vexo002: the page, the look-up and the post are refused.
    expect((await other.get('/vexo/member/out/mid/2.html')).status).toBe(403);
    expect((await other.post('/vexo/member/getAccount.html', { account_code: '2', mid: '2' })).status).toBe(403);
    const fields = { account: '2', cash: '50', username: 'vexo002', password_h: TRADE };
    // vexo003 posts with a right trade password and a token of their own, so the missing binding
    // is the cause. The post is told in JSON, where the page and the look-up above answer 403.
    expect((await other.post('/vexo/member/out/mid/2.html', { ...fields, mmap: '2', form_token: await token(3) })).json()).toMatchObject({ status: 0, info: '该会员未与您绑定' });

    expect((await me.get('/vexo/member/out/mid/2.html')).body).toContain('name="username" value="vexo002"');
    // This look-up gives the bound member's balance as plain text with a separator, unlike the one
    // under account, which answers JSON.
    expect((await me.post('/vexo/member/getAccount.html', { account_code: '2', mid: '2' })).body).toBe('2,350.75');
    // The pre-check goes to Account/out with the bound member as the member.
    expect((await me.post('/vexo/account/out.html', { CashAmount: '50', password: TRADE, username: 'vexo002' })).body).toBe('1');
    // mmap and the address's mid must agree.
    expect((await me.post('/vexo/member/out/mid/2.html', { ...fields, mmap: '3', form_token: await token() })).json()).toMatchObject({ status: 0, info: '该会员未与您绑定' });
    const [mine, theirs, sum] = [await balance(1, 2), await balance(2, 2), await total(2)];
    const r = await me.post('/vexo/member/out/mid/2.html', { ...fields, mmap: '2', form_token: await token() });
    expect(r.json()).toEqual({ status: 1, info: '转账成功', url: '/vexo/member/binding_index.html' });
    // The direction is the reverse of an ordinary transfer: the visitor gains the 5,000 fen and
    // the bound member named in the form loses them.
    expect([await balance(1, 2), await balance(2, 2), await total(2)]).toEqual([mine + 5_000, theirs - 5_000, sum]);
    // The outgoing row belongs to member 2 and comes first. The type differs from that of an
    // ordinary transfer, so the ledger shows which money was drawn through a binding.
    expect(await db().all('SELECT mid, amount, type FROM account_log ORDER BY id')).toEqual([
      { mid: 2, amount: -5_000, type: '绑定会员转账' },
      { mid: 1, amount: 5_000, type: '绑定会员转账' },
    ]);
  });

  it("wrong binding tries lock the member who types them, never the other member's money moves", async () => {
    await app.services.settings.set('TRADE_PASSWORD_MAX_FAILURES', '2');
    const stranger = await signedIn('vexo003');
    for (let i = 0; i < 3; i++) await bind(stranger, 'vexo002', 'wrong-one');
    // The password is right this time, but the lock is on vexo003, who typed the wrong ones.
    expect(await bind(stranger, 'vexo002')).toMatchObject({ status: 0, info: expect.stringMatching(/^交易密码错误次数过多/) });
    const victim = await signedIn('vexo002');
    const r = await victim.post('/vexo/account/out.html', { account_code: '2', amount: '100', username: 'vexo001', password_h: TRADE, form_token: await token(2) });
    // Member 2 can still pay with their own trade password. If the tries were counted on the
    // account named in the form, a stranger could lock it from outside.
    expect(r.json()).toMatchObject({ status: 1, info: '转账成功' });
    // Another member can still bind vexo002 as well, so the lock does not lie on the pair or on
    // the bound name.
    expect(await bind(me, 'vexo002')).toMatchObject({ status: 1 });
  });

  it('a binding that ends while a bound transfer is being checked moves nothing', async () => {
    await bind(me, 'vexo002');
    const id = (await bindingOf(1, 2))!.id;
    // Hold the password-hash gate, so that the transfer waits at its trade-password check,
    // after it has found the binding.
    hashGate.configure(1, 10);
    // Starts as a function that does nothing, so the finally block can call it even if the held
    // job has not begun and set the real one.
    let release = () => {};
    const held = hashGate.run(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      const before = await snapshot();
      // Not awaited here: the post cannot finish until the gate is released, and awaiting it at
      // this point would hang the test.
      const post = me.post('/vexo/member/out/mid/2.html', { account: '2', cash: '50', username: 'vexo002', mmap: '2', password_h: TRADE, form_token: await token() });
      // Polls until the post stands in the queue of the gate. Unbinding sooner could come before
      // the post has looked for the binding, and the test would then prove less.
      while (hashGate.load.waiting === 0) await new Promise((r) => setTimeout(r, 1));
      // Unbinding needs no password hash, so it completes while the gate is held.
      expect((await me.get(`/vexo/member/upbinding/id/${id}.html`, { 'x-requested-with': 'XMLHttpRequest' })).json()).toMatchObject({ status: 1 });
      release();
      // The first look found a binding, yet nothing may move. The binding therefore has to be
      // checked again after the password, when the money is about to go.
      expect((await post).json()).toMatchObject({ status: 0, info: '该会员未与您绑定' });
      expect(await snapshot()).toEqual(before);
    } finally {
      // Needed when an expectation fails before the release above, since held would otherwise
      // never settle. Calling it a second time does nothing, because a settled promise stays as it
      // is.
      release();
      await held;
      hashGate.configure(2, 200);
    }
  });

  it("unbinds only one's own binding, after which the bound transfer is refused", async () => {
    await bind(me, 'vexo002');
    const id = (await bindingOf(1, 2))!.id;
    const other = await signedIn('vexo003');
    // A binding of someone else is reported as not existing, so its id tells the visitor nothing.
    expect((await other.get(`/vexo/member/upbinding/id/${id}.html`, { 'x-requested-with': 'XMLHttpRequest' })).json()).toMatchObject({ status: 0, info: '绑定记录不存在' });
    // Unbinding is a GET that changes data, so it is refused when the browser says it comes from
    // another site, even for the owner.
    expect((await me.get(`/vexo/member/upbinding/id/${id}.html`, { 'x-requested-with': 'XMLHttpRequest', 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    expect(await bindingOf(1, 2)).toBeDefined();
    expect((await me.get(`/vexo/member/upbinding/id/${id}.html`, { 'x-requested-with': 'XMLHttpRequest' })).json()).toEqual({ status: 1, info: '解绑成功', url: '/vexo/member/binding_index.html' });
    expect(await bindingOf(1, 2)).toBeUndefined();
    const before = await snapshot();
    // The trade password is still right and the token is new; what is missing is the binding.
    const r = await me.post('/vexo/member/out/mid/2.html', { account: '2', cash: '50', username: 'vexo002', mmap: '2', password_h: TRADE, form_token: await token() });
    expect(r.json()).toMatchObject({ status: 0, info: '该会员未与您绑定' });
    expect((await me.post('/vexo/member/getAccount.html', { account_code: '2', mid: '2' })).status).toBe(403);
    expect(await snapshot()).toEqual(before);
  });

  it('a new trade password of the bound member ends the binding made with the old one', async () => {
    await bind(me, 'vexo002');
    // Replaces the hash directly, and the binding row itself is not touched. It must be found
    // outdated by comparison with the member's present password.
    await db().run('UPDATE member SET password_h = ? WHERE mid = 2', [await hashPassword('New.trade.1')]);
    const r = await me.post('/vexo/member/out/mid/2.html', { account: '2', cash: '50', username: 'vexo002', mmap: '2', password_h: TRADE, form_token: await token() });
    expect(r.json()).toMatchObject({ status: 0, info: '绑定已失效，请重新绑定' });
    // Bound again with the new password, it holds again.
    expect(await bind(me, 'vexo002', 'New.trade.1')).toMatchObject({ status: 1, info: '绑定成功' });
    // Once renewed, the binding counts as standing again, and a further attempt is refused as a
    // repeat.
    expect(await bind(me, 'vexo002', 'New.trade.1')).toMatchObject({ status: 0, info: '该会员已绑定' });
    // The password here is member 1's own trade password, while member 2's is now New.trade.1. A
    // bound transfer is approved by the one who types, and the bound member's password matters
    // when binding.
    const again = await me.post('/vexo/member/out/mid/2.html', { account: '2', cash: '50', username: 'vexo002', mmap: '2', password_h: TRADE, form_token: await token() });
    expect(again.json()).toMatchObject({ status: 1 });
  });
});

describe('the pages members reach', () => {
  it('the menu leads to the binding page, after the transfer', async () => {
    await theme('default');
    const page = (await me.get('/vexo/account/out.html')).body;
    // The closing quote and bracket are part of the text looked for, so a longer address that
    // starts the same way does not match.
    const out = page.indexOf('/vexo/account/out.html">');
    const binding = page.indexOf('/vexo/member/binding_index.html">');
    expect(out).toBeGreaterThan(0);
    // indexOf gives -1 for a missing link, so being greater than out, which is above 0, shows that
    // the link exists and comes later.
    expect(binding).toBeGreaterThan(out);
  });

  it("default2's backup copy of the transfer page is default1's page, served through the theme table", async () => {
    const { engine } = app.services;
    // One set of values feeds both renderings below, so a difference between them can come only
    // from the templates.
    const values = await walletPageValues(requestOf(), { offer: transferable, form: false });
    // A rendering context made by hand, since the engine is called without a request. lang returns
    // its key, so texts do not depend on a language table.
    const ctx = { theme: 'default2', controller: 'Account', action: 'out', module: 'Home', self: '/vexo/account/out.html', origin: '', query: {}, config: () => '', lang: (k: string) => k, constants: { MID: 1 } };
    // Cuts out the first form. The frame around it belongs to the theme and differs on purpose, so
    // whole pages could not be compared.
    const form = (html: string) => html.slice(html.indexOf('<form'), html.indexOf('</form>'));
    const fuben = engine.render('Account/out fuben', values, ctx);
    // The default1 form, in the frame of the theme asked for.
    expect(fuben).toContain('data-account-lookup="transfer"');
    expect(fuben).toContain('frame-default2');
    // The same context with nothing but the theme changed, so the two forms have to match
    // character for character.
    expect(form(fuben)).toBe(form(engine.render('Account/out', values, { ...ctx, theme: 'default1' })));
  });
});

/** A request of the signed-in demo member, as the page values read it. */
function requestOf() {
  // Holds just the fields that the page values read, and the cast through unknown skips the type
  // check for the rest. int answers 0 for every name, as if the address named no wallet. If the
  // page values come to read more, add it here.
  return { services: app.services, mid: 1, params: { int: () => 0 } } as unknown as ActionRequest;
}
