// Renders small templates written inline: each goes into a View folder of its own under the
// system's temporary directory, so that every case runs the engine's real file path.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll } from 'vitest';
import { createEngine } from '../../src/engine/index';
import type { Engine, EngineOptions, RenderContext, ThemeTable } from '../../src/engine/types';

export const THEMES: ThemeTable = {
  themes: ['default', 'default1', 'default2', 'default3', 'wap'],
  fallback: { default2: 'default1', default3: 'default2' },
  pages: {},
};

export function context(over: Partial<RenderContext> = {}): RenderContext {
  const config: Record<string, unknown> = { ENABLE_LANG: '1', WEB_SITE_TITLE: 'Site <1>', LIST: [1, 2] };
  const lang: Record<string, string> = { _CONFIRM_C_: '确定', _TAG_: '<b>' };
  return {
    theme: 'default',
    controller: 'Member',
    action: 'index',
    module: 'Home',
    self: '/vexo/member/index.html?p=2',
    origin: 'http://shop.test',
    query: { keyword: 'abc', p: '2' },
    config: (k) => config[k],
    lang: (k) => lang[k] ?? k,
    constants: { MID: 7, IS_APP: 0, CONTROLLER_NAME: 'Member', ACTION_NAME: 'index', MODULE_NAME: 'Home' },
    ...over,
  };
}

let root: string | null = null;
let n = 0;

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

/** A View folder holding `files` (`'default/Index/index.html': '...'`). */
export function viewFolder(files: Record<string, string>): string {
  root ??= mkdtempSync(join(tmpdir(), 'engine-test-'));
  const dir = join(root, `View${++n}`);
  for (const [name, text] of Object.entries(files)) {
    const file = join(dir, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return dir;
}

export function engineFor(files: Record<string, string>, options: Partial<EngineOptions> = {}): Engine {
  return createEngine({ viewRoot: viewFolder(files), themes: THEMES, ...options });
}

/** Renders `source` as the page `T/t` of the theme `default`. */
export function render(source: string, values: Record<string, unknown> = {}, options: Partial<EngineOptions> = {}, ctx: Partial<RenderContext> = {}): string {
  return engineFor({ 'default/T/t.html': source }, options).render('T/t', values, context(ctx));
}
