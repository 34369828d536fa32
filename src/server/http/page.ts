// What every page gets besides the values of its action: the language, the visit's flags and
// the page globals of the common scripts; and, through the page-value providers, the frames'
// own values (the signed-in member, the menu, the cart count).
import type { RenderContext } from '../../engine/types';
import type { ActionRequest } from './request';
import type { PageValueProvider } from '../services';
import { text } from '../lang/index';
import { ROOT } from './router';
import { SETTINGS, type SettingKey } from '../settings';
import { cartLineCount } from '../mall/cart';
import { mallBarValues } from '../mall/frame';

export const PUBLIC_URL = `${ROOT}/Public`;

const MOBILE_UA = /Android|iPhone|iPad|iPod|Mobile|MicroMessenger/i;

/** A look choice of the visitor counts only when it is one of its setting's values. */
function lookValue(key: string, value: string): boolean {
  if (!Object.hasOwn(SETTINGS, key)) return false;
  const def = SETTINGS[key as SettingKey];
  return def.kind === 'choice' && (def.values as readonly string[]).includes(value);
}

/** The settings a template reads: the visitor's own look choices over the site's settings. */
export function configFor(req: ActionRequest): (key: string) => unknown {
  const look = req.prefs.data.look;
  const settings = req.services.settings;
  if (!look) return (key) => settings.get(key);
  return (key) => (Object.hasOwn(look, key) && lookValue(key, look[key]) ? look[key] : settings.get(key));
}

export function renderContext(req: ActionRequest, theme = req.theme): RenderContext {
  return {
    theme,
    controller: req.controller,
    action: req.action,
    module: req.module,
    self: req.self,
    origin: req.origin,
    query: req.query,
    config: configFor(req),
    lang: (key) => text(req.lang, key),
    constants: {
      MID: req.mid,
      IS_APP: req.prefs.data.is_app ? 1 : 0,
      CONTROLLER_NAME: req.controller,
      ACTION_NAME: req.action,
      MODULE_NAME: req.module,
    },
  };
}

/** Viewport of the `default1` frame: the `sf` switch when given, else by the device. */
function viewport(req: ActionRequest): '1024' | 'device-width' {
  const sf = req.prefs.data.sf;
  if (sf === '0') return '1024';
  if (sf === '1') return 'device-width';
  const ua = String(req.headers['user-agent'] ?? '');
  return MOBILE_UA.test(ua) ? 'device-width' : '1024';
}

/** The values every page gets, signed in or not. */
function visitValues(req: ActionRequest): Record<string, unknown> {
  const isApp = req.prefs.data.is_app ? 1 : 0;
  return {
    lang: req.lang,
    is_app: isApp,
    m_host: req.origin,
    sf: viewport(req),
    header_hide: 0,
    __SHOUYE__: text(req.lang, '_HOME_'),
    __PAGE_GLOBALS__: {
      language: req.lang,
      m_host: req.origin,
      public_url: PUBLIC_URL,
      root: ROOT,
      is_app: isApp,
    },
  };
}

/** The frames' values for a signed-in member: who they are and the menu. */
export const frameValues: PageValueProvider = async (req) => {
  if (req.mid <= 0) return { mid: 0 };
  const [member, menu] = await Promise.all([
    req.services.members.summary(req.mid),
    req.services.menu.forPage(req.controller, req.action, (n) => req.params.str(n)),
  ]);
  const out: Record<string, unknown> = {
    mid: req.mid,
    __ALLMENULIST__: menu.all,
    __CURRENT_ROOTMENU__: menu.currentRoot,
    __PARENT_MENU__: menu.parents,
    __PARENT_MENU_ID__: menu.parentIds,
    // The side menu of the mall user-centre frames.
    yi: menu.mall.yi,
    er: menu.mall.er,
  };
  if (member) {
    out.__USER__ = { mid: member.mid, username: member.username };
    out.username = member.username;
    out.level_n = { levelname: member.levelname };
  }
  return out;
};

/** The cart count of the frames: the lines in the signed-in member's cart. */
export const cartCount: PageValueProvider = async (req) => ({ cat_number: await cartLineCount(req.services.db, req.mid) });

/**
 * The category bar and navigation items of the desktop mall frames, which every page of the mall
 * user-centre frame shows (cached with the catalogue frame's records); the catalogue pages give
 * the whole frame's values themselves.
 */
export const mallBars: PageValueProvider = async (req) => (req.theme === 'wap' ? {} : mallBarValues(req.services.db));

/** The standard providers, in order; `buildApp` uses them unless given others. */
export const STANDARD_PAGE_VALUES: readonly PageValueProvider[] = [frameValues, cartCount, mallBars];

export async function pageValues(req: ActionRequest, values: Record<string, unknown>): Promise<Record<string, unknown>> {
  const common = visitValues(req);
  const providers = req.services.pageValues;
  const provided = await Promise.all(providers.map((provide) => provide(req)));
  for (const p of provided) Object.assign(common, p);
  return Object.assign(common, values);
}
