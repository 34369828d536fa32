// Sign-in, sign-out and the captcha picture.
import { action, defineController } from '../controller';
import { outcome, page, redirect, file, type Reply } from '../replies';
import type { ActionRequest } from '../request';
import type { Services } from '../services';
import { captchaMatches, drawCaptcha, newCaptchaCode, CAPTCHA_TTL_SECONDS } from '../captcha';
import { verifyPassword, dummyHash } from '../passwords';
import { parseLanguage } from '../lang/index';
import { waitText } from '../access/limits';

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

/** The sign-in design a desktop theme serves: the setting's when the theme has it, else its own. */
function desktopDesign(services: Services, theme: string): { template: string; wanted: string; used: string } {
  const wanted = services.settings.get('LOGIN_DESIGN');
  if (wanted && services.engine.exists(theme, designTemplate(wanted))) return { template: designTemplate(wanted), wanted, used: wanted };
  const own = THEME_LOGIN_DESIGN[theme] ?? 'login';
  return { template: designTemplate(own), wanted, used: own };
}

/** The template of the sign-in design for the request, and the theme that serves it. */
export function loginTemplate(req: ActionRequest): { template: string; theme: string } {
  const { services } = req;
  const theme = req.theme === 'wap' ? services.settings.get('DEFAULT_THEME') : req.theme;
  return { template: desktopDesign(services, theme).template, theme };
}

/** Says at start when the setting LOGIN_DESIGN names a design the served theme lacks. */
export function checkLoginDesigns(services: Services): string[] {
  const theme = services.settings.get('DEFAULT_THEME');
  const { wanted, used } = desktopDesign(services, theme);
  return wanted && wanted !== used
    ? [`setting LOGIN_DESIGN: the theme ${theme} has no sign-in design "${wanted}"; it serves its own "${used}" instead`]
    : [];
}

async function login(req: ActionRequest): Promise<Reply> {
  if (req.method !== 'POST') {
    if (req.mid > 0) return redirect(req.url('Index/index'));
    const { template, theme } = loginTemplate(req);
    return page(template, { meta_title: '会员登录', yzm: 1 }, 200, theme);
  }
  const { session, form, services } = req;
  const fail = (info: string) => outcome(req.isAsync, false, info);

  // The captcha first. Any answer spends it, right or wrong, so one picture pays for one try.
  const shown = await services.oneTime.take('captcha', session.id);
  if (!shown) return fail('验证码已失效，请点击图片刷新');
  if (!captchaMatches(shown.value, form.str('code'))) return fail('验证码错误');

  const username = form.str('username').trim();
  const password = form.str('password');
  if (!username) return fail('请输入用户名');
  if (!password) return fail('请输入密码');

  // Every try counts against the account and the client address before the password is checked;
  // while either is locked, even the right password is refused the same way.
  const { settings, limits } = services;
  const lockSeconds = settings.number('LOGIN_LOCK_SECONDS');
  const nameKey = `signin:name:${username.toLowerCase()}`;
  const addressKey = `signin:ip:${req.ip}`;
  const [byName, byAddress] = await Promise.all([
    limits.attempt(nameKey, { max: settings.number('LOGIN_MAX_FAILURES'), lockSeconds }),
    limits.attempt(addressKey, { max: settings.number('LOGIN_IP_MAX_FAILURES'), lockSeconds }),
  ]);
  if (!byName.allowed || !byAddress.allowed) {
    return fail(`登录失败次数过多，请${waitText(Math.max(byName.wait, byAddress.wait))}后再试`);
  }

  const member = await services.members.forLogin(username);
  const ok = await verifyPassword(password, member?.password ?? dummyHash());
  if (!member || !ok) return fail('用户名或密码错误');
  await Promise.all([limits.clear(nameKey), limits.forgive(addressKey)]);
  if (member.status !== 1) return fail('该账号已被锁定，请联系客服');

  session.regenerate();
  session.set('mid', member.mid);
  const locale = parseLanguage(form.str('locale'));
  if (locale) req.prefs.set('lang', locale);
  await services.members.touchLogin(member.mid, services.now());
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

/** A new captcha for the visit; it takes the place of the one shown before. */
async function verify(req: ActionRequest): Promise<Reply> {
  const code = newCaptchaCode();
  await req.services.oneTime.issue('captcha', req.session.id, code, CAPTCHA_TTL_SECONDS);
  req.session.keepId = true;
  return file(await drawCaptcha(code), 'image/png');
}

export default defineController('Public', {
  login: action({ public: true }, login),
  logout: action({ public: true, changes: true }, logout),
  verify: action({ public: true, methods: ['GET'] }, verify),
});
