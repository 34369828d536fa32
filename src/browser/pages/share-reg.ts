// The stand-alone public registration pages `Share/share_reg`, default `Sharereg/share_reg` and
// `Sharereg/out_reg` (the form's `data-share-design`): `btnSave` reads every field trimmed,
// checks them in the page's order, shows the first fault through `alertMessager` with the focus
// where the page puts it, and then submits the form natively. The user name is left to the server.
import { expose, pageFunction } from '../common/window';
import { passwordPasses } from '../../shared/password-rule';

export const ID_PATTERN = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/;

interface Check {
  fails: (v: (id: string) => string) => boolean;
  message: string;
  focus?: string;
}

const CHECKS: Check[] = [
  { fails: (v) => !v('password'), message: '请输入登录密码', focus: 'password' },
  { fails: (v) => !passwordPasses(v('password')), message: '登录密码不符合规则(6-16个字符)', focus: 'password' },
  { fails: (v) => v('password') !== v('password2'), message: '登录密码与确认密码不一致，请重新输入!', focus: 'password2' },
  { fails: (v) => !v('password_h'), message: '请输入交易密码', focus: 'password_h' },
  { fails: (v) => !passwordPasses(v('password_h')), message: '确认新密码不符合规则(6-16个字符)', focus: 'password_h' },
  { fails: (v) => v('password_h') !== v('password_h2'), message: '交易密码与确认密码不一致，请重新输入!', focus: 'password_h2' },
  { fails: (v) => !v('fullname'), message: '请输入真实姓名' },
  { fails: (v) => !ID_PATTERN.test(v('card')), message: '身份证输入不合法', focus: 'card' },
  { fails: (v) => !/^\d{11}$/.test(v('phone')), message: '手机号码格式不正确', focus: 'phone' },
  { fails: (v) => !v('wxname'), message: '请输入微信号', focus: 'wxname' },
];

/** The checks of a design, in order: `out_reg` has no ID and no WeChat id, and asks "请输入姓名". */
export function checksOf(design: string): Check[] {
  if (design !== 'out_reg') return CHECKS;
  return [...CHECKS.slice(0, 6), { ...CHECKS[6], message: '请输入姓名' }, CHECKS[8]];
}

const form = document.querySelector<HTMLFormElement>('form[data-share-design]');

function btnSave(): boolean {
  if (!form) return false;
  const v = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();
  for (const check of checksOf(form.dataset.shareDesign ?? '')) {
    if (!check.fails(v)) continue;
    pageFunction('alertMessager')?.(check.message);
    if (check.focus) document.getElementById(check.focus)?.focus();
    return false;
  }
  form.submit();
  return true;
}

expose({ btnSave });
