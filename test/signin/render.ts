// Renders the sign-in designs the way the server does for a GET of Public/login, with a small
// set of settings and language texts, and reads the form back out of the markup.
import { fileURLToPath } from 'node:url';
import { createEngine } from '../../src/engine/index';
import type { Engine, RenderContext } from '../../src/engine/types';
import { themeTable } from '../../src/server/themes';
import { templateOf } from './designs';

const VIEW = fileURLToPath(new URL('../../View', import.meta.url));

let engine: Engine | undefined;

function signInEngine(): Engine {
  engine ??= createEngine({
    viewRoot: VIEW,
    themes: themeTable,
    root: '/vexo',
    publicUrl: '/vexo/Public',
    filters: {
      // as the server's: an upload address for a picture id, '' for none
      get_cover: (_ctx: RenderContext, id: unknown) => (String(id ?? '') === '' ? '' : `/vexo/Uploads/picture/${String(id)}.png`),
      encode: (_ctx: RenderContext, value: unknown) => String(value),
    },
  });
  return engine;
}

export const SETTINGS: Record<string, unknown> = {
  WEB_SITE_TITLE: '测试平台',
  WEB_SITE_TITLE_HOME: '测试会员系统',
  WEB_SITE_COPYRIGHT: '© 2024 测试公司',
  WEB_SITE_LOGO: '',
  PC_LOGIN_IMG: '',
  WAP_LOGIN_IMG: '',
  ENABLE_LANG: '1',
  SERVER_TEL: '400-100-2000',
  PC_DEFAULT2_COLOR: 'teal',
  PC_DEFAULT2_COLOR_NUM: '700',
  PC_DEFAULT2_HO: 'dark',
  PC_DEFAULT2_NO: 'white',
  PC_DEFAULT2_CO: 'full',
};

export const LANG: Record<string, string> = {
  _USERNAME_LOGIN_: '会员登录页',
  _USERNAME_C_: '会员名',
  _PASSWORD_C_: '登录密码',
  _PLACEHOLDER_: '请填写',
  _LANGEUAGE_C_: '语言',
  _VERIFY_: '校验码',
  _LOGIN_: '马上登录',
};

export const SELF = '/vexo/public/login.html?from=test';

export interface SignInCase {
  settings?: Record<string, unknown>;
  values?: Record<string, unknown>;
}

export function renderDesign(theme: string, design: string, c: SignInCase = {}): string {
  const settings = { ...SETTINGS, ...c.settings };
  const ctx: RenderContext = {
    theme,
    controller: 'Public',
    action: 'login',
    module: 'Home',
    self: SELF,
    origin: 'http://localhost',
    query: { from: 'test' },
    config: (key) => settings[key],
    lang: (key) => LANG[key] ?? key,
    constants: { MID: 0, IS_APP: 0, CONTROLLER_NAME: 'Public', ACTION_NAME: 'login', MODULE_NAME: 'Home' },
  };
  const values = {
    lang: 'zh-cn',
    yzm: 1,
    __PAGE_GLOBALS__: { language: 'zh-cn', public_url: '/vexo/Public', root: '/vexo' },
    ...c.values,
  };
  return signInEngine().render(templateOf(design), values, ctx);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", '#039': "'", nbsp: '\u00a0' };
const decode = (text: string): string => text.replace(/&(#?\w+);/g, (all, name: string) => ENTITIES[name] ?? all);

export type Attributes = Record<string, string>;

export function attributesOf(tag: string): Attributes {
  const attrs: Attributes = {};
  const body = tag.replace(/^<[a-z0-9]+/i, '').replace(/\/?>$/, '');
  for (const m of body.matchAll(/([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    attrs[m[1].toLowerCase()] = decode(m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

/** The opening tags of `names` elements in document order, with their attributes. */
export function tags(html: string, names: string): Attributes[] {
  return [...html.matchAll(new RegExp(`<(?:${names})\\b[^>]*>`, 'gi'))].map((m) => ({ tag: m[0].slice(1).split(/[\s>]/)[0].toLowerCase(), ...attributesOf(m[0]) }));
}

/** The markup of the first `form` element. */
export function formOf(html: string): string {
  const start = html.search(/<form\b/i);
  const end = html.indexOf('</form>', start);
  if (start < 0 || end < 0) throw new Error('the page has no form');
  return html.slice(start, end + '</form>'.length);
}

/** The names of the fields a post of the form carries, in order. */
export function fieldNames(form: string): string[] {
  return tags(form, 'input|select|textarea')
    .filter((t) => t.name && !['submit', 'button', 'reset'].includes(t.type ?? ''))
    .map((t) => t.name);
}

/** The text of the first element matching `open`, tags removed and entities decoded. */
export function textOf(html: string, open: RegExp): string | null {
  const start = html.search(open);
  if (start < 0) return null;
  const name = /^<([a-z0-9]+)/i.exec(html.slice(start))?.[1] ?? '';
  const end = html.indexOf(`</${name}>`, start);
  return decode(html.slice(start, end).replace(/<[^>]*>/g, '')).replace(/\s+/g, ' ').trim();
}
