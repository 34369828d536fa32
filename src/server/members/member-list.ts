// The list of the members a member registered (`Member/index`), paged by the keyset pager on the
// index of `registrant`, newest first; `keyword` is an exact user name or the exact name of the
// referrer (looked up first, then the list's `pid` index). The status changes the list offers
// (forbid, resume, restore, delete) follow the act-on-member rule of the network changes: only
// members the viewer registered, never himself; the first member (row 1) is never forbidden or
// resumed. A forbidden member's sessions end.
import type { Services } from '../services';
import { readWindow, type KeysetList, type Window } from '../pager';
import { fenToYuan } from '../../shared/money';
import { NETWORK_TEXTS, NetworkRefusal, registrationOf, removeMember, restoreMember } from './network-changes';
import { STATUS } from './records';

export interface ListRow {
  id: number;
  mid: number;
  username: string;
  name: string;
  pusername: string;
  cusername: string;
  cline: number | null;
  amount: number;
  consumption: number;
  p_consumption: number;
  reg_date: number;
  action_date: number | null;
  status: number;
  status_text: string;
  pleft: string;
}

const SELECT = `m.mid AS id, m.mid, m.username, COALESCE(l.levelname, '') AS name,
  COALESCE(p.username, '') AS pusername, COALESCE(c.username, '') AS cusername, m.cline,
  m.amount, m.consumption, m.p_consumption, m.reg_date, m.action_date, m.status,
  CASE m.status WHEN 1 THEN '正常' WHEN 0 THEN '已删除' ELSE '禁用' END AS status_text, m.pleft`;
const FROM = 'member m LEFT JOIN member p ON p.mid = m.pid LEFT JOIN member c ON c.mid = m.cid LEFT JOIN level l ON l.lid = m.lid';

export interface ListFilter {
  viewer: number;
  /** The exact name searched for, and the referrer it names (if any). */
  keyword?: { name: string; referrer: number };
}

/** The filter of the list for a typed `keyword` (trimmed; empty for none). */
export async function listFilter(services: Services, viewer: number, keyword: string): Promise<ListFilter> {
  const name = keyword.trim();
  if (!name) return { viewer };
  const referrer = await services.members.byName(name);
  return { viewer, keyword: { name, referrer: referrer?.mid ?? 0 } };
}

function listOf(f: ListFilter): KeysetList {
  return {
    select: SELECT,
    from: FROM,
    where: f.keyword ? 'm.registrant = ? AND (m.username = ? OR m.pid = ?)' : 'm.registrant = ?',
    params: f.keyword ? [f.viewer, f.keyword.name, f.keyword.referrer] : [f.viewer],
    order: ['m.mid'],
    desc: true,
  };
}

/**
 * The list's total: the viewer's stored count of his registrations in the network (`reg_count`)
 * and his removed ones, counted on their own index; for an exact keyword, its few rows counted.
 */
export async function listCount(services: Services, f: ListFilter): Promise<number> {
  if (!f.keyword) {
    const row = await services.db.get<{ n: number; removed: number }>(
      'SELECT reg_count AS n, (SELECT COUNT(*) FROM member r WHERE r.registrant = ? AND r.status = 0) AS removed FROM member WHERE mid = ?',
      [f.viewer, f.viewer],
    );
    return (row?.n ?? 0) + (row?.removed ?? 0);
  }
  const l = listOf(f);
  return (await services.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM member m WHERE ${l.where}`, l.params))?.n ?? 0;
}

/** A window of the list (the keyset pager's reader); amounts in yuan. */
export async function listWindow(services: Services, f: ListFilter, w: Window): Promise<ListRow[] | undefined> {
  const rows = await readWindow<ListRow>(services.db, listOf(f), w);
  return rows?.map((r) => ({ ...r, amount: fenToYuan(r.amount), consumption: fenToYuan(r.consumption), p_consumption: fenToYuan(r.p_consumption) }));
}

export type StatusChange = 'forbid' | 'resume' | 'restore' | 'delete';

export const STATUS_TEXTS = {
  unknown: '操作有误',
  first: '该会员不能禁用或启用',
  forbidden: '禁用成功',
  resumed: '启用成功',
  notForbidden: '该会员未被禁用',
  none: '请选择要操作的会员',
} as const;

export function statusChange(value: string): StatusChange | undefined {
  return (['forbid', 'resume', 'restore', 'delete'] as const).find((s) => s === value.trim());
}

/** One status change of a member the viewer registered; the message of success, or a `NetworkRefusal`. */
export async function changeStatus(services: Services, viewer: number, mid: number | null, change: StatusChange): Promise<string> {
  if (change === 'delete') {
    await removeMember(services, mid, viewer);
    return NETWORK_TEXTS.removedOk;
  }
  if (change === 'restore') {
    await restoreMember(services, mid, viewer);
    return NETWORK_TEXTS.restoredOk;
  }
  if (mid === 1) throw new NetworkRefusal(STATUS_TEXTS.first);
  const target = await registrationOf(services.db, viewer, mid);
  if (!target) throw new NetworkRefusal(NETWORK_TEXTS.notYours);
  if (change === 'forbid') {
    if (target.status === STATUS.removed) throw new NetworkRefusal(NETWORK_TEXTS.removed);
    await services.members.forbid(target.mid);
    return STATUS_TEXTS.forbidden;
  }
  if (target.status !== STATUS.forbidden) throw new NetworkRefusal(STATUS_TEXTS.notForbidden);
  await restoreMember(services, target.mid, viewer);
  return STATUS_TEXTS.resumed;
}
