// The income and token figures of the member homes, read from what the bonus bookings keep per
// member and from the member's own token columns: yesterday is the site's day before today (in
// the site's time zone), the cumulative figures add every booking once even when bookings run
// side by side, static income is the kinds other than the network bonuses with its best day, and
// default3's cards show the member's whole tokens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { bookBonus } from '../../src/server/wallets/bonus';
import { hashPassword } from '../../src/server/passwords';
import { nextMemberId } from '../../src/server/members/records';

// 12:00 on 10 January in the site's zone (UTC+8): the site day began at NOW - 12 h.
const NOW = Math.floor(Date.UTC(2027, 0, 10, 4) / 1000);
const TODAY_START = NOW - 12 * 3600;
const OFFSET = 480;
let app: TestApp;
let serial = 0;

beforeAll(async () => {
  app = await testApp({ now: () => NOW, settings: { TIME_ZONE_OFFSET: String(OFFSET) } });
});
afterAll(() => app.close());

/** A member of the test's own, signed in on `theme`. */
async function signedIn(theme: string): Promise<{ mid: number; v: Visitor }> {
  const username = `fig${String(++serial).padStart(3, '0')}`;
  const password = await hashPassword(DEMO.password);
  const mid = await app.services.db.tx(async (t) => {
    const id = await nextMemberId(t);
    await t.run("INSERT INTO member (mid, username, password, password_h, lid, status, reg_date) VALUES (?, ?, ?, '', 1, 1, ?)", [id, username, password, NOW]);
    return id;
  });
  await app.services.settings.set('DEFAULT_THEME', theme);
  const v = new Visitor(app);
  expect((await v.signIn(username, DEMO.password)).json()).toMatchObject({ status: 1 });
  return { mid, v };
}

const book = (mid: number, typename: string, fen: number, at: number, code = 2) =>
  app.services.db.tx((t) => bookBonus(t, { mid, fusername: 'src', oid: '', typename, account_code: code, pre_fen: fen, fen, remark: '', js_date: at }, OFFSET));

async function home(v: Visitor, url = '/vexo/index/index.html'): Promise<string> {
  const r = await v.get(url);
  expect(r.status).toBe(200);
  return r.body;
}

/** The rows of the hidden income box headed `title`, as arrays of cell texts. */
function boxRows(html: string, title: string): string[][] {
  const box = html.split(`<h3>${title}</h3>`)[1]?.split('</tbody>')[0] ?? '';
  return [...box.matchAll(/<tr>(.*?)<\/tr>/g)].filter((m) => m[1]!.startsWith('<td>')).map((m) => [...m[1]!.matchAll(/<td>(.*?)<\/td>/g)].map((c) => c[1]!));
}

describe('income figures of the dashboards', () => {
  it('shows yesterday per kind (the site day before today) and the cumulative income per kind with its share', async () => {
    const { mid, v } = await signedIn('default');
    await book(mid, '推荐奖', 30000, TODAY_START - 1); // the last second of yesterday
    await book(mid, '推荐奖', 5000, TODAY_START - 86400); // the first second of yesterday
    await book(mid, '对碰奖', 12550, TODAY_START - 3600, 2);
    await book(mid, '对碰奖', 1000, TODAY_START - 3600, 3); // another wallet, the same kind
    await book(mid, '推荐奖', 7000, TODAY_START); // today: not yesterday
    await book(mid, '领导奖', 4450, TODAY_START - 86401); // the day before yesterday
    const html = await home(v);
    expect(boxRows(html, '昨日收入')).toEqual([['【推荐奖】', '350.00'], ['【对碰奖】', '135.50']]);
    // 600 in all: 420 推荐奖 (70 %), 135.50 对碰奖 (22.58 %), 44.50 领导奖 (7.42 %).
    expect(boxRows(html, '累计收入')).toEqual([['【推荐奖】', '420.00', '70.00%'], ['【对碰奖】', '135.50', '22.58%'], ['【领导奖】', '44.50', '7.42%']]);
  });

  it('shows empty boxes and no income for a member without bonuses, and only their own figures', async () => {
    const other = await signedIn('default1');
    await book(other.mid, '推荐奖', 9900, TODAY_START - 60);
    const { v } = await signedIn('default1');
    const html = await home(v);
    expect(boxRows(html, '昨日收入')).toEqual([]);
    expect(boxRows(html, '累计收入')).toEqual([]);
    expect(boxRows(await home(other.v), '昨日收入')).toEqual([['【推荐奖】', '99.00']]);
  });

  it('keeps the figures exact when bookings of one member run side by side', async () => {
    const { mid, v } = await signedIn('default2');
    const days = [1, 2, 2, 3, 3, 3];
    await Promise.all([
      ...days.map((d, i) => book(mid, '分红', 1000 + i, TODAY_START - d * 86400 + 10)),
      ...days.map((d) => book(mid, '推荐奖', 500, TODAY_START - d * 86400 + 20)),
    ]);
    const tally = await app.services.db.get<{ n: number; fen: number; static_fen: number; static_max: number }>(
      'SELECT n, fen, static_fen, static_max FROM wage_tally WHERE mid = ?', [mid]);
    // Static (分红): day 1 = 1000, day 2 = 1001 + 1002, day 3 = 1003 + 1004 + 1005.
    expect(tally).toEqual({ n: 12, fen: 6015 + 3000, static_fen: 6015, static_max: 3012 });
    const html = await home(v);
    expect(html).toContain('静收益最高值:30.12');
    expect(html).toContain('累计静收益:60.15');
  });
});

describe('token cards of default3', () => {
  it('show the member\'s whole tokens and their allotment from the member\'s own columns', async () => {
    const { mid, v } = await signedIn('default3');
    const cards = (html: string) => [...html.matchAll(/<p class="home-card-value">(.*?)<\/p>/g)].slice(0, 2).map((m) => m[1]);
    expect(cards(await home(v))).toEqual(['0', '0']);
    await app.services.db.run('UPDATE member SET st_num_ye = 12399, st_buy = 500, st_ju = 2000 WHERE mid = ?', [mid]);
    expect(cards(await home(v))).toEqual(['123', '20']);
  });
});
