// Charity: a member gives a project's amount from one of the page's wallets (4 or 5). The amount
// is the project's, read again in the transaction; the debit goes through the ledger with the
// form's token, so a form sent twice gives once, and the gift is recorded beside its ledger row.
import type { Statements } from '../db/index';
import type { Services } from '../services';
import { fenToYuan } from '../../shared/money';
import { checkTradePassword } from '../access/trade-password';
import { KINDS, Refusal, tokenOwner } from './ledger';

/** The wallets the charity page pays from; the first is the page's own unless it names the other. */
export const CHARITY_WALLETS = [4, 5] as const;

export const CHARITY_TEXTS = {
  noProject: '请选择慈善项目',
  noPassword: '请输入交易密码',
  badWallet: '账户类型有误',
  done: '兑换成功',
} as const;

export interface CharityProject {
  id: number;
  name: string;
  fen: number;
}

/** The open projects, as the select lists them (a short reference list). */
export async function charityProjects(db: Statements): Promise<{ id: number; name: string; amount: number }[]> {
  const rows = await db.all<CharityProject>('SELECT id, name, fen FROM charity WHERE status = 1 ORDER BY sort, id');
  return rows.map((r) => ({ id: r.id, name: r.name, amount: fenToYuan(r.fen) }));
}

/** The page's wallet: `account_code` when it is one of the two, else the first. */
export function charityWallet(raw: string): number | undefined {
  const t = raw.trim();
  if (t === '') return CHARITY_WALLETS[0];
  const n = Number(t);
  return (CHARITY_WALLETS as readonly number[]).includes(n) ? n : undefined;
}

export type CharityOutcome = { ok: true; info: string } | { ok: false; info: string };

export async function giveToCharity(
  services: Services,
  mid: number,
  f: { charity: string; password_h: string; account_code: string; form_token: string },
): Promise<CharityOutcome> {
  const { db, ledger, accounts } = services;
  const id = /^\d{1,9}$/.test(f.charity.trim()) ? Number(f.charity.trim()) : 0;
  if (!id) return { ok: false, info: CHARITY_TEXTS.noProject };
  if (!f.password_h.trim()) return { ok: false, info: CHARITY_TEXTS.noPassword };
  const code = charityWallet(f.account_code);
  const wallet = code ? await accounts.wallet(code) : undefined;
  if (!code || !wallet?.balance || wallet.row.status !== 1) return { ok: false, info: CHARITY_TEXTS.badWallet };
  const checked = await checkTradePassword(services, mid, f.password_h);
  if (!checked.ok) return { ok: false, info: checked.message };
  try {
    await db.tx(async (t) => {
      const project = await t.get<CharityProject>('SELECT id, name, fen FROM charity WHERE id = ? AND status = 1', [id]);
      if (!project) throw new Refusal(CHARITY_TEXTS.noProject);
      const posted = await ledger.debit(t, {
        mid, code, kind: KINDS.charity, remark: project.name, fen: project.fen, token: { owner: tokenOwner(mid), value: f.form_token },
      });
      await t.run('INSERT INTO charity_gift (mid, charity_id, account_code, fen, log_id, ctime) VALUES (?, ?, ?, ?, ?, ?)', [
        mid, project.id, code, project.fen, posted.logId, services.now(),
      ]);
    });
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, info: err.message };
    throw err;
  }
  return { ok: true, info: CHARITY_TEXTS.done };
}

/** A page of the member's gifts (the farm's charity exchanges), the newest first, on the member's index. */
export async function charityGifts(db: Statements, mid: number, page: { limit: number; offset: number }): Promise<{ order_id: number; name: string; order_date: number; order_amount: number }[]> {
  const rows = await db.all<{ order_id: number; name: string; order_date: number; fen: number }>(
    `SELECT g.id AS order_id, c.name, g.ctime AS order_date, g.fen FROM charity_gift g JOIN charity c ON c.id = g.charity_id
     WHERE g.mid = ? ORDER BY g.id DESC LIMIT ? OFFSET ?`,
    [mid, page.limit, page.offset],
  );
  return rows.map((r) => ({ order_id: r.order_id, name: r.name, order_date: r.order_date, order_amount: fenToYuan(r.fen) }));
}

/** Whether a gift is the member's own. */
export async function ownsCharityGift(db: Statements, mid: number, id: number): Promise<boolean> {
  return !!(await db.get('SELECT 1 AS x FROM charity_gift WHERE id = ? AND mid = ?', [id, mid]));
}
