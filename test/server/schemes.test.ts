// The side schemes through their actions: the farm's day selection takes shares and stock once
// and only on the records' figures, its lists and the sign-up; the ranch's purchase under the
// trade password, exact under concurrent buys; the QR-code binding and the cards it yields.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { farmWeek } from '../../src/server/schemes/farm';
import { KINDS } from '../../src/server/wallets/ledger';
import { storedCount } from '../../src/server/markets/counts';

/**
 * Sent as `keyword` on the ranch's form and as `password` on the machines' form; both check it as
 * the trade password, separately from the password used to sign in.
 */
const TRADE = '123456';
// Wednesday 13 January 2027, 16:00 in the site's zone (UTC+8): the week runs 11 to 15 January.
const WEDNESDAY = 1_800_000_000 - 2 * 86_400;
/**
 * The app gets a function that reads this variable at each call, not a fixed number, so assigning
 * to it moves the app's time without building a new app.
 */
let clock = WEDNESDAY;
let app: TestApp;
let member: Visitor;

// The order matters: the clock is set back before an app can read it, and `signedIn` uses the
// module's `app`, so the app must exist before the member signs in. The member is `vexo001`, whose
// rows the tests look up as mid 1.
beforeEach(async () => {
  clock = WEDNESDAY;
  app = await testApp({ now: () => clock });
  member = await signedIn('vexo001');
});
afterEach(async () => {
  await app.close();
});

const db = () => app.services.db;

async function signedIn(username: string): Promise<Visitor> {
  const v = new Visitor(app);
  await v.signIn(username, DEMO.password);
  return v;
}

/**
 * Takes a form token straight from the ledger service, so a test need not load a page and search
 * its HTML. One token carries one accepted submission, which is why the concurrent tests below
 * draw as many tokens as they send requests.
 */
const token = (mid = 1) => app.services.ledger.formToken(mid);

/** A farm item of our own: shares per unit in hundredths, net weight, stock. */
async function produce(zx_fen: number, zx_min: number, stock: number): Promise<number> {
  // The placeholders run stock, shares, weight, which is not the order of the arguments. Scheme 1
  // with status 1 is what the farm accepts as produce, and the money price stays 0 because a
  // selection is paid in shares.
  const row = await db().get<{ goods_id: number }>(
    "INSERT INTO goods (goods_name, shop_price, stock_ye, status, scheme, zx_fen, zx_min, unit) VALUES ('测试菜', 0, ?, 1, 1, ?, ?, '斤') RETURNING goods_id",
    [stock, zx_fen, zx_min],
  );
  return row!.goods_id;
}

/**
 * A member without a share row counts as holding 0. The figure is in hundredths of a share, so 450
 * is 4.5 shares.
 */
const shares = async (mid = 1) => (await db().get<{ fen: number }>('SELECT fen FROM farm_share WHERE mid = ?', [mid]))?.fen ?? 0;
const stockOf = async (id: number) => (await db().get<{ stock_ye: number }>('SELECT stock_ye FROM goods WHERE goods_id = ?', [id]))!.stock_ye;
const selectionCount = async () => (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM farm_selection WHERE mid = 1'))!.n;

describe('the farm', () => {
  it('shows this week Monday to Friday with today, in the site zone', () => {
    // The second argument is the zone's offset from UTC in minutes: 8 × 60 = 480. The date
    // therefore comes from the argument and not from the zone of the machine that runs the test.
    const { week, tday } = farmWeek(WEDNESDAY, 480);
    expect(tday).toBe('2027-01-13');
    expect(week.map((w) => w.day)).toEqual(['2027-01-11', '2027-01-12', '2027-01-13', '2027-01-14', '2027-01-15']);
    expect(week[0]!.week).toBe('周一');
    // Saturday 16 January: the coming week.
    expect(farmWeek(WEDNESDAY + 3 * 86_400, 480).week.map((w) => w.day)).toEqual(['2027-01-18', '2027-01-19', '2027-01-20', '2027-01-21', '2027-01-22']);
  });

  it('takes a selection once: Σ count × stored shares, stock lowered by count × weight, state 1 with its lines', async () => {
    const a = await produce(50, 1, 10);
    const b = await produce(150, 3, 10);
    // An UPDATE, not an INSERT: it relies on the demo data already holding a share row for member
    // 1, and would change nothing without one.
    await db().run('UPDATE farm_share SET fen = 1000 WHERE mid = 1');
    const t = await token();
    // The page's own copies of price, weight and stock are hints: fen[] says 0 here.
    const form = { day: '2027-01-14', 'id[]': [String(a), String(b)], 'num[]': ['3', '2'], 'fen[]': ['0', '0'], 'min[]': ['0', '0'], 'stock[]': ['99', '99'], form_token: t };
    const r = await member.post('/vexo/farm/zixuan.html', form);
    expect(r.json()).toMatchObject({ status: 1 });
    // The cost is 3 × 50 + 2 × 150 = 450 hundredths, which leaves 550. The posted `fen[]` of 0
    // would have left all 1000.
    expect(await shares()).toBe(1000 - (3 * 50 + 2 * 150));
    // Stock falls by count × weight, not by count: 10 − 3 × 1 = 7 for the first item and 10 − 2 ×
    // 3 = 4 for the second. The posted weight of 0 would have left both at 10.
    expect([await stockOf(a), await stockOf(b)]).toEqual([7, 4]);
    const sel = await db().get<{ id: number; state: number; order_amount: number; goods_number: number; day: string }>('SELECT id, state, order_amount, goods_number, day FROM farm_selection WHERE mid = 1 ORDER BY id DESC LIMIT 1');
    // `order_amount` is in hundredths of a share, and `goods_number` counts the different items,
    // 2, not the 3 + 2 = 5 units chosen. On the lines below, `goods_number` is the count of units
    // of one item.
    expect(sel).toMatchObject({ state: 1, order_amount: 450, goods_number: 2, day: '2027-01-14' });
    expect(await db().all('SELECT goods_id, goods_price, goods_number FROM farm_selection_line WHERE selection_id = ? ORDER BY id', [sel!.id])).toEqual([
      { goods_id: a, goods_price: 50, goods_number: 3 }, { goods_id: b, goods_price: 150, goods_number: 2 },
    ]);
    // The same form again moves nothing.
    expect((await member.post('/vexo/farm/zixuan.html', form)).json()).toMatchObject({ status: 0 });
    expect(await shares()).toBe(550);
    // "待发货" lists it, with its total in shares.
    const list = (await member.get('/vexo/farm/zixuanlist/state/1.html')).body;
    expect(list).toContain('待发货');
    expect(list).toContain('合计：4.5份');
  });

  it('refuses, changing nothing, a past day, a day outside the week, a count over stock, no choice, too few shares, a bad count', async () => {
    const a = await produce(100, 3, 10);
    await db().run('UPDATE farm_share SET fen = 250 WHERE mid = 1');
    // The item weighs 3 with 10 in stock, and the member has 250 hundredths. Four units need 12 of
    // the stock and fail there; three need 9, pass the stock check and fail on 300 against 250.
    // Those cases use the current day, so today can still be chosen, while the 18th is the Monday
    // after the week shown.
    const cases: [Record<string, string | string[]>, string][] = [
      [{ day: '2027-01-12', 'num[]': ['1'] }, '时间已过期'],
      [{ day: '2027-01-18', 'num[]': ['1'] }, '请选择本周的日期'],
      [{ day: '2027-01-13', 'num[]': ['4'] }, '库存不足'],
      [{ day: '2027-01-13', 'num[]': [''] }, '请选择菜品'],
      [{ day: '2027-01-13', 'num[]': ['0'] }, '请选择菜品'],
      [{ day: '2027-01-13', 'num[]': ['3'] }, '份数不足'],
      [{ day: '2027-01-13', 'num[]': ['-1'] }, '菜品数量有误'],
      [{ day: '2027-01-13', 'num[]': ['1.5'] }, '菜品数量有误'],
    ];
    for (const [fields, info] of cases) {
      // A new token for each case keeps the token check from being the one that refuses. The
      // case's fields are spread last, so they could replace any field before them.
      const r = await member.post('/vexo/farm/zixuan.html', { 'id[]': [String(a)], form_token: await token(), ...fields });
      expect(r.json(), info).toMatchObject({ status: 0, info });
    }
    // Another scheme's goods is no produce.
    const cow = (await db().get<{ goods_id: number }>('SELECT goods_id FROM goods WHERE scheme = 2 LIMIT 1'))!.goods_id;
    expect((await member.post('/vexo/farm/zixuan.html', { day: '2027-01-13', 'id[]': [String(cow)], 'num[]': ['1'], form_token: await token() })).json()).toMatchObject({ info: '菜品有误' });
    // Read once after all the refusals: a case that had taken shares or stock, or written a
    // selection, would show here even though its reply looked right.
    expect([await shares(), await stockOf(a), await selectionCount()]).toEqual([250, 10, 0]);
  });

  it('never takes more shares or stock than there are under 20 concurrent selections', async () => {
    // Shares are the tighter limit: 500 / 100 allows 5 selections while the stock would allow 8.
    // So exactly 5 of the 20 succeed, no shares are left, and 8 − 5 = 3 stay in stock.
    const a = await produce(100, 1, 8);
    await db().run('UPDATE farm_share SET fen = 500 WHERE mid = 1');
    const tokens = await Promise.all(Array.from({ length: 20 }, () => token()));
    const replies = await Promise.all(tokens.map((t) => member.post('/vexo/farm/zixuan.html', { day: '2027-01-14', 'id[]': [String(a)], 'num[]': ['1'], form_token: t })));
    expect(replies.filter((r) => r.json<{ status: number }>().status === 1).length).toBe(5);
    expect([await shares(), await stockOf(a), await selectionCount()]).toEqual([0, 3, 5]);
  });

  it('answers the rows of a list to an asynchronous request only, and a page past the end with none', async () => {
    for (const path of ['zixuanlist', 'renllist', 'charitylist']) {
      const whole = await member.get(`/vexo/farm/${path}.html`);
      expect(whole.body).toContain('<main');
      const rows = await member.get(`/vexo/farm/${path}.html?p=9`, { 'x-requested-with': 'XMLHttpRequest' });
      // The limit of 10 characters rather than 0 leaves room for stray whitespace from the
      // template, but not for a row of markup.
      expect(rows.body.length, path).toBeLessThan(10);
    }
    const claims = await member.get('/vexo/farm/renllist.html?p=1', { 'x-requested-with': 'XMLHttpRequest' });
    expect(claims.body).toContain('认领果树一棵');
    expect(claims.body).not.toContain('<main');
  });

  it('signs up for a trip with the four fields, in order of the messages, once per form', async () => {
    // Each case fills the fields up to the one it tests and leaves the later ones empty, so the
    // message also proves the order of the checks. A contact name of a single space counts as
    // missing.
    const cases: [Record<string, string>, string][] = [
      [{ name: ' ', mobile: '1', number: '1', go_date: '2027-02-01' }, '请输入联系人'],
      [{ name: '林', mobile: '', number: '', go_date: '' }, '请输入联系电话'],
      [{ name: '林', mobile: '138', number: '', go_date: '' }, '请输入体验人数'],
      [{ name: '林', mobile: '138', number: '2', go_date: '' }, '请输入出发时间'],
    ];
    for (const [fields, info] of cases) expect((await member.post('/vexo/farm/weekgoods.html', { ...fields, form_token: await token() })).json()).toMatchObject({ status: 0, info });
    const t = await token();
    const form = { name: '林', mobile: '13800000000', number: '2', go_date: '2027-02-01', form_token: t };
    expect((await member.post('/vexo/farm/weekgoods.html', form)).json()).toMatchObject({ status: 1 });
    expect((await member.post('/vexo/farm/weekgoods.html', form)).json()).toMatchObject({ status: 0 });
    expect((await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM farm_signup'))!.n).toBe(1);
  });

  it('keeps produce and cows out of the mall cart (a farm item costs no money), machines in', async () => {
    await member.get('/vexo/index/index.html?cc=wap&sf=1');
    const add = async (scheme: number) => {
      // Only goods in stock are picked, so a refusal of schemes 1 and 2 comes from the scheme and
      // not from an empty stock. The action answers with plain text, '1' for added and '0' for
      // refused.
      const id = (await db().get<{ goods_id: number }>('SELECT goods_id FROM goods WHERE scheme = ? AND stock_ye > 0 ORDER BY goods_id LIMIT 1', [scheme]))!.goods_id;
      return (await member.get(`/vexo/flow/addcat.html?goods_id=${id}&type=3&number=1&attr_ids=`, { 'x-requested-with': 'XMLHttpRequest' })).body;
    };
    expect([await add(1), await add(2), await add(3)]).toEqual(['0', '0', '1']);
  });

  it('lists the member\'s charity exchanges with their progress link, and their messages only for him', async () => {
    const project = (await db().get<{ id: number }>("INSERT INTO charity (name, fen, status) VALUES ('助学项目', 12345, 1) RETURNING id"))!.id;
    const gift = (await db().get<{ id: number }>('INSERT INTO charity_gift (mid, charity_id, account_code, fen, log_id, ctime) VALUES (1, ?, 4, 12345, 0, ?) RETURNING id', [project, WEDNESDAY]))!.id;
    const theirs = (await db().get<{ id: number }>('INSERT INTO charity_gift (mid, charity_id, account_code, fen, log_id, ctime) VALUES (2, ?, 4, 100, 0, ?) RETURNING id', [project, WEDNESDAY]))!.id;
    const list = (await member.get('/vexo/farm/charitylist.html')).body;
    expect(list).toContain('助学项目');
    expect(list).toContain('金额：￥123.45');
    // The progress link carries the id of the gift, not of the project. Both gifts here belong to
    // one project, so only the gift's id tells the member's own from the other member's.
    expect(list).toContain(`/vexo/innermail/wapindex/type/2/type_id/${gift}.html`);
    expect(list).not.toContain(`type_id/${theirs}.html`);
    // `topic_type` 2 with the gift's id ties this message to the exchange, matching `type` and
    // `type_id` in the page's query. The next message has no topic and so must stay out of the
    // filtered list.
    await db().run("INSERT INTO innermail (mid, title, content, zuozhe, ctime, mail_type, topic_type, topic_id) VALUES (1, '慈善进度', 'a', 'x', 1, 0, 2, ?)", [gift]);
    await db().run("INSERT INTO innermail (mid, title, content, zuozhe, ctime, mail_type) VALUES (1, '另一封', 'b', 'x', 2, 0)");
    await member.get('/vexo/index/index.html?cc=wap&sf=1');
    const mine = (await member.get(`/vexo/innermail/wapindex.html?type=2&type_id=${gift}`)).body;
    expect(mine).toContain('慈善进度');
    expect(mine).not.toContain('另一封');
    // Another member's gift is not answered with an error: the page shows this member's own
    // general messages, as if no topic had been asked for.
    expect((await member.get(`/vexo/innermail/wapindex.html?type=2&type_id=${theirs}`)).body).toContain('另一封');
  });

  it('shows progress messages only for the member\'s own claim', async () => {
    // Relies on the demo data holding a claim for member 1. The other claim is made here for
    // member 2. Topic type 3 stands for claims, where the charity exchanges use 2.
    const own = (await db().get<{ id: number }>('SELECT id FROM farm_claim WHERE mid = 1 LIMIT 1'))!.id;
    const other = (await db().get<{ id: number }>("INSERT INTO farm_claim (mid, oid, order_date, order_amount) VALUES (2, 'X1', 0, 100) RETURNING id"))!.id;
    await db().run("INSERT INTO innermail (mid, title, content, zuozhe, ctime, mail_type, topic_type, topic_id) VALUES (1, '认领进度一', 'a', 'x', 1, 0, 3, ?)", [own]);
    await db().run("INSERT INTO innermail (mid, title, content, zuozhe, ctime, mail_type) VALUES (1, '普通邮件', 'b', 'x', 2, 0)");
    await member.get('/vexo/index/index.html?cc=wap&sf=1');
    const mine = (await member.get(`/vexo/innermail/wapindex.html?type=3&type_id=${own}`)).body;
    expect(mine).toContain('认领进度一');
    expect(mine).not.toContain('普通邮件');
    const foreign = (await member.get(`/vexo/innermail/wapindex.html?type=3&type_id=${other}`)).body;
    expect(foreign).toContain('普通邮件');
  });
});

describe('the older phone page names the scheme pages link to', () => {
  it('answer with the pages that serve them now, the query kept', async () => {
    for (const [alias, target] of [['wapplist', 'member/plist'], ['wappersonal', 'member/personal_edit'], ['wappassword', 'member/password'], ['wappassword_h', 'member/password_h']]) {
      const r = await member.get(`/vexo/member/${alias}.html?p=2`);
      expect(r.status, alias).toBe(302);
      // The redirect turns the query into path segments: `?p=2` arrives as `/p/2` before the
      // `.html`.
      expect(r.headers.location).toBe(`/vexo/${target}/p/2.html`);
    }
  });
});

/** A ranch plan of our own: price of one cow (fen), cows left, stopped. */
async function plan(price: number, stock: number, stop = 0): Promise<number> {
  // Scheme 2 marks a ranch plan. Stock and the stop flag are separate columns, so a plan can be
  // stopped with cows left, or be sold out and stopped at once.
  const row = await db().get<{ goods_id: number }>(
    "INSERT INTO goods (goods_name, shop_price, stock_ye, status, scheme, is_stop) VALUES ('测试计划', ?, ?, 1, 2, ?) RETURNING goods_id",
    [price, stock, stop],
  );
  return row!.goods_id;
}

/**
 * Wallet 2 is the column `amountye`, which the ranch is paid from; wallet 1 is `zc_amountye`,
 * which pays for the machines. A test that fills the wrong column would see every purchase refused
 * for want of money.
 */
const balance2 = (mid = 1) => app.services.ledger.balance(mid, 2);
const balance1 = (mid = 1) => app.services.ledger.balance(mid, 1);
/**
 * Posts as an ordinary form, not an asynchronous request, so the answer is a page and the callers
 * look for the message in its text instead of parsing JSON. The fields given come last, so a case
 * can replace the password, the count or the token.
 */
const buy = async (v: Visitor, fields: Record<string, string>) => (await v.post('/vexo/ranch/buycow.html', { keyword: TRADE, count: '1', form_token: await token(), ...fields }, { async: false })).body;

describe('the ranch', () => {
  it('takes count × the stored price from the ranch wallet with the stock and a purchase row', async () => {
    const id = await plan(80000, 3);
    await db().run('UPDATE member SET amountye = 500000 WHERE mid = 1');
    // The posted price of 1 has no effect: the charge is 2 × 80000 = 160000 from the plan's own
    // record, which leaves 340000, and the stock goes from 3 to 1.
    expect(await buy(member, { goods_id: String(id), count: '2', price: '1' })).toContain('购买成功');
    expect(await balance2()).toBe(500000 - 160000);
    expect(await stockOf(id)).toBe(1);
    expect(await db().get('SELECT count, price, amount FROM ranch_purchase WHERE goods_id = ?', [id])).toEqual({ count: 2, price: 80000, amount: 160000 });
    // The newest ledger row must be this purchase, negative because money leaves the wallet. It
    // ties the balance to an entry of the ranch's own kind, so a bare change of the balance would
    // not pass.
    expect(await db().get('SELECT type1, amount FROM account_log WHERE mid = 1 ORDER BY id DESC LIMIT 1')).toEqual({ type1: KINDS.ranchBuy.type1, amount: -160000 });
  });

  it('refuses, moving nothing, a wrong password, a stopped or sold-out plan, a forged count, a spent token', async () => {
    const open = await plan(80000, 3);
    const stopped = await plan(80000, 3, 1);
    // Both sold out and stopped on purpose: the expected message is the sold-out one, which fixes
    // that the stock is looked at before the stop flag.
    const soldOut = await plan(80000, 0, 1);
    await db().run('UPDATE member SET amountye = 500000 WHERE mid = 1');
    const spent = await token();
    // Uses the token up directly, under the scope and owner key of member 1's forms, so the
    // purchase meets a spent token without an earlier purchase having changed the balance or the
    // stock.
    await app.services.oneTime.spend('form', 'm:1', spent);
    const cases: [Record<string, string>, string][] = [
      [{ goods_id: String(open), keyword: 'wrong1' }, '交易密码有误'],
      [{ goods_id: String(open), keyword: '' }, '请输入交易密码'],
      [{ goods_id: String(stopped) }, '该计划已停售'],
      [{ goods_id: String(soldOut) }, '该计划已售馨'],
      [{ goods_id: String(open), count: '4' }, '本期只剩3只牛了'],
      [{ goods_id: String(open), count: '2.5' }, '请输入正确的牛只数量'],
      [{ goods_id: String(open), count: '0' }, '请输入正确的牛只数量'],
      [{ goods_id: String(open), count: '2a' }, '请输入正确的牛只数量'],
      [{ goods_id: String(open), form_token: spent }, '请勿重复提交'],
    ];
    // The cases run one after another. The counts '2.5' and '2a' must be refused whole: a lenient
    // parse would read both as 2 and sell two cows.
    for (const [fields, info] of cases) expect(await buy(member, fields), info).toContain(info);
    expect([await balance2(), await stockOf(open)]).toEqual([500000, 3]);
  });

  it('never oversells or overdraws under 50 concurrent buys of the last cows', async () => {
    // Here the wallet runs out first: 40000 / 10000 pays for 4 cows while 5 are left. The 46 other
    // requests must fail, leaving a balance of 0 and one cow.
    const id = await plan(10000, 5);
    await db().run('UPDATE member SET amountye = 40000 WHERE mid = 1');
    const tokens = await Promise.all(Array.from({ length: 50 }, () => token()));
    const bodies = await Promise.all(tokens.map((t) => member.post('/vexo/ranch/buycow.html', { keyword: TRADE, goods_id: String(id), count: '1', form_token: t }, { async: false })));
    const ok = bodies.filter((b) => b.body.includes('购买成功')).length;
    expect(ok).toBe(4);
    expect([await balance2(), await stockOf(id)]).toEqual([0, 1]);
    expect((await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM ranch_purchase WHERE goods_id = ?', [id]))!.n).toBe(4);
  });

  it('pages the income rows of a tab from page 0, and prints the service number', async () => {
    const rows = (p: number, redeemed: number) => member.get(`/vexo/ranch/income.html?redeemed=${redeemed}&p=${p}`, { 'x-requested-with': 'XMLHttpRequest' });
    const count = (html: string) => (html.match(/ranch-income-row/g) ?? []).length;
    // The demo data gives this member 11 rows not yet redeemed and 3 redeemed. With ten to a page,
    // page 0 shows 10, page 1 the last one and page 2 nothing.
    expect(count((await rows(0, 0)).body)).toBe(10);
    expect(count((await rows(1, 0)).body)).toBe(1);
    expect((await rows(2, 0)).body.length).toBeLessThan(10);
    expect(count((await rows(0, 1)).body)).toBe(3);
    expect((await member.get('/vexo/ranch/custserver.html')).body).toContain(`tel="${app.services.settings.get('SERVER_TEL')}"`);
  });
});

describe('the QR-code upgrades', () => {
  // Only the row is made, with no image file behind the path. What counts for the binding is
  // `mid`, the owner, since a picture of another member is refused.
  async function picture(mid: number): Promise<number> {
    return (await db().get<{ id: number }>("INSERT INTO picture (path, name, mime, created, mid) VALUES ('/vexo/Uploads/trad/x/q.png', 'q', 'image/png', 0, ?) RETURNING id", [mid]))!.id;
  }

  it('sends an unbound member to the binding page, and binds an 11-digit number with his own picture', async () => {
    for (const path of ['upgrade', 'upgradelist', 'pupgradelist', 'amountlist', 'menu', 'editqrcode']) {
      const r = await member.get(`/vexo/wxred/${path}.html`);
      expect(r.status, path).toBe(302);
      expect(r.headers.location).toContain('wxred/binding');
    }
    const mine = await picture(1);
    const theirs = await picture(2);
    // The number must be exactly 11 digits: 10, 12 and 11 with a space inside are all refused. The
    // picture is tested with a good number, first as missing (0) and then as another member's.
    const cases: [Record<string, string>, string][] = [
      [{ phone: ' ', qrcode: String(mine) }, '请填写手机号码'],
      [{ phone: '1380000000', qrcode: String(mine) }, '手机号码格式不正确'],
      [{ phone: '138000000000', qrcode: String(mine) }, '手机号码格式不正确'],
      [{ phone: '138 00000000', qrcode: String(mine) }, '手机号码格式不正确'],
      [{ phone: '13800000000', qrcode: '0' }, '请上传微信二维码'],
      [{ phone: '13800000000', qrcode: String(theirs) }, '二维码图片有误'],
    ];
    for (const [fields, info] of cases) expect((await member.post('/vexo/wxred/binding.html', fields, { async: false })).body, info).toContain(info);
    // No row at all, not merely an unbound one: a refused attempt must leave nothing stored.
    expect(await db().get('SELECT binding FROM wxred_binding WHERE mid = 1')).toBeUndefined();
    expect((await member.post('/vexo/wxred/binding.html', { phone: '13800000000', qrcode: String(mine) }, { async: false })).body).toContain('绑定成功');
    expect(await db().get('SELECT phone, qrcode, binding FROM wxred_binding WHERE mid = 1')).toEqual({ phone: '13800000000', qrcode: mine, binding: 2 });
    expect((await member.get('/vexo/wxred/upgrade.html')).status).toBe(200);
  });

  it('shows cards of bound members only, the nickname escaped into the data attribute', async () => {
    // Binding 2 means bound; without it the list would redirect member 1 to the binding page. ON
    // CONFLICT keeps a binding row that is already there instead of failing on the duplicate.
    await db().run("INSERT INTO wxred_binding (mid, phone, qrcode, binding, atime) VALUES (1, '13800000000', 0, 2, 0) ON CONFLICT (mid) DO NOTHING");
    await db().run(`UPDATE member SET nickname = '"x"<img src=1 onerror=alert(1)>' WHERE mid = 2`);
    const body = (await member.get('/vexo/wxred/upgradelist.html')).body;
    // The attribute holds the inside of a JSON object without its braces. The pattern stops at the
    // first bare quote, so a quote left unescaped would cut the value short and the parse below
    // would fail.
    const data = [...body.matchAll(/data-guojoa="btnmodal" data="([^"]*)"/g)].map((m) => m[1]!);
    expect(data.length).toBeGreaterThan(0);
    expect(body).not.toContain('<img src=1');
    // Puts the braces back and undoes the HTML escapes before parsing. `&amp;` must be replaced
    // after `&lt;` and `&quot;`: done first, it would turn the text `&amp;lt;` into `&lt;` and
    // then into `<`, decoding it twice.
    const decoded = data.map((d) => JSON.parse(`{${d.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&').replace(/&#39;/g, "'")}}`) as Record<string, string>);
    expect(decoded.find((c) => c.username === 'vexo002')?.nickname).toBe('"x"<img src=1 onerror=alert(1)>');
    // vexo003 is bound; an unbound payee has no card.
    await db().run('UPDATE wxred_binding SET binding = 1 WHERE mid = 3');
    const again = (await member.get('/vexo/wxred/upgradelist.html')).body;
    expect(again).not.toContain('vexo003');
  });

  it('prints the search name back escaped on the amounts page', async () => {
    await db().run("INSERT INTO wxred_binding (mid, phone, qrcode, binding, atime) VALUES (1, '13800000000', 0, 2, 0) ON CONFLICT (mid) DO NOTHING");
    const body = (await member.get(`/vexo/wxred/amountlist.html?p=2&username=${encodeURIComponent('<b>x')}`)).body;
    expect(body).toContain('value="&lt;b&gt;x"');
    expect(body).not.toContain('<b>x');
  });
});

describe('the mining machines', () => {
  async function machineOf(price: number, stock: number): Promise<number> {
    return (await db().get<{ goods_id: number }>("INSERT INTO goods (goods_name, shop_price, stock_ye, status, scheme) VALUES ('测试矿机', ?, ?, 1, 3) RETURNING goods_id", [price, stock]))!.goods_id;
  }
  // The codes nest: 4401 begins with its province 44, and 440106 with its city 4401. The ID number
  // may stay empty; the concurrent orders below succeed without one.
  const ADDRESS = { province: '44', city: '4401', district: '440106', address: '天河路 1 号', card: '', password: TRADE };
  const order = async (v: Visitor, fields: Record<string, string>) => (await v.post('/vexo/kj/add_order.html', { ...ADDRESS, form_token: await token(), ...fields })).json<{ status: number; info: string }>();

  it('pays the stored price from the machines\' wallet, lowers the stock and keeps the order', async () => {
    const id = await machineOf(199900, 2);
    await db().run('UPDATE member SET zc_amountye = 300000 WHERE mid = 1');
    // The posted price is ignored again: 300000 − 199900 = 100100. The ID number ends in X, which
    // is a valid check character, so it must not be refused as a non-digit.
    expect(await order(member, { goods_id: String(id), price: '1', card: '11010519491231002X' })).toMatchObject({ status: 1, info: '购买成功' });
    expect([await balance1(), await stockOf(id)]).toEqual([100100, 1]);
    // A scheme order of kind 'lc', counted with the member's machines.
    expect(await db().get('SELECT kind, mid, order_amount, pay_code, fanli_count, province, city, district, address, card FROM scheme_order WHERE goods_id = ?', [id])).toEqual({
      kind: 'lc', mid: 1, order_amount: 199900, pay_code: 1, fanli_count: app.services.settings.number('LC_MINING_DAYS'), province: 44, city: 4401, district: 440106, address: '天河路 1 号', card: '11010519491231002X',
    });
    expect(await db().get('SELECT type1 FROM account_log WHERE mid = 1 ORDER BY id DESC LIMIT 1')).toEqual({ type1: KINDS.machine.type1 });
    // The stored count must move with the order, because it is a figure of its own and not a count
    // of the rows made when asked.
    expect(await storedCount(db(), 1, 'scheme_lc')).toBe(1);
    // The desktop list of the member's machines shows it.
    const orderId = (await db().get<{ id: number }>('SELECT id FROM scheme_order WHERE goods_id = ?', [id]))!.id;
    expect((await member.get('/vexo/member/lc_index.html')).body).toContain(`KJ${String(orderId).padStart(8, '0')}`);
  });

  it('checks the address, the ID, the password and the stock again, changing nothing', async () => {
    const id = String(await machineOf(1000, 1));
    const empty = String(await machineOf(1000, 0));
    await db().run('UPDATE member SET zc_amountye = 300000 WHERE mid = 1');
    // The city 3301 is a well-formed code but does not lie under province 44, so it is refused
    // like no choice. The ID cases are a wrong length (16 digits), an old 15-digit form with an
    // unknown region, and the number accepted above with its final X changed to 1, which breaks
    // only the check character.
    const cases: [Record<string, string>, string][] = [
      [{ province: '-1' }, '请选择省份'],
      [{ city: '-1' }, '请选择城市'],
      [{ city: '3301' }, '请选择城市'],
      [{ district: '-1' }, '请选择市/县'],
      [{ address: '  ' }, '请填写详细地址'],
      [{ card: '1234567890123456' }, '输入身份证号码格式不正确'],
      [{ card: '991234567890123' }, '身份证号码不正确(地区非法)!'],
      [{ card: '110105194912310021' }, '输入身份证号码格式不正确!'],
      [{ password: '' }, '请输入交易密码'],
      [{ password: 'wrong1' }, '交易密码有误'],
      [{ goods_id: empty }, '该矿机已售完'],
    ];
    for (const [fields, info] of cases) expect((await order(member, { goods_id: id, ...fields })).info, info).toContain(info);
    expect([await balance1(), await stockOf(Number(id))]).toEqual([300000, 1]);
  });

  it('never oversells or overdraws under 50 concurrent orders of the last machines', async () => {
    // The opposite of the ranch's case: the wallet would pay for 10 machines but only 3 are in
    // stock. Three orders cost 30000, so 70000 must remain; a refused order that kept its money
    // would lower it further.
    const id = await machineOf(10000, 3);
    await db().run('UPDATE member SET zc_amountye = 100000 WHERE mid = 1');
    const tokens = await Promise.all(Array.from({ length: 50 }, () => token()));
    const replies = await Promise.all(tokens.map((t) => member.post('/vexo/kj/add_order.html', { ...ADDRESS, goods_id: String(id), form_token: t })));
    expect(replies.filter((r) => r.json<{ status: number }>().status === 1).length).toBe(3);
    expect([await balance1(), await stockOf(id)]).toEqual([70000, 0]);
  });

  it('lists the machines by scrolling, never among the mall\'s goods, and serves the feed\'s stand-in', async () => {
    const rows = (await member.get('/vexo/kj/index.html?p=1&order=newest&is_ajax=1')).body;
    expect(rows).toContain('云矿机 S1');
    expect(rows).not.toContain('<main');
    expect((await member.get('/vexo/kj/index.html?p=9&is_ajax=1')).body.length).toBeLessThan(10);
    expect((await member.get('/vexo/goods/index.html?p=1&is_ajax=1&cc=wap')).body).not.toContain('云矿机');
    // The mall's row templates under this controller: its own rows open the machine page, the goods list's the product page.
    expect((await member.get('/vexo/kj/indexmore_f.html?p=1')).body).toMatch(/\/vexo\/kj\/detail\/goods_id\/\d+\.html/);
    expect((await member.get('/vexo/kj/goods_list.html?p=1')).body).toMatch(/\/vexo\/goods\/detail\/goods_id\/\d+\.html/);
    const feed = await member.get('/stock/history/000001');
    const reply = feed.json<{ code: number; data: number[][] }>();
    expect(reply.code).toBe(1);
    // Each row has six numbers, and the first must rise strictly from row to row, so equal or
    // unsorted entries fail. The first row has no predecessor and is checked for its length only.
    expect(reply.data.every((r, i) => r.length === 6 && (i === 0 || r[0]! > reply.data[i - 1]![0]!))).toBe(true);
    expect((await member.get('/stock/history/000002')).json()).toMatchObject({ code: 0 });
    const market = (await member.get('/vexo/kj/gm_index.html?idsz=2')).body;
    expect(market).toContain('id="idsz" value="2"');
    expect(market).toContain('data-feed="/stock/history/000001"');
  });
});
