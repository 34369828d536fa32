// WeChat users and the member each is bound to. A visit is a WeChat user once the WeChat
// authorisation has put its `openid` into the session (the authorisation page is a stand-in for
// WeChat's own); the binding page then ties that user to an existing member account.
import { randomBytes } from 'node:crypto';
import type { Db } from './db/index';
import { isUniqueViolation } from './db/index';

export interface WechatUser {
  openid: string;
  nickname: string;
  mid: number | null;
}

export class WechatUsers {
  constructor(private readonly db: Db) {}

  /** A new WeChat user, as WeChat's authorisation answers with one; gives back its openid. */
  async authorise(nickname: string, now: number): Promise<string> {
    const openid = `o${randomBytes(21).toString('base64url')}`;
    await this.db.run('INSERT INTO wechat_user (openid, nickname, created) VALUES (?, ?, ?)', [openid, nickname, now]);
    return openid;
  }

  get(openid: string): Promise<WechatUser | undefined> {
    return this.db.get<WechatUser>('SELECT openid, nickname, mid FROM wechat_user WHERE openid = ?', [openid]);
  }

  /** Whether a WeChat user is bound to the member. */
  async memberIsBound(mid: number): Promise<boolean> {
    return (await this.db.get('SELECT openid FROM wechat_user WHERE mid = ?', [mid])) !== undefined;
  }

  /**
   * Binds an unbound WeChat user to a member who has none. False when either is bound already
   * (also when a concurrent binding got there first).
   */
  async bind(openid: string, mid: number, now: number): Promise<boolean> {
    try {
      const r = await this.db.run('UPDATE wechat_user SET mid = ?, bound = ? WHERE openid = ? AND mid IS NULL', [mid, now, openid]);
      return r.changes === 1;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }
}
