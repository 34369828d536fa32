// Member-to-member trading. A seller lists a quantity of the traded wallet (the setting
// `TRAD_ACCOUNT`); the quantity and its tax are taken from the wallet when it is listed and the
// listing is open to buyers. Another member buys it, pays the seller outside the system and
// confirms; the seller confirms the receipt and the buyer is credited the quantity (the tax
// stays taken). A withdrawn listing gives back all it took; a cancelled or dropped purchase
// reopens the listing.
//
// Every change of state is one conditional update (`WHERE` the expected state and party) whose
// changed rows are counted, in the transaction of its money, so that a repeated or concurrent
// action moves nothing twice. Both windows (2 hours to pay after buying, 2 hours to confirm the
// receipt after paying) are judged by the server's clock when someone acts or a trading page is
// read: a missed window is one violation, once (a unique row per listing, side and window), and
// the third violation forbids the member.
import { moveCount, tradCount } from './counts';
import { cleanRichText } from '../messages/rich-text';
import { fenToYuan } from '../../shared/money';
import { UPLOADS_PREFIX } from '../http/files';
import type { Services } from '../services';
import type { Tx } from '../db/index';
import { KINDS, Refusal, tokenOwner } from '../wallets/ledger';
import { checkTradePassword } from '../access/trade-password';

/** How long each side has to act, seconds. */
export const TRAD_WINDOW = 2 * 3600;

/** Violations that forbid a member. */
export const TRAD_MAX_VIOLATIONS = 3;

export const TRAD_STATE = { withdrawn: 0, listed: 1, bought: 2, paid: 3, done: 4, complaint: 5, settled: 6 } as const;

export interface ListingRow {
  id: number;
  seller: number;
  buyer: number;
  account_code: number;
  amount: number;
  taken: number;
  status: number;
  content: string;
  addtime: number;
  btime: number | null;
  ztime: number | null;
  stime: number | null;
  remark: string;
}

import type { TradAction, TradCode } from '../../shared/trad-outcomes';

/** The fen a listing of `fen` takes with its tax: the tax in whole fen, half up. */
export function listingCost(fen: number, shui: string): { tax: number; taken: number } {
  // The fraction's digits as millionths, so that no binary fraction enters the fen.
  const [whole = '0', part = ''] = shui.trim().split('.');
  const ppm = Number(whole) * 1_000_000 + Number((part + '000000').slice(0, 6));
  const tax = Math.floor((fen * ppm + 500_000) / 1_000_000);
  return { tax, taken: fen + tax };
}

/** The wallet that is traded. */
export function tradedWallet(services: Services): number {
  return services.settings.number('TRAD_ACCOUNT');
}

/** Rich text of a listing or complaint as stored: sanitised, and only pictures this site stored. */
export function cleanTradText(html: string): string {
  const clean = cleanRichText(html);
  return clean.replace(/<img\b[^>]*>/gi, (tag) => {
    const src = /\ssrc="([^"]*)"/i.exec(tag)?.[1] ?? '';
    return src.startsWith(UPLOADS_PREFIX) && !src.includes('..') ? tag : '';
  });
}

export const ADD_TEXTS = {
  badAmount: '挂单数量有误',
  notMultiple: (unit: string) => `挂单数量必须为${unit}的倍数`,
  noContent: '请填写收款信息',
  noPassword: '请输入交易密码',
  notYourPicture: '收款二维码有误，请重新上传',
  done: '挂单成功',
} as const;

export type AddOutcome = { ok: true; info: string; id: number } | { ok: false; info: string };

/** A new listing of the signed-in member: `amount` a multiple of `TRAD_AMOUNT`, the payee details, the trade password and the form's token. */
export async function addListing(
  services: Services,
  mid: number,
  form: { amount: string; content: string; password: string; token: string; picture?: string },
): Promise<AddOutcome> {
  const unit = services.settings.get('TRAD_AMOUNT');
  const text = form.amount.trim();
  if (!/^\d{1,9}$/.test(text) || Number(text) <= 0) return { ok: false, info: ADD_TEXTS.badAmount };
  const unitFen = Math.round(Number(unit) * 100);
  const fen = Number(text) * 100;
  if (unitFen > 0 && fen % unitFen !== 0) return { ok: false, info: ADD_TEXTS.notMultiple(unit) };
  let content = cleanTradText(form.content);
  // The payee code uploaded beside the form (the mobile form): the member's own picture only.
  const picture = (form.picture ?? '').trim();
  if (picture !== '') {
    const id = Number(picture);
    const url = Number.isInteger(id) && id > 0 && (await services.uploads.ownedBy(id, mid)) ? await pictureUrl(services, id) : undefined;
    if (!url) return { ok: false, info: ADD_TEXTS.notYourPicture };
    content += `<p><img src="${url}" alt=""></p>`;
  }
  if (content === '') return { ok: false, info: ADD_TEXTS.noContent };
  if (form.password === '') return { ok: false, info: ADD_TEXTS.noPassword };
  const check = await checkTradePassword(services, mid, form.password);
  if (!check.ok) return { ok: false, info: check.message };
  const code = tradedWallet(services);
  const { taken } = listingCost(fen, services.settings.get('TRAD_SHUI'));
  try {
    const id = await services.db.tx(async (t) => {
      await services.ledger.debit(t, { mid, code, fen: taken, kind: KINDS.tradListed, remark: '交易挂单', token: { owner: tokenOwner(mid), value: form.token } });
      const row = await t.get<{ id: number }>(
        'INSERT INTO trad_listing (seller, account_code, amount, taken, status, content, addtime) VALUES (?, ?, ?, ?, 1, ?, ?) RETURNING id',
        [mid, code, fen, taken, content, services.now()],
      );
      await moveCount(t, 0, 'trad_open', 1);
      await moveCount(t, mid, 'trad_seller', 1);
      return row!.id;
    });
    return { ok: true, info: ADD_TEXTS.done, id };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, info: err.message };
    throw err;
  }
}

async function pictureUrl(services: Services, id: number): Promise<string | undefined> {
  const row = await services.db.get<{ path: string }>('SELECT path FROM picture WHERE id = ?', [id]);
  return row && row.path.startsWith(UPLOADS_PREFIX) && /^[\w/.-]+$/.test(row.path) ? row.path : undefined;
}

/** Counts one violation of a member for a missed window, once. Returns whether his violations reached the limit that forbids him. */
async function countViolation(t: Tx, mid: number, listing: number, side: 'buyer' | 'seller', since: number, now: number): Promise<boolean> {
  const row = await t.get<{ id: number }>(
    'INSERT INTO trad_violation (mid, listing_id, side, since, created) VALUES (?, ?, ?, ?, ?) ON CONFLICT (listing_id, side, since) DO NOTHING RETURNING id',
    [mid, listing, side, since, now],
  );
  if (!row) return false;
  const column = side === 'buyer' ? 'trad_buyer_wg' : 'trad_seller_wg';
  const counts = await t.get<{ b: number; s: number }>(
    `UPDATE member SET ${column} = ${column} + 1 WHERE mid = ? RETURNING trad_buyer_wg AS b, trad_seller_wg AS s`,
    [mid],
  );
  return !!counts && counts.b + counts.s >= TRAD_MAX_VIOLATIONS;
}

/**
 * Forbids the members whose violations reached the limit in a transaction that has committed,
 * by the members' own rule (a member in good standing only; his sessions end).
 */
async function forbidAll(services: Services, mids: number[]): Promise<void> {
  for (const mid of mids) await services.members.forbid(mid);
}

/** How many overdue windows one sweep counts at most; the next read counts the rest. */
const SWEEP_BATCH = 50;

/**
 * Counts the windows missed by now: purchases unpaid 2 hours after `btime`, receipts unconfirmed
 * 2 hours after `ztime`. Each listing's window is marked counted by a conditional update, so that
 * sweeps side by side count it once. Read on the indexes of state, mark and time.
 */
export async function sweepViolations(services: Services): Promise<void> {
  const now = services.now();
  const due = now - TRAD_WINDOW;
  const unpaid = await services.db.all<{ id: number; buyer: number; btime: number }>(
    'SELECT id, buyer, btime FROM trad_listing WHERE status = 2 AND b_counted = 0 AND btime <= ? ORDER BY btime LIMIT ?',
    [due, SWEEP_BATCH],
  );
  const unconfirmed = await services.db.all<{ id: number; seller: number; ztime: number }>(
    'SELECT id, seller, ztime FROM trad_listing WHERE status = 3 AND s_counted = 0 AND ztime <= ? ORDER BY ztime LIMIT ?',
    [due, SWEEP_BATCH],
  );
  const forbidden: number[] = [];
  for (const l of unpaid) {
    const hit = await services.db.tx(async (t) => {
      const marked = await t.run('UPDATE trad_listing SET b_counted = 1 WHERE id = ? AND status = 2 AND b_counted = 0 AND btime = ?', [l.id, l.btime]);
      return marked.changes === 1 && (await countViolation(t, l.buyer, l.id, 'buyer', l.btime, now));
    });
    if (hit) forbidden.push(l.buyer);
  }
  for (const l of unconfirmed) {
    const hit = await services.db.tx(async (t) => {
      const marked = await t.run('UPDATE trad_listing SET s_counted = 1 WHERE id = ? AND status = 3 AND s_counted = 0 AND ztime = ?', [l.id, l.ztime]);
      return marked.changes === 1 && (await countViolation(t, l.seller, l.id, 'seller', l.ztime, now));
    });
    if (hit) forbidden.push(l.seller);
  }
  await forbidAll(services, forbidden);
}


/** Runs one state action of the signed-in member on listing `id`, and answers its code. */
export async function tradState(services: Services, mid: number, act: TradAction, id: number): Promise<TradCode> {
  if (!Number.isInteger(id) || id <= 0) return '-1';
  await sweepViolations(services);
  const listing = await services.db.get<ListingRow>('SELECT * FROM trad_listing WHERE id = ?', [id]);
  if (!listing) return '-1';
  const now = services.now();
  const reopen = 'status = 1, buyer = 0, btime = NULL, ztime = NULL, b_counted = 0';
  const forbidden: number[] = [];
  try {
    const code = await services.db.tx(async (t): Promise<TradCode> => {
      switch (act) {
        case 'buy': {
          if (listing.seller === mid) return '-1';
          const r = await t.run('UPDATE trad_listing SET status = 2, buyer = ?, btime = ?, b_counted = 0 WHERE id = ? AND status = 1 AND seller <> ?', [mid, now, id, mid]);
          if (r.changes !== 1) return '0';
          await moveCount(t, 0, 'trad_open', -1);
          await moveCount(t, mid, 'trad_buyer', 1);
          return '1';
        }
        case 'buy_true': {
          if (listing.buyer !== mid) return '-1';
          const r = await t.run('UPDATE trad_listing SET status = 3, ztime = ?, s_counted = 0 WHERE id = ? AND status = 2 AND buyer = ? AND btime = ?', [now, id, mid, listing.btime]);
          if (r.changes === 1 && listing.btime !== null && now - listing.btime >= TRAD_WINDOW) {
            // Paid late: the missed window still counts, once.
            if (await countViolation(t, mid, id, 'buyer', listing.btime, now)) forbidden.push(mid);
          }
          return r.changes === 1 ? '1' : '0';
        }
        case 'buy_quxiao': {
          if (listing.buyer !== mid) return '-1';
          const r = await t.run(`UPDATE trad_listing SET ${reopen} WHERE id = ? AND status = 2 AND buyer = ? AND btime = ?`, [id, mid, listing.btime]);
          if (r.changes === 1) {
            await moveCount(t, 0, 'trad_open', 1);
            await moveCount(t, mid, 'trad_buyer', -1);
          }
          if (r.changes === 1 && listing.btime !== null && now - listing.btime >= TRAD_WINDOW) {
            if (await countViolation(t, mid, id, 'buyer', listing.btime, now)) forbidden.push(mid);
          }
          return r.changes === 1 ? '1' : '0';
        }
        case 'trad_quxiao': {
          if (listing.seller !== mid) return '-1';
          const r = await t.run('UPDATE trad_listing SET status = 0 WHERE id = ? AND status = 1 AND seller = ?', [id, mid]);
          if (r.changes !== 1) return '0';
          await moveCount(t, 0, 'trad_open', -1);
          await moveCount(t, mid, 'trad_seller', -1);
          await services.ledger.credit(t, { mid, code: listing.account_code, fen: listing.taken, kind: KINDS.tradWithdrawn, remark: '取消挂单', total: false });
          return '1';
        }
        case 'sell_quxiao': {
          if (listing.seller !== mid) return '-1';
          if (listing.status !== TRAD_STATE.bought || listing.btime === null) return '0';
          if (now - listing.btime < TRAD_WINDOW) return '-2';
          const r = await t.run(`UPDATE trad_listing SET ${reopen} WHERE id = ? AND status = 2 AND seller = ? AND btime = ?`, [id, mid, listing.btime]);
          if (r.changes !== 1) return '0';
          await moveCount(t, 0, 'trad_open', 1);
          await moveCount(t, listing.buyer, 'trad_buyer', -1);
          if (await countViolation(t, listing.buyer, id, 'buyer', listing.btime, now)) forbidden.push(listing.buyer);
          return '1';
        }
        case 'sell_true': {
          if (listing.seller !== mid) return '-1';
          // The buyer and payment time as the update found them, not as read before it.
          const paid = await t.get<{ buyer: number; ztime: number }>(
            'UPDATE trad_listing SET status = 4, stime = ? WHERE id = ? AND status = 3 AND seller = ? RETURNING buyer, ztime',
            [now, id, mid],
          );
          if (!paid) return '0';
          await services.ledger.credit(t, { mid: paid.buyer, code: listing.account_code, fen: listing.amount, kind: KINDS.tradBought, remark: '交易买入' });
          if (now - paid.ztime >= TRAD_WINDOW) {
            if (await countViolation(t, mid, id, 'seller', paid.ztime, now)) forbidden.push(mid);
          }
          return '1';
        }
      }
    });
    await forbidAll(services, forbidden);
    return code;
  } catch (err) {
    if (err instanceof Refusal) return '0';
    throw err;
  }
}

export const COMPLAINT_TEXTS = {
  notParty: '参数错误！',
  wrongState: '该交易当前不能申诉',
  noTitle: '请填写申诉理由',
  twice: '您已提交过申诉',
  done: '申诉已提交',
} as const;

/** A party's complaint about a paid trade: once per party; the listing enters state 5. The parties come from the record. */
export async function complain(services: Services, mid: number, id: number, form: { title: string; content: string }): Promise<{ ok: boolean; info: string }> {
  const listing = await services.db.get<ListingRow>('SELECT * FROM trad_listing WHERE id = ?', [id]);
  if (!listing || (listing.seller !== mid && listing.buyer !== mid)) return { ok: false, info: COMPLAINT_TEXTS.notParty };
  const title = form.title.trim().slice(0, 200);
  if (title === '') return { ok: false, info: COMPLAINT_TEXTS.noTitle };
  const content = cleanTradText(form.content);
  return services.db.tx(async (t) => {
    const moved = await t.run('UPDATE trad_listing SET status = 5 WHERE id = ? AND status IN (3, 5) AND (seller = ? OR buyer = ?)', [id, mid, mid]);
    if (moved.changes !== 1) return { ok: false, info: COMPLAINT_TEXTS.wrongState };
    const row = await t.get('INSERT INTO trad_complaint (listing_id, mid, s_title, content, created) VALUES (?, ?, ?, ?, ?) ON CONFLICT (listing_id, mid) DO NOTHING RETURNING id', [
      id, mid, title, content, services.now(),
    ]);
    if (!row) throw new TwiceRefusal();
    return { ok: true, info: COMPLAINT_TEXTS.done };
  }).catch((err: unknown) => {
    if (err instanceof TwiceRefusal) return { ok: false, info: COMPLAINT_TEXTS.twice };
    throw err;
  });
}

class TwiceRefusal extends Error {}

/** The operator's ruling on a complaint: state 5 to 6 with the ruling, once. */
export async function ruleComplaint(services: Services, id: number, remark: string): Promise<boolean> {
  const r = await services.db.run('UPDATE trad_listing SET status = 6, remark = ? WHERE id = ? AND status = 5', [remark, id]);
  return r.changes === 1;
}

/** A listing as the pages print it: yuan, and times as Unix seconds (NULL when unset). */
export function listingView(l: ListingRow & { username?: string }) {
  return { ...l, amount: fenToYuan(l.amount), taken: fenToYuan(l.taken), keyword: l.id };
}

const LIST_COLUMNS = 'l.id, l.seller, l.buyer, l.account_code, l.amount, l.taken, l.status, l.addtime, l.btime, l.ztime, l.stime, l.remark';

/** The listings on sale, newest first (an index of state and id). */
export async function openListings(services: Services, limit: number, offset: number) {
  const rows = await services.db.all<ListingRow>(`SELECT ${LIST_COLUMNS}, '' AS content FROM trad_listing l WHERE l.status = 1 ORDER BY l.id DESC LIMIT ? OFFSET ?`, [limit, offset]);
  return rows.map(listingView);
}

/** A member's purchases (`side` buyer, named by the buyer) or own listings (`side` seller), newest first. */
export async function listingsOf(services: Services, mid: number, side: 'buyer' | 'seller', limit: number, offset: number) {
  const rows = await services.db.all<ListingRow & { username: string }>(
    `SELECT ${LIST_COLUMNS}, '' AS content, m.username FROM trad_listing l JOIN member m ON m.mid = l.${side}
     WHERE l.${side} = ? AND l.status > 0 ORDER BY l.id DESC LIMIT ? OFFSET ?`,
    [mid, limit, offset],
  );
  return rows.map(listingView);
}

/**
 * The sellers' cards of a member's purchases, printed as the inside of a JSON object for the
 * wap card: the buyer is a party of each, who pays the seller outside the system.
 */
export async function sellerCards(services: Services, sellers: number[]): Promise<Map<number, string>> {
  const ids = [...new Set(sellers)].filter((n) => Number.isInteger(n) && n > 0);
  if (ids.length === 0) return new Map();
  const rows = await services.db.all<{ mid: number; head_img: number; nickname: string; wxname: string; phone: string; fullname: string }>(
    `SELECT mid, head_img, nickname, wxname, phone, fullname FROM member WHERE mid IN (${ids.map(() => '?').join(', ')})`, ids);
  return new Map(rows.map((m) => [m.mid, JSON.stringify({
    thumb: m.head_img > 0 ? (services.pictures.path(m.head_img) ?? '') : '', nickname: m.nickname || m.fullname, wx_name: m.wxname, type: '卖方', phone_number: m.phone, description: '',
  }).slice(1, -1)]));
}

/** How many listings are on sale (a stored count, kept by every change of state in and out of sale). */
export async function openCount(services: Services): Promise<number> {
  return tradCount(services.db, 0, 'trad_open');
}

/** How many purchases or own listings a member has (stored counts kept beside them). */
export async function countOf(services: Services, mid: number, side: 'buyer' | 'seller'): Promise<number> {
  return tradCount(services.db, mid, side === 'buyer' ? 'trad_buyer' : 'trad_seller');
}

/** The listing, when the member is one of its parties (the payee details are for them only). */
export async function listingFor(services: Services, mid: number, id: number): Promise<ListingRow | undefined> {
  if (!Number.isInteger(id) || id <= 0) return undefined;
  const l = await services.db.get<ListingRow>('SELECT * FROM trad_listing WHERE id = ? AND status > 0 AND (seller = ? OR buyer = ?)', [id, mid, mid]);
  return l;
}

/** The member's violation counts as buyer and as seller. */
export async function violationsOf(services: Services, mid: number): Promise<{ my_buyer_wg: number; my_seller_wg: number }> {
  const row = await services.db.get<{ b: number; s: number }>('SELECT trad_buyer_wg AS b, trad_seller_wg AS s FROM member WHERE mid = ?', [mid]);
  return { my_buyer_wg: row?.b ?? 0, my_seller_wg: row?.s ?? 0 };
}
