// Bonus rows and income reports: a member reads only his own rows, searched by the from-member
// and paged; the live list's poll answers the rows of the search and page it carries as a JSON
// text; the reports' cells come from the stored days (separators on the per-column cells, none
// on the totals, a missing value 0.00 there and empty in the title tables); the mobile day blocks
// leave out the first two columns and "实发", and an empty page answers nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { bookBonus } from '../../src/server/wallets/bonus';
import { siteDay } from '../../src/server/members/network';
import { hashPassword } from '../../src/server/passwords';
import { nextMemberId } from '../../src/server/members/records';
import { DEMO } from '../support/app';

/**
 * In seconds, 04:00 UTC on 10 January 2027. With the site offset of 480 minutes that is noon of
 * the same day, so going back eleven hours still stays within 10 January.
 */
const NOW = Math.floor(Date.UTC(2027, 0, 10, 4) / 1000);
let app: TestApp;
let me: Visitor;
let mid: number;

/** A member of the test's own, signed in, so that counts do not lean on the demo rows. */
async function newMember(username: string): Promise<number> {
  const password = await hashPassword(DEMO.password);
  // The id is picked and used within one transaction, so the number and the row that takes it
  // belong together. The slow password hash is made before the transaction opens.
  return app.services.db.tx(async (t) => {
    const id = await nextMemberId(t);
    await t.run("INSERT INTO member (mid, username, password, password_h, lid, status, reg_date) VALUES (?, ?, ?, '', 1, 1, ?)", [id, username, password, NOW]);
    return id;
  });
}

/**
 * Books one bonus. Amounts are in fen, so 500 shows as 5.00; pre_fen and fen are equal, so nothing
 * is held back. The 480 is the site offset in minutes, which decides the day the amount is added
 * to.
 */
async function book(to: number, from: string, typename: string, code: number, fen: number, at: number) {
  await app.services.db.tx((t) => bookBonus(t, { mid: to, fusername: from, oid: 'O1', typename, account_code: code, pre_fen: fen, fen, remark: `备注${from}`, js_date: at }, 480));
}

beforeEach(async () => {
  // The clock is fixed at NOW, so the dates expected in the reports do not move. The member is
  // created before the sign-in, which needs the stored password.
  app = await testApp({ now: () => NOW, settings: { DEFAULT_THEME: 'default1' } });
  mid = await newMember('bonus01');
  me = new Visitor(app);
  await me.signIn('bonus01', DEMO.password);
});
afterEach(async () => {
  await app.close();
});

describe('bonus list', () => {
  it('lists own rows only, searches by the from-member and pages; the poll answers the rows of its search and page', async () => {
    // The indexes 0, 3, 6 and 9 come from fromA and the other eight from fromB, which gives the 4
    // and 8 rows expected below. The amounts run from 1.00 to 1.11.
    for (let i = 0; i < 12; i++) await book(mid, i % 3 === 0 ? 'fromA' : 'fromB', '推荐奖', 2, 100 + i, NOW - i * 3600);
    // A row of member 1 with the same from-member and a striking amount. If it leaked in, the
    // totals would be 13 and 5 instead of 12 and 4.
    await book(1, 'fromA', '推荐奖', 2, 99999, NOW);
    const first = await me.get('/vexo/Wage/index.html');
    expect(first.body).toContain('共 12 条记录 1/2 页');
    expect(first.body).not.toContain('999.99');
    const searched = await me.get('/vexo/Wage/index.html?keyword=fromA');
    expect(searched.body).toContain('共 4 条记录');
    expect(searched.body).toContain('value="fromA"');
    const poll = await me.get('/vexo/Wage/index1.html?keyword=fromA', { 'x-requested-with': 'XMLHttpRequest' });
    expect(poll.headers['content-type']).toMatch(/application\/json/);
    // The JSON body is one string holding the table rows, not an array. It is decoded once and the
    // rows are counted in the text.
    const rows = poll.json<string>();
    expect(typeof rows).toBe('string');
    expect(rows.match(/<tr>/g)).toHaveLength(4);
    expect(rows).not.toContain('fromB');
    // With ten rows on the first page, the second page of the twelve has two.
    const second = await me.get('/vexo/Wage/index1.html?p=2', { 'x-requested-with': 'XMLHttpRequest' });
    expect(second.json<string>().match(/<tr>/g)).toHaveLength(2);
    // The rows fragment, and the page of index1 with its poll's search and page printed.
    expect((await me.get('/vexo/Wage/index2.html?keyword=fromB')).body.match(/<tr>/g)).toHaveLength(8);
    // Without the script header the same address answers the full page. Its data attributes carry
    // the search and the page number, which the poll has to send back to get matching rows.
    const live = await me.get('/vexo/Wage/index1.html?keyword=fromA');
    expect(live.body).toMatch(/data-bonus-poll="[^"]*index1[^"]*" data-keyword="fromA" data-page="1"/);
    expect((await me.get('/vexo/Wage/index.html')).body).not.toContain('data-bonus-poll');
    expect(live.body).toContain('财务管理');
  });

  it('a mobile row is shown to its own member only', async () => {
    await book(1, 'x', '推荐奖', 2, 500, NOW);
    // Member 1 may have earlier rows, so the newest one is taken: the row booked just above.
    const other = await app.services.db.get<{ id: number }>('SELECT id FROM wage_detail WHERE mid = 1 ORDER BY id DESC LIMIT 1');
    // Another member's row answers 404, just like one that does not exist, so the answer does not
    // give its presence away.
    expect((await me.get(`/vexo/Wage/wapwagedetail.html?id=${other!.id}&cc=wap`)).status).toBe(404);
    await book(mid, 'y', '推荐奖', 2, 500, NOW);
    const own = await app.services.db.get<{ id: number }>('SELECT id FROM wage_detail WHERE mid = ?', [mid]);
    expect((await me.get(`/vexo/Wage/wapwagedetail.html?id=${own!.id}&cc=wap`)).body).toContain('￥5.00');
  });
});

describe('income reports', () => {
  // Runs after the outer beforeEach, so mid already names the new member. The figures: 123450 and
  // 50 fen on 10 January make 1235.00 in two accounts, and 1000 fen a day earlier make 10.00.
  beforeEach(async () => {
    await book(mid, 'a', '推荐奖', 2, 123450, NOW);
    await book(mid, 'b', '推荐奖', 3, 50, NOW);
    await book(mid, 'c', '对碰奖', 2, 1000, NOW - 86400);
    // Has to come after the bookings, because the update needs the day's row to exist; on a
    // missing row it would change nothing. 250000 fen appear as 2500.00 in the report.
    await app.services.db.run('UPDATE wage_day SET order_total = 250000 WHERE mid = ? AND day = ?', [mid, siteDay(NOW, 480)]);
  });

  it('per-column cells with separators, a missing value 0.00, the totals without separator', async () => {
    const byDay = (await me.get('/vexo/Report/wagesum_byday.html')).body;
    // The same sum is printed in two ways: 1,235.00 in the bonus type's column and 1235.00 in the
    // total. The types without a bonus that day show 0.00.
    expect(byDay).toMatch(/<td>2027-01-10<\/td>\s*<td>1,235.00<\/td><td>0.00<\/td><td>0.00<\/td><td>0.00<\/td>\s*<td>1235.00<\/td>/);
    expect(byDay).toMatch(/<td>2027-01-09<\/td>\s*<td>0.00<\/td><td>10.00<\/td>/);
    const byDay2 = (await me.get('/vexo/Report/wagesum_byday2.html')).body;
    // This report puts the order total, 2500.00, between the last bonus column and the day's
    // total.
    expect(byDay2).toMatch(/<td>0.00<\/td>\s*<td>2500.00<\/td>\s*<td>1235.00<\/td>/);
    const byAccount = (await me.get('/vexo/Report/wagesum_byaccount.html')).body;
    expect(byAccount).toMatch(/<th scope="col">现金积分<\/th><th scope="col">重消积分<\/th>/);
    // One day and bonus type is split by account: code 2 holds 1,234.50 and code 3 holds 0.50,
    // which add up to the 1235.00 at the end.
    expect(byAccount).toMatch(/<td>2027-01-10<\/td><td>推荐奖<\/td>\s*<td>1,234.50<\/td><td>0.50<\/td>\s*<td>1235.00<\/td>/);
    expect(byAccount).toMatch(/<td>对碰奖<\/td>\s*<td>10.00<\/td><td>0.00<\/td>/);
  });

  it('the title tables print the fields unformatted, a missing one empty; the mobile blocks skip two columns and 实发', async () => {
    for (const url of ['/vexo/Report/index.html', '/vexo/Reportform/index.html']) {
      const body = (await me.get(url)).body;
      expect(body).toContain('<th scope="col">日期</th><th scope="col">会员名称</th><th scope="col">推荐奖</th>');
      // The empty cells are intended: this table prints fields as they are, so a type without a
      // bonus stays blank, where the reports above show 0.00.
      expect(body).toContain('<td>2027-01-10</td><td>bonus01</td><td>1235.00</td><td></td><td></td><td></td><td>1235.00</td>');
    }
    // With is_ajax=1 the address answers only the day blocks. The day's total stands in them under
    // its own label, so the separate title for the same figure is left out.
    const blocks = (await me.get('/vexo/Reportform/index.html?p=1&is_ajax=1')).body;
    expect(blocks).toContain('日期：2027-01-10');
    expect(blocks).toContain('实发合计：￥1235.00');
    expect(blocks).toContain('<span class="report-title">推荐奖</span><span class="report-value">￥1235.00</span>');
    expect(blocks).not.toMatch(/report-title">(日期|会员名称|实发)</);
    // Both booked days fit on the first page, so page 2 has no rows and the body must be quite
    // empty, without a message or a frame.
    for (const url of ['/vexo/Reportform/index.html?p=2&is_ajax=1', '/vexo/Reportform/indexmore.html?p=2', '/vexo/Shopaddre/indexmore.html?p=2']) {
      expect((await me.get(url)).body).toBe('');
    }
    expect((await me.get('/vexo/Reportform/indexmore.html?p=1&cc=wap')).body).toContain('日期：2027-01-09');
    expect((await me.get('/vexo/Reportform/index.html?cc=wap')).body).toContain('id="list_ul"');
  });

  it('"我的账户" shows the member\'s own totals and the links, under Wage and Cash', async () => {
    // Gives the account fields different values in fen, so that a swapped column would show:
    // 500000 becomes 5000.00 and 123456 becomes 1234.56.
    await app.services.db.run('UPDATE member SET amount = 500000, amountye = 123456, amount_charge = 20000, amount_cash = 10000 WHERE mid = ?', [mid]);
    for (const url of ['/vexo/Wage/wagesum.html', '/vexo/Cash/wagesum.html']) {
      const body = (await me.get(url)).body;
      // The text includes the line break and the eight spaces between the cells, so changing the
      // indentation of the template makes this fail.
      expect(body).toContain('<td>bonus01</td>\n        <td>5000.00</td>\n        <td>1234.56</td>');
      expect(body).toContain('现金积分转购物积分');
      // The link must carry the member's own id. The i flag lets the controller be written as Cash
      // or cash.
      expect(body).toMatch(new RegExp(`cash/index/mid/${mid}`, 'i'));
    }
    const menu = await app.services.db.all<{ url: string }>("SELECT url FROM menu WHERE url IN ('Wage/wagesum', 'Report/wagesum_byday', 'Report/wagesum_byaccount') ORDER BY url");
    expect(menu.map((m) => m.url)).toEqual(['Report/wagesum_byaccount', 'Report/wagesum_byday', 'Wage/wagesum']);
  });
});
