// The password pages of the member centre: the change of the login password (`Member/password`)
// and of the trade password (`Member/password_h`) on every theme, their mall variants
// (`Member/shoppassword`, `shoppassword_h`, also reached with `shop=shop`), the trade-password
// gate page (`Member/jy_pass`) and the mobile recovery through the security answer
// (`Member/find_password`, then `Member/edit_password`). The rules are members/password-change.ts,
// members/recovery.ts and access/trade-gate.ts.
import { action, type ActionDef } from '../http/controller';
import { outcome, page, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { changeOwnPassword, isSet, PasswordRefusal, setRecoveredPassword, type Which } from '../members/password-change';
import { answerQuestion, heldRecovery, RECOVERY_TEXTS } from '../members/recovery';
import { checkTradePassword } from '../access/trade-password';
import { GATE_TEXTS, passGate } from '../access/trade-gate';
import { signInAs } from '../access/sign-in';
import { onlyIn } from './transfer-actions';
import { profileMenu } from './member-profile-menu';

/** The mall pages stand in the mall frame of `default1` (and `default2`); `default` shows default1's. */
export const mallTheme = (req: ActionRequest): string | undefined => (req.theme === 'default' || req.theme === 'default3' || req.theme === 'wap' ? 'default1' : undefined);

const HEADINGS: Record<Which, { page: string; mall: string }> = {
  login: { page: '会员密码修改', mall: '登录密码' },
  trade: { page: '交易密码修改', mall: '交易密码' },
};

async function passwordPage(req: ActionRequest, which: Which, mall: boolean): Promise<Reply> {
  const { services } = req;
  if (req.method === 'POST') {
    try {
      const info = await changeOwnPassword(req, which);
      return outcome(req.isAsync, true, info, req.url(`Member/${which === 'login' ? 'password' : 'password_h'}`, mall ? { shop: 'shop' } : {}));
    } catch (err) {
      if (err instanceof PasswordRefusal) return outcome(req.isAsync, false, err.message);
      throw err;
    }
  }
  const me = await services.members.record(req.mid);
  const set = await isSet(services, req.mid, which);
  const values = {
    meta_title: mall ? HEADINGS[which].mall : HEADINGS[which].page,
    heading: mall ? HEADINGS[which].mall : HEADINGS[which].page,
    which,
    info: [{ username: me?.username ?? '', id: req.mid, mid: req.mid }],
    // The set-or-not marker: empty or "1" on the desktop pages, "0" or "1" on the mobile one.
    is_visable: set ? '1' : req.theme === 'wap' && !mall ? '0' : '',
    type: req.params.str('type'),
    menus: req.theme === 'default2' ? await profileMenu(req) : [],
  };
  if (mall) return page('Member/shoppassword', values, 200, mallTheme(req));
  return page('Member/password', values);
}

const change = (which: Which, mall?: boolean): ActionDef =>
  action({}, (req) => passwordPage(req, which, mall ?? req.isMallVariant));

/** The gate page: the trade password opens the action the gate kept. */
async function jyPass(req: ActionRequest): Promise<Reply> {
  if (req.method !== 'POST') {
    return page('Member/jy_pass', { meta_title: '交易验证', mid: req.mid }, 200, onlyIn('default', 'Member/jy_pass')(req));
  }
  const typed = req.form.str('password_h');
  if (!typed.trim()) return outcome(req.isAsync, false, '请输入交易密码');
  const checked = await checkTradePassword(req.services, req.mid, typed);
  if (!checked.ok) return outcome(req.isAsync, false, checked.message, checked.reason === 'unset' ? checked.url : '');
  return outcome(req.isAsync, true, GATE_TEXTS.passed, passGate(req));
}

/** wap `Member/find_password`: the signed-in member's security answer, for a new login password. */
async function findPassword(req: ActionRequest): Promise<Reply> {
  if (req.method !== 'POST') return page('Member/find_password', { meta_title: '找回密码' }, 200, 'wap');
  const me = await req.services.members.byId(req.mid);
  const r = await answerQuestion(req, me?.mid, me?.username ?? String(req.mid), req.form.str('answer'), 'login');
  return outcome(req.isAsync, r.ok, r.ok ? RECOVERY_TEXTS.passed : r.message, r.ok ? req.url('Member/edit_password') : '');
}

/**
 * Sets the password a passed answer of this visit allows (`x_PassWord1`, `x_PassWord2`), for
 * `mid` when given (the signed-in member's own page) or whoever the answer was for.
 */
export async function setAfterRecovery(req: ActionRequest, next: string, mid?: number): Promise<Reply> {
  const held = heldRecovery(req);
  if (!held || (mid !== undefined && held.mid !== mid)) return outcome(req.isAsync, false, RECOVERY_TEXTS.noRecovery);
  try {
    await setRecoveredPassword(req.services, held.mid, held.which, held.value, req.form.str('x_PassWord1'), req.form.str('x_PassWord2'));
  } catch (err) {
    if (err instanceof PasswordRefusal) return outcome(req.isAsync, false, err.message);
    throw err;
  }
  req.session.set('recovery', undefined);
  // The member's sessions ended with a new login password; a signed-in member goes on in this one.
  if (held.which === 'login' && req.mid === held.mid) await signInAs(req, held.mid);
  return outcome(req.isAsync, true, RECOVERY_TEXTS.done, next);
}

export const memberSecurityActions: Record<string, ActionDef> = {
  password: change('login'),
  password_h: change('trade'),
  shoppassword: change('login', true),
  shoppassword_h: change('trade', true),
  jy_pass: action({}, jyPass),
  find_password: action({}, findPassword),
  edit_password: action({}, (req) =>
    req.method === 'POST' ? setAfterRecovery(req, req.url('Index/index'), req.mid) : page('Member/edit_password', { meta_title: '设置新密码' }, 200, 'wap'),
  ),
};
