// What every page gets besides the values of its action: the language, the visit's flags, the
// page globals of the common scripts and, for a signed-in member, the member and the menu.
import type { RenderContext } from '../engine/types';
import type { ActionRequest } from './request';
import { text } from './lang/index';
import { ROOT } from './router';

export const PUBLIC_URL = `${ROOT}/Public`;

const MOBILE_UA = /Android|iPhone|iPad|iPod|Mobile|MicroMessenger/i;

/** The settings a template reads: the visitor's own look choices over the site's settings. */
export function configFor(req: ActionRequest): (key: string) => unknown {
  const look = req.session.data.look;
  const settings = req.services.settings;
  return (key) => (look && key in look ? look[key] : settings.get(key));
}

export function renderContext(req: ActionRequest): RenderContext {
  return {
    theme: req.theme,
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
      IS_APP: req.session.data.is_app ? 1 : 0,
      CONTROLLER_NAME: req.controller,
      ACTION_NAME: req.action,
      MODULE_NAME: req.module,
    },
  };
}

/** Viewport of the `default1` frame: the `sf` switch when given, else by the device. */
function viewport(req: ActionRequest): '1024' | 'device-width' {
  const sf = req.session.data.sf;
  if (sf === '0') return '1024';
  if (sf === '1') return 'device-width';
  const ua = String(req.headers['user-agent'] ?? '');
  return MOBILE_UA.test(ua) ? 'device-width' : '1024';
}

export function pageValues(req: ActionRequest, values: Record<string, unknown>): Record<string, unknown> {
  const isApp = req.session.data.is_app ? 1 : 0;
  const common: Record<string, unknown> = {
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
  if (req.mid > 0) {
    const member = req.services.members.summary(req.mid);
    if (member) {
      common.__USER__ = { mid: member.mid, username: member.username };
      common.level_n = { levelname: member.levelname };
    }
    const menu = req.services.menu.forPage(req.controller, req.action, (n) => req.params.str(n));
    common.__ALLMENULIST__ = menu.all;
    common.__CURRENT_ROOTMENU__ = menu.currentRoot;
    common.__PARENT_MENU__ = menu.parents;
    common.__PARENT_MENU_ID__ = menu.parentIds;
    common.cat_number = 0;
    for (const provide of req.services.pageValues) Object.assign(common, provide(req));
  }
  return Object.assign(common, values);
}
