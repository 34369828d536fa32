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
  private readonly byName;
  private readonly byContact;
  private readonly summaryStmt;
  private readonly touchStmt;

  constructor(db: Db) {
    this.byName = db.prepare('SELECT mid, username, password, status FROM member WHERE username = ?');
    // A phone number or e-mail signs in only when exactly one member holds it.
    this.byContact = db.prepare(
      "SELECT mid, username, password, status FROM member WHERE (phone = @name AND @name <> '') OR (email = @name AND @name <> '') LIMIT 2",
    );
    this.summaryStmt = db.prepare(
      "SELECT m.mid, m.username, m.fullname, m.lid, COALESCE(l.levelname, '') AS levelname FROM member m LEFT JOIN level l ON l.lid = m.lid WHERE m.mid = ?",
    );
    this.touchStmt = db.prepare('UPDATE member SET last_login = ? WHERE mid = ?');
  }

  /** The member a sign-in name stands for: a member name, or a phone number or e-mail held by one member. */
  forLogin(name: string): MemberLogin | undefined {
    const m = this.byName.get(name) as MemberLogin | undefined;
    if (m) return m;
    const rows = this.byContact.all({ name }) as MemberLogin[];
    return rows.length === 1 ? rows[0] : undefined;
  }

  summary(mid: number): MemberSummary | undefined {
    return this.summaryStmt.get(mid) as MemberSummary | undefined;
  }

  touchLogin(mid: number, now: number): void {
    this.touchStmt.run(now, mid);
  }
}
