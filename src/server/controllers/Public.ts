// Sign-in, sign-out and the captcha picture.
import { action, defineController } from '../http/controller';
import { outcome, page, redirect, file, errorPage, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import type { Services } from '../services';
import { captchaMatches, CAPTCHA_TTL_SECONDS } from '../captcha';
import { captchaPool } from '../captcha-pool';
import { parseLanguage } from '../lang/index';
import { trimPassword } from '../../shared/password-rule';
import { checkCredentials, signInAs } from '../access/sign-in';
import { bindingAction } from './wechat-binding';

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

/** The sign-in design of the wap theme (phone browsers, WeChat and the app shell). */
function wapDesign(services: Services): string {
  return `Public/${services.settings.get('WAP_LOGIN_DESIGN')}/login`;
}

/** The template of the sign-in design for the request, and the theme that serves it. */
export function loginTemplate(req: ActionRequest): { template: string; theme: string } {
  const { services } = req;
  if (req.theme === 'wap') return { template: wapDesign(services), theme: 'wap' };
  return { template: desktopDesign(services, req.theme).template, theme: req.theme };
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
    // A member who is signed in already goes on: inside the app shell to its tab main window.
    if (req.mid > 0) return redirect(req.prefs.data.is_app ? req.url('Shop/tabmain', { is_app: 1 }) : req.url('Index/index'));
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
  const password = trimPassword(form.str('password'));
  if (!username) return fail('请输入用户名');
  if (!password) return fail('请输入密码');

  const checked = await checkCredentials(req, username, password);
  if (!checked.ok) return fail(checked.info);

  await signInAs(req, checked.member.mid);
  const locale = parseLanguage(form.str('locale'));
  if (locale) req.prefs.set('lang', locale);
  const home = req.isMallVariant ? req.url('Index/index', { shop: 'shop' }) : req.url('Index/index');
  return outcome(req.isAsync, true, '登录成功', home);
}

function logout(req: ActionRequest): Reply {
  if (req.mid > 0) {
    req.session.set('mid', undefined);
    req.session.set('tradePass', undefined);
    req.session.set('gateNext', undefined);
    req.session.set('recovery', undefined);
    req.session.regenerate();
  }
  return outcome(req.isAsync, true, '退出成功', req.url('Public/login'));
}

/**
 * A new captcha for the visit; it takes the place of the one shown before. Pictures are drawn
 * off the main thread, and a visit and a client address get only so many in ten minutes.
 */
async function verify(req: ActionRequest): Promise<Reply> {
  const { limits, settings, oneTime } = req.services;
  const period = 600;
  const visit = `captcha:s:${req.session.id}`;
  const refused = () => errorPage(429, '请求过于频繁，请稍后再试');
  if (!(await limits.use(visit, 1, settings.number('CAPTCHA_PER_VISIT'), period))) return refused();
  if (!(await limits.use(`captcha:ip:${req.ip}`, 1, settings.number('CAPTCHA_PER_ADDRESS'), period))) {
    await limits.giveBack(visit, 1);
    return refused();
  }
  const { code, png } = await captchaPool.take();
  await oneTime.issue('captcha', req.session.id, code, CAPTCHA_TTL_SECONDS);
  req.session.keepId = true;
  return file(png, 'image/png');
}

export default defineController('Public', {
  login: action({ public: true }, login),
  logout: action({ public: true, changes: true }, logout),
  verify: action({ public: true, methods: ['GET'] }, verify),
  wapbinding_wx: bindingAction,
});
