// What the network pages show a member: the tree feeds, the binary map, the multi-leg map, the
// lists of his registrations, the team lists and the public row. Every member a request names
// (`pid`, `keyword`, `mid`, `mid1`) is checked upward against the viewer's own network; one
// outside it gives an empty feed or the viewer's own view. Nothing here reads a subtree: each
// page reads the members it shows, by an index, and the counts it prints are stored.
import type { Services } from '../services';
import type { Statements } from '../db/index';
import type { Theme } from '../themes';
import { MEMBER_COLUMNS, MEMBER_JOINS, STATUS, type MemberRecord } from './records';
import { inPlacementTree, inReferralTree, siteDay } from './network';
import { timeZoneOffset } from './registration';
import { keysetPager, readWindow, pager, type KeysetList, type Page } from '../pager';
import type { ActionRequest } from '../http/request';

/** A member record with today's counts read as none when they belong to another day. */
function withToday(m: MemberRecord, today: number): MemberRecord {
  if (m.count_day === today) return m;
  return { ...m, ll_count_day: 0, lr_count_day: 0 };
}

export function todayOf(services: Services): number {
  return siteDay(services.now(), timeZoneOffset(services));
}

async function recordsWhere(on: Statements, where: string, params: (number | string)[], order = 'm.mid'): Promise<MemberRecord[]> {
  return on.all<MemberRecord>(`SELECT ${MEMBER_COLUMNS} FROM member m ${MEMBER_JOINS} WHERE ${where} ORDER BY ${order}`, params);
}

/** The members whose placement parent is one of `parents`, by parent and leg. */
async function placedUnder(on: Statements, parents: number[]): Promise<MemberRecord[]> {
  if (parents.length === 0) return [];
  return recordsWhere(on, `m.cid IN (${parents.map(() => '?').join(', ')})`, parents, 'm.cid, m.cline');
}

/** The member a `keyword` (a full user name) names, when he is the viewer or below him in the placement tree; else the viewer. */
export async function mapRoot(services: Services, viewer: number, keyword: string): Promise<MemberRecord | undefined> {
  const { db, members } = services;
  const name = keyword.trim();
  if (name) {
    const named = await members.byName(name);
    if (named && (await inPlacementTree(db, viewer, named.mid))) return members.record(named.mid);
  }
  return members.record(viewer);
}

// ---- Tree feeds ------------------------------------------------------------------------------

/** A node of `TreeNodesText`: the tree kit's default label (`name`) and parent flag (`isParent`). */
export interface TreeNode {
  mid: number;
  name: string;
  isParent: boolean;
  children: TreeNode[];
}

export type TreeKind = 'placement' | 'referral';

/** The label of a node: user name and level, as text (the kit prints it as text, never as markup). */
function label(m: { username: string; levelname: string }): string {
  return m.levelname ? `${m.username}[${m.levelname}]` : m.username;
}

/**
 * `TreeNodesText` of a feed: for `pid` 0 (or the viewer's own id asked as the first level) the
 * viewer's own node; for a member of his tree the members directly under it; `[]` for anyone
 * else.
 */
export async function treeNodes(services: Services, viewer: number, kind: TreeKind, pidText: string): Promise<TreeNode[]> {
  const { db } = services;
  const text = pidText.trim();
  const pid = text === '' || text === '0' ? 0 : /^[1-9]\d{0,11}$/.test(text) ? Number(text) : -1;
  const column = kind === 'placement' ? 'cid' : 'pid';
  const order = kind === 'placement' ? 'm.cline, m.mid' : 'm.mid';
  const parentFlag = `EXISTS (SELECT 1 FROM member c WHERE c.${column} = m.mid)`;
  const select = `SELECT m.mid, m.username, COALESCE(l.levelname, '') AS levelname, CASE WHEN ${parentFlag} THEN 1 ELSE 0 END AS below
    FROM member m LEFT JOIN level l ON l.lid = m.lid`;
  let rows: { mid: number; username: string; levelname: string; below: number }[];
  if (pid === 0) {
    rows = await db.all(`${select} WHERE m.mid = ?`, [viewer]);
  } else {
    if (pid < 0) return [];
    const inside = kind === 'placement' ? await inPlacementTree(db, viewer, pid) : await inReferralTree(db, viewer, pid);
    if (!inside) return [];
    rows = await db.all(`${select} WHERE m.${column} = ? ORDER BY ${order}`, [pid]);
  }
  return rows.map((r) => ({ mid: r.mid, name: label(r), isParent: r.below === 1, children: [] }));
}

// ---- The binary map ---------------------------------------------------------------------------

/** The positions of the binary map below the root, by level: each one's parent position and side. */
export const BINARY_POSITIONS: readonly { name: string; parent: string; side: 1 | 2 }[] = [
  { name: 'm21', parent: 'root', side: 1 }, { name: 'm22', parent: 'root', side: 2 },
  { name: 'm31', parent: 'm21', side: 1 }, { name: 'm32', parent: 'm21', side: 2 },
  { name: 'm33', parent: 'm22', side: 1 }, { name: 'm34', parent: 'm22', side: 2 },
  { name: 'm41', parent: 'm31', side: 1 }, { name: 'm42', parent: 'm31', side: 2 },
  { name: 'm43', parent: 'm32', side: 1 }, { name: 'm44', parent: 'm32', side: 2 },
  { name: 'm45', parent: 'm33', side: 1 }, { name: 'm46', parent: 'm33', side: 2 },
  { name: 'm47', parent: 'm34', side: 1 }, { name: 'm48', parent: 'm34', side: 2 },
];

type MapBox = MemberRecord & { leftcount: number; rightcount: number };

/**
 * The one filler of the binary maps (`Member/netmap`, its backups, `Member/network`): `minfo`,
 * `m21`..`m48` (one-row lists, empty for an empty position), `is_m21`..`is_m48` ("0" empty, "1"
 * taken) and `dan`. Three reads of the members of one level each; nothing below an empty position.
 */
export async function binaryMap(services: Services, viewer: number, keyword: string): Promise<Record<string, unknown>> {
  const root = await mapRoot(services, viewer, keyword);
  const values: Record<string, unknown> = { dan: services.settings.number('NETMAP_DAN') || 0 };
  if (!root) return values;
  const today = todayOf(services);
  const box = (m: MemberRecord): MapBox => ({ ...withToday(m, today), leftcount: m.ll_count, rightcount: m.lr_count });
  const at = new Map<string, MapBox>([['root', box(root)]]);
  for (const level of ['2', '3', '4']) {
    const positions = BINARY_POSITIONS.filter((p) => p.name[1] === level);
    const parents = [...new Set(positions.map((p) => at.get(p.parent)?.mid).filter((mid): mid is number => mid !== undefined))];
    const found = await placedUnder(services.db, parents);
    for (const p of positions) {
      const parent = at.get(p.parent);
      const m = parent && found.find((f) => f.cid === parent.mid && f.cline === p.side);
      if (m) at.set(p.name, box(m));
    }
  }
  values.minfo = [at.get('root')];
  // The same positions by name, as the chart's blocks read them (`map`, `is_taken`).
  const map: Record<string, MapBox[]> = { minfo: [at.get('root')!] };
  const taken: Record<string, string> = {};
  for (const p of BINARY_POSITIONS) {
    const m = at.get(p.name);
    values[p.name] = map[p.name] = m ? [m] : [];
    values[`is_${p.name}`] = taken[p.name] = m ? '1' : '0';
  }
  values.map = map;
  values.is_taken = taken;
  return values;
}

// ---- The multi-leg map ------------------------------------------------------------------------

/** `MapLevelColours`: the box colour of each level id, per theme (a level without one has no background). */
export const MAP_LEVEL_COLOURS: Partial<Record<Theme, Record<number, string>>> = {
  default1: { 0: '#CCCCCC', 1: '#009999', 2: '#8891ed', 3: '#AA3939', 4: '#336699', 5: '#ff0000', 6: '#FFCC00' },
  default2: { 0: '#CCCCCC', 1: '#009999', 2: '#8891ed', 3: '#AA3939', 4: '#336699', 5: '#ff0000', 6: '#FFCC00', 7: '#AFAC00', 8: '#DFDC00', 9: '#EFEC00' },
  default3: { 0: '#CCCCCC', 1: '#009999', 2: '#8891ed', 3: '#AA3939', 4: '#336699', 5: '#d9006c', 6: '#FFCC00', 7: '#FF8040' },
};
// The mobile map is drawn in default1's colours.
MAP_LEVEL_COLOURS.wap = MAP_LEVEL_COLOURS.default1;

export type LegRow = Partial<MemberRecord> & { id: number; username: string; colour: string; can_act: number; _child: LegRow[] };

/**
 * The multi-leg map (`Member/netmap_new`): `volist` with the root, each member's `_child` nested
 * to `NETMAP_CLAYER` levels and padded to `NETMAP_LINE` entries (a gap is a row with `username`
 * "0" and `id` 0); `lv` with a leading row of level 0; `cleft_renshu`, `cright_renshu` with two
 * legs only. `can_act` marks the viewer's own registrations not yet activated (the mobile delete
 * and activate buttons).
 */
export async function multiLegMap(services: Services, viewer: number, keyword: string, theme: Theme): Promise<Record<string, unknown>> {
  const { settings, members } = services;
  const line = Math.max(1, settings.number('NETMAP_LINE') || 2);
  const clayer = Math.min(4, Math.max(2, settings.number('NETMAP_CLAYER') || 4));
  const colours = MAP_LEVEL_COLOURS[theme] ?? {};
  const root = await mapRoot(services, viewer, keyword);
  const levels = await members.levels();
  const values: Record<string, unknown> = {
    line,
    clayer,
    is_dp: settings.flag('NETMAP_IS_DP') ? '1' : '0',
    lv: [{ lid: 0, levelname: '' }, ...levels.map((l) => ({ lid: l.lid, levelname: l.levelname }))],
    cleft_renshu: 0,
    cright_renshu: 0,
    meta_title: '网络图',
  };
  // The legend: level 0 "(未激活)", level 1, then levels 2 to 6 (default3: 7) where lv has them.
  const lv = values.lv as { lid: number; levelname: string }[];
  const upto = theme === 'default3' ? 7 : 6;
  values.legend = [
    { text: `${lv[0]?.levelname ?? ''}(未激活)`, colour: colours[0] ?? '' },
    ...(lv[1] ? [{ text: lv[1].levelname, colour: colours[1] ?? '' }] : []),
    ...lv.filter((l, i) => i >= 2 && i <= upto && l.lid === i).map((l) => ({ text: l.levelname, colour: colours[l.lid] ?? '' })),
  ];
  if (!root) return { ...values, volist: [], minfo: {} };
  const today = todayOf(services);
  const gap = (): LegRow => ({ id: 0, username: '0', colour: '', can_act: 0, _child: [] });
  const row = (m: MemberRecord): LegRow => ({
    ...withToday(m, today),
    colour: colours[m.lid] ?? '',
    can_act: m.registrant === viewer && m.pleft === '' && m.status !== STATUS.removed && m.mid !== viewer ? 1 : 0,
    _child: [],
  });
  const top = row(root);
  let level: LegRow[] = [top];
  for (let depth = 2; depth <= clayer; depth++) {
    const found = await placedUnder(services.db, level.map((r) => r.id));
    const next: LegRow[] = [];
    for (const parent of level) {
      const legs = Array.from({ length: line }, gap);
      for (const m of found) if (m.cid === parent.id && m.cline !== null && m.cline >= 1 && m.cline <= line) legs[m.cline - 1] = row(m);
      parent._child = legs;
      next.push(...legs.filter((r) => r.id > 0));
    }
    level = next;
  }
  if (line === 2) {
    values.cleft_renshu = root.ll_count ?? 0;
    values.cright_renshu = root.lr_count ?? 0;
  }
  return { ...values, volist: [top], minfo: top };
}

// ---- Lists ----------------------------------------------------------------------------------

const LIST_COLUMNS = MEMBER_COLUMNS;

/** The viewer's registrations (the activation list), newest first, by the keyset pager on (registrant, mid). */
export async function registrations(req: ActionRequest, perPage = 10): Promise<{ rows: MemberRecord[]; page: Page; nums: number; nums_jh: number }> {
  const { db } = req.services;
  const counts = await db.get<{ reg_count: number; reg_active: number }>('SELECT reg_count, reg_active FROM member WHERE mid = ?', [req.mid]);
  const list: KeysetList = {
    select: LIST_COLUMNS,
    from: `member m ${MEMBER_JOINS}`,
    where: 'm.registrant = ? AND m.status <> 0',
    params: [req.mid],
    order: ['m.mid'],
    desc: true,
  };
  const pg = await keysetPager<MemberRecord>(req, counts?.reg_count ?? 0, (w) => readWindow(db, list, w), perPage, (r) => r.mid);
  return { rows: pg.rows, page: pg, nums: counts?.reg_count ?? 0, nums_jh: counts?.reg_active ?? 0 };
}

/** The members the viewer referred who have no placement parent yet (the placement lists). */
export async function awaitingPlacement(req: ActionRequest, perPage = 10): Promise<{ rows: MemberRecord[]; page: Page }> {
  const { db } = req.services;
  const where = 'm.pid = ? AND m.cid IS NULL AND m.status <> 0';
  const total = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM member m WHERE ${where}`, [req.mid]))?.n ?? 0;
  const list: KeysetList = { select: LIST_COLUMNS, from: `member m ${MEMBER_JOINS}`, where, params: [req.mid], order: ['m.mid'], desc: false };
  const pg = await keysetPager<MemberRecord>(req, total, (w) => readWindow(db, list, w), perPage, (r) => r.mid);
  return { rows: pg.rows, page: pg };
}

/** How many referral generations `mid` stands below `ancestor` (0 for himself); null outside his tree. */
export async function referralDepth(on: Statements, ancestor: number, mid: number): Promise<number | null> {
  if (ancestor === mid) return 0;
  const row = await on.get<{ depth: number }>(
    `WITH RECURSIVE up (mid, depth) AS (
       SELECT pid, 1 FROM member WHERE mid = ?
       UNION ALL
       SELECT m.pid, up.depth + 1 FROM member m JOIN up ON m.mid = up.mid WHERE m.pid IS NOT NULL AND up.depth < 10000000
     )
     SELECT depth FROM up WHERE mid = ? LIMIT 1`,
    [mid, ancestor],
  );
  return row?.depth ?? null;
}

export interface Team {
  shown: MemberRecord;
  layer: number;
  rows: MemberRecord[];
  page: Page;
}

/**
 * A team list: the members that the shown member referred (removed ones not listed), by the
 * keyset pager on (pid, mid), counted by the shown member's stored direct count. The shown member
 * is the one `mid1` or `mid` names when he stands in the viewer's referral downline, else the
 * viewer; `layer` is his depth below the viewer.
 */
export async function team(req: ActionRequest, perPage = 10): Promise<Team | undefined> {
  const { db, members } = req.services;
  let shown = req.mid;
  let layer = 0;
  for (const field of ['mid1', 'mid']) {
    const asked = req.params.int(field, 0);
    if (asked <= 0) continue;
    const depth = await referralDepth(db, req.mid, asked);
    if (depth !== null) {
      shown = asked;
      layer = depth;
    }
    break;
  }
  const record = await members.record(shown);
  if (!record) return undefined;
  const list: KeysetList = { select: LIST_COLUMNS, from: `member m ${MEMBER_JOINS}`, where: 'm.pid = ? AND m.status <> 0', params: [shown], order: ['m.mid'], desc: false };
  const pg = await keysetPager<MemberRecord>(req, record.ref_direct, (w) => readWindow(db, list, w), perPage, (r) => r.mid);
  return { shown: record, layer, rows: pg.rows, page: pg };
}

// ---- The public row ---------------------------------------------------------------------------

/** The place ranges under place `p` in a row of `last` places: level by level, [p·2^d, p·2^d + 2^d − 1]. */
export function rowRanges(p: number, last: number): [number, number][] {
  const out: [number, number][] = [];
  if (p <= 0) return out;
  for (let width = 2; p * width <= last; width *= 2) out.push([p * width, Math.min(p * width + width - 1, last)]);
  return out;
}

/** The places of rows `offset` .. `offset + limit − 1` of the ranges, as ranges. */
export function slice(ranges: [number, number][], offset: number, limit: number): [number, number][] {
  const out: [number, number][] = [];
  let skip = offset;
  let want = limit;
  for (const [lo, hi] of ranges) {
    if (want <= 0) break;
    const size = hi - lo + 1;
    if (skip >= size) {
      skip -= size;
      continue;
    }
    const from = lo + skip;
    const to = Math.min(hi, from + want - 1);
    out.push([from, to]);
    want -= to - from + 1;
    skip = 0;
  }
  return out;
}

export interface PublicRowRow extends MemberRecord {
  url: string;
}

/**
 * The viewer's public row: the places under his in the company-wide row, counted by arithmetic on
 * the place ranges (places are dense, from 1) and read by the index on `gp_place`, a range at a
 * time. Empty for a member not activated.
 */
export async function publicRow(req: ActionRequest, perPage = 10): Promise<{ rows: PublicRowRow[]; page: Page; total: number }> {
  const { db } = req.services;
  const me = await db.get<{ gp_place: number | null }>('SELECT gp_place FROM member WHERE mid = ?', [req.mid]);
  const last = (await db.get<{ last: number }>("SELECT last FROM id_sequence WHERE name = 'public_row'"))?.last ?? 0;
  const ranges = rowRanges(me?.gp_place ?? 0, last);
  const total = ranges.reduce((n, [lo, hi]) => n + hi - lo + 1, 0);
  const pg = pager(req, total, perPage);
  const rows: PublicRowRow[] = [];
  for (const [lo, hi] of slice(ranges, pg.offset, pg.limit)) {
    const found = await recordsWhere(db, 'm.gp_place BETWEEN ? AND ?', [lo, hi], 'm.gp_place');
    rows.push(...found.map((m) => ({ ...m, url: '' })));
  }
  return { rows, page: pg, total };
}
