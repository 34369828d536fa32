// The one pager of every list: the page number from `p`, the rows to read, and the pager markup
// (`page`), which templates print as it stands. Its links keep the request's other fields and
// are built by the URL builder, so they work whatever path pairs the page address carries.
//
// Two forms. `pager(req, total, perPage)` gives the offset of the page asked for, for short
// lists. `keysetPager(req, total, read, perPage)` serves lists that grow without bound: each link
// carries the id of a boundary row of the page shown (`pk`, with that page's number `pkn`), and
// the page it leads to is read next to that row, from the list's start, or from its end in
// reverse, whichever is nearest, on an index of the list's filter and order (`readWindow`); so a
// page far into a long list costs what a page near its start does. A bare `p` (a typed address,
// a scrolled list's next rows) is read by offset from the nearer end.
import { SafeHtml } from '../engine/escape';
import { escapeHtml } from '../engine/escape';
import type { SqlParams, SqlValue, Statements } from './db/index';
import type { ActionRequest } from './http/request';

export interface Page {
  /** The page shown, from 1. */
  current: number;
  pages: number;
  total: number;
  /** Rows to read: `LIMIT limit OFFSET offset`. */
  limit: number;
  offset: number;
  /** The pager markup, printed by `{$page}`. */
  page: SafeHtml;
}

export const PER_PAGE = 10;

/** How many numbered links stand around the current page. */
const AROUND = 2;

/** The link fields of the keyset form: the boundary row's id and the number of the page it is on. */
export const KEY_FIELD = 'pk';
export const KEY_PAGE_FIELD = 'pkn';

/** The page asked for, kept inside the list; a scrolled list's fragment may ask past its end. */
function currentPage(req: ActionRequest, pages: number): number {
  // A page past the end shows the last one; the rows of a scrolled list past its end are none,
  // so that the list ends instead of showing its last rows again.
  const asked = Math.max(1, req.pageNumber);
  return req.wantsFragment || req.isAsync ? asked : Math.min(asked, pages);
}

/** The request's own fields, which every link keeps (less the pager's own). */
function keptFields(req: ActionRequest): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.address.pairs)) fields[k] = v;
  for (const [k, v] of Object.entries(req.query)) fields[k] = v;
  for (const own of ['p', 'is_ajax', KEY_FIELD, KEY_PAGE_FIELD]) delete fields[own];
  return fields;
}

function markup(total: number, current: number, pages: number, href: (n: number) => string): SafeHtml {
  const link = (n: number, text: string, cls = '') => `<a class="${cls}" href="${escapeHtml(href(n))}">${text}</a>`;
  let html = `<div class="pager"><span class="rows">共 ${total} 条记录 ${current}/${pages} 页</span>`;
  if (pages > 1) {
    if (current > 1) html += link(1, '首页', 'first') + link(current - 1, '上一页', 'prev');
    const from = Math.max(1, current - AROUND);
    const to = Math.min(pages, current + AROUND);
    for (let n = from; n <= to; n++) html += n === current ? `<span class="current" aria-current="page">${n}</span>` : link(n, String(n), 'num');
    if (current < pages) html += link(current + 1, '下一页', 'next') + link(pages, '末页', 'end');
  }
  html += '</div>';
  return new SafeHtml(html);
}

export function pager(req: ActionRequest, total: number, perPage = PER_PAGE): Page {
  const pages = Math.max(1, Math.ceil(total / perPage));
  const current = currentPage(req, pages);
  const fields = keptFields(req);
  const page = markup(total, current, pages, (n) => req.url(`${req.controller}/${req.action}`, { ...fields, p: n }));
  return { current, pages, total, limit: perPage, offset: (current - 1) * perPage, page };
}

/**
 * Where a page's rows are read from: `offset` rows into the list from its start, from its end
 * (read in reverse, given back in the list's order), or from the row of id `id` (the rows after
 * it, or the rows before it read in reverse).
 */
export type Window =
  | { from: 'start' | 'end'; offset: number; limit: number }
  | { from: 'after' | 'before'; id: number; offset: number; limit: number };

/**
 * A list as its module describes it to `readWindow`. The order columns end with the list's id
 * (unique), all in one direction, so that the list's index of filter and order serves both
 * the rows after a boundary and the rows before it.
 */
export interface KeysetList {
  /** The columns read, and the parameters their expressions take. */
  select: string;
  selectParams?: SqlParams;
  /** The FROM clause with its joins, and the parameters the joins take. */
  from: string;
  fromParams?: SqlParams;
  /** The list's filter and its parameters ('1 = 1' for none). */
  where: string;
  params?: SqlParams;
  /** The order columns, the last of them the id (`n.create_time`, `n.id`). */
  order: readonly string[];
  /** Latest first. */
  desc: boolean;
}

/**
 * Reads a window of the list: its rows in the list's order, or undefined when the window is
 * read from a row that is not in the list (a link from a list that has changed, or made up).
 */
export async function readWindow<T>(db: Statements, list: KeysetList, w: Window): Promise<T[] | undefined> {
  const sel = list.selectParams ?? [];
  const from = list.fromParams ?? [];
  const filter = list.params ?? [];
  // Reversed: the end, and the rows before a boundary, are read from that side and turned back.
  const reversed = w.from === 'end' || w.from === 'before';
  const desc = list.desc !== reversed;
  const orderBy = list.order.map((c) => `${c} ${desc ? 'DESC' : 'ASC'}`).join(', ');
  let where = list.where;
  let boundary: SqlValue[] = [];
  if (w.from === 'after' || w.from === 'before') {
    const id = list.order[list.order.length - 1];
    const cols = list.order.map((c, i) => `${c} AS k${i}`).join(', ');
    const row = await db.get<Record<string, SqlValue>>(`SELECT ${cols} FROM ${list.from} WHERE (${list.where}) AND ${id} = ?`, [...from, ...filter, w.id]);
    if (!row) return undefined;
    boundary = list.order.map((_c, i) => row[`k${i}`]!);
    const tuple = (xs: readonly string[]) => (xs.length === 1 ? xs[0]! : `(${xs.join(', ')})`);
    where = `(${list.where}) AND ${tuple(list.order)} ${desc ? '<' : '>'} ${tuple(list.order.map(() => '?'))}`;
  }
  const rows = await db.all<T>(`SELECT ${list.select} FROM ${list.from} WHERE ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`, [
    ...sel,
    ...from,
    ...filter,
    ...boundary,
    w.limit,
    w.offset,
  ]);
  return reversed ? rows.reverse() : rows;
}

export interface KeysetPage<T> extends Page {
  rows: T[];
}

/** The nearest way to page `n`: from the list's start, its end, or the boundary a link carries. */
function nearestWindow(req: ActionRequest, n: number, total: number, perPage: number): { key?: Window; plain: Window } {
  const first = (n - 1) * perPage;
  const last = Math.min(n * perPage, total);
  const fromStart: Window = { from: 'start', offset: first, limit: perPage };
  const fromEnd: Window = { from: 'end', offset: Math.max(0, total - last), limit: Math.max(0, last - first) };
  const plain = n > 1 && last > first && total - last < first ? fromEnd : fromStart;
  const plainCost = plain.offset;
  const id = req.params.int(KEY_FIELD, 0);
  const at = req.params.int(KEY_PAGE_FIELD, 0);
  if (id <= 0 || at <= 0 || at === n) return { plain };
  // A link forward carries the last row of its page, a link back the first.
  const key: Window = n > at ? { from: 'after', id, offset: (n - at - 1) * perPage, limit: perPage } : { from: 'before', id, offset: (at - n - 1) * perPage, limit: perPage };
  return key.offset < plainCost ? { key, plain } : { plain };
}

/**
 * The keyset form of the pager: reads the page asked for through `read` (which hands the window
 * to `readWindow` with its list) and builds links that carry the page's boundaries. `idOf` gives
 * a row's id (the last order column of the list).
 */
export async function keysetPager<T>(
  req: ActionRequest,
  total: number,
  read: (w: Window) => Promise<T[] | undefined>,
  perPage = PER_PAGE,
  idOf: (row: T) => number = (row) => (row as { id: number }).id,
): Promise<KeysetPage<T>> {
  const pages = Math.max(1, Math.ceil(total / perPage));
  const current = currentPage(req, pages);
  let rows: T[] = [];
  if (current <= pages && total > 0) {
    const { key, plain } = nearestWindow(req, current, total, perPage);
    rows = (key && (await read(key))) || ((await read(plain)) ?? []);
  }
  const fields = keptFields(req);
  const firstId = rows.length > 0 ? idOf(rows[0]!) : 0;
  const lastId = rows.length > 0 ? idOf(rows[rows.length - 1]!) : 0;
  const href = (n: number) => {
    const boundary = n > current ? lastId : firstId;
    // The first and the last page are read from their own end: their links need no boundary.
    const keyed = boundary > 0 && n !== 1 && n !== pages && Math.abs(n - current) < Math.min(n - 1, pages - n) + 1;
    return req.url(`${req.controller}/${req.action}`, keyed ? { ...fields, p: n, [KEY_FIELD]: boundary, [KEY_PAGE_FIELD]: current } : { ...fields, p: n });
  };
  return { current, pages, total, limit: perPage, offset: (current - 1) * perPage, page: markup(total, current, pages, href), rows };
}

/**
 * The rows of the page a scrolled list asks for (`p`, from 1), for lists that print no pager
 * markup and so need no total: their pages are read on an index of their sort key, and counting
 * the whole list at every page would cost more than the page itself.
 */
export function scrollWindow(req: ActionRequest, perPage = PER_PAGE): { current: number; limit: number; offset: number } {
  const current = Math.max(1, Math.min(req.pageNumber, 100_000));
  return { current, limit: perPage, offset: (current - 1) * perPage };
}
