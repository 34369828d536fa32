import { afterAll, describe, expect, it } from 'vitest';
import { disposeWapEngine, renderWap } from './wap-render';

afterAll(disposeWapEngine);

const order = (html: string, ...marks: string[]): number[] => marks.map((m) => html.indexOf(m));

describe('the wap frames', () => {
  it('layout: the header block in the head, the body in the content area, the footer after the frame’s scripts', () => {
    const html = renderWap('Frametest/layout', { values: { meta_title: '设置' } });
    const [head, header, content, body, bundle, frame, footer] = order(
      html, '</head>', 'HEADER-MARK', '<main class="content">', 'BODY-MARK', '/js/wap.js', '/js/pages/wap-frame.js', 'FOOTER-MARK',
    );
    expect(header).toBeLessThan(head);
    expect(content).toBeLessThan(body);
    expect(body).toBeLessThan(bundle);
    expect(bundle).toBeLessThan(frame);
    expect(frame).toBeLessThan(footer);
    expect(html).toMatch(/<script type="application\/json" id="page-globals">\{"language":"zh-cn"/);
    expect(html).toContain('<h1 class="title">设置</h1>');
  });

  it('draws no top bar without a title, or with header_hide 1', () => {
    expect(renderWap('Frametest/layout')).not.toContain('bar-nav');
    expect(renderWap('Frametest/layout', { values: { meta_title: '设置', header_hide: 1 } })).not.toContain('bar-nav');
  });

  it('waplayout serves the default1 report page with the wap includes, and shows only its body block', () => {
    const html = renderWap('Frametest/report', { theme: 'default1' });
    expect(html).toContain('/vexo/Public/css/wap.css');
    expect(html).toContain('/vexo/Public/js/wap.js');
    expect(html).toContain('BODY-MARK');
    expect(html).not.toContain('desktop.js');
  });

  it('shoplayout writes the market addresses and loads its frame script', () => {
    const html = renderWap('Frametest/shoplayout');
    expect(html).toContain('data-market1="/vexo/kj/jy_index/idsz/1.html" data-market2="/vexo/kj/md_index/idsz/4.html" data-market3="/vexo/kj/gm_index/idsz/2.html" data-market4="/vexo/kj/cs_index/idsz/3.html"');
    expect(html).toContain('/js/pages/wap-shop-frame.js');
    expect(html).toContain('BODY-MARK');
  });
});

describe('the mall user-centre frames', () => {
  const yi = [{ id: 20, title: '账户中心' }, { id: 30, title: '外部' }];
  const er = [
    { id: 21, pid: 20, title: '我的钱包', url: 'Account/shopindex' },
    { id: 31, pid: 30, title: '帮助', url: 'https://help.example/mall' },
    { id: 22, pid: 20, title: '会员转账', url: 'Account/shopout' },
  ];

  it('default1: the greeting with the site name, sign-out, quick links, search and the side menu from yi and er', () => {
    const html = renderWap('Frametest/shop', { theme: 'default1', values: { yi, er } });
    expect(html).toContain('<a href="/vexo/index/index/shop/shop.html">您好member&lt;b&gt;7，欢迎来到『测试商城』</a>');
    expect(html).toContain('<a class="ajax-get shop-logout" href="/vexo/public/logout.html">[安全退出]</a>');
    for (const link of ['/vexo/order/index/shop/shop.html">我的订单', '/vexo/goods/myfavorite/shop/shop.html">我的收藏', '/vexo/flow/cartindex/shop/shop.html">购物车']) {
      expect(html).toContain(link);
    }
    expect(html).toMatch(/<form class="shop-search" action="\/vexo\/goods\/index\.html" method="get"/);
    expect(html).toContain('个人中心');
    const groups = html.split('<div class="shop-side-group">').slice(1);
    expect(groups[0]).toContain('<h3>账户中心</h3>');
    expect(groups[0]).toContain('<a href="/vexo/account/shopindex.html">我的钱包</a>');
    expect(groups[0]).toContain('<a href="/vexo/account/shopout.html">会员转账</a>');
    expect(groups[0]).not.toContain('帮助');
    expect(groups[1]).toContain('<a href="https://help.example/mall">帮助</a>');
  });

  it('signed out: "请登录" and "注册"; the side menu goes with show 0', () => {
    const html = renderWap('Frametest/shop', { theme: 'default1', values: { mid: 0, yi, er, show: 0 } });
    expect(html).toContain('<a href="/vexo/public/login.html">请登录</a>');
    expect(html).toContain('<a href="/vexo/sharereg/member_reg/shop/shop.html">注册</a>');
    expect(html).not.toContain('您好');
    expect(html).not.toContain('个人中心');
  });

  it('default2: the default1 frame for phones too, with the three fixed links of the side menu and the member system link when it is set', () => {
    const api = { VEXO_API_URL: 'https://vexo.example' };
    const html = renderWap('Frametest/shop', { theme: 'default2', values: { yi, er }, settings: api });
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain('<a href="/vexo/index/index/shop/shop.html">您好member&lt;b&gt;7，欢迎来到『测试商城』</a>');
    expect(html).toContain('/vexo/flow/cartindex/shop/shop.html">购物车</a></li><li><a href="https://vexo.example/Home/index">会员系统</a></li>');
    const default1 = renderWap('Frametest/shop', { theme: 'default1', values: { yi, er }, settings: api });
    expect(default1).toContain('<meta name="viewport" content="width=1200">');
    expect(default1).not.toContain('会员系统');
    expect(html).toContain('<a href="/vexo/member/personal_edit/shop/shop.html">用户信息</a>');
    expect(html).toContain('<a href="/vexo/member/password/shop/shop.html">登录密码</a>');
    expect(html).toContain('<a href="/vexo/member/password_h/shop/shop.html">交易密码</a>');
    expect(html).not.toContain('我的钱包');
    expect(html).toContain('<a href="https://vexo.example/Home/index">会员系统</a>');
    expect(renderWap('Frametest/shop', { theme: 'default2' })).not.toContain('会员系统');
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
    expect(html).toMatch(/<a class="app-header-menu"[^>]* hidden /);
    expect(html).not.toContain('id="header_menu"');
    expect(html).toMatch(/<div class="shade" hidden>/);
    expect(html).toContain('/js/pages/app-download.js');
  });

  it('App/index: the title, the two buttons and the logo of the setting, else the theme’s', () => {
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
    for (const word of ['省时', '省心', '省力']) expect(html).toContain(`alt="">${word}</li>`);
    expect(html).toContain('onclick="iosClick()">iPhone客户端</button>');
    expect(html).toContain('onclick="showShade()">安卓客户端</button>');
  });
});
