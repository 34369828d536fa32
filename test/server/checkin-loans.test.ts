// The mobile check-in, loans, charity and level amount: a check-in counts once a site day however
// many arrive at once (its counts kept beside it, the run broken by a missed day) and always for
// the session's member; rankings by their keys; a loan needs an own payout record and the trade
// password and is stored pending once per form; a charity gift debits the project's own amount
// once per form from wallet 4 or 5; the level form's look-up answers the level's price.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { loanFigures } from '../../src/shared/loan';
import { KINDS } from '../../src/server/wallets/ledger';

/**
 * Unix seconds for 04:00 UTC on 10 January 2027. The app gets a closure over this variable, so
 * reassigning it moves the app's time without restarting anything.
 */
let clock = Math.floor(Date.UTC(2027, 0, 10, 4) / 1000);
let app: TestApp;
let me: Visitor;
const TRADE = '123456';
const AJAX = { 'x-requested-with': 'XMLHttpRequest' };

// Each test gets its own app, because the tests expect exact table contents such as a single
// sign_day row. The clock is reset before the app starts, since an earlier test may have moved it
// by weeks.
beforeEach(async () => {
  clock = Math.floor(Date.UTC(2027, 0, 10, 4) / 1000);
  app = await testApp({ now: () => clock });
  me = new Visitor(app);
  await me.signIn();
});
afterEach(async () => {
  await app.close();
});
const db = () => app.services.db;
/** Moves the clock on; the visitors sign in again, their sessions having lapsed meanwhile. */
async function later(seconds: number, ...visitors: [Visitor, string][]) {
  // The clock has to move before the sign-ins: sessions opened at the old time would lapse with
  // the jump.
  clock += seconds;
  for (const [v, name] of visitors) await v.signIn(name, DEMO.password);
}
/**
 * Fetches the page as the signed-in member and picks out the hidden field's value. On a page
 * without a token the match is null and this throws, so the test stops here and not at a later
 * expectation.
 */
const tokenOf = async (url: string) => /name="form_token" value="([^"]+)"/.exec((await me.get(url)).body)![1]!;

describe('loan figures', () => {
  // Interest is 1% of the sum a month: 1000 yuan over 6 months gives 60, the total is 1060, and
  // 1060 / 6 rounds to 176.67. The third row shows that interest and total keep fractions of a fen
  // (100.10 yuan at 3% is 3.003), while the monthly payment is rounded to two decimals.
  it.each([
    [100000, 6, '60', '1060', '176.67'],
    [50000, 3, '15', '515', '171.67'],
    [10010, 3, '3.003', '103.103', '34.37'],
  ])('%i fen over %i months', (fen, months, interest, total, monthly) => {
    expect(loanFigures(fen, months)).toEqual({ interest, total, monthly });
  });
});

describe('check-in', () => {
  it('twenty at once count once, for the session\'s member whatever mid says; the run breaks after a missed day', async () => {
    // The requests start together, none waiting for another's reply, and each names mid 2 although
    // vexo001 is signed in. The lone row for mid 1 below shows that the parameter has no effect.
    const replies = await Promise.all(Array.from({ length: 20 }, () => me.get('/vexo/Sign/add.html?mid=2&is_ajax=1', AJAX)));
    const bodies = replies.map((r) => r.json<{ type: number; sign_sum: number; lian_sign_sum: number; username: string }>());
    // One reply reports the new check-in with type 1. The other nineteen still carry the same
    // count of 1 and the member's name.
    expect(bodies.filter((b) => b.type === 1)).toHaveLength(1);
    expect(bodies.every((b) => b.sign_sum === 1 && b.username === 'vexo001')).toBe(true);
    expect(await db().all('SELECT mid FROM sign_day')).toEqual([{ mid: 1 }]);
    await later(86400, [me, 'vexo001']);
    expect((await me.get('/vexo/Sign/add.html?is_ajax=1', AJAX)).json()).toMatchObject({ type: 1, sign_sum: 2, lian_sign_sum: 2 });
    // The check-ins fall on 10, 11 and 13 January. Skipping the 12th starts the run again at 1,
    // while the total still rises to 3.
    await later(2 * 86400, [me, 'vexo001']);
    expect((await me.get('/vexo/Sign/add.html?is_ajax=1', AJAX)).json()).toMatchObject({ type: 1, sign_sum: 3, lian_sign_sum: 1 });
    // The longest run stays at 2 after the break, and all three days lie in January, so the
    // month's sum is 3.
    expect(await db().get('SELECT max_lian, month_sum FROM sign_count WHERE mid = 1')).toEqual({ max_lian: 2, month_sum: 3 });
    const page = (await me.get('/vexo/Sign/index.html?cc=wap')).body;
    expect(page).toContain('<strong id="lian_sign_sum">1</strong>');
    expect(page).toContain('已签到');
  });

  it('rankings by their keys; an unknown key is the default one', async () => {
    const other = new Visitor(app);
    await other.signIn('vexo002', DEMO.password);
    await me.get('/vexo/Sign/add.html?is_ajax=1', AJAX);
    await later(86400, [me, 'vexo001'], [other, 'vexo002']);
    await me.get('/vexo/Sign/add.html?is_ajax=1', AJAX);
    // A minute needs no new sign-in. It puts vexo002's check-in after vexo001's, who also leads by
    // days, 2 to 1, so both time and count favour the same order.
    clock += 60;
    await other.get('/vexo/Sign/add.html?is_ajax=1', AJAX);
    // The matches come in page order, so comparing whole arrays tests the ranking and not just who
    // is listed.
    const names = async (order: string) => [...(await me.get(`/vexo/Sign/index.html?order=${order}&is_ajax=1`)).body.matchAll(/sign-name">([^<]+)</g)].map((m) => m[1]);
    expect(await names('default')).toEqual(['vexo001', 'vexo002']);
    expect(await names('day')).toEqual(['vexo001', 'vexo002']);
    expect(await names('history')).toEqual(['vexo001', 'vexo002']);
    expect(await names('nonsense')).toEqual(['vexo001', 'vexo002']);
    // Forty days after 11 January is 20 February, so neither the day nor the month has a check-in.
    // Only this visitor signs in again, because the rankings are fetched through it.
    await later(40 * 86400, [me, 'vexo001']);
    expect(await names('month')).toEqual([]);
    expect(await names('day')).toEqual([]);
  });
});

describe('loans', () => {
  it('refuses what it must with its message, stores one pending request per form', async () => {
    // The demo's payout records of vexo001 and vexo002.
    const own = (await db().get<{ id: number }>('SELECT id FROM bank WHERE mid = 1'))!.id;
    const foreign = (await db().get<{ id: number }>('SELECT id FROM bank WHERE mid = 2'))!.id;
    // One token serves all the refused cases and the accepted post after them, so a refusal must
    // not use it up.
    const token = await tokenOf('/vexo/Loan/add.html?cc=wap');
    const form = { req_amount: '1000', repay_type: '6', account: String(own), password_h: TRADE, form_token: token };
    // Each case changes one field of an otherwise valid form, which ties the message to that
    // field. The first uses a payout record that exists but belongs to member 2.
    const cases: [Record<string, string>, string][] = [
      [{ ...form, account: String(foreign) }, '兑换账号为空，请先设置'],
      [{ ...form, req_amount: '' }, '请输入提现金额'],
      [{ ...form, req_amount: '1,000' }, '输入金额不合法'],
      [{ ...form, repay_type: '5' }, '请选择还款期限'],
      [{ ...form, password_h: '' }, '请输入交易密码'],
      [{ ...form, password_h: 'wrong1' }, '交易密码有误,请重新输入'],
    ];
    for (const [f, info] of cases) expect((await me.post('/vexo/Loan/add.html', f)).json()).toMatchObject({ status: 0, info });
    expect((await me.post('/vexo/Loan/add.html', form)).json()).toMatchObject({ status: 1 });
    expect((await me.post('/vexo/Loan/add.html', form)).json()).toMatchObject({ status: 0, info: '请勿重复提交，请刷新页面后再试' });
    // The request for 1000 yuan is stored as 100000 fen. The single row shows that neither the
    // refused cases nor the repeated post left anything behind.
    expect(await db().all('SELECT mid, bank_id, fen, months, status FROM loan')).toEqual([{ mid: 1, bank_id: own, fen: 100000, months: 6, status: 0 }]);
    expect((await me.get('/vexo/Loan/index.html?cc=wap')).body).toContain('利息合计为60元，本息合计为1060元，每月还款金额为176.67');
  });
});

describe('charity', () => {
  // Wallet 4 is gw_amountye and wallet 5 is xf_amountye, both in fen. Reading the member row
  // directly checks the stored balance itself.
  const balance = async () => (await db().get<{ gw: number; xf: number }>('SELECT gw_amountye AS gw, xf_amountye AS xf FROM member WHERE mid = 1'))!;

  it('debits the project\'s own amount once per form, from the page\'s wallet, with its ledger row', async () => {
    await db().run('UPDATE member SET gw_amountye = 15000, xf_amountye = 5000 WHERE mid = 1');
    const project = (await db().get<{ id: number; fen: number }>("SELECT id, fen FROM charity WHERE name = '希望小学图书角'"))!;
    const page = (await me.get('/vexo/Account/charity.html?cc=wap')).body;
    expect(page).toContain('希望小学图书角:100');
    expect(page).toContain('￥150.00');
    expect(page.match(/<header class="bar bar-nav"/g)).toHaveLength(1);
    const token = /name="form_token" value="([^"]+)"/.exec(page)![1]!;
    // The form also posts a MaxCashAmount of 99999. The later checks expect the project's own fen
    // to be debited, so this figure must not influence the amount.
    const form = { charity: String(project.id), password_h: TRADE, account_code: '4', MaxCashAmount: '99999', form_token: token };
    const cases: [Record<string, string>, string][] = [
      [{ ...form, charity: '' }, '请选择慈善项目'],
      [{ ...form, charity: '99999' }, '请选择慈善项目'],
      [{ ...form, password_h: '' }, '请输入交易密码'],
      [{ ...form, account_code: '1' }, '账户类型有误'],
      [{ ...form, password_h: 'wrong1' }, '交易密码有误,请重新输入'],
    ];
    for (const [f, info] of cases) expect((await me.post('/vexo/Account/charity.html', f)).json()).toMatchObject({ status: 0, info });
    // Ten posts share one token, which the refusals above have left usable. Which of them wins is
    // open, so the successes are counted and not looked up by position.
    const replies = await Promise.all(Array.from({ length: 10 }, () => me.post('/vexo/Account/charity.html', form)));
    expect(replies.filter((r) => r.json<{ status: number }>().status === 1)).toHaveLength(1);
    expect(await balance()).toEqual({ gw: 15000 - project.fen, xf: 5000 });
    // A debit is logged as a negative amount under the wallet's code. One row here means the nine
    // losing posts wrote nothing to the ledger.
    expect(await db().all('SELECT account_code, amount, type1 FROM account_log WHERE mid = 1 AND type1 = ?', [KINDS.charity.type1])).toEqual([{ account_code: 4, amount: -project.fen, type1: 60 }]);
    expect(await db().all('SELECT charity_id, fen FROM charity_gift')).toEqual([{ charity_id: project.id, fen: project.fen }]);
    // Wallet 5 without enough money: refused, nothing moved.
    const second = { ...form, account_code: '5', charity: String((await db().get<{ id: number }>("SELECT id FROM charity WHERE name = '山区儿童营养餐'"))!.id), form_token: await tokenOf('/vexo/Account/charity.html?cc=wap&account_code=5') };
    // The balance drops to 1 yuan after the form was fetched, so the refusal has to come from the
    // balance at the time of the post.
    await db().run('UPDATE member SET xf_amountye = 100 WHERE mid = 1');
    expect((await me.post('/vexo/Account/charity.html', second)).json()).toMatchObject({ status: 0, info: '余额不足' });
    expect((await balance()).xf).toBe(100);
  });

  it('a cross-site post moves nothing', async () => {
    await db().run('UPDATE member SET gw_amountye = 15000 WHERE mid = 1');
    const token = await tokenOf('/vexo/Account/charity.html?cc=wap');
    const project = (await db().get<{ id: number }>('SELECT id FROM charity ORDER BY id LIMIT 1'))!;
    // Token, password, project and balance would all do for a gift, leaving the sec-fetch-site
    // header as the reason for the 403.
    const r = await me.post('/vexo/Account/charity.html', { charity: String(project.id), password_h: TRADE, account_code: '4', form_token: token }, { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(r.status).toBe(403);
    expect((await balance()).gw).toBe(15000);
  });
});

describe('level amount', () => {
  it('Jh/getLv answers level 5\'s price; Jh/add offers the levels', async () => {
    // The answer is the bare price as text, not JSON, hence the comparison with the whole body.
    expect((await me.post('/vexo/Jh/getLv.html', { lid: '5' })).body).toBe('18000');
    expect((await me.get('/vexo/Jh/add.html?cc=wap')).body).toContain('onclick="is_select(5)"');
  });
});
