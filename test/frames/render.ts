// Renders the desktop frames with a small set of page values, settings and language texts, the
// way the server does, around a one-line page that extends the frame.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createEngine } from '../../src/engine/index';
import type { Engine, RenderContext } from '../../src/engine/types';
import { themeTable } from '../../src/server/themes';

/**
 * Resolved from the place of this module, so the working directory of the test run does not
 * matter.
 */
const VIEW = fileURLToPath(new URL('../../View', import.meta.url));

export const PAGE_BODY = 'PAGE-BODY-MARK';

/** A copy of View/ with one page per desktop theme that extends the theme's frame. */
function viewWithTestPages(): string {
  // The pages are added to a copy, which leaves the real View folder untouched and gives each run
  // a folder of its own.
  const dir = mkdtempSync(join(tmpdir(), 'frames-view-'));
  cpSync(VIEW, dir, { recursive: true });
  for (const theme of ['default', 'default1', 'default2', 'default3']) {
    mkdirSync(join(dir, theme, 'Frametest'), { recursive: true });
    // Only default3 gets these two blocks, since its tests look for their position.
    const extra =
      theme === 'default3' ? '<block name="addcss">ADDCSS-MARK</block><block name="addjs">ADDJS-MARK</block>' : '';
    writeFileSync(
      join(dir, theme, 'Frametest', 'index.html'),
      `<extend name="Public/layout"/><block name="header">HEADER-MARK</block>${extra}<block name="body">${PAGE_BODY}</block>`,
    );
  }
  return dir;
}

/**
 * The engine and its folder are set and cleared together. While the engine exists, viewDir names
 * the folder it reads templates from.
 */
let engine: Engine | undefined;
let viewDir: string | undefined;

/**
 * Builds the engine on the first call and hands out the same one afterwards, so the views are
 * copied once for many renders. The two filters return predictable text that tests can look for,
 * for example enc-3 for the value 3.
 */
export function frameEngine(): Engine {
  if (!engine) {
    viewDir = viewWithTestPages();
    engine = createEngine({
      viewRoot: viewDir,
      themes: themeTable,
      root: '/vexo',
      publicUrl: '/vexo/Public',
      filters: {
        get_cover: (_ctx, id) => `/vexo/Uploads/picture/${String(id)}.png`,
        encode: (_ctx, value) => `enc-${String(value)}`,
      },
    });
  }
  return engine;
}

/**
 * Does no harm when no engine was built, because viewDir is then undefined. Clearing both
 * variables lets a later frameEngine call start again with a new copy.
 */
export function disposeFrameEngine(): void {
  if (viewDir) rmSync(viewDir, { recursive: true, force: true });
  engine = undefined;
  viewDir = undefined;
}

/**
 * Keyed by the root id as a string, then nested as groups and their items. Root '1' has two
 * groups, and root '2' has none, for the case of an empty menu.
 */
export const MENU = {
  '1': {
    id: 1,
    title: '会员中心',
    url: 'Index/index',
    _child: [
      {
        id: 10, title: '会员管理', icon: 'icon-user', font: 'zmdi zmdi-accounts', is_map: 0,
        _child: [
          { id: 11, title: '注册会员', url: 'Member/reg', icon: 'icon-plus', font: 'zmdi zmdi-account-add' },
          { id: 12, title: '我的团队', url: 'Member/plist', icon: 'icon-group', font: 'zmdi zmdi-accounts-list' },
        ],
      },
      {
        id: 20, title: '财务管理', icon: 'icon-money', font: 'zmdi zmdi-balance-wallet', is_map: 0,
        _child: [{ id: 21, title: '我的钱包', url: 'Account/index', icon: 'icon-briefcase', font: 'zmdi zmdi-card' }],
      },
    ],
  },
  '2': { id: 2, title: '空菜单', url: 'Index/index', _child: [] },
};

export interface FrameCase {
  values?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  mid?: number;
  /** Template to render; the test page of the theme by default. */
  name?: string;
}

export const LANG: Record<string, string> = {
  _WELCOME_C_: '欢迎您',
  _LANGEUAGE_C_: '语言',
  _USER_INFO_C_: '个人资料',
  _PASSWORD_C_: '登录密码',
  _H_PASSWORD_C_: '交易密码',
  _EXIT_C_: '安全退出',
  _LEVELNAME_C_: '会员级别',
  _USER_CENTER_: '会员中心',
  _PRO_REG_: '注册会员',
  _LOHIN_OUT_: '退出登录',
};

/**
 * Merges the overrides of a test into the defaults and renders one page. The merge is shallow: a
 * test that passes __USER__ or __ALLMENULIST__ replaces the whole object and must supply every
 * field it needs.
 */
export function renderFrame(theme: string, c: FrameCase = {}): string {
  const settings: Record<string, unknown> = {
    WEB_SITE_TITLE_HOME: '测试会员系统',
    WEB_SITE_NAME_HOME: '测试商城',
    WEB_SITE_TITLE: '测试平台',
    WEB_SITE_COPYRIGHT: 'Copyright 测试',
    ENABLE_LANG: '1',
    PC_DEFAULT2_COLOR: 'red',
    PC_DEFAULT2_COLOR_NUM: '700',
    PC_DEFAULT2_HO: 'dark',
    PC_DEFAULT2_NO: 'white',
    PC_DEFAULT2_CO: 'boxed',
    ...c.settings,
  };
  // Uses ?? and not ||, so that member 0, a visitor case in several tests, is not turned into 3.
  // The same number feeds both the MID constant and __USER__.
  const mid = c.mid ?? 3;
  const ctx: RenderContext = {
    theme,
    controller: 'Frametest',
    action: 'index',
    module: 'Home',
    self: '/vexo/frametest/index.html',
    origin: 'http://localhost',
    query: {},
    config: (key) => settings[key],
    // An unknown key comes back as itself, so a missing text shows up in the page under its key
    // name.
    lang: (key) => LANG[key] ?? key,
    constants: { MID: mid, IS_APP: 0, CONTROLLER_NAME: 'Frametest', ACTION_NAME: 'index', MODULE_NAME: 'Home' },
  };
  const values: Record<string, unknown> = {
    lang: 'zh-cn',
    sf: '1024',
    header_hide: 0,
    __SHOUYE__: '我的首页',
    __USER__: { mid, username: 'member<b>7' },
    level_n: { levelname: '金卡会员' },
    cat_number: 4,
    __ALLMENULIST__: MENU,
    __CURRENT_ROOTMENU__: '1',
    __PARENT_MENU__: [
      { id: 1, title: '会员中心', url: 'Index/index' },
      { id: 10, title: '会员管理', url: 'Member/index' },
      { id: 11, title: '注册会员', url: 'Member/reg' },
    ],
    __PARENT_MENU_ID__: [1, 10, 11],
    __PAGE_GLOBALS__: { language: 'zh-cn', public_url: '/vexo/Public', root: '/vexo' },
    ...c.values,
  };
  return frameEngine().render(c.name ?? 'Frametest/index', values, ctx);
}

/**
 * The markup of the first element whose opening tag matches `open`, up to its matching end tag,
 * or null when there is none.
 */
export function element(html: string, open: RegExp): string | null {
  // search starts at the beginning whatever the pattern's lastIndex, so one pattern can be used
  // for many pages.
  const start = html.search(open);
  if (start < 0) return null;
  // The tag name is read from where the match begins, so a pattern that does not start at an
  // opening bracket gives null.
  const tag = /^<([a-z0-9]+)/i.exec(html.slice(start))?.[1];
  if (!tag) return null;
  // Matches opening and closing tags of this one name. The word boundary keeps a search for a from
  // counting abbr.
  const tags = new RegExp(`<(/?)${tag}\\b[^>]*>`, 'gi');
  // Counting starts at the element itself, so its own opening tag brings the depth to 1.
  tags.lastIndex = start;
  let depth = 0;
  for (let m = tags.exec(html); m; m = tags.exec(html)) {
    // For a list inside a list the depth runs 1, 2, 1, 0, and the cut falls at the outer end tag,
    // not at the first one found.
    depth += m[1] ? -1 : 1;
    if (depth === 0) return html.slice(start, m.index + m[0].length);
  }
  // With no matching end tag, the rest of the page is returned.
  return html.slice(start);
}

export function count(html: string, pattern: RegExp): number {
  // Without the g flag, match would return the first hit and its groups, and the length would not
  // be the number of hits. A new expression is built, so the caller's pattern stays as it was.
  const flags = pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`;
  return (html.match(new RegExp(pattern.source, flags)) ?? []).length;
}
