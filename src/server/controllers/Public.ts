// Sign-in, sign-out and the captcha picture.
import { action, defineController } from '../controller';
import { outcome, page, redirect, file, type Reply } from '../replies';
import type { ActionRequest } from '../request';
import { captchaMatches, drawCaptcha, newCaptchaCode, CAPTCHA_MAX_TRIES, CAPTCHA_TTL_SECONDS } from '../captcha';
import { verifyPassword, hashPasswordSync } from '../passwords';
import { parseLanguage } from '../lang/index';

/** The sign-in design each desktop theme serves when the setting LOGIN_DESIGN names none it has. */
export const THEME_LOGIN_DESIGN: Record<string, string> = {
  default: 'login',
  default1: 'login1',
  default2: 'login7',
  default3: 'login4',
};


function designTemplate(design: string): string {
  return design === 'login' ? 'Public/login' : `Public/${design}/login`;
}

/** The template of the sign-in design for the theme of the request. */
export function loginTemplate(req: ActionRequest): string {
  const wanted = req.services.settings.get('LOGIN_DESIGN');
  if (wanted) {
    const t = designTemplate(wanted);
    if (req.services.engine.exists(req.theme, t)) return t;
  }
  return designTemplate(THEME_LOGIN_DESIGN[req.theme] ?? 'login');
}

// Checked against when the name is unknown, so that a wrong name costs as long as a wrong password.
let dummyHash: string | undefined;

async function login(req: ActionRequest): Promise<Reply> {
  if (req.method !== 'POST') {
    if (req.mid > 0) return redirect(req.url('Index/index'));
    return page(loginTemplate(req), { meta_title: '会员登录', yzm: 1 });
  }
  const { session, params, services } = req;
  const fail = (info: string) => outcome(req.isAsync, false, info);

  // The captcha first: a code counts once it is answered right, and a few wrong answers spend it.
  const captcha = session.data.captcha;
  if (!captcha || captcha.expires < services.now()) {
    session.set('captcha', undefined);
    return fail('验证码已失效，请点击图片刷新');
  }
  if (!captchaMatches(captcha.code, params.str('code'))) {
    const tries = captcha.tries + 1;
    session.set('captcha', tries >= CAPTCHA_MAX_TRIES ? undefined : { ...captcha, tries });
    return fail('验证码错误');
  }
  session.set('captcha', undefined);

  const username = params.str('username').trim();
  const password = params.str('password');
  if (!username) return fail('请输入用户名');
  if (!password) return fail('请输入密码');

  const member = services.members.forLogin(username);
  dummyHash ??= hashPasswordSync('not a password');
  const ok = await verifyPassword(password, member?.password ?? dummyHash);
  if (!member || !ok) return fail('用户名或密码错误');
  if (member.status !== 1) return fail('该账号已被锁定，请联系客服');

  session.regenerate();
  session.set('mid', member.mid);
  const locale = parseLanguage(params.str('locale'));
  if (locale) session.set('lang', locale);
  services.members.touchLogin(member.mid, services.now());
  const home = req.isMallVariant ? req.url('Index/index', { shop: 'shop' }) : req.url('Index/index');
  return outcome(req.isAsync, true, '登录成功', home);
}

function logout(req: ActionRequest): Reply {
  if (req.mid > 0) {
    req.session.set('mid', undefined);
    req.session.regenerate();
  }
  return outcome(req.isAsync, true, '退出成功', req.url('Public/login'));
}

function verify(req: ActionRequest): Reply {
  const code = newCaptchaCode();
  req.session.set('captcha', { code, expires: req.services.now() + CAPTCHA_TTL_SECONDS, tries: 0 });
  return file(drawCaptcha(code), 'image/png');
}

export default defineController('Public', {
  login: action({ public: true }, login),
  logout: action({ public: true, changes: true }, logout),
  verify: action({ public: true, methods: ['GET'] }, verify),
});
