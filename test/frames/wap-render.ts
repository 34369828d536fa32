// Renders the wap frames and the mall user-centre frames around small test pages, and single
// templates of the View folder, with a few settings and language texts, as the server does.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createEngine } from '../../src/engine/index';
import type { Engine, RenderContext } from '../../src/engine/types';
import { themeTable } from '../../src/server/themes';

/**
 * Resolved from this module's own address, two folders up, so the tests find the templates
 * whatever the working directory is.
 */
const VIEW = fileURLToPath(new URL('../../View', import.meta.url));

/** Test pages: theme/Controller/action → template text. */
export const TEST_PAGES: Record<string, string> = {
  'wap/Frametest/layout': '<extend name="Public/layout"/><block name="header">HEADER-MARK</block><block name="body">BODY-MARK</block><block name="footer">FOOTER-MARK</block>',
  'wap/Frametest/waplayout': '<extend name="Public/waplayout"/><block name="body">BODY-MARK</block>',
  'wap/Frametest/shoplayout': '<extend name="Public/shoplayout"/><block name="body">BODY-MARK</block>',
  'default1/Frametest/report': '<extend name="wap/Public/waplayout"/><block name="body">BODY-MARK</block>',
  'default1/Frametest/shop': '<extend name="Public/shopindexlayout"/><block name="body">BODY-MARK</block>',
  'default2/Frametest/shop': '<extend name="Public/shopindexlayout"/><block name="body">BODY-MARK</block>',
};

/**
 * `wapEngine` sets the engine and its folder, and `disposeWapEngine` clears both. The engine reads
 * from that folder, so neither is of use without the other.
 */
let engine: Engine | undefined;
let dir: string | undefined;

/**
 * Builds the engine on the first call and hands out the same one afterwards. The templates are
 * copied first because the test pages must lie in the same view root as the layouts they extend,
 * and the real folder must stay untouched.
 */
export function wapEngine(): Engine {
  if (!engine) {
    dir = mkdtempSync(join(tmpdir(), 'wap-view-'));
    cpSync(VIEW, dir, { recursive: true });
    for (const [name, text] of Object.entries(TEST_PAGES)) {
      // A name needs exactly three parts: `wap/Frametest/layout` is written to
      // `wap/Frametest/layout.html` below the copy.
      const [theme, controller, action] = name.split('/');
      mkdirSync(join(dir, theme, controller), { recursive: true });
      writeFileSync(join(dir, theme, controller, `${action}.html`), text);
    }
    engine = createEngine({
      viewRoot: dir,
      themes: themeTable,
      root: '/vexo',
      publicUrl: '/vexo/Public',
      filters: {
        // A missing or empty id gives an empty address, any other its picture: 12 becomes
        // `/vexo/Uploads/picture/12.png`, and 0 becomes `0.png`.
        get_cover: (_ctx, id) => (String(id ?? '') === '' ? '' : `/vexo/Uploads/picture/${String(id)}.png`),
        encode: (_ctx, value) => String(value),
      },
    });
  }
  return engine;
}

/**
 * Does nothing harmful when no engine was built. Clearing both variables lets a later `wapEngine`
 * call start again with a fresh copy.
 */
export function disposeWapEngine(): void {
  if (dir) rmSync(dir, { recursive: true, force: true });
  engine = undefined;
  dir = undefined;
}

export const SETTINGS: Record<string, unknown> = {
  WEB_SITE_TITLE_HOME: '测试会员系统',
  WEB_SITE_NAME_HOME: '测试商城',
  WEB_SITE_COPYRIGHT: 'Copyright 测试',
  WEB_SITE_LOGO: '',
  IOS_DOWNLOAD_URL: 'https://apps.example/ios',
  ANDRORD_DOWNLOAD_URL: 'https://apps.example/app.apk',
  SERVER_TEL: '400-100-2000',
  VEXO_API_URL: '',
};

const LANG: Record<string, string> = { _EXIT_C_: '安全退出', _HOME_: '首页', MY_C: '我的', TJS: '提交', XZ_TP: '选择图片' };

export interface WapCase {
  theme?: string;
  values?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  controller?: string;
  action?: string;
}

/**
 * Renders the template `name` with defaults that a case overrides key by key. Nested values such
 * as `__PAGE_GLOBALS__` are replaced whole.
 */
export function renderWap(name: string, c: WapCase = {}): string {
  const theme = c.theme ?? 'wap';
  const settings = { ...SETTINGS, ...c.settings };
  const controller = c.controller ?? 'Frametest';
  const action = c.action ?? 'index';
  const ctx: RenderContext = {
    theme,
    controller,
    action,
    module: 'Home',
    self: `/vexo/${controller.toLowerCase()}/${action}.html`,
    origin: 'http://localhost',
    query: {},
    config: (key) => settings[key],
    // A text that is not listed renders as its own key.
    lang: (key) => LANG[key] ?? key,
    constants: { MID: 3, IS_APP: 0, CONTROLLER_NAME: controller, ACTION_NAME: action, MODULE_NAME: 'Home' },
  };
  const values: Record<string, unknown> = {
    lang: 'zh-cn',
    is_app: 0,
    m_host: 'http://localhost',
    header_hide: 0,
    mid: 3,
    username: 'member<b>7',
    __PAGE_GLOBALS__: { language: 'zh-cn', m_host: 'http://localhost', public_url: '/vexo/Public', root: '/vexo', is_app: 0 },
    ...c.values,
  };
  return wapEngine().render(name, values, ctx);
}
