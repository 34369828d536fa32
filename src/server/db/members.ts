// Member records as the sign-in and the frames need them.
import type { Db } from './index';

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

export class Members {
  constructor(private readonly db: Db) {}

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

  async touchLogin(mid: number, now: number): Promise<void> {
    await this.db.run('UPDATE member SET last_login = ? WHERE mid = ?', [now, mid]);
  }
}
