// The money ground: the amount rule, the ledger's moves (exact under load, never below zero, a
// form token spent once, both ledger rows), the trade-password limit and the pager.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkAmount, cutDecimals, fenText, percentText, readBalance } from '../../src/shared/money';
import { testApp, Visitor, type TestApp } from '../support/app';
import { columnNames } from '../support/schema';
import type { Database } from '../../src/server/db/index';
import { KINDS, Refusal, tokenOwner } from '../../src/server/wallets/ledger';
import { MONEY_COLUMNS, moneyColumn, accountView } from '../../src/server/wallets/accounts';
import { checkTradePassword } from '../../src/server/access/trade-password';
import { pager } from '../../src/server/pager';
import type { ActionRequest } from '../../src/server/http/request';
import { buildUrl } from '../../src/engine/url';

// Checks the money rules from the pure helpers up to real moves against a database. Amounts enter
// as text, become whole fen, and stay whole fen through the ledger; yuan and fractions appear
// where pages read or print them. Tests that need a database build an application into the shared
// `app`, which one hook closes afterwards. Ledger tests read balances first, act, then compare
// balances and `account_log` with what the starting figures predict, so they do not depend on most
// seeded amounts. Concurrent cases start their calls together and count how many were fulfilled.
describe('the money amount rule', () => {
  it.each([
    ['100', 10000],
    ['100.5', 10050],
    ['100.55', 10055],
    ['.5', 50],
    [' 7 ', 700],
    ['0.01', 1],
    ['007.10', 710],
  ])('accepts %j as %i fen', (text, fen) => {
    // The result is an integer number of fen, so one decimal counts as tenths: '100.5' gives
    // 10050, not 10005. Outer spaces and leading zeros are accepted.
    expect(checkAmount(text)).toEqual({ ok: true, fen });
  });

  it.each([
    ['100.555', 'pattern'],
    ['100.', 'pattern'],
    ['-5', 'pattern'],
    ['1e3', 'pattern'],
    ['1,000', 'pattern'],
    ['1 000', 'pattern'],
    ['', 'pattern'],
    ['.', 'pattern'],
    ['0', 'zero'],
    ['0.00', 'zero'],
    ['99999999999', 'large'],
  ])('refuses %j (%s)', (text, reason) => {
    // The reason tells a malformed text from a well-formed one with an unusable value: '0.00' has
    // the right shape and fails as zero, while the empty text fails on shape.
    expect(checkAmount(text)).toEqual({ ok: false, reason });
  });

  it('reads balances as pages show them, and prints amounts without float slips', () => {
    // Reading a balance yields yuan as a number, dropping the thousands comma and currency sign;
    // text with no number in it reads as 0 instead of NaN.
    expect(readBalance('1,234.50')).toBe(1234.5);
    expect(readBalance('￥120.50')).toBe(120.5);
    expect(readBalance('abc')).toBe(0);
    // Digits past the second decimal are cut, not rounded: rounding would give 1234.57. Shorter
    // fractions are not padded, unlike `fenText`, which prints two decimals even for 5 fen.
    expect(cutDecimals('1234.5678')).toBe('1234.56');
    expect(cutDecimals('1234.5')).toBe('1234.5');
    expect(cutDecimals('0.00')).toBe('0.00');
    expect(fenText(123450)).toBe('1234.50');
    expect(fenText(5)).toBe('0.05');
    expect(percentText(0.05)).toBe('5%');
  });
});

let app: TestApp;
// The hook is registered at file level, so it also runs after tests that build no application.
// Before the first one is built `app` is undefined, hence the `?.`; after that a later test may
// close the same application again, so `close` must bear a repeated call.
afterEach(async () => {
  await app?.close();
});

describe('wallet columns', () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it('names only columns that exist on the member record', async () => {
    const columns = new Set(await columnNames(app.services.db as Database, 'member'));
    // The second argument to `expect` is the failure message, so a missing column is reported by
    // name.
    for (const c of MONEY_COLUMNS) expect(columns.has(c), c).toBe(true);
    for (const a of await app.services.accounts.all()) {
      // A wallet may lack either field, so an absent one is skipped; a field that is set must be
      // one `moneyColumn` knows.
      if (a.to_field_ye) expect(moneyColumn(a.to_field_ye), a.to_field_ye).toBeDefined();
      if (a.to_field) expect(moneyColumn(a.to_field), a.to_field).toBeDefined();
    }
    // An unlisted name yields undefined instead of being passed through, whether it looks like a
    // plain field or carries SQL.
    expect(moneyColumn('password')).toBeUndefined();
    expect(moneyColumn('amountye; DROP TABLE member')).toBeUndefined();
  });

  it('gives pages yuan and the fee as a fraction', async () => {
    const cash = (await app.services.accounts.wallet(2))!.row;
    expect(accountView(cash)).toMatchObject({ cash_value1: 100, cash_value3: 0.05, turn_in_value1: 50, account_code: 2, id: 2 });
  });
});

describe('the ledger', () => {
  // Later tests compare the whole of `account_log`, so they rely on a new application starting
  // with no rows in it.
  beforeEach(async () => {
    app = await testApp();
  });

  // Both sides use wallet 2 and the token is looked up under the payer's owner key. Without a
  // token the move runs with no repeat check.
  const transfer = (from: number, to: number, fen: number, token?: string) =>
    app.services.ledger.move({
      from: { mid: from, code: 2, kind: KINDS.transferOut, remark: `转给${to}` },
      to: { mid: to, code: 2, kind: KINDS.transferIn, remark: `来自${from}` },
      fen,
      token: token ? { owner: tokenOwner(from), value: token } : undefined,
    });

  it("keeps a member's live form tokens under FORM_TOKEN_MAX_LIVE, the oldest going, and finds one by its value on an index", async () => {
    const { ledger, db, settings } = app.services;
    await settings.set('FORM_TOKEN_MAX_LIVE', '3');
    const tokens = [];
    // Tokens are awaited one by one so that array order is issue order. With a limit of 3, five
    // issues leave indexes 2, 3 and 4 live and push out 0 and 1.
    for (let i = 0; i < 5; i++) tokens.push(await ledger.formToken(1));
    const other = await ledger.formToken(2);
    expect(await db.get("SELECT COUNT(*) AS n FROM one_time WHERE kind = 'form' AND owner = ?", [tokenOwner(1)])).toEqual({ n: 3 });
    await expect(transfer(1, 2, 100, tokens[1])).rejects.toThrow('请勿重复提交，请刷新页面后再试');
    await transfer(1, 2, 100, tokens[2]);
    await transfer(1, 2, 100, tokens[4]);
    // Member 2's token survives member 1's overflow, which shows that the limit is counted per
    // owner.
    expect(await app.services.oneTime.spend('form', tokenOwner(2), other)).toBe(true);
    const { SqliteDb } = await import('../../src/server/db/index');
    // EXPLAIN QUERY PLAN and its wording belong to SQLite, so the check is skipped on another
    // database. The plan must match kind, owner and value through the index; without value there,
    // a spend would walk through the owner's other tokens.
    if (db instanceof SqliteDb) {
      const plan = await db.all<{ detail: string }>("EXPLAIN QUERY PLAN DELETE FROM one_time WHERE kind = ? AND owner = ? AND value = ? AND expires >= ?", ['form', 'm:1', 'x', 0]);
      expect(plan.map((r) => r.detail).join()).toMatch(/INDEX one_time_value \(kind=\? AND owner=\? AND value=\?\)/);
    }
  });

  it('moves money with a ledger row for each side and leaves the wallet total unchanged', async () => {
    const { ledger, db } = app.services;
    const total = await ledger.total(2);
    const before = [await ledger.balance(1, 2), await ledger.balance(2, 2)];
    const r = await transfer(1, 2, 12_345);
    expect([r.fromBalance, r.toBalance]).toEqual([before[0] - 12_345, before[1] + 12_345]);
    // The two sides must cancel out: 12,345 fen leave one wallet and enter the other.
    expect(await ledger.total(2)).toBe(total);
    const rows = await db.all('SELECT mid, username, account_code, amount, amountye, type, turn_type, move_id FROM account_log ORDER BY id');
    // The payer's row comes first. `amountye` holds the balance after the change, and a shared
    // `move_id` ties the pair together.
    expect(rows).toEqual([
      { mid: 1, username: 'vexo001', account_code: 2, amount: -12_345, amountye: before[0] - 12_345, type: '会员转账', turn_type: '转出', move_id: r.moveId },
      { mid: 2, username: 'vexo002', account_code: 2, amount: 12_345, amountye: before[1] + 12_345, type: '会员转账', turn_type: '转入', move_id: r.moveId },
    ]);
  });

  it('refuses more than the balance, an unknown receiver and a wallet without a balance, keeping everything', async () => {
    const { ledger, db } = app.services;
    const balance = await ledger.balance(3, 2);
    // One fen over the balance is the smallest overdraft, so this pins the exact edge.
    await expect(transfer(3, 1, balance + 1)).rejects.toThrow(new Refusal('余额不足'));
    await expect(transfer(1, 999, 100)).rejects.toThrow(new Refusal('会员号输入有误，请重新输入'));
    // `transfer` fixes the wallet code at 2, so a code without a balance needs a direct call.
    await expect(ledger.move({ from: { mid: 1, code: 99, kind: KINDS.transferOut, remark: '' }, to: { mid: 2, code: 2, kind: KINDS.transferIn, remark: '' }, fen: 1 })).rejects.toThrow('账户类型有误');
    expect(await ledger.balance(3, 2)).toBe(balance);
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM account_log'))!.n).toBe(0);
  });

  it('ends exact under 200 concurrent moves from one wallet that covers only some of them', async () => {
    const { ledger, db } = app.services;
    const start = await ledger.balance(3, 2); // 120.50 yuan
    const total = await ledger.total(2);
    // The promises are created before any is awaited, so the moves compete for the same balance.
    // Receivers alternate between members 1 and 2, and `allSettled` keeps a refusal from ending
    // the test.
    const results = await Promise.allSettled(Array.from({ length: 200 }, (_, i) => transfer(3, 1 + (i % 2) * 1, 1_000)));
    const done = results.filter((r) => r.status === 'fulfilled').length;
    // From 12,050 fen, moves of 1,000 succeed 12 times and leave 50; the other 188 are refused.
    expect(done).toBe(Math.floor(start / 1_000));
    // A failure must be a `Refusal`; a database lock or busy error surfacing here would fail the
    // test even if the sums came out right.
    expect(results.filter((r) => r.status === 'rejected').every((r) => (r as PromiseRejectedResult).reason instanceof Refusal)).toBe(true);
    expect(await ledger.balance(3, 2)).toBe(start - done * 1_000);
    expect(await ledger.total(2)).toBe(total);
    const rows = await db.get<{ n: number; sum: number }>('SELECT COUNT(*) AS n, SUM(amount) AS sum FROM account_log WHERE mid = 3');
    expect(rows).toEqual({ n: done, sum: -done * 1_000 });
  });

  it('moves money once for a form token posted twice, also at the same time', async () => {
    const { ledger } = app.services;
    const token = await ledger.formToken(1);
    const before = await ledger.balance(1, 2);
    // Three posts race for one token, then a fourth comes after they settle, covering both
    // simultaneous and late repeats.
    const results = await Promise.allSettled([transfer(1, 2, 100, token), transfer(1, 2, 100, token), transfer(1, 2, 100, token)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    await expect(transfer(1, 2, 100, token)).rejects.toThrow('请勿重复提交，请刷新页面后再试');
    expect(await ledger.balance(1, 2)).toBe(before - 100);
  });

  it('gives the token back when the move is refused, so the member can correct and retry', async () => {
    const { ledger } = app.services;
    const token = await ledger.formToken(3);
    // The amount is far above the balance, so the move fails although its token is valid. The
    // spend must be undone with it, or the retry below would be refused as a repeat.
    await expect(transfer(3, 1, 99_999_999, token)).rejects.toThrow('余额不足');
    await expect(transfer(3, 1, 100, token)).resolves.toMatchObject({ moveId: expect.any(Number) });
  });

  it("refuses another member's token", async () => {
    const token = await app.services.ledger.formToken(2);
    // The token was issued to member 2, but `transfer` presents it under member 1's owner key, so
    // no match is found.
    await expect(transfer(1, 2, 100, token)).rejects.toThrow('请勿重复提交');
  });
});

describe("the ledger's one-sided changes", () => {
  beforeEach(async () => {
    app = await testApp();
  });

  // `fen` is positive for both directions; the sign in the log comes from calling `debit` or
  // `credit`, not from `kind`.
  const side = (mid: number, fen: number, token?: string) => ({ mid, code: 2, kind: KINDS.transferOut, remark: '一边', fen, token: token ? { owner: tokenOwner(mid), value: token } : undefined });
  const log = () => app.services.db.all('SELECT mid, account_code, amount, amountye, move_id FROM account_log ORDER BY id');

  it("debits and credits inside the caller's transaction, each with its ledger row, the credit raising the running total", async () => {
    const { ledger, db } = app.services;
    const before = await ledger.balance(1, 2);
    const totalBefore = (await db.get<{ amount: number }>('SELECT amount FROM member WHERE mid = 2'))!.amount;
    // Both calls receive the caller's `t`, so they join its transaction instead of opening their
    // own, and `tx` hands back what the callback returns.
    const [out, into] = await db.tx(async (t) => {
      await t.run("UPDATE member SET nickname = 'paid' WHERE mid = 1");
      return [await ledger.debit(t, side(1, 500)), await ledger.credit(t, side(2, 300))];
    });
    expect(out.balance).toBe(before - 500);
    expect(await ledger.balance(1, 2)).toBe(before - 500);
    expect((await db.get<{ amount: number }>('SELECT amount FROM member WHERE mid = 2'))!.amount).toBe(totalBefore + 300);
    // A one-sided change has no partner row, so `move_id` stays null.
    expect(await log()).toEqual([
      { mid: 1, account_code: 2, amount: -500, amountye: before - 500, move_id: null },
      { mid: 2, account_code: 2, amount: 300, amountye: into.balance, move_id: null },
    ]);
  });

  it("refuses a debit the balance does not cover, an unknown member, a bad amount and a wallet without a balance; the caller's writes roll back with it", async () => {
    const { ledger, db } = app.services;
    const balance = await ledger.balance(3, 2);
    // The nested `Parameters` takes the type of the transaction handle from the callback that
    // `db.tx` accepts. The nickname is written before `fn` runs, so if a refusal failed to roll
    // back, the change would still be visible at the end.
    const attempt = (fn: (t: Parameters<Parameters<typeof db.tx>[0]>[0]) => Promise<unknown>) =>
      db.tx(async (t) => {
        await t.run("UPDATE member SET nickname = 'changed' WHERE mid = 3");
        await fn(t);
      });
    await expect(attempt((t) => ledger.debit(t, side(3, balance + 1)))).rejects.toThrow(new Refusal('余额不足'));
    // A debit reports an unknown member as a balance that is too low, while a credit reports the
    // member number itself as wrong.
    await expect(attempt((t) => ledger.debit(t, side(999, 1)))).rejects.toThrow(new Refusal('余额不足'));
    await expect(attempt((t) => ledger.credit(t, side(999, 1)))).rejects.toThrow(new Refusal('会员号输入有误，请重新输入'));
    // Amounts must be positive whole fen; a negative debit would otherwise add money.
    for (const fen of [0, -5, 1.5]) await expect(attempt((t) => ledger.debit(t, side(3, fen)))).rejects.toThrow('输入金额不合法');
    await expect(attempt((t) => ledger.credit(t, { ...side(3, 1), code: 99 }))).rejects.toThrow('账户类型有误');
    expect(await ledger.balance(3, 2)).toBe(balance);
    expect((await db.get<{ nickname: string }>('SELECT nickname FROM member WHERE mid = 3'))!.nickname).not.toBe('changed');
    expect(await log()).toEqual([]);
  });

  it('stays exact under 100 concurrent debits that the balance covers only in part, and spends a token once', async () => {
    const { ledger, db } = app.services;
    const start = await ledger.balance(3, 2);
    // Each debit runs in its own transaction, so they contend as separate requests would.
    const results = await Promise.allSettled(Array.from({ length: 100 }, () => db.tx((t) => ledger.debit(t, side(3, 1_000)))));
    const done = results.filter((r) => r.status === 'fulfilled').length;
    expect(done).toBe(Math.floor(start / 1_000));
    expect(await ledger.balance(3, 2)).toBe(start - done * 1_000);
    const token = await ledger.formToken(1);
    const once = await Promise.allSettled([1, 2, 3].map(() => db.tx((t) => ledger.credit(t, side(1, 100, token)))));
    expect(once.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // The count is limited to member 1 because the debits above left rows for member 3.
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM account_log WHERE mid = 1'))!.n).toBe(1);
  });

  it('reads the wallet types inside the transaction when none were read before it', async () => {
    // Dropping the remembered wallet types makes the credit the first to need them, while its
    // transaction is already open.
    app.services.accounts.invalidate();
    const { ledger, db } = app.services;
    await expect(db.tx((t) => ledger.credit(t, side(1, 100)))).resolves.toMatchObject({ logId: expect.any(Number) });
  });
});

describe('the trade password', () => {
  it('locks after a few wrong tries, refusing the right one during the lock, and opens after the wait', async () => {
    // The application reads this variable through a closure, so the test moves time forward by
    // changing it. The unit is seconds.
    let now = 1_800_000_000;
    app = await testApp({ now: () => now, settings: { TRADE_PASSWORD_MAX_FAILURES: '3', TRADE_PASSWORD_LOCK_SECONDS: '600' } });
    const right = app.services.settings.get('REG_DEFAULT_PASSWORD_H');
    expect(await checkTradePassword(app.services, 1, right)).toEqual({ ok: true });
    // The third wrong try still answers 'wrong'; the lock shows from the next try on, even with
    // the right password.
    for (let i = 0; i < 3; i++) expect(await checkTradePassword(app.services, 1, 'wrong-pass')).toMatchObject({ ok: false, reason: 'wrong', message: '交易密码有误,请重新输入' });
    expect(await checkTradePassword(app.services, 1, right)).toEqual({ ok: false, reason: 'locked', message: '交易密码错误次数过多，请10分钟后再试' });
    // The lock belongs to one member, so member 2 is unaffected.
    expect(await checkTradePassword(app.services, 2, right)).toEqual({ ok: true });
    // 601 seconds is just past the 600-second lock.
    now += 601;
    expect(await checkTradePassword(app.services, 1, right)).toEqual({ ok: true });
    expect((await checkTradePassword(app.services, 999, right)).ok).toBe(false);
    expect((await checkTradePassword(app.services, 1, '')).ok).toBe(false);
  });
});

describe('the pager', () => {
  // A partial request holding the fields the pager needs, cast through `unknown` because the rest
  // is absent. Links go through the real `buildUrl`, so the address form is tested too.
  const request = (p: number, pairs: Record<string, string> = {}, query: Record<string, string> = {}) =>
    ({
      pageNumber: p,
      controller: 'Account',
      action: 'index',
      address: { pairs },
      query,
      url: (addr: string, params: Record<string, unknown>) => buildUrl(addr, params, { root: '/vexo', controller: 'Account', module: 'Home', suffix: true }),
    }) as unknown as ActionRequest;

  it('reads the rows of the page asked for, keeping the other fields in its links', () => {
    const pg = pager(request(3, { account_code: '2' }, { type: 'a"b', is_ajax: '1' }), 95);
    // At 10 rows a page, 95 rows need 10 pages, and page 3 skips (3 - 1) * 10 = 20 rows.
    expect([pg.current, pg.pages, pg.offset, pg.limit]).toEqual([3, 10, 20, 10]);
    const html = pg.page.text;
    expect(html).toContain('共 95 条记录 3/10 页');
    expect(html).toContain('<span class="current" aria-current="page">3</span>');
    // The two alternatives let the wallet code and page number appear in either order within one
    // link.
    expect(html).toMatch(/href="[^"]*account_code\/2[^"]*p\/4[^"]*"|href="[^"]*p\/4[^"]*account_code\/2[^"]*"/);
    expect(html).not.toContain('is_ajax');
    // A raw quote from the query would end the `href` attribute early, so it must not reach the
    // HTML unescaped.
    expect(html).not.toContain('a"b');
  });

  it.each([
    [0, 1],
    [-3, 1],
    [99, 10],
  ])('keeps a page number %i inside the list (%i)', (p, current) => {
    // With 95 rows the valid pages are 1 to 10, so 99 falls back to the last page.
    expect(pager(request(p), 95).current).toBe(current);
  });

  it('shows no links for one page or none', () => {
    // An empty list still counts as page 1 of 1, so the text never reads 1/0.
    expect(pager(request(1), 0).page.text).toBe('<div class="pager"><span class="rows">共 0 条记录 1/1 页</span></div>');
  });
});

describe('a pre-check', () => {
  it('is a post that carries CashAmount', async () => {
    app = await testApp();
    const seen: boolean[] = [];
    const { defineController, action } = await import('../../src/server/http/controller');
    const { plain } = await import('../../src/server/http/replies');
    // The hook closes only what `app` holds at the end, so the first application is closed by hand
    // before being replaced.
    await app.close();
    // The comma expression records the flag and then returns the reply. The action is public
    // because the visitor does not log in.
    app = await testApp({ controllers: [defineController('Probe', { x: action({ public: true }, (req) => (seen.push(req.isPrecheck), plain('ok'))) })] });
    const v = new Visitor(app);
    await v.post('/vexo/probe/x', { CashAmount: '1' });
    await v.post('/vexo/probe/x', { cash: '1' });
    await v.get('/vexo/probe/x?CashAmount=1');
    // Both conditions are needed: a post without the field and a get with it in the query each
    // give false.
    expect(seen).toEqual([true, false, false]);
  });
});
