/*
 * Renders small test pages and the download templates through `renderWap` and checks the HTML text
 * that comes back. The pages fill the blocks of a layout with marks such as `BODY-MARK`, so a
 * mark's presence and position show where the layout puts that block. Each case passes only the
 * values and settings it is about, and the rest comes from the defaults of `renderWap`. The tests
 * share one engine, which is built on the first render and disposed of at the end, but no other
 * state, so their order does not matter.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { disposeWapEngine, renderWap } from './wap-render';

afterAll(disposeWapEngine);

/**
 * Gives the position of the first occurrence of each mark, in the order the marks were passed, and
 * -1 for one that is absent.
 */
const order = (html: string, ...marks: string[]): number[] => marks.map((m) => html.indexOf(m));

describe('the wap frames', () => {
  it('layout: the header block in the head, the body in the content area, the footer after the frame’s scripts', () => {
    const html = renderWap('Frametest/layout', { values: { meta_title: '设置' } });
    // The names on the left must follow the order of the marks below them. `head` is the position
    // of the closing tag, so a header block inside the head has to come before it.
    const [head, header, content, body, bundle, frame, footer] = order(
      html, '</head>', 'HEADER-MARK', '<main class="content">', 'BODY-MARK', '/js/wap.js', '/js/pages/wap-frame.js', 'FOOTER-MARK',
    );
    expect(header).toBeLessThan(head);
    expect(content).toBeLessThan(body);
    expect(body).toBeLessThan(bundle);
    expect(bundle).toBeLessThan(frame);
    expect(frame).toBeLessThan(footer);
    // The JSON must keep its plain quotes: escaped as HTML, the scripts could not parse the page
    // globals.
    expect(html).toMatch(/<script type="application\/json" id="page-globals">\{"language":"zh-cn"/);
    expect(html).toContain('<h1 class="title">设置</h1>');
  });

  it('draws no top bar without a title, or with header_hide 1', () => {
    // `header_hide` is 0 by default, so here the bar is absent for want of a title alone. The next
    // line gives the title and hides the bar by the switch.
    expect(renderWap('Frametest/layout')).not.toContain('bar-nav');
    expect(renderWap('Frametest/layout', { values: { meta_title: '设置', header_hide: 1 } })).not.toContain('bar-nav');
  });

  it('waplayout serves the default1 report page with the wap includes, and shows only its body block', () => {
    // The page lies in theme `default1` but extends `wap/Public/waplayout`, so this also covers a
    // layout taken from another theme.
    const html = renderWap('Frametest/report', { theme: 'default1' });
    expect(html).toContain('/vexo/Public/css/wap.css');
    expect(html).toContain('/vexo/Public/js/wap.js');
    expect(html).toContain('BODY-MARK');
    expect(html).not.toContain('desktop.js');
  });

  it('shoplayout writes the market addresses and loads its frame script', () => {
    const html = renderWap('Frametest/shoplayout');
    // The market number and the `idsz` number differ: market 2 leads to 4, market 3 to 2 and
    // market 4 to 3. Putting them in sequence would send members to the wrong market.
    expect(html).toContain('data-market1="/vexo/kj/jy_index/idsz/1.html" data-market2="/vexo/kj/md_index/idsz/4.html" data-market3="/vexo/kj/gm_index/idsz/2.html" data-market4="/vexo/kj/cs_index/idsz/3.html"');
    expect(html).toContain('/js/pages/wap-shop-frame.js');
    expect(html).toContain('BODY-MARK');
  });
});

describe('the mall user-centre frames', () => {
  // `yi` holds the headings of the side menu and `er` the entries, tied to a heading by `pid`.
  const yi = [{ id: 20, title: '账户中心' }, { id: 30, title: '外部' }];
  // Entry 31 of the other heading stands between 21 and 22, so grouping has to go by `pid` and not
  // by position. Its full address must pass through unchanged, while `Account/shopindex` becomes
  // `/vexo/account/shopindex.html`.
  const er = [
    { id: 21, pid: 20, title: '我的钱包', url: 'Account/shopindex' },
    { id: 31, pid: 30, title: '帮助', url: 'https://help.example/mall' },
    { id: 22, pid: 20, title: '会员转账', url: 'Account/shopout' },
  ];

  it('default1: the catalogue frame\'s bars without hot words or footer columns, the list closed, the side menu from yi and er, aid, a hidden right bar', () => {
    const cate = [{ cat_id: 5, remark: '食品', _child: [{ cat_id: 6, cat_name: '茶饮', _child: [] }] }];
    // `search_list`, `notices` and `type` 1 are passed although this frame must not act on them.
    // Without them the checks for absent hot words and notices would prove nothing.
    const html = renderWap('Frametest/shop', { theme: 'default1', values: { yi, er, cate, type: 1, cat_number: 2, search_list: ['绿茶'], notices: [{ cat_id: 1, cat_name: '平台公告' }], aid: 1 } });
    expect(html).toContain('<a href="/vexo/index/index/shop/shop.html">您好member&lt;b&gt;7，欢迎来到『测试商城』</a>');
    expect(html).toContain('<a class="ajax-get shop-logout" href="/vexo/public/logout.html">[安全退出]</a>');
    for (const link of ['/vexo/order/index/shop/shop.html">我的订单', '/vexo/goods/myfavorite/shop/shop.html">我的收藏', '<span class="cart_num">2</span>']) {
      expect(html).toContain(link);
    }
    expect(html).toMatch(/<form class="shop-search" action="\/vexo\/goods\/index\.html" method="get"/);
    expect(html).toContain('placeholder="输入商品名称"');
    expect(html).toContain('<input type="hidden" name="store_search_cmt" value="0">');
    expect(html).not.toContain('shop-hot-words');
    // The list is closed even for `type` 1; the fly-outs are rendered.
    expect(html).toContain('<ul class="shop-category-list" data-category-list hidden>');
    // The child category is found in the markup although the list around it is hidden, since a
    // script can only open what was rendered.
    expect(html).toContain('<a href="/vexo/goods/index/cat_id/6.html" target="_blank" rel="noopener">茶饮</a>');
    expect(html).toContain('shop-user-centre');
    expect(html).not.toContain('shop-catalogue');
    expect(html).not.toContain('平台公告');
    expect(html).not.toContain('正品保障');
    expect(html).toContain('<aside class="shop-right-bar" aria-label="快捷入口" hidden>');
    // The wallet look-ups of the user-centre pages read `ajaxurl`: only the catalogue frame sets it.
    expect(html).not.toContain('var ajaxurl');
    expect(html).toContain('<input type="hidden" id="aid" value="1">');
    expect(html).toContain('<h2 class="shop-side-title">个人中心</h2>');
    // The first piece, everything before the first group, is dropped. `groups[0]` then ends where
    // the second group begins, which lets the check for 帮助 prove that the entry is not under the
    // wrong heading. The last piece runs on to the end of the page.
    const groups = html.split('<div class="shop-side-group">').slice(1);
    expect(groups[0]).toContain('<h3>账户中心</h3>');
    expect(groups[0]).toContain('<a href="/vexo/account/shopindex.html">我的钱包</a>');
    expect(groups[0]).toContain('<a href="/vexo/account/shopout.html">会员转账</a>');
    expect(groups[0]).not.toContain('帮助');
    expect(groups[1]).toContain('<a href="https://help.example/mall">帮助</a>');
    // The side menu must come before the page's own body in the markup.
    expect(html.indexOf('shop-side')).toBeLessThan(html.indexOf('BODY-MARK'));
  });

  it('signed out: "请登录" and "注册"; the side menu goes with show 0', () => {
    // Two separate switches are tested at once: `mid` 0 changes the greeting to the login links,
    // and `show` 0 removes the side menu although `yi` and `er` are filled.
    const html = renderWap('Frametest/shop', { theme: 'default1', values: { mid: 0, yi, er, show: 0 } });
    expect(html).toContain('<a href="/vexo/public/login.html">请登录</a>');
    expect(html).toContain('<a href="/vexo/sharereg/member_reg/shop/shop.html">注册</a>');
    expect(html).not.toContain('您好');
    expect(html).not.toContain('个人中心');
    expect(html).toContain('BODY-MARK');
  });

  it('default2: the member panel for type 1, the eight fixed entries under "个人主页", its own cart link and heading', () => {
    const api = { VEXO_API_URL: 'https://vexo.example' };
    const info = { username: 'member<b>7', levelname: '金卡', phone: '13800000000', email: 'a@b.c', amount: 1234.5, cx_amountye: 0 };
    // Each wallet reads the member field named in `to_field_ye`: wallet 1 takes `amount`, 1234.5,
    // shown as 1234.50, and wallet 3 takes `cx_amountye`, 0, which must still appear as 0.00.
    const account_list = { 1: { account_code: 1, account_name: '注册币', to_field_ye: 'amount' }, 3: { account_code: 3, account_name: '购物币', to_field_ye: 'cx_amountye' } };
    const html = renderWap('Frametest/shop', { theme: 'default2', values: { yi, er, type: 1, info, account_list, cat_number: 3 }, settings: api });
    expect(html).toContain('shop-frame-2');
    expect(html).toContain('<a href="/vexo/flow/cartindex/shop/shop.html">购物车</a><span class="cart_num">3</span>');
    expect(html).toContain('<p class="shop-member-hello">早上好，member&lt;b&gt;7</p>');
    expect(html).toContain('<a href="/vexo/account/index/account_code/1.html"><span>注册币</span> ¥1234.50</a>');
    expect(html).toContain('<a href="/vexo/account/index/account_code/3.html"><span>购物币</span> ¥0.00</a>');
    expect(html).toContain('会员等级：金卡');
    expect(html).toContain('<h2 class="shop-side-title"><a href="/vexo/index/index/shop/shop.html">个人主页</a></h2>');
    // Turns each list item that holds just one link into "title address", so title and target are
    // checked as a pair. Items with `mp_` in either part are filtered out before the comparison.
    const entries = [...html.matchAll(/<li><a href="([^"]+)"[^>]*>([^<]+)<\/a><\/li>/g)].map((m) => `${m[2]} ${m[1]}`).filter((e) => !e.includes('mp_'));
    for (const e of [
      '我的订单 /vexo/order/index/shop/shop.html', '收货地址 /vexo/order/address/shop/shop.html', '会员系统 https://vexo.example/Home/index',
      '用户信息 /vexo/member/personal_edit/shop/shop.html', '登录密码 /vexo/member/password/shop/shop.html', '交易密码 /vexo/member/password_h/shop/shop.html',
      '我的收藏 /vexo/goods/myfavorite/shop/shop.html', '我的评论 /vexo/comment/index.html',
    ]) expect(entries).toContain(e);
    // `yi` and `er` were passed as for default1, yet this theme draws its fixed entries instead.
    expect(html).not.toContain('我的钱包');
    // The same member and wallets with `type` 0, so the missing panel can only come from the type.
    expect(renderWap('Frametest/shop', { theme: 'default2', values: { type: 0, info, account_list } })).not.toContain('shop-member-panel');
  });
});

describe('the download pages', () => {
  it('App/index fuben, the backup copy: its header, buttons calling iosClick and showShade, no header menu to toggle', () => {
    const html = renderWap('App/index fuben', { controller: 'App' });
    expect(html).toContain('<title>测试会员系统APP下载</title>');
    expect(html).toContain('href="javascript:history.back()"');
    expect(html).toContain('<button type="button" class="btn btn-primary btn-block" id="iosBtn" onclick="iosClick()">苹果下载</button>');
    expect(html).toContain('onclick="showShade()">安卓下载</button>');
    expect(html).toContain('苹果版下载后需添加信任才能使用，设置如图：');
    // The menu link stays in the markup but hidden, and the element it would toggle is not there
    // at all.
    expect(html).toMatch(/<a class="app-header-menu"[^>]* hidden /);
    expect(html).not.toContain('id="header_menu"');
    expect(html).toMatch(/<div class="shade" hidden>/);
    expect(html).toContain('/js/pages/app-download.js');
  });

  it('App/index: the title, the two buttons and the logo of the setting, else the theme’s', () => {
    // The logo setting is a picture id, which `get_cover` turns into the address of `12.png`. The
    // last render leaves the setting at its default and has to fall back to the image of the
    // theme.
    const html = renderWap('App/index', { controller: 'App', settings: { WEB_SITE_LOGO: '12' } });
    expect(html).toContain('id="iosBnt">iOS客户端</button>');
    expect(html).toContain('id="androidBtn">Android客户端</button>');
    expect(html).toContain('src="/vexo/Uploads/picture/12.png"');
    expect(renderWap('App/index', { controller: 'App' })).toContain('src="/vexo/Public/wap/images/app-logo.svg"');
  });

  it('App/appdownload: its title, line, words and buttons', () => {
    const html = renderWap('App/appdownload', { controller: 'App' });
    expect(html).toContain('<title>Qivano</title>');
    expect(html).toContain('使用更方便&nbsp;&nbsp;下单更快捷');
    // Matching from the end of the image tag to the end of the list item ties each word to its own
    // picture.
    for (const word of ['省时', '省心', '省力']) expect(html).toContain(`alt="">${word}</li>`);
    expect(html).toContain('onclick="iosClick()">iPhone客户端</button>');
    expect(html).toContain('onclick="showShade()">安卓客户端</button>');
  });
});
