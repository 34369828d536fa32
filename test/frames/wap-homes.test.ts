// The templates of the mobile home that no address serves: the backup of the older member home
// and its three colour skins, rendered as the server would.
import { afterAll, describe, expect, it } from 'vitest';
import { disposeWapEngine, renderWap } from './wap-render';
import { element } from './render';

// The engine is built on the first render and shared by the tests of this file, so it is released
// once, after the last of them. Left out, the temporary copy of the View folder would stay on
// disk.
afterAll(disposeWapEngine);

/**
 * Each wallet names in `to_field_ye` the key of the `zh_amount` row that holds its balance: wallet
 * 1 reads `zc_amountye`, so it shows 12580.5.
 */
const ACCOUNTS = {
  1: { account_code: 1, account_name: '注册积分', to_field_ye: 'zc_amountye' },
  2: { account_code: 2, account_name: '现金积分', to_field_ye: 'amountye' },
};
/**
 * Keyed by root menu id, from which `__CURRENT_ROOTMENU__` picks 1. Entries 213 and 254 carry 隐藏
 * in their titles so that one pattern can prove both are left out while 214 between them stays.
 */
const MENU = {
  1: {
    id: 1,
    _child: [
      { id: 10, sort: 0, title: '常用', _child: [{ id: 11, title: '我的钱包', url: 'Account/index', icon: 'icon-wallet' }] },
      {
        id: 20, sort: 1, title: '更多',
        _child: [
          { id: 213, title: '隐藏一', url: 'Member/a' },
          { id: 214, title: '我的团队', url: 'Member/plist' },
          { id: 254, title: '隐藏二', url: 'Member/b' },
        ],
      },
    ],
  },
};

/**
 * `info` overrides single fields of the one member row, while `values` replaces whole top-level
 * values, so passing `info` through `values` would drop the defaults of the row.
 */
function fuben(info: Record<string, unknown>, values: Record<string, unknown> = {}): string {
  return renderWap('Index/index fuben', {
    controller: 'Index',
    values: {
      info: [{ username: 'vexo001', nickname: '小林', levelname: '钻石会员', lid1_name: '', head_img: 0, url: '', ...info }],
      account_list: ACCOUNTS,
      zh_amount: [{ zc_amountye: 12580.5, amountye: 0 }],
      __ALLMENULIST__: MENU,
      __CURRENT_ROOTMENU__: '1',
      ...values,
    },
  });
}

describe('Index/index fuben', () => {
  // The uploaded picture wins over the `url`, and the theme's own image comes last. `get_cover` of
  // the test engine turns id 0 into `0.png`, so the last two rows hold only if 0 counts as no
  // picture.
  it.each([
    [{ head_img: 7, url: 'https://wx.example/a.png' }, '/vexo/Uploads/picture/7.png'],
    [{ head_img: 0, url: 'https://wx.example/a.png' }, 'https://wx.example/a.png'],
    [{ head_img: 0, url: '' }, '/vexo/Public/wap/images/avatar.svg'],
  ])('avatar %j is %s', (info, src) => {
    expect(fuben(info)).toContain(`<img class="home-old-avatar" src="${src}"`);
  });

  it('shows the member, one balance per wallet and the menu without the left-out entries', () => {
    const html = fuben({});
    expect(html).toContain('<p class="home-name">小林</p>');
    expect(html).toContain('（ID：vexo001 钻石会员）');
    expect(html).toContain('<a href="/vexo/account/index/account_code/1.html"><strong>12580.50</strong><span>注册积分</span></a>');
    expect(element(html, /<ul class="home-old-grid">/)).toContain('我的钱包');
    const list = element(html, /<ul class="table-view home-old-list">/)!;
    expect(list).toContain('我的团队');
    expect(list).not.toMatch(/隐藏/);
    expect(element(html, /<ul class="home-old-orders" hidden>/)).toContain('/zanto/');
  });

  it('draws the bottom menu only when both switches are 1, marking the current entry', () => {
    const bottom = [{ id: 1, title: '首页', url: 'Shop/index' }, { id: 2, title: '我的', url: 'Index/index' }];
    // Entry 2 is the current one, so its link gains `active` while entry 1 keeps the plain class.
    const on = fuben({}, { menu_bottom: bottom, menu_bottom_show: 1, menu_show: 1, current_menu: { id: 2 } });
    expect(on).toContain('<a class="tab-item" href="/vexo/shop/index.html">');
    expect(on).toContain('<a class="tab-item active" href="/vexo/index/index.html">');
    expect(fuben({}, { menu_bottom: bottom, menu_bottom_show: 1, menu_show: 0 })).not.toContain('home-old-bottom');
  });
});

describe('the colour skins of the older home', () => {
  it.each([
    ['lanse', true],
    ['laoban', true],
    ['luse', false],
  ])('%s draws the blocks fenx and app; the skin script: %s', (skin, script) => {
    // The amount row is empty on purpose: the skins have to render even when a wallet's field is
    // absent from it.
    const html = renderWap(`Index/wapindex ${skin}`, { controller: 'Index', values: { info: [{ username: 'vexo001', head_img: 0 }], account_list: ACCOUNTS, zh_amount: [{}] } });
    expect(html).toContain(`<body class="wap-skin skin-${skin}">`);
    expect(html).toContain('<div id="fenx" class="skin-block"');
    expect(html).toContain('<div id="app" class="skin-block">');
    // Comparing with the flag checks both directions: `luse` must not load the script.
    expect(html.includes('/js/pages/wapindex-skin.js')).toBe(script);
  });
});
