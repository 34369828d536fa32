// Renders one member-centre page (frame with head, side menu, breadcrumb, user menu and footer,
// plus a 100-row list with filters, a condition and a link per row) with our engine and with Eta,
// from the same data and the same formatting helpers, and prints renders per second.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Eta } from 'eta';
import { createDateFormatter } from '../src/engine/date';
import { jsonForScript } from '../src/engine/escape';
import { createEngine } from '../src/engine/index';
import { numberFormat } from '../src/engine/number';
import type { RenderContext } from '../src/engine/types';
import { buildUrl } from '../src/engine/url';

const ROOT = '/vexo';
const PUBLIC_URL = `${ROOT}/Public`;
/**
 * Resolved from the module's own URL, so the bench finds its templates whatever the working
 * directory.
 */
const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url));

const settings: Record<string, string> = { WEB_SITE_TITLE: '会员中心 & 商城', WEB_SITE_COPYRIGHT: '© 2024 Vexo' };
const texts: Record<string, string> = { _WELCOME_C_: '欢迎您', _USER_INFO_C_: '修改资料', _PASSWORD_C_: '登录密码', _EXIT_C_: '退出' };

const ctx: RenderContext = {
  theme: 'default',
  controller: 'Order',
  action: 'index',
  module: 'Home',
  self: '/vexo/order/index.html?p=2',
  origin: 'http://localhost',
  query: { p: '2' },
  config: (k) => settings[k],
  lang: (k) => texts[k] ?? k,
  constants: { MID: 1 },
};

/**
 * Ids follow the position: group g gets g * 10 and its item i gets g * 100 + i, so group 1 is 10
 * and its third item 103. The breadcrumb ids in `values` repeat these numbers and must change with
 * them.
 */
function menuTree() {
  const groups = [];
  for (let g = 1; g <= 6; g++) {
    const items = [];
    for (let i = 1; i <= 6; i++) items.push({ id: g * 100 + i, title: `菜单 ${g}-${i}`, url: `Menu${g}/item${i}` });
    groups.push({ id: g * 10, title: `分组 ${g}`, _child: items });
  }
  return { 1: { id: 1, title: '会员中心', _child: groups } };
}

/**
 * Fixed arithmetic instead of random data, so both engines and every run get the same rows. The
 * remainders vary the cases: row 0 has no image, an empty username, pay_state 0 and a remark that
 * needs escaping, while row 1 has image 501, member1, pay_state 1 and a plain remark.
 */
function rows() {
  const list = [];
  for (let i = 0; i < 100; i++) {
    list.push({
      id: 1000 + i,
      oid: `20240101${String(i).padStart(6, '0')}`,
      goods_img: i % 7 === 0 ? 0 : 500 + i,
      username: i % 5 === 0 ? '' : `member${i}`,
      amount: 1234.5 + i * 17.35,
      c_time: 1700000000 + i * 3600,
      pay_state: i % 3 === 0 ? 0 : 1,
      remark: i % 4 === 0 ? `备注 <${i}> & "引号"` : `普通备注 ${i}`,
    });
  }
  return list;
}

const values = {
  meta_title: '订单列表',
  globals: { m_host: 'http://localhost', root: ROOT, btn: '</script>' },
  __USER__: { mid: 1, username: 'vexo001' },
  __ALLMENULIST__: menuTree(),
  __CURRENT_ROOTMENU__: 1,
  __PARENT_MENU__: [{ id: 1, title: '会员中心', url: 'Index/index' }, { id: 10, title: '分组 1', url: 'Menu1/item1' }, { id: 103, title: '菜单 1-3', url: 'Menu1/item3' }],
  __PARENT_MENU_ID__: [1, 10, 103],
  list: rows(),
  page: '<a href="/vexo/order/index/p/1.html">1</a> <span class="current">2</span>',
};

// The same helpers for both engines.
const date = createDateFormatter(480);
/**
 * An id of 0 gives an empty string, not a path; 501 gives /vexo/Uploads/picture/501.
 */
const cover = (id: unknown) => (id ? `${ROOT}/Uploads/picture/${id}` : '');
const helpers = {
  time: (t: number) => date('Y-m-d H:i', t),
  number: (n: number, d: number) => numberFormat(n, d),
  cover,
  // Only undefined, null and the empty string take the default; 0 and false are kept.
  dflt: (v: unknown, d: unknown) => (v === undefined || v === null || v === '' ? d : v),
  url: (address: string, params: Record<string, unknown> = {}) =>
    buildUrl(address, params, { root: ROOT, controller: ctx.controller, action: ctx.action, module: ctx.module }),
  json: jsonForScript,
};

const ours = createEngine({
  viewRoot: join(fixtures, 'View'),
  themes: { themes: ['default'], fallback: {}, pages: {} },
  filters: { get_cover: (_c, id) => cover(id) },
  root: ROOT,
  publicUrl: PUBLIC_URL,
});
// Compiled ahead of the timing; Eta compiles on its first render and caches the result, which the
// comparison below triggers, so neither rate includes compilation.
ours.compileAll();

const eta = new Eta({ views: join(fixtures, 'eta'), autoEscape: true, cache: true });
const etaData = { ...values, h: helpers, config: ctx.config, lang: ctx.lang, publicUrl: PUBLIC_URL };

const renderOurs = () => ours.render('Order/index', values, ctx);
const renderEta = () => eta.render('./page', etaData);

/**
 * Drops all whitespace, so the templates may differ in indentation and line breaks but not in any
 * other character.
 */
function normalise(html: string): string {
  return html.replace(/\s+/g, '');
}

// The rates are comparable only if both engines produce the same page, so a difference ends the
// run before anything is timed.
if (normalise(renderOurs()) !== normalise(renderEta())) {
  console.error('the two engines render different pages:');
  console.error(renderOurs());
  console.error(renderEta());
  process.exit(1);
}

/**
 * Adds up the output lengths so that the rendered strings are used and the JIT has no ground to
 * drop the work.
 */
let sink = 0;
/**
 * Reads the clock once per 50 renders to keep its cost out of the rate. The last batch may overrun
 * `ms`, so the division uses the time really elapsed: 150 renders in 1020 ms give about 147 per
 * second.
 */
function measure(fn: () => string, ms: number): number {
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 50; i++) sink += fn().length;
    n += 50;
    now = performance.now();
  }
  return (n * 1000) / (now - start);
}

/**
 * Sorts a copy, leaving the caller's array in order. Seven rounds give index 3, the true middle;
 * an even count would give the upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

const WARM_UP_MS = 1500;
const ROUND_MS = 1000;
const ROUNDS = 7;

// These rates are discarded; the runs let the JIT optimise both render paths before the first
// counted round.
measure(renderOurs, WARM_UP_MS);
measure(renderEta, WARM_UP_MS);
const a: number[] = [];
const b: number[] = [];
// The engines alternate within each round, so a slow drift of the machine falls on both and not on
// one.
for (let r = 0; r < ROUNDS; r++) {
  a.push(measure(renderOurs, ROUND_MS));
  b.push(measure(renderEta, ROUND_MS));
}
const oursRate = median(a);
const etaRate = median(b);
const kb = (renderOurs().length / 1024).toFixed(1);
console.log(`page: ${kb} KiB, frame with a 6×6 menu and a 100-row list (median of ${ROUNDS} rounds of ${ROUND_MS} ms)`);
console.log(`ours: ${Math.round(oursRate).toLocaleString('en')} renders/s`);
console.log(`eta:  ${Math.round(etaRate).toLocaleString('en')} renders/s`);
console.log(`ours/eta: ${(oursRate / etaRate).toFixed(2)}`);
// A sum of lengths is never negative, so this prints nothing; it is there to read `sink`.
if (sink < 0) console.log(sink);
