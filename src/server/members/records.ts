// Member and level records: what the sign-in, the frames and the member pages read of them,
// with the fields the pages expect that are worked out from others (the referrer's and the
// placement parent's names, the level names, the status and side texts) computed by query. A
// member is forbidden only through this module, which ends their sessions with it (removed and
// restored through members/network-changes.ts, which keeps the network counts too).
import { fenToYuan } from '../../shared/money';
import type { Db, Statements } from '../db/index';
import type { SessionStore } from '../http/session';

export interface MemberLogin {
  mid: number;
  username: string;
  password: string;
  status: number;
}

export interface MemberSummary {
  mid: number;
  username: string;
  fullname: string;
  lid: number;
  levelname: string;
}

/** A member as the pages print it (`info[0]`, list rows, map nodes). Times are Unix seconds or null. */
export interface MemberRecord {
  mid: number;
  /** The row id the member lists carry (`ids[]`); the same number as `mid`. */
  id: number;
  username: string;
  fullname: string;
  nickname: string;
  phone: string;
  card: string;
  wxname: string;
  qq: string;
  email: string;
  province: number;
  city: number;
  district: number;
  town: number;
  address: string;
  head_img: number;
  bankname: string;
  kaihuhang: string;
  account: string;
  payee: string;
  pid: number | null;
  pusername: string;
  cid: number | null;
  cusername: string;
  cline: number | null;
  /** "左区", "右区", or empty for any other side. */
  cline_text: string;
  pleft: string;
  registrant: number | null;
  agent: number | null;
  agent_username: string;
  is_agent: number;
  lid: number;
  levelname: string;
  /** The member lists read the level name as `name`. */
  name: string;
  temp_lid: number;
  temp_levelname: string;
  lid1: number;
  levelname1: string;
  lid1_name: string;
  lid3: number;
  levelname3: string;
  clayer: number;
  status: number;
  /** "正常", "已删除" or "禁用". */
  status_text: string;
  /** What a member list offers for the status: "禁用", "启用恢复" for a removed member, "启用" for a forbidden one. */
  status_op: string;
  reg_date: number;
  ctime: number;
  action_date: number | null;
  atime: number | null;
  last_login: number | null;
  ll_count: number;
  lr_count: number;
  ll_countye: number;
  lr_countye: number;
  ll_count_day: number;
  lr_count_day: number;
  /** The day that `ll_count_day` and `lr_count_day` count (see `dayCounts`). */
  count_day: number;
  /** Stored referral counts: members referred directly, and the whole team below. */
  ref_direct: number;
  ref_team: number;
  /** The place in the public row, once activated. */
  gp_place: number | null;
}

export interface LevelRecord {
  lid: number;
  levelname: string;
  /** Yuan (stored as fen). */
  pv: number;
  condition: number;
  condition2: number;
}

export const STATUS = { removed: 0, normal: 1, forbidden: 2 } as const;

/** The columns of a member row with the derived fields, for `FROM member m`. */
export const MEMBER_COLUMNS = `
  m.mid, m.mid AS id, m.username, m.fullname, m.nickname, m.phone, m.card, m.wxname, m.qq, m.email,
  m.province, m.city, m.district, m.town, m.address, m.head_img,
  COALESCE(bk.bankname, '') AS bankname, COALESCE(bk.kaihuhang, '') AS kaihuhang, COALESCE(bk.account, '') AS account, COALESCE(bk.payee, '') AS payee,
  m.pid, COALESCE(p.username, '') AS pusername,
  m.cid, COALESCE(c.username, '') AS cusername,
  m.cline, CASE m.cline WHEN 1 THEN '左区' WHEN 2 THEN '右区' ELSE '' END AS cline_text,
  m.pleft, m.registrant, m.agent, COALESCE(a.username, '') AS agent_username, m.is_agent,
  m.lid, COALESCE(l.levelname, '') AS levelname, COALESCE(l.levelname, '') AS name,
  m.temp_lid, m.temp_levelname,
  m.lid1, COALESCE(l1.levelname, '') AS levelname1, COALESCE(l1.levelname, '') AS lid1_name,
  m.lid3, COALESCE(l3.levelname, '') AS levelname3, m.clayer,
  m.status,
  CASE m.status WHEN 1 THEN '正常' WHEN 0 THEN '已删除' ELSE '禁用' END AS status_text,
  CASE m.status WHEN 1 THEN '禁用' WHEN 0 THEN '启用恢复' ELSE '启用' END AS status_op,
  m.reg_date, m.reg_date AS ctime, m.action_date, m.action_date AS atime, m.last_login,
  m.ll_count, m.lr_count, m.ll_countye, m.lr_countye, m.ll_count_day, m.lr_count_day, m.count_day,
  m.ref_direct, m.ref_team, m.gp_place`;

export const MEMBER_JOINS = `
  LEFT JOIN member p ON p.mid = m.pid
  LEFT JOIN member c ON c.mid = m.cid
  LEFT JOIN member a ON a.mid = m.agent
  LEFT JOIN level l ON l.lid = m.lid
  LEFT JOIN level l1 ON l1.lid = m.lid1
  LEFT JOIN level l3 ON l3.lid = m.lid3
  LEFT JOIN bank bk ON bk.mid = m.mid`;

/** A member as the look-ups and the registration rules need one. */
export interface MemberRef {
  mid: number;
  username: string;
  fullname: string;
  phone: string;
  status: number;
  lid: number;
  is_agent: number;
  cid: number | null;
  cline: number | null;
  pleft: string;
  registrant: number | null;
}

const REF_COLUMNS = 'mid, username, fullname, phone, status, lid, is_agent, cid, cline, pleft, registrant';

/**
 * The next member id: the counter moves on past every id ever given, and never back. Its row
 * stays locked until the caller's transaction ends, so transactions that take an id run one
 * after another from there (registration reads the placement tree after it).
 */
export async function nextMemberId(t: Statements): Promise<number> {
  const row = await t.get<{ last: number }>(
    `UPDATE id_sequence SET last = (CASE WHEN last >= (SELECT COALESCE(MAX(mid), 0) FROM member) THEN last
       ELSE (SELECT COALESCE(MAX(mid), 0) FROM member) END) + 1
     WHERE name = 'member' RETURNING last`,
  );
  if (!row) throw new Error('the member id counter is missing');
  return row.last;
}

export class Members {
  constructor(
    private readonly db: Db,
    private readonly sessions: SessionStore,
  ) {}

  /** The member a sign-in name stands for: a member name, or a phone number or e-mail held by one member. */
  async forLogin(name: string): Promise<MemberLogin | undefined> {
    const m = await this.db.get<MemberLogin>('SELECT mid, username, password, status FROM member WHERE username = ?', [name]);
    if (m) return m;
    if (name === '') return undefined;
    // A phone number or e-mail signs in only when exactly one member holds it.
    const rows = await this.db.all<MemberLogin>(
      'SELECT mid, username, password, status FROM member WHERE phone = ? OR email = ? LIMIT 2',
      [name, name],
    );
    return rows.length === 1 ? rows[0] : undefined;
  }

  summary(mid: number): Promise<MemberSummary | undefined> {
    return this.db.get<MemberSummary>(
      "SELECT m.mid, m.username, m.fullname, m.lid, COALESCE(l.levelname, '') AS levelname FROM member m LEFT JOIN level l ON l.lid = m.lid WHERE m.mid = ?",
      [mid],
    );
  }

  /**
   * The member has set a password of their own (`password`, the sign-in password, or `trade`):
   * it no longer counts as given to them (`password_given`, `trade_password_given`).
   */
  async clearGivenMark(mid: number, which: 'password' | 'trade', on: Statements = this.db): Promise<void> {
    await on.run(`UPDATE member SET ${which === 'trade' ? 'trade_password_given' : 'password_given'} = 0 WHERE mid = ?`, [mid]);
  }

  async touchLogin(mid: number, now: number): Promise<void> {
    await this.db.run('UPDATE member SET last_login = ? WHERE mid = ?', [now, mid]);
  }

  /** The whole record of a member, with the derived fields. */
  record(mid: number, on: Statements = this.db): Promise<MemberRecord | undefined> {
    return on.get<MemberRecord>(`SELECT ${MEMBER_COLUMNS} FROM member m ${MEMBER_JOINS} WHERE m.mid = ?`, [mid]);
  }

  /** A member by user name (in any letter case, as names are unique). */
  byName(username: string, on: Statements = this.db): Promise<MemberRef | undefined> {
    if (!username) return Promise.resolve(undefined);
    return on.get<MemberRef>(`SELECT ${REF_COLUMNS} FROM member WHERE username = ?`, [username]);
  }

  byId(mid: number, on: Statements = this.db): Promise<MemberRef | undefined> {
    return on.get<MemberRef>(`SELECT ${REF_COLUMNS} FROM member WHERE mid = ?`, [mid]);
  }

  async usernameTaken(username: string): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS one FROM member WHERE username = ?', [username])) !== undefined;
  }

  /** The levels in the server's order; amounts in yuan, through the one money mapper. */
  async levels(): Promise<LevelRecord[]> {
    const rows = await this.db.all<LevelRecord>('SELECT lid, levelname, pv, condition, condition2 FROM level ORDER BY lid');
    return rows.map((l) => ({ ...l, pv: fenToYuan(l.pv), condition: fenToYuan(l.condition), condition2: fenToYuan(l.condition2) }));
  }

  level(lid: number, on: Statements = this.db): Promise<{ lid: number; levelname: string } | undefined> {
    return on.get('SELECT lid, levelname FROM level WHERE lid = ?', [lid]);
  }

  /** The service centres a member may choose at registration (`m_agent`): approved centres of members in good standing. */
  serviceCentres(): Promise<{ mid: number; username: string }[]> {
    return this.db.all(
      'SELECT m.mid, m.username FROM member m JOIN agent a ON a.mid = m.mid WHERE m.is_agent = 1 AND m.status = 1 AND a.state = 1 ORDER BY m.mid',
    );
  }

  /**
   * Forbids a member to sign in (status 2) and ends their sessions. Removal (status 0) and the
   * restore of either are `removeMember` and `restoreMember` of members/network-changes.ts,
   * which keep the network counts with them.
   */
  forbid(mid: number): Promise<boolean> {
    return this.changeStatus(mid, STATUS.forbidden);
  }

  /**
   * Only a member in good standing is forbidden: a removed one has left the network's counts,
   * and forbidding him would bring him back into them without counting him.
   */
  private async changeStatus(mid: number, status: number): Promise<boolean> {
    const r = await this.db.run('UPDATE member SET status = ? WHERE mid = ? AND status = ?', [status, mid, STATUS.normal]);
    // Sessions end even when the status was already set: a session must never outlive it.
    await this.sessions.endFor(mid);
    return r.changes === 1;
  }
}
