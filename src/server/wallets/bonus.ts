// Bonus rows and the income reports built on them. The bonus rules are the settlement's, not
// this site's: it books each bonus through `bookBonus`, which writes the row and, in the same
// transaction, adds it to the member's stored day, to the day's cell of its kind and wallet, and
// to the member's income figures (per kind, in all, the static part and its best day).
// The lists read a member's own rows on the (mid, js_date) index; the reports read a member's
// stored days and their cells, whose columns come from the fixed lists below; the homes read the
// member's stored figures and the cells of one day.
import type { Statements, Tx } from '../db/index';
import type { ActionRequest } from '../http/request';
import { fenText, fenToYuan } from '../../shared/money';
import { keysetPager, pager, readWindow, scrollWindow, type KeysetList, type Window } from '../pager';
import { siteDay } from '../members/network';

/** The bonus kinds the reports show as columns: `key` names the field of the title reports, `name` is the kind's `typename`. */
export const BONUS_KINDS = [
  { key: 'tj', name: '推荐奖' },
  { key: 'dp', name: '对碰奖' },
  { key: 'ld', name: '领导奖' },
  { key: 'gl', name: '管理奖' },
] as const;

/** Network bonuses are the dynamic income; every other kind the settlement books is static income. */
const NETWORK_KINDS: ReadonlySet<string> = new Set(BONUS_KINDS.map((k) => k.name));
export const isStaticKind = (typename: string) => !NETWORK_KINDS.has(typename);

/** The wallets bonuses are paid into, the columns of the report by wallet. */
export const BONUS_WALLETS = [2, 3] as const;

export interface Bonus {
  mid: number;
  fusername: string;
  oid: string;
  typename: string;
  account_code: number;
  /** fen */
  pre_fen: number;
  fen: number;
  remark: string;
  js_date: number;
}

/** A site day (as `siteDay` counts them) as its date text. */
export function dayText(day: number): string {
  return new Date(day * 86400 * 1000).toISOString().slice(0, 10);
}

/** Books one bonus row inside the caller's transaction, with its stored count, day, cell and income figures. */
export async function bookBonus(t: Tx, b: Bonus, offsetMinutes: number): Promise<number> {
  const day = siteDay(b.js_date, offsetMinutes);
  const staticFen = isStaticKind(b.typename) ? b.fen : 0;
  const row = await t.get<{ id: number }>(
    `INSERT INTO wage_detail (mid, musername, fusername, oid, typename, account_code, pre_amount, amount, remark, js_date)
     VALUES (?, COALESCE((SELECT username FROM member WHERE mid = ?), ''), ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [b.mid, b.mid, b.fusername, b.oid, b.typename, b.account_code, b.pre_fen, b.fen, b.remark, b.js_date],
  );
  // The member's tally row is the first one written: it holds a member's bookings one after another.
  await t.run(
    `INSERT INTO wage_tally (mid, n, fen, static_fen) VALUES (?, 1, ?, ?)
     ON CONFLICT (mid) DO UPDATE SET n = wage_tally.n + 1, fen = wage_tally.fen + excluded.fen, static_fen = wage_tally.static_fen + excluded.static_fen`,
    [b.mid, b.fen, staticFen],
  );
  const dayRow = await t.get<{ static_total: number }>(
    `INSERT INTO wage_day (mid, day, bonus_total, static_total) VALUES (?, ?, ?, ?)
     ON CONFLICT (mid, day) DO UPDATE SET bonus_total = wage_day.bonus_total + excluded.bonus_total, static_total = wage_day.static_total + excluded.static_total
     RETURNING static_total`,
    [b.mid, day, b.fen, staticFen],
  );
  // The day's static total after this row: the best day is the highest such total.
  if (staticFen !== 0) await t.run('UPDATE wage_tally SET static_max = ? WHERE mid = ? AND static_max < ?', [dayRow!.static_total, b.mid, dayRow!.static_total]);
  await t.run(
    `INSERT INTO wage_cell (mid, day, typename, account_code, fen) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (mid, day, typename, account_code) DO UPDATE SET fen = wage_cell.fen + excluded.fen`,
    [b.mid, day, b.typename, b.account_code, b.fen],
  );
  await t.run('INSERT INTO wage_kind (mid, typename, fen) VALUES (?, ?, ?) ON CONFLICT (mid, typename) DO UPDATE SET fen = wage_kind.fen + excluded.fen', [
    b.mid, b.typename, b.fen,
  ]);
  return row!.id;
}

/** Adds to the order total of a member's day (the orders the day's bonuses were worked out on), inside the caller's transaction. */
export async function bookDayOrders(t: Tx, mid: number, day: number, fen: number): Promise<void> {
  await t.run(
    'INSERT INTO wage_day (mid, day, order_total) VALUES (?, ?, ?) ON CONFLICT (mid, day) DO UPDATE SET order_total = wage_day.order_total + excluded.order_total',
    [mid, day, fen],
  );
}

interface WageRow {
  id: number;
  mid: number;
  musername: string;
  fusername: string;
  oid: string;
  typename: string;
  account_code: number;
  pre_amount: number;
  amount: number;
  remark: string;
  js_date: number;
}

const view = (r: WageRow) => ({ ...r, pre_amount: fenToYuan(r.pre_amount), amount: fenToYuan(r.amount) });

function bonusList(mid: number, keyword: string): KeysetList {
  return keyword
    ? { select: '*', from: 'wage_detail', where: 'mid = ? AND fusername = ?', params: [mid, keyword], order: ['js_date', 'id'], desc: true }
    : { select: '*', from: 'wage_detail', where: 'mid = ?', params: [mid], order: ['js_date', 'id'], desc: true };
}

/** The search of the bonus list: the from-member's number, exactly, at most 64 characters. */
export function bonusKeyword(req: ActionRequest): string {
  return req.params.str('keyword').trim().slice(0, 64);
}

/** One page of the member's bonus rows (`keyword`: the from-member), latest first, with the pager. */
export async function bonusPage(req: ActionRequest): Promise<{ volist: ReturnType<typeof view>[]; page: unknown; keyword: string; p: number }> {
  const { db } = req.services;
  const keyword = bonusKeyword(req);
  const total = keyword
    ? ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM wage_detail WHERE mid = ? AND fusername = ?', [req.mid, keyword]))?.n ?? 0)
    : ((await db.get<{ n: number }>('SELECT n FROM wage_tally WHERE mid = ?', [req.mid]))?.n ?? 0);
  const list = bonusList(req.mid, keyword);
  const p = await keysetPager<WageRow>(req, total, (w: Window) => readWindow<WageRow>(db, list, w));
  return { volist: p.rows.map(view), page: p.page, keyword, p: p.current };
}

/** The member's rows of a scrolled list page (`p`), latest first. */
export async function bonusScroll(req: ActionRequest): Promise<ReturnType<typeof view>[]> {
  const w = scrollWindow(req);
  const rows = await readWindow<WageRow>(req.services.db, bonusList(req.mid, ''), { from: 'start', offset: w.offset, limit: w.limit });
  return (rows ?? []).map(view);
}

/** One own bonus row, or undefined. */
export async function ownBonus(db: Statements, mid: number, id: number) {
  const row = await db.get<WageRow>('SELECT * FROM wage_detail WHERE id = ? AND mid = ?', [id, mid]);
  return row ? view(row) : undefined;
}

/** The member's stored totals per bonus kind (fen): the network kinds in their order, then the others by name. */
async function kindRows(db: Statements, mid: number): Promise<{ typename: string; fen: number }[]> {
  const rows = await db.all<{ typename: string; fen: number }>('SELECT typename, fen FROM wage_kind WHERE mid = ?', [mid]);
  const rank = (name: string) => {
    const i = BONUS_KINDS.findIndex((k) => k.name === name);
    return i < 0 ? BONUS_KINDS.length : i;
  };
  return rows.sort((a, b) => rank(a.typename) - rank(b.typename) || (a.typename < b.typename ? -1 : a.typename > b.typename ? 1 : 0));
}

/** The member's totals by bonus kind, for the mobile summary: every network kind, 0 where none was booked. */
export async function kindTotals(db: Statements, mid: number): Promise<{ name: string; amount: number }[]> {
  const rows = await kindRows(db, mid);
  return BONUS_KINDS.map((k) => ({ name: k.name, amount: fenToYuan(rows.find((r) => r.typename === k.name)?.fen ?? 0) }));
}

/** The income figures of the member homes, from the member's stored figures and the cells of one day. */
export interface IncomeFigures {
  /** Yesterday's income per bonus kind (`class_name`, `bonus_total` as text with two decimals). */
  date_shouru: { class_name: string; bonus_total: string }[];
  /** Cumulative income per bonus kind, with its share of the whole in per cent (`bili`). */
  heji: { class_name: string; bonus_total: string; bili: number }[];
  /** Cumulative static income and the highest static income of one day, as text with two decimals. */
  static_total: string;
  static_max: string;
}

/** The member's income figures; `yesterday` is the site day before today. */
export async function incomeFigures(db: Statements, mid: number, yesterday: number): Promise<IncomeFigures> {
  const [kinds, cells, tally] = await Promise.all([
    kindRows(db, mid),
    db.all<{ typename: string; fen: number }>('SELECT typename, fen FROM wage_cell WHERE mid = ? AND day = ?', [mid, yesterday]),
    db.get<{ fen: number; static_fen: number; static_max: number }>('SELECT fen, static_fen, static_max FROM wage_tally WHERE mid = ?', [mid]),
  ]);
  const total = tally?.fen ?? 0;
  const day = new Map<string, number>();
  for (const c of cells) day.set(c.typename, (day.get(c.typename) ?? 0) + c.fen);
  const order = kinds.map((k) => k.typename);
  const dayKinds = [...day.keys()].sort((a, b) => (order.indexOf(a) >>> 0) - (order.indexOf(b) >>> 0));
  return {
    date_shouru: dayKinds.map((name) => ({ class_name: name, bonus_total: fenText(day.get(name)!) })),
    heji: kinds.map((k) => ({ class_name: k.typename, bonus_total: fenText(k.fen), bili: total > 0 ? Math.round((k.fen * 10000) / total) / 100 : 0 })),
    static_total: fenText(tally?.static_fen ?? 0),
    static_max: fenText(tally?.static_max ?? 0),
  };
}

interface DayRow {
  day: number;
  bonus_total: number;
  order_total: number;
}
interface CellRow {
  day: number;
  typename: string;
  account_code: number;
  fen: number;
}

/** The member's days of one page (latest first), with their cells. */
async function daysOf(db: Statements, mid: number, limit: number, offset: number): Promise<{ days: DayRow[]; cells: CellRow[] }> {
  const days = await db.all<DayRow>('SELECT day, bonus_total, order_total FROM wage_day WHERE mid = ? ORDER BY day DESC LIMIT ? OFFSET ?', [mid, limit, offset]);
  if (days.length === 0) return { days, cells: [] };
  const cells = await db.all<CellRow>('SELECT day, typename, account_code, fen FROM wage_cell WHERE mid = ? AND day >= ? AND day <= ?', [
    mid, days[days.length - 1]!.day, days[0]!.day,
  ]);
  return { days, cells };
}

async function dayCount(db: Statements, mid: number): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM wage_day WHERE mid = ?', [mid]))?.n ?? 0;
}

/** `Report/wagesum_byday` and `wagesum_byday2`: a column per bonus kind, the day's bonus and order totals. */
export async function reportByDay(req: ActionRequest): Promise<Record<string, unknown>> {
  const { db } = req.services;
  const p = pager(req, await dayCount(db, req.mid));
  const { days, cells } = await daysOf(db, req.mid, p.limit, p.offset);
  const volist = days.map((d) => {
    const row: Record<string, unknown> = { date: dayText(d.day), bonus_total: fenToYuan(d.bonus_total), order_total: fenToYuan(d.order_total) };
    for (const k of BONUS_KINDS) {
      const mine = cells.filter((c) => c.day === d.day && c.typename === k.name);
      if (mine.length > 0) row[k.name] = fenToYuan(mine.reduce((s, c) => s + c.fen, 0));
    }
    return row;
  });
  return { bonus: BONUS_KINDS.map((k) => ({ bonus_name: k.name })), volist, page: p.page };
}

/** `Report/wagesum_byaccount`: a row per day and bonus kind, a column per bonus wallet. */
export async function reportByAccount(req: ActionRequest): Promise<Record<string, unknown>> {
  const { db, accounts } = req.services;
  const wallets = await accounts.byCode();
  const names = BONUS_WALLETS.map((code) => ({ code, name: wallets[code]?.account_name ?? String(code) }));
  const p = pager(req, await dayCount(db, req.mid));
  const { days, cells } = await daysOf(db, req.mid, p.limit, p.offset);
  const volist: Record<string, unknown>[] = [];
  for (const d of days) {
    for (const k of BONUS_KINDS) {
      const mine = cells.filter((c) => c.day === d.day && c.typename === k.name);
      if (mine.length === 0) continue;
      const row: Record<string, unknown> = { date: dayText(d.day), class_name: k.name, bonus_total: fenToYuan(mine.reduce((s, c) => s + c.fen, 0)) };
      for (const w of names) {
        const cell = mine.filter((c) => c.account_code === w.code);
        if (cell.length > 0) row[w.name] = fenToYuan(cell.reduce((s, c) => s + c.fen, 0));
      }
      volist.push(row);
    }
  }
  return { bonus: names.map((w) => ({ account_name: w.name })), volist, page: p.page };
}

/** The column list of the title reports: day, member, a column per bonus kind, the day's paid total. */
export const REPORT_TITLES = [
  { title: '日期', lie: 'day' },
  { title: '会员名称', lie: 'username' },
  ...BONUS_KINDS.map((k) => ({ title: k.name, lie: k.key })),
  { title: '实发', lie: 'ss' },
];

async function titleRows(req: ActionRequest, limit: number, offset: number): Promise<Record<string, unknown>[]> {
  const { db } = req.services;
  const [{ days, cells }, me] = await Promise.all([
    daysOf(db, req.mid, limit, offset),
    db.get<{ username: string }>('SELECT username FROM member WHERE mid = ?', [req.mid]),
  ]);
  return days.map((d) => {
    const row: Record<string, unknown> = { day: dayText(d.day), username: me?.username ?? '', ss: fenText(d.bonus_total) };
    for (const k of BONUS_KINDS) {
      const mine = cells.filter((c) => c.day === d.day && c.typename === k.name);
      if (mine.length > 0) row[k.key] = fenText(mine.reduce((s, c) => s + c.fen, 0));
    }
    return row;
  });
}

/** `Report/index`, `Reportform/index`: the title table of the member's days, with the pager. */
export async function titleReport(req: ActionRequest): Promise<Record<string, unknown>> {
  const p = pager(req, await dayCount(req.services.db, req.mid));
  return { title: REPORT_TITLES, list: await titleRows(req, p.limit, p.offset), page: p.page, type: '', account_code: '' };
}

/** The day blocks of the mobile daily report: page `p` of the member's days. */
export async function titleReportScroll(req: ActionRequest): Promise<Record<string, unknown>> {
  const w = scrollWindow(req);
  return { title: REPORT_TITLES, list: await titleRows(req, w.limit, w.offset) };
}
