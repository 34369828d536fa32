// The trade-password check every money move goes through: an unset trade password is refused
// with its own message and address and counts no try; where another member types it (a binding)
// it is a wrong one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { checkTradePassword, TRADE_PASSWORD_PAGE, UNSET_TRADE_PASSWORD } from '../../src/server/access/trade-password';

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

/**
 * Writes an empty hash straight into the member row, which is the state the check reads as no
 * trade password set.
 */
const unset = (mid: number) => app.services.db.run("UPDATE member SET password_h = '' WHERE mid = ?", [mid]);
/**
 * A key without a row reads as 0, so a count that was not begun and a count of zero look the same
 * here.
 */
const tries = async (key: string) => (await app.services.db.get<{ tries: number }>('SELECT tries FROM attempt_limit WHERE key = ?', [key]))?.tries ?? 0;

describe('an unset trade password', () => {
  it('is refused with its own reason and the page that sets it, whatever is typed, and counts no try', async () => {
    await unset(1);
    // The empty text, the demo's trade password and a random word must get the same answer, so the
    // unset state is judged before the typed text is.
    for (const typed of ['', '123456', 'anything']) {
      expect(await checkTradePassword(app.services, 1, typed)).toEqual({ ok: false, reason: 'unset', message: UNSET_TRADE_PASSWORD, url: TRADE_PASSWORD_PAGE });
    }
    expect(await tries('trade:1')).toBe(0);
    expect(TRADE_PASSWORD_PAGE).toBe('/vexo/member/password_h.html');
  });

  it('is a wrong password where another member types it, counted against the one who types', async () => {
    await unset(2);
    // The fourth argument names the key the try is counted under. Member 2 is the one checked, but
    // the try lands on the key of member 1, who types.
    expect(await checkTradePassword(app.services, 2, '', 'trade-bind:1')).toMatchObject({ ok: false, reason: 'wrong' });
    expect(await tries('trade-bind:1')).toBe(1);
  });

  it('a transfer pre-check goes on and the post refuses with the message, nothing moved', async () => {
    await unset(1);
    const before = await app.services.db.all('SELECT mid, zc_amountye FROM member ORDER BY mid');
    // The pre-check has its own field names, CashAmount and password, and answers a bare code. The
    // post below sends cash and password_h with a form token and is answered in JSON.
    const pre = await me.post('/vexo/balance/out.html', { CashAmount: '100', password: '123456', username: 'vexo002' }, { async: false });
    expect(pre.body).toBe('unset');
    const token = await app.services.ledger.formToken(1);
    const r = await me.post('/vexo/balance/out.html', { cash: '100', username: 'vexo002', password_h: '123456', form_token: token });
    expect(r.json()).toMatchObject({ status: 0, info: UNSET_TRADE_PASSWORD });
    expect(await app.services.db.all('SELECT mid, zc_amountye FROM member ORDER BY mid')).toEqual(before);
  });

  it('a set password still checks as before, trimmed', async () => {
    expect(await checkTradePassword(app.services, 1, ' 123456 ')).toEqual({ ok: true });
    expect(await checkTradePassword(app.services, 1, '654321')).toMatchObject({ ok: false, reason: 'wrong' });
  });
});
