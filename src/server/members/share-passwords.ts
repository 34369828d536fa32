// `Share/share_reg1`: the signed-in member changes his query (login) password, his trade
// password, or both. The form's `username` and `mmap` are not who is changed: the session's member
// is (an `mmap` naming anyone else is refused). A box left empty keeps its password; a filled one
// follows the password rule and needs the current trade password, typed in a box of its own. The
// new hashes are written by one update conditional on the trade-password hash that was checked.
import type { ActionRequest } from '../http/request';
import { checkTradePassword } from '../access/trade-password';
import { hashPassword } from '../passwords';
import { PASSWORD_RULE, trimPassword } from '../../shared/password-rule';

export const SHARE_PASSWORD_TEXTS = {
  nothing: '请输入要修改的密码',
  loginRule: '查询密码不符合规则(6-16个字符)',
  tradeRule: '交易密码不符合规则(6-16个字符)',
  current: '请输入当前交易密码',
  notYours: '无权修改该会员',
  changed: '密码已被修改，请刷新页面后再试',
  done: '修改成功',
} as const;

export async function changeSharePasswords(req: ActionRequest): Promise<{ ok: true } | { ok: false; message: string }> {
  const { services, form } = req;
  const { db } = services;
  const mmap = form.str('mmap').trim();
  if (mmap && mmap !== String(req.mid)) return { ok: false, message: SHARE_PASSWORD_TEXTS.notYours };
  const login = trimPassword(form.str('password'));
  const trade = trimPassword(form.str('password_h'));
  if (!login && !trade) return { ok: false, message: SHARE_PASSWORD_TEXTS.nothing };
  if (login && !PASSWORD_RULE.test(login)) return { ok: false, message: SHARE_PASSWORD_TEXTS.loginRule };
  if (trade && !PASSWORD_RULE.test(trade)) return { ok: false, message: SHARE_PASSWORD_TEXTS.tradeRule };
  const before = await db.get<{ password_h: string }>('SELECT password_h FROM member WHERE mid = ?', [req.mid]);
  if (!before) return { ok: false, message: SHARE_PASSWORD_TEXTS.notYours };
  // A member without a trade password yet sets his first one here without a current one.
  const firstTrade = before.password_h === '' && !login;
  if (!firstTrade) {
    const current = form.str('old_password_h');
    if (!current.trim()) return { ok: false, message: SHARE_PASSWORD_TEXTS.current };
    const check = await checkTradePassword(services, req.mid, current);
    if (!check.ok) return { ok: false, message: check.message };
  }
  const [loginHash, tradeHash] = await Promise.all([login ? hashPassword(login) : null, trade ? hashPassword(trade) : null]);
  const sets: string[] = [];
  const values: string[] = [];
  if (loginHash) {
    sets.push('password = ?', 'password_given = 0');
    values.push(loginHash);
  }
  if (tradeHash) {
    sets.push('password_h = ?', 'trade_password_given = 0');
    values.push(tradeHash);
  }
  const r = await db.run(`UPDATE member SET ${sets.join(', ')} WHERE mid = ? AND password_h = ?`, [...values, req.mid, before.password_h]);
  if (r.changes !== 1) return { ok: false, message: SHARE_PASSWORD_TEXTS.changed };
  services.log.info(`member ${req.mid} changed ${[loginHash && 'the login', tradeHash && 'the trade'].filter(Boolean).join(' and ')} password on the share page`);
  return { ok: true };
}
