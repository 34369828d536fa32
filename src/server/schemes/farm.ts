// The farm scheme: the week's produce (goods of scheme 1 with the shares one unit deducts, in
// hundredths, its net weight and unit), each member's shares (a holding of its own, not a
// wallet), the day selections with their lines, the claims and the trip sign-ups.
//
// A selection is taken once per form token, in one transaction: the token spent, each item's
// stock lowered by count × net weight by a conditional update that reads back the stored share
// price (items in id order, so that selections running side by side never wait on one another
// in a ring), then the shares lowered by Σ count × stored price by a conditional update, the
// selection and its lines written in state 1. Anything refused rolls it all back.
import type { Services } from '../services';
import type { Statements } from '../db/index';
import { Refusal, tokenOwner } from '../wallets/ledger';
import { cleanRichText } from '../messages/rich-text';
import { charityGifts, ownsCharityGift } from '../wallets/charity';
import { fenToYuan } from '../../shared/money';

export const FARM_SCHEME = 1;

export const FARM_TEXTS = {
  past: '时间已过期',
  notThisWeek: '请选择本周的日期',
  noStock: '库存不足',
  nothing: '请选择菜品',
  badCount: '菜品数量有误',
  badItem: '菜品有误',
  fewShares: '份数不足',
  twice: '请勿重复提交，请刷新页面后再试',
  done: '提交成功',
} as const;

export const SIGNUP_TEXTS = {
  name: '请输入联系人',
  mobile: '请输入联系电话',
  number: '请输入体验人数',
  goDate: '请输入出发时间',
  tooLong: '填写内容过长',
  done: '报名成功',
} as const;

const DAY = 86_400;
const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五'];

/** "Y-m-d" of Unix seconds in the site's time zone (minutes east of UTC). */
export function dayText(seconds: number, offsetMinutes: number): string {
  const d = new Date((seconds + offsetMinutes * 60) * 1000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

/**
 * The day strip: Monday to Friday of the week of `now` (on a Saturday or Sunday the coming
 * week's, so that the strip still offers days), and today; both compare as text in date order.
 */
export function farmWeek(now: number, offsetMinutes: number): { week: { day: string; week: string }[]; tday: string } {
  const local = now + offsetMinutes * 60;
  const weekday = (new Date(local * 1000).getUTCDay() + 6) % 7; // 0 Monday
  const monday = now - weekday * DAY + (weekday >= 5 ? 7 * DAY : 0);
  return {
    week: WEEK_LABELS.map((label, i) => ({ day: dayText(monday + i * DAY, offsetMinutes), week: label })),
    tday: dayText(now, offsetMinutes),
  };
}

const offset = (services: Services) => services.settings.number('TIME_ZONE_OFFSET');

export interface ProduceRow {
  goods_id: number;
  goods_name: string;
  goods_img: number;
  zx_fen: number;
  zx_min: number;
  unit: string;
  stock_ye: number;
}

/** Produce on offer, shares as numbers of shares (the pages print them with 1 decimal). */
export async function produce(services: Services): Promise<(Omit<ProduceRow, 'zx_fen'> & { zx_fen: number })[]> {
  const rows = await services.db.all<ProduceRow>(
    'SELECT goods_id, goods_name, goods_img, zx_fen, zx_min, unit, stock_ye FROM goods WHERE scheme = ? AND status = 1 ORDER BY sort, goods_id',
    [FARM_SCHEME],
  );
  return rows.map((r) => ({ ...r, zx_fen: r.zx_fen / 100 }));
}

/** An item's details for the pop-up (stored sanitised); empty for anything that is no produce. */
export async function produceText(services: Services, goodsId: number): Promise<string> {
  if (!(goodsId > 0)) return '';
  const row = await services.db.get<{ content: string }>('SELECT content FROM goods WHERE goods_id = ? AND scheme = ?', [goodsId, FARM_SCHEME]);
  return row?.content ?? '';
}

/** The signed-in member as the scheme centre prints him (`info[0]`): balances in yuan, no bonus badge kept yet. */
export async function centreMember(services: Services, mid: number) {
  const row = await services.db.get<{ mid: number; username: string; head_img: number; reg_date: number; amountye: number; zc_amountye: number; j_amountye: number; levelname: string }>(
    `SELECT m.mid, m.username, m.head_img, m.reg_date, m.amountye, m.zc_amountye, m.j_amountye, COALESCE(l.levelname, '') AS levelname
     FROM member m LEFT JOIN level l ON l.lid = m.lid WHERE m.mid = ?`,
    [mid],
  );
  if (!row) return [];
  return [{ ...row, amountye: fenToYuan(row.amountye), zc_amountye: fenToYuan(row.zc_amountye), j_amountye: fenToYuan(row.j_amountye), jz_Wage: 0 }];
}

/** The member's shares, hundredths. */
export async function sharesOf(on: Statements, mid: number): Promise<number> {
  return (await on.get<{ fen: number }>('SELECT fen FROM farm_share WHERE mid = ?', [mid]))?.fen ?? 0;
}

/** The two operator texts of the week menu. */
export async function farmNotices(services: Services): Promise<{ content: string }[]> {
  const rows = await services.db.all<{ id: number; content: string }>('SELECT id, content FROM farm_notice WHERE id IN (1, 2) ORDER BY id');
  return [1, 2].map((id) => ({ content: rows.find((r) => r.id === id)?.content ?? '' }));
}

/** Stores an operator text of the week menu, sanitised. */
export async function setFarmNotice(on: Statements, id: 1 | 2, html: string): Promise<void> {
  await on.run('INSERT INTO farm_notice (id, content) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET content = excluded.content', [id, cleanRichText(html)]);
}

export type Outcome = { ok: true; info: string; id?: number } | { ok: false; info: string };

export interface SelectionForm {
  day: string;
  ids: string[];
  nums: string[];
  token: string;
}

/** Takes a day's selection of the member; see the opening comment. */
export async function takeSelection(services: Services, mid: number, form: SelectionForm): Promise<Outcome> {
  const { week, tday } = farmWeek(services.now(), offset(services));
  const day = form.day.trim();
  if (day < tday) return { ok: false, info: FARM_TEXTS.past };
  if (!week.some((w) => w.day === day)) return { ok: false, info: FARM_TEXTS.notThisWeek };
  const counts = new Map<number, number>();
  for (const [i, raw] of form.ids.entries()) {
    const num = (form.nums[i] ?? '').trim();
    if (num === '' || num === '0') continue;
    if (!/^\d{1,6}$/.test(num)) return { ok: false, info: FARM_TEXTS.badCount };
    const id = Number(raw.trim());
    if (!/^\d{1,12}$/.test(raw.trim()) || id <= 0) return { ok: false, info: FARM_TEXTS.badItem };
    counts.set(id, (counts.get(id) ?? 0) + Number(num));
  }
  if (counts.size === 0) return { ok: false, info: FARM_TEXTS.nothing };
  const items = [...counts.entries()].sort((a, b) => a[0] - b[0]);
  try {
    const id = await services.db.tx(async (t) => {
      if (!(await services.oneTime.spend('form', tokenOwner(mid), form.token, t))) throw new Refusal(FARM_TEXTS.twice);
      let total = 0;
      const lines: { goods_id: number; goods_name: string; price: number; count: number }[] = [];
      for (const [goodsId, count] of items) {
        const item = await t.get<{ goods_name: string; zx_fen: number; zx_min: number }>(
          'SELECT goods_name, zx_fen, zx_min FROM goods WHERE goods_id = ? AND scheme = ? AND status = 1',
          [goodsId, FARM_SCHEME],
        );
        if (!item) throw new Refusal(FARM_TEXTS.badItem);
        const weight = count * item.zx_min;
        // The stored price is read back by the same statement that takes the stock, so the
        // shares deducted are those of the stock taken.
        const taken = await t.get<{ zx_fen: number; zx_min: number }>(
          'UPDATE goods SET stock_ye = stock_ye - ? WHERE goods_id = ? AND scheme = ? AND status = 1 AND zx_min = ? AND stock_ye >= ? RETURNING zx_fen, zx_min',
          [weight, goodsId, FARM_SCHEME, item.zx_min, weight],
        );
        if (!taken) throw new Refusal(FARM_TEXTS.noStock);
        total += count * taken.zx_fen;
        lines.push({ goods_id: goodsId, goods_name: item.goods_name, price: taken.zx_fen, count });
      }
      if (total > 0) {
        const paid = await t.run('UPDATE farm_share SET fen = fen - ? WHERE mid = ? AND fen >= ?', [total, mid, total]);
        if (paid.changes !== 1) throw new Refusal(FARM_TEXTS.fewShares);
      }
      const row = await t.get<{ id: number }>(
        'INSERT INTO farm_selection (mid, day, state, goods_number, order_amount, add_time) VALUES (?, ?, 1, ?, ?, ?) RETURNING id',
        [mid, day, lines.length, total, services.now()],
      );
      for (const l of lines) {
        await t.run(
          'INSERT INTO farm_selection_line (selection_id, goods_id, goods_name, goods_price, goods_number) VALUES (?, ?, ?, ?, ?)',
          [row!.id, l.goods_id, l.goods_name, l.price, l.count],
        );
      }
      return row!.id;
    });
    return { ok: true, info: FARM_TEXTS.done, id };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, info: err.message };
    throw err;
  }
}

const STATE_TEXT: Record<number, string> = { 1: '待发货', 2: '待收货' };

/** The rows of one page: `LIMIT limit OFFSET offset` (the pager's scroll window). */
export interface RowWindow {
  limit: number;
  offset: number;
}

/** A page of the member's selections (state 0 all) with their lines, as the list prints them. */
export async function selections(services: Services, mid: number, state: number, page: RowWindow) {
  const { db } = services;
  const rows = state === 1 || state === 2
    ? await db.all<{ id: number; state: number; goods_number: number; order_amount: number; day: string }>(
      'SELECT id, state, goods_number, order_amount, day FROM farm_selection WHERE mid = ? AND state = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      [mid, state, page.limit, page.offset])
    : await db.all<{ id: number; state: number; goods_number: number; order_amount: number; day: string }>(
      'SELECT id, state, goods_number, order_amount, day FROM farm_selection WHERE mid = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      [mid, page.limit, page.offset]);
  const ids = rows.map((r) => r.id);
  const lines = ids.length === 0 ? [] : await db.all<{ selection_id: number; goods_id: number; goods_name: string; goods_price: number; goods_number: number; goods_img: number; zx_fen: number; zx_min: number; unit: string }>(
    `SELECT l.selection_id, l.goods_id, l.goods_name, l.goods_price, l.goods_number, g.goods_img, g.zx_fen, g.zx_min, g.unit
     FROM farm_selection_line l JOIN goods g ON g.goods_id = l.goods_id WHERE l.selection_id IN (${ids.map(() => '?').join(', ')}) ORDER BY l.id`,
    ids,
  );
  return {
    volist: rows.map((r) => ({ ...r, state1: STATE_TEXT[r.state] ?? '', order_amount: r.order_amount / 100 })),
    glist: lines.map((l) => ({ ...l, oid: l.selection_id, goods_price: l.goods_price / 100, zx_fen: l.zx_fen / 100 })),
  };
}

/** A page of the member's claims with their goods (yuan). */
export async function claims(services: Services, mid: number, page: RowWindow) {
  const { db } = services;
  const rows = await db.all<{ id: number; oid: string; order_date: number; order_amount: number }>(
    'SELECT id, oid, order_date, order_amount FROM farm_claim WHERE mid = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [mid, page.limit, page.offset],
  );
  const ids = rows.map((r) => r.id);
  const goods = ids.length === 0 ? [] : await db.all<{ claim_id: number; goods_img: string; goods_name: string; goods_price: number; goods_number: number }>(
    `SELECT claim_id, goods_img, goods_name, goods_price, goods_number FROM farm_claim_goods WHERE claim_id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
    ids,
  );
  const oidOf = new Map(rows.map((r) => [r.id, r.oid]));
  return {
    volist: rows.map((r) => ({ ...r, order_amount: r.order_amount / 100 })),
    // A claim picture is a path inside the separate mall installation: plain path characters only.
    glist: goods.map((g) => ({ ...g, order_sn: oidOf.get(g.claim_id) ?? '', goods_img: /^[\w/.-]*$/.test(g.goods_img) && !g.goods_img.includes('..') ? g.goods_img : '', goods_price: g.goods_price / 100 })),
  };
}

/** The member's charity exchanges: his gifts of the charity page (the wallets' records). */
export function charityExchanges(services: Services, mid: number, page: RowWindow) {
  return charityGifts(services.db, mid, page);
}

/** Whether a farm record of progress (`type` 3 a claim, 2 a charity exchange) is the member's own. */
export async function ownsFarmTopic(services: Services, mid: number, type: number, id: number): Promise<boolean> {
  if (!(id > 0)) return false;
  if (type === 3) return !!(await services.db.get('SELECT 1 AS x FROM farm_claim WHERE id = ? AND mid = ?', [id, mid]));
  if (type === 2) return ownsCharityGift(services.db, mid, id);
  return false;
}

/** A farm-trip sign-up of the member: the four fields filled (trimmed), once per form token. */
export async function signUp(services: Services, mid: number, form: { name: string; mobile: string; number: string; go_date: string; token: string }): Promise<Outcome> {
  const f = { name: form.name.trim(), mobile: form.mobile.trim(), number: form.number.trim(), go_date: form.go_date.trim() };
  if (f.name === '') return { ok: false, info: SIGNUP_TEXTS.name };
  if (f.mobile === '') return { ok: false, info: SIGNUP_TEXTS.mobile };
  if (f.number === '') return { ok: false, info: SIGNUP_TEXTS.number };
  if (f.go_date === '') return { ok: false, info: SIGNUP_TEXTS.goDate };
  if (f.name.length > 50 || f.mobile.length > 30 || f.number.length > 10 || f.go_date.length > 20) return { ok: false, info: SIGNUP_TEXTS.tooLong };
  try {
    await services.db.tx(async (t) => {
      if (!(await services.oneTime.spend('form', tokenOwner(mid), form.token, t))) throw new Refusal(FARM_TEXTS.twice);
      await t.run('INSERT INTO farm_signup (mid, name, mobile, number, go_date, add_time) VALUES (?, ?, ?, ?, ?, ?)', [mid, f.name, f.mobile, f.number, f.go_date, services.now()]);
    });
    return { ok: true, info: SIGNUP_TEXTS.done };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, info: err.message };
    throw err;
  }
}
