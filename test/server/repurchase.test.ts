// Repurchase and renewal of default2: the wallet debited through the ledger with the order, its
// lines and (renewal) the new level in one transaction; every refusal books nothing; concurrent
// posts end exact and one form token books once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { PACKAGE_TEXTS } from '../../src/server/members/packages';
import { REPURCHASE_TEXTS } from '../../src/server/members/repurchase';
import { WRONG_TRADE_PASSWORD } from '../../src/server/access/trade-password';

let app: TestApp;
let me: Visitor;
// Each test gets its own app and signed-in session, because the checks below compare whole order
// lists and an order left over from another test would break them.
beforeEach(async () => {
  app = await testApp({ settings: { DEFAULT_THEME: 'default2' } });
  me = new Visitor(app);
  await me.signIn('vexo003');
});
afterEach(async () => {
  await app.close();
});

const MID = async () => (await app.services.db.get<{ mid: number }>("SELECT mid FROM member WHERE username = 'vexo003'"))!.mid;
/**
 * Snapshot of what the tests compare: the balance in fen, the level, the orders of type 2 (booked
 * by mreg) and 4 (booked by mup) and the log of account 3. Both lists are ordered by id, so the
 * last element is the latest booking and two snapshots can be compared with toEqual.
 */
const state = async () => {
  const mid = await MID();
  const row = await app.services.db.get<{ cx_amountye: number; lid: number }>('SELECT cx_amountye, lid FROM member WHERE mid = ?', [mid]);
  const orders = await app.services.db.all<{ type: number; order_amount: number; amount: number; pay_state: number; lid: number }>(
    'SELECT type, order_amount, amount, pay_state, lid FROM orders WHERE mid = ? AND type IN (2, 4) ORDER BY id', [mid],
  );
  const logs = await app.services.db.all<{ amount: number; type: string }>('SELECT amount, type FROM account_log WHERE mid = ? AND account_code = 3 ORDER BY id', [mid]);
  return { ...row!, orders, logs };
};
/**
 * Writes the column directly, without an account_log row, so a test's starting balance does not
 * show up in `logs`. The unit is fen: 100000 appears on the page as 1,000.00.
 */
const setBalance = async (fen: number) => app.services.db.run('UPDATE member SET cx_amountye = ? WHERE mid = ?', [fen, await MID()]);
/**
 * Loads the page again on each call and takes the token out of its form; if the field is absent
 * the match is null and the test throws here.
 */
const token = async (path: string) => /name="form_token" value="([^"]+)"/.exec((await me.get(path)).body)![1];
/**
 * Builds the three parallel arrays of the goods cards: position i means the same goods in each,
 * and goods not picked are sent with 0. The posted price is 0.01 throughout, so a total computed
 * from it would miss the expected sums.
 */
const cards = async (picks: Record<string, number>) => {
  const all = await app.services.db.all<{ goods_id: number; goods_code: string }>('SELECT goods_id, goods_code FROM goods WHERE is_package = 1 ORDER BY sort');
  return { 'ids[]': all.map((g) => String(g.goods_id)), 'number[]': all.map((g) => String(picks[g.goods_code] ?? 0)), 'price[]': all.map(() => '0.01') };
};

describe('Member/mreg', () => {
  it('shows the page, then books the goods total from the wallet with the order at its own level', async () => {
    await setBalance(100000);
    const shown = await me.get('/vexo/member/mreg.html');
    expect(shown.body).toContain('重消积分余额');
    expect(shown.body).toContain('value="1,000.00"');
    expect(shown.body).toContain('复购级别为会员当前级别,且复购金额不能超出该级别对应金额.');
    const lid = (await state()).lid;
    // The post names another username, yet the checks read the rows of vexo003, so the booking
    // must follow the session and not the field.
    const r = await me.post('/vexo/member/mreg.html', { username: 'someone', levelname: String(lid), password: '123456', form_token: await token('/vexo/member/mreg.html'), ...(await cards({ 'LN-H02': 2, 'LN-F04': 1 })) });
    expect(r.json()).toMatchObject({ status: 1, info: '复购成功' });
    const after = await state();
    // 39980 + 12800 = 52780 fen, which leaves 47220 of the 100000.
    const total = 19990 * 2 + 12800;
    expect(after.cx_amountye).toBe(100000 - total);
    expect(after.orders).toEqual([{ type: 2, order_amount: total, amount: total, pay_state: 1, lid }]);
    expect(after.logs.at(-1)).toEqual({ amount: -total, type: '复购' });
    expect(after.lid).toBe(lid);
  });

  it('refuses with its message and books nothing', async () => {
    // 30000 covers the base form's one LN-F04 (12800) but not two LN-H02 (39980), which is what
    // the 余额不足 case needs.
    await setBalance(30000);
    const lid = (await state()).lid;
    const cases: [Record<string, string | string[]>, string][] = [
      [{ levelname: String(lid + 1) }, REPURCHASE_TEXTS.mregLevel],
      [{ levelname: 'x' }, REPURCHASE_TEXTS.level],
      [{ password: 'wrong1' }, WRONG_TRADE_PASSWORD],
      [{ password: '' }, REPURCHASE_TEXTS.password],
      [await cards({}), PACKAGE_TEXTS.goods],
      [await cards({ 'LN-J03': 7 }), PACKAGE_TEXTS.overCap],
      [await cards({ 'LN-H02': 2 }), '余额不足'],
      [{ form_token: 'forged' }, '请勿重复提交，请刷新页面后再试'],
    ];
    // One snapshot spans the whole loop: if a refused post had booked something, the comparison
    // after the loop would show it.
    const before = await state();
    for (const [over, info] of cases) {
      // `over` is spread last, so each case spoils one part of an otherwise valid form; a cards()
      // override replaces all three arrays together. The token is fetched anew each turn, so an
      // already used one cannot cause the refusal.
      const f = { levelname: String(lid), password: '123456', form_token: await token('/vexo/member/mreg.html'), ...(await cards({ 'LN-F04': 1 })), ...over };
      expect((await me.post('/vexo/member/mreg.html', f)).json(), info).toMatchObject({ status: 0, info });
    }
    expect(await state()).toEqual(before);
  });

  it('100 concurrent posts with their own tokens on a balance covering some end exact; one token twice books once', async () => {
    const price = 12800;
    // 474100 fen pays for 37 orders of 12800 (473600) and leaves 500, less than one more order
    // costs.
    await setBalance(price * 37 + 500);
    const lid = (await state()).lid;
    const goods = await cards({ 'LN-F04': 1 });
    // The trade-password limit counts every try, right ones too, before it checks them.
    await app.services.settings.set('TRADE_PASSWORD_MAX_FAILURES', '1000');
    // The tokens are issued before the first post, one for each, so that none of the hundred is
    // refused as a repeated submission.
    const mine = await Promise.all(Array.from({ length: 100 }, async () => app.services.ledger.formToken(await MID())));
    // Stock is raised far above 100 so that the balance, not the stock, decides how many posts
    // succeed.
    await app.services.db.run('UPDATE goods SET stock_ye = 1000');
    const replies = await Promise.all(mine.map((t) => me.post('/vexo/member/mreg.html', { levelname: String(lid), password: '123456', form_token: t, ...goods })));
    const ok = replies.filter((r) => r.json<{ status: number }>().status === 1).length;
    expect(ok).toBe(37);
    const after = await state();
    expect(after.cx_amountye).toBe(500);
    expect(after.orders).toHaveLength(37);
    expect(after.logs.filter((l) => l.type === '复购')).toHaveLength(37);

    // 64000 fen would pay for both posts, so the shared token is what must stop the second one.
    // The two statuses are sorted because either request may win.
    await setBalance(price * 5);
    const once = await token('/vexo/member/mreg.html');
    const twice = await Promise.all([0, 1].map(() => me.post('/vexo/member/mreg.html', { levelname: String(lid), password: '123456', form_token: once, ...goods })));
    expect(twice.map((r) => r.json<{ status: number }>().status).sort()).toEqual([0, 1]);
    expect((await state()).cx_amountye).toBe(price * 4);
  }, 60_000);
});

describe('Member/mup', () => {
  it('offers only higher levels, debits the difference, takes goods up to it and moves the level', async () => {
    await setBalance(500000);
    const shown = (await me.get('/vexo/member/mup.html')).body;
    const before = await state();
    const pvs = await app.services.db.all<{ lid: number; pv: number }>('SELECT lid, pv FROM level ORDER BY lid');
    const current = pvs.find((l) => l.lid === before.lid)!.pv;
    const higher = pvs.filter((l) => l.pv > current);
    // Compared as an ordered list: the levels with a larger pv, by lid, without the current level
    // or a lower one.
    expect([...shown.matchAll(/<option value="(\d+)" data-pv/g)].map((m) => Number(m[1]))).toEqual(higher.map((l) => l.lid));
    // `pv` is kept in fen like the balance, while the page carries it divided by 100.
    expect(shown).toContain(`data-base-pv="${current / 100}"`);
    // `higher` keeps the lid order of the query, so this is the higher level with the smallest
    // lid; `diff` is the sum the wallet has to pay for it.
    const target = higher[0];
    const diff = target.pv - current;
    const refused: [Record<string, string | string[]>, string][] = [
      [{ levelname: String(before.lid) }, REPURCHASE_TEXTS.mupLevel],
      [{ levelname: '1' }, REPURCHASE_TEXTS.mupLevel],
      [await cards({ 'LN-J03': 5 }), PACKAGE_TEXTS.overCap],
    ];
    for (const [over, info] of refused) {
      const f = { levelname: String(target.lid), password: '123456', form_token: await token('/vexo/member/mup.html'), ...(await cards({ 'LN-F04': 1 })), ...over };
      expect((await me.post('/vexo/member/mup.html', f)).json()).toMatchObject({ status: 0, info });
    }
    expect(await state()).toEqual(before);
    const r = await me.post('/vexo/member/mup.html', { levelname: String(target.lid), password: '123456', form_token: await token('/vexo/member/mup.html'), ...(await cards({ 'LN-F04': 1 })) });
    expect(r.json()).toMatchObject({ status: 1, info: '续购成功' });
    const after = await state();
    expect(after.lid).toBe(target.lid);
    expect(after.cx_amountye).toBe(500000 - diff);
    // The two sums differ here: order_amount is the goods taken (12800), amount the level
    // difference paid. In mreg both equal the goods total. The order carries the new level, not
    // the old one.
    expect(after.orders).toEqual([{ type: 4, order_amount: 12800, amount: diff, pay_state: 1, lid: target.lid }]);
  });

  it('checks the delivery regions with ENABLE_FAHUO 1', async () => {
    await app.services.settings.set('ENABLE_FAHUO', '1');
    await setBalance(500000);
    const lid = (await state()).lid;
    // A function, because each post needs a form token of its own. The region codes nest: 4401
    // begins with 44 and 440106 with 4401, which is why 3301 below does not fit as the city.
    const base = async () => ({ levelname: String(lid), password: '123456', form_token: await token('/vexo/member/mreg.html'), ...(await cards({ 'LN-F04': 1 })),
      province: '44', city: '4401', district: '440106', address: '天河路 9 号', sh_phone: '13900001111', sh_name: '收货人' });
    const cases: [Record<string, string>, string][] = [
      [{ province: '' }, REPURCHASE_TEXTS.province],
      [{ city: '3301' }, REPURCHASE_TEXTS.city],
      [{ district: '-1' }, REPURCHASE_TEXTS.district],
      [{ address: ' ' }, REPURCHASE_TEXTS.address],
    ];
    for (const [over, info] of cases) expect((await me.post('/vexo/member/mreg.html', { ...(await base()), ...over })).json()).toMatchObject({ status: 0, info });
    // The same form without an override goes through, so each refusal above came from the field it
    // changed.
    expect((await me.post('/vexo/member/mreg.html', await base())).json()).toMatchObject({ status: 1 });
    const order = await app.services.db.get<{ address: string }>('SELECT address FROM orders WHERE mid = ? AND type = 2', [await MID()]);
    // The posted codes end up as names: province, city and district are written out in front of
    // the street line.
    expect(order!.address).toBe('广东省广州市天河区天河路 9 号');
  });
});
