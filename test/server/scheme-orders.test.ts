// Mining machines and reinvestments through their actions: the package named by its price
// (default, with a form token) or by its level id (default1, default3, with the trade
// password and the form token), paid from wallet 1 at the record's price for the member himself; the reinvestment
// link that moves nothing, the form that registers an account under the member and reinvests
// once per allowed reinvestment; refusals that change nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { buyMachine } from '../../src/server/markets/scheme-orders';
import { levelPrice } from '../../src/server/members/levels';

const TRADE = '123456';
let app: TestApp;

async function open(theme: string, settings: Record<string, string> = {}): Promise<Visitor> {
  app = await testApp({ settings: { DEFAULT_THEME: theme, ...settings } });
  await db().run('UPDATE member SET zc_amountye = 1000000 WHERE mid IN (1, 2)');
  const v = new Visitor(app);
  await v.signIn('vexo001', DEMO.password);
  return v;
}
afterEach(async () => {
  await app?.close();
});

const db = () => app.services.db;
const wallet1 = (mid = 1) => app.services.ledger.balance(mid, 1);
const machines = () => db().all<{ mid: number; lid: number; order_amount: number; fanli_count: number }>("SELECT mid, lid, order_amount, fanli_count FROM scheme_order WHERE kind = 'lc' ORDER BY id");
const packageSelect = (page: string) => /<select[^>]*name="levelname">([\s\S]*?)<\/select>/.exec(page)![1]!;
/** The hidden fields of the purchase form as the page renders them. */
async function formOf(v: Visitor): Promise<Record<string, string>> {
  const page = (await v.get('/vexo/member/buy_lc.html')).body;
  return Object.fromEntries([...page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1]!, m[2]!]));
}
const levels = () => db().all<{ lid: number; condition: number }>('SELECT lid, condition FROM level WHERE condition > 0 ORDER BY lid');

describe('buying a mining machine', () => {
  it('default: the package by its price, one form token, the select on the current package', async () => {
    const v = await open('default', { LC_MINING_DAYS: '30' });
    const [first, second] = await levels();
    await db().run('UPDATE member SET lid = ? WHERE mid = 1', [second!.lid]);
    const page = (await v.get('/vexo/member/buy_lc/keyword/1.html')).body;
    expect(packageSelect(page)).toMatch(new RegExp(`<option value="${second!.condition / 100}" selected>`));
    const token = /name="form_token" value="([^"]+)"/.exec(page)![1]!;
    const post = (levelname: string) => v.post('/vexo/member/buy_lc.html', { levelname, form_token: token, mmap: '2', fullname: '9999999' });
    // A forged price names no package; then the real one, posted twice, buys once.
    expect((await post('0.01')).json()).toMatchObject({ status: 0 });
    const answers = await Promise.all([post(String(first!.condition / 100)), post(String(first!.condition / 100))]);
    expect(answers.map((a) => a.json().status).sort()).toEqual([0, 1]);
    expect(await machines()).toEqual([{ mid: 1, lid: first!.lid, order_amount: first!.condition, fanli_count: 30 }]);
    expect(await wallet1()).toBe(1000000 - first!.condition);
    const list = (await v.get('/vexo/member/lc_index.html')).body;
    expect(list).toContain('KJ00000001');
    expect(list).toContain('购买矿机');
  });

  it.each(['default1', 'default3'])('%s: the package by its level id under the trade password; refusals change nothing', async (theme) => {
    const v = await open(theme);
    const [first] = await levels();
    await db().run('UPDATE member SET lid = 0 WHERE mid = 1');
    const whole = (await v.get('/vexo/member/buy_lc.html')).body;
    // Every wallet with its balance: sent as `fullname` on default1, display only on default3.
    expect(whole).toContain('value="10000"');
    expect((whole.match(/name="fullname"/g) ?? []).length).toBe(theme === 'default1' ? (await db().all('SELECT id FROM account')).length : 0);
    const page = packageSelect(whole);
    // No current package matches: none is marked, so the browser opens on the first.
    expect(page).not.toContain(' selected');
    expect(page).toContain(`<option value="${first!.lid}">`);
    await db().run('UPDATE member SET lid = ? WHERE mid = 1', [first!.lid]);
    const refusals = [
      await v.post('/vexo/member/buy_lc.html', { levelname: String(first!.lid), password: 'wrong1' }),
      await v.post('/vexo/member/buy_lc.html', { levelname: '999', password: TRADE }),
      await v.post('/vexo/member/buy_lc/keyword/2.html', { levelname: String(first!.lid), password: TRADE }),
    ];
    for (const r of refusals) expect(r.json()).toMatchObject({ status: 0 });
    expect((await v.get('/vexo/member/buy_lc/keyword/2.html')).status).toBe(403);
    await db().run('UPDATE member SET zc_amountye = 1 WHERE mid = 1');
    expect((await v.post('/vexo/member/buy_lc.html', { ...(await formOf(v)), levelname: String(first!.lid), password: TRADE })).json()).toMatchObject({ status: 0, info: '余额不足' });
    expect(await machines()).toEqual([]);
    await db().run('UPDATE member SET zc_amountye = 1000000 WHERE mid = 1');
    // The form as the page sends it (its form token with it), posted twice at once, buys once.
    const form = await formOf(v);
    const answers = await Promise.all([1, 2].map(() => v.post('/vexo/member/buy_lc.html', { ...form, levelname: String(first!.lid), password: TRADE })));
    expect(answers.map((a) => a.json().status).sort()).toEqual([0, 1]);
    expect(await machines()).toHaveLength(1);
    expect(await wallet1()).toBe(1000000 - first!.condition);
  });
});

describe('reinvesting', () => {
  it('offers the form by its link, registers the account under the member and reinvests once per allowed time', async () => {
    const v = await open('default1', { RECAST_MAX: '1', RECAST_FANLI_COUNT: '5' });
    const [first] = await levels();
    expect((await v.get('/vexo/member/recast_index.html')).body).toContain('我要复投');
    const link = (await v.get('/vexo/member/recast/keyword/1.html', { 'x-requested-with': 'XMLHttpRequest' })).json();
    expect(link).toMatchObject({ status: 1 });
    expect(await db().get("SELECT COUNT(*) AS n FROM scheme_order")).toEqual({ n: 0 });
    expect((await v.get('/vexo/member/recast/keyword/2.html', { 'x-requested-with': 'XMLHttpRequest' })).json()).toMatchObject({ status: 0 });
    const form = (await v.get(String(link.url))).body;
    expect(form).toContain('（修改交易密码，默认123456）');
    const post = (username: string) => v.post('/vexo/member/recast/keyword/1.html', { username, levelname: String(first!.lid), password: '654321', password_h: '654321', mmap: '1' });
    const answers = await Promise.all([post('recast01'), post('recast02')]);
    expect(answers.map((a) => a.json().status).sort()).toEqual([0, 1]);
    const made = await db().all<{ mid: number; new_mid: number; fanli_count: number }>("SELECT mid, new_mid, fanli_count FROM scheme_order WHERE kind = 'recast'");
    expect(made).toHaveLength(1);
    const account = await db().get<{ pid: number; username: string }>('SELECT pid, username FROM member WHERE mid = ?', [made[0]!.new_mid]);
    expect(account!.pid).toBe(1);
    // The refused one left no account behind.
    expect(await db().get("SELECT COUNT(*) AS n FROM member WHERE username IN ('recast01', 'recast02')")).toEqual({ n: 1 });
    expect(await wallet1()).toBe(1000000 - first!.condition);
    const summary = (await v.get('/vexo/member/recast_index.html')).body;
    expect(summary).toContain('条件不足无法复投');
    expect(summary).not.toContain('我要复投');
    expect((await v.get('/vexo/member/recast/keyword/1.html', { 'x-requested-with': 'XMLHttpRequest' })).json()).toMatchObject({ status: 0, info: '条件不足无法复投' });
  });
});

describe('side by side', () => {
  it('200 purchases at once from a balance that covers some pay exactly that many', async () => {
    await open('default1');
    const [first] = await levels();
    await db().run('UPDATE member SET zc_amountye = ? WHERE mid = 1', [first!.condition * 7 + 1]);
    // The purchase's money path itself (the trade password answers a burst of one account with "busy").
    const level = (await levelPrice(db(), first!.lid))!;
    const answers = await Promise.all(Array.from({ length: 200 }, () => buyMachine(app.services, 1, level).then((r) => r.ok)));
    expect(answers.filter(Boolean)).toHaveLength(7);
    expect(await machines()).toHaveLength(7);
    expect(await wallet1()).toBe(1);
    expect((await db().get<{ n: number }>("SELECT n FROM market_count WHERE mid = 1 AND kind = 'scheme_lc'"))!.n).toBe(7);
  });
});
