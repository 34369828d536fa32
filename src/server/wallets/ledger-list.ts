// The ledger as the hub and ledger pages read it: a member's own rows of one wallet, latest
// first, by the index (mid, account_code, change_time, id), paged in the keyset form so that a
// page far into a long ledger costs what the first does. The count of an unfiltered list is the
// stored tally the ledger keeps with every row it writes; a list filtered by kind or dates counts
// only the member's own rows of the wallet, on the same index. Amounts reach the templates in
// yuan; the mobile lists also get the amount with its sign as they print it.
import type { ActionRequest } from '../http/request';
import type { Db } from '../db/index';
import { keysetPager, readWindow, type KeysetList, type KeysetPage, type Window } from '../pager';
import { fenText, fenToYuan } from '../../shared/money';
import { KINDS } from './ledger';
import { readTime } from '../messages/fields';

interface LogRow {
  id: number;
  mid: number;
  username: string;
  account_code: number;
  type: string;
  turn_type: string;
  type1: number;
  charge_type: string;
  amount: number;
  amountye: number;
  change_time: number;
  remark: string;
}

/** The ledger kinds a list may be filtered by (`type`: the row's kind code). */
export const LEDGER_TYPES: ReadonlySet<number> = new Set(Object.values(KINDS).map((k) => k.type1));

export interface LedgerFilter {
  mid: number;
  code: number;
  /** A kind code of `LEDGER_TYPES`, or undefined for every kind. */
  type?: number;
  /** Unix seconds, inclusive; undefined for no bound. */
  from?: number;
  until?: number;
}

/** A ledger row as templates get it: yuan, and the signed text the mobile lists print. */
export function logView(row: LogRow): Record<string, unknown> {
  return {
    ...row,
    amount: fenToYuan(row.amount),
    amountye: fenToYuan(row.amountye),
    // Above 0 is income and carries "+"; 0 and below show as they stand.
    amount_signed: row.amount > 0 ? `+${fenText(row.amount)}` : fenText(row.amount),
    amount_text: fenText(row.amount),
    amountye_text: fenText(row.amountye),
  };
}

/** The filter of a ledger request: `type` from the fixed list, the dates `begintime`/`endtime` (yyyy-mm-dd, whole days). */
export function filterOf(req: ActionRequest, code: number): LedgerFilter {
  const offset = req.services.settings.number('TIME_ZONE_OFFSET');
  const day = (name: string): number | undefined => {
    const text = req.params.str(name).trim();
    if (!text) return undefined;
    try {
      return readTime(text.slice(0, 10), 0, offset);
    } catch {
      return undefined;
    }
  };
  const type = req.params.int('type', 0);
  const begin = day('begintime');
  const end = day('endtime');
  return { mid: req.mid, code, type: LEDGER_TYPES.has(type) ? type : undefined, from: begin, until: end === undefined ? undefined : end + 86399 };
}

function listOf(f: LedgerFilter): KeysetList {
  const where = ['l.mid = ?', 'l.account_code = ?'];
  const params: number[] = [f.mid, f.code];
  if (f.type !== undefined) (where.push('l.type1 = ?'), params.push(f.type));
  if (f.from !== undefined) (where.push('l.change_time >= ?'), params.push(f.from));
  if (f.until !== undefined) (where.push('l.change_time <= ?'), params.push(f.until));
  return {
    select: 'l.id, l.mid, l.username, l.account_code, l.type, l.turn_type, l.type1, l.charge_type, l.amount, l.amountye, l.change_time, l.remark',
    from: 'account_log l',
    where: where.join(' AND '),
    params,
    order: ['l.change_time', 'l.id'],
    desc: true,
  };
}

async function countOf(db: Db, f: LedgerFilter): Promise<number> {
  if (f.type === undefined && f.from === undefined && f.until === undefined) {
    const row = await db.get<{ n: number }>('SELECT n FROM account_log_tally WHERE mid = ? AND account_code = ?', [f.mid, f.code]);
    return Number(row?.n ?? 0);
  }
  const list = listOf(f);
  const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${list.from} WHERE ${list.where}`, list.params);
  return Number(row?.n ?? 0);
}

/** One page of a member's ledger of a wallet, with the pager. */
export async function ledgerPage(req: ActionRequest, f: LedgerFilter, perPage = 10): Promise<KeysetPage<Record<string, unknown>>> {
  const { db } = req.services;
  const total = await countOf(db, f);
  const list = listOf(f);
  const page = await keysetPager<LogRow>(req, total, (w: Window) => readWindow<LogRow>(db, list, w), perPage);
  return { ...page, rows: page.rows.map(logView) };
}

/** One ledger row of the member, or undefined (another member's id reads as none). */
export async function ledgerRow(db: Db, mid: number, id: number): Promise<Record<string, unknown> | undefined> {
  const row = await db.get<LogRow>('SELECT * FROM account_log WHERE id = ? AND mid = ?', [id, mid]);
  return row ? logView(row) : undefined;
}
