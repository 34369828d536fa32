/*
 * Renders the page frames of the themes and checks the resulting HTML as text. Most tests call
 * renderFrame with a few overrides, cut out one part with element or breadcrumb, and then look for
 * addresses, labels or classes in it. Cutting first matters because the same link or label can
 * stand in several places of a page. All tests share one engine, which is built on the first
 * render and disposed of after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { count, disposeFrameEngine, element, frameEngine, PAGE_BODY, renderFrame } from './render';

afterAll(disposeFrameEngine);

/**
 * The const assertion keeps the names as literal types, so the side menu table below must have an
 * entry for each of them.
 */
const DESKTOP = ['default', 'default1', 'default2', 'default3'] as const;

/** The side menu of each frame, and the home label it shows. */
const SIDE_MENU: Record<(typeof DESKTOP)[number], { open: RegExp; home: string }> = {
  default: { open: /<ul class="side-menu"/, home: '首页' },
  default1: { open: /<ul class="side-menu"/, home: '我的首页' },
  default2: { open: /<ul class="ms-slide-list"/, home: '我的首页' },
  default3: { open: /<ul class="d3-menu"/, home: '我的首页' },
};

/**
 * Gives null when the frame draws no bar, which the tests tell apart from a bar without links. The
 * pattern leaves the class open at the end, so further classes may follow.
 */
const breadcrumb = (html: string): string | null => element(html, /<ol class="breadcrumb/);

describe('every desktop frame', () => {
  it.each(DESKTOP)('%s wraps the page body, escapes member values and drops blocks it does not define', (theme) => {
    // The test page fills a header block as well as the body. The frames define no block of that
    // name, so its text must not turn up anywhere.
    const html = renderFrame(theme);
    expect(html).toContain(PAGE_BODY);
    expect(html).toContain('<title>测试会员系统</title>');
    // The JSON must keep its bare quotes here: a script element does not decode entities, so
    // escaped ones would no longer parse.
    expect(html).toMatch(/<script type="application\/json" id="page-globals">\{"language":"zh-cn"/);
    expect(html).toContain('member&lt;b&gt;7');
    expect(html).not.toContain('member<b>7');
    expect(html).not.toContain('HEADER-MARK');
    expect(html).toMatch(/<a class="ajax-get[^"]*" href="\/vexo\/public\/logout\.html"/);
  });

  it.each(DESKTOP)('%s draws the home entry, then the groups and items of the current root menu', (theme) => {
    const menu = element(renderFrame(theme), SIDE_MENU[theme].open) ?? '';
    // Each link becomes a pair of address and text, with the icons and spans inside it stripped.
    // The dot stops at a line break, so a link is found only when its content stands on one line.
    const links = [...menu.matchAll(/<a [^>]*href="([^"]+)"[^>]*>(.*?)<\/a>/g)].map((m) => [m[1], m[2].replace(/<[^>]+>/g, '')]);
    expect(links[0]).toEqual(['/vexo/index/index.html', SIDE_MENU[theme].home]);
    const texts = links.map((l) => l[1]);
    expect(texts.indexOf('会员管理')).toBeLessThan(texts.indexOf('注册会员'));
    // 我的团队 is the last item of the first group and 财务管理 the title of the second, so this order
    // shows that a group's items come before the next group.
    expect(texts.indexOf('我的团队')).toBeLessThan(texts.indexOf('财务管理'));
    expect(links).toContainEqual(['/vexo/member/reg.html', '注册会员']);
    expect(links).toContainEqual(['/vexo/account/index.html', '我的钱包']);
  });

  it.each(DESKTOP)('%s shows only the home entry for a root menu without groups', (theme) => {
    // Root '2' exists with an empty child list, while 'missing' has no entry in the menu at all.
    // Both must end in the same short menu.
    for (const root of ['2', 'missing']) {
      const menu = element(renderFrame(theme, { values: { __CURRENT_ROOTMENU__: root } }), SIDE_MENU[theme].open) ?? '';
      expect(menu).toContain(SIDE_MENU[theme].home);
      expect(menu).not.toContain('会员管理');
      expect(menu).not.toContain('data-toggle="collapse"');
    }
  });
});

describe('side menu entries', () => {
  it.each(['default', 'default1'])('%s marks the items of the current page active', (theme) => {
    // The last id is a string although the menu holds the number 12, so the match must not depend
    // on the type. Item 11 is not listed and stays plain.
    const html = renderFrame(theme, { values: { __PARENT_MENU_ID__: [1, 10, '12'] } });
    expect(html).toMatch(/<li class="active"><a href="\/vexo\/member\/plist\.html">/);
    expect(html).toMatch(/<li class=""><a href="\/vexo\/member\/reg\.html">/);
    // Ids 1 and 10 are in the list too, but they must not add another active entry of this form.
    expect(count(html, /<li class="active">/)).toBe(1);
  });

  it('default and default1 draw the kit glyph for an "icon-" name', () => {
    // The prefix is swapped: icon-user in the menu data becomes the class pair glyph glyph-user.
    expect(renderFrame('default')).toContain('<i class="glyph glyph-user"></i><span>会员管理</span>');
  });

  it('default2 keeps the slide-out panels under the ids sch<id> and sc<id>, after which comes sign-out', () => {
    const slide = element(renderFrame('default2'), /<ul class="ms-slide-list"/) ?? '';
    // For group 10 the opener is sch10 and its target #sc10. The target has to equal the id of the
    // panel, or the opener would have nothing to unfold.
    expect(slide).toMatch(/<a id="sch10" data-toggle="collapse" data-target="#sc10"/);
    expect(slide).toContain('<ul id="sc20" class="collapse">');
    // The s flag lets the dot cross line breaks, and the anchor at the end of the trimmed list
    // makes sign-out its last entry.
    expect(slide.trim()).toMatch(/href="\/vexo\/public\/logout\.html">.*退出登录<\/a><\/li>\s*<\/ul>$/s);
  });
});

describe('breadcrumb', () => {
  // Builds a trail with a single row. Id 1 is the root in the menu data and id 12 an ordinary
  // item, which is the difference the tests below turn on.
  const one = (id: number) => ({ values: { __PARENT_MENU__: [{ id, title: `行${id}`, url: 'Member/plist' }] } });

  it.each(['default', 'default1'])('%s leaves the bar out on a single row, and never draws the root row', (theme) => {
    expect(breadcrumb(renderFrame(theme, one(1)))).toBeNull();
    expect(breadcrumb(renderFrame(theme, one(12)))).toBeNull();
    // The default trail has three rows, 1, 10 and 11. The bar shows the last two and skips the
    // root, 会员中心.
    const bar = breadcrumb(renderFrame(theme)) ?? '';
    expect(bar).toContain('<a href="/vexo/member/index.html">会员管理</a>');
    expect(bar).toContain('<a href="/vexo/member/reg.html">注册会员</a>');
    expect(bar).not.toContain('会员中心');
  });

  it('default3 draws the bar for a single row, empty when that row is the root', () => {
    // The root row adds no link here, whereas the row with id 12 is drawn even when it stands
    // alone.
    expect(breadcrumb(renderFrame('default3', one(1)))).not.toMatch(/<a /);
    expect(breadcrumb(renderFrame('default3', one(12)))).toContain('行12');
  });

  it('default2 has none', () => {
    expect(breadcrumb(renderFrame('default2'))).toBeNull();
  });
});

describe('language switch', () => {
  // Only 1, as a number or as text, switches it on. The '2' row rules out a plain test for a
  // non-empty value.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['', false],
    ['2', false],
  ])('ENABLE_LANG %j: shown %s on default1 and default2', (value, shown) => {
    for (const theme of ['default1', 'default2']) {
      const html = renderFrame(theme, { settings: { ENABLE_LANG: value } });
      expect(html.includes(`change_lang('en-us')`)).toBe(shown);
      expect(html.includes('>中文<')).toBe(shown);
    }
  });
});

describe('user menu', () => {
  /** The links of a part of the page, as [address, text without markup]; menu openers ("#") left out. */
  const links = (html: string | null): string[][] =>
    [...(html ?? '').matchAll(/<a [^>]*href="([^"]+)"[^>]*>(.*?)<\/a>/g)]
      .map((m) => [m[1], m[2].replace(/<[^>]+>/g, '')])
      .filter(([href]) => href !== '#');

  // Each row gives a theme, a function that cuts out its user menu, and the expected links. For
  // default and default3 the header is cut out first, so that a dropdown elsewhere in the page is
  // not taken. For default2 the whole header is used, which is why the brand link comes first, its
  // text joined from the pieces inside the link.
  it.each([
    [
      'default',
      (html: string) => element(element(html, /<header class="topbar">/) ?? '', /<li class="dropdown">/),
      [
        ['/vexo/member/personal_edit.html', '修改基础资料'],
        ['/vexo/member/password.html', '修改登录密码'],
        ['/vexo/member/password_h.html', '修改交易密码'],
        ['/vexo/public/logout.html', '退出'],
      ],
    ],
    [
      'default1',
      (html: string) => element(html, /<li class="dropdown user-menu">/),
      [
        ['/vexo/member/personal_edit.html', '个人资料'],
        ['/vexo/member/password.html', '登录密码'],
        ['/vexo/member/password_h.html', '交易密码'],
        ['/vexo/public/logout.html', '安全退出'],
      ],
    ],
    [
      'default2',
      (html: string) => element(html, /<header class="ms-header">/),
      [
        ['/vexo/index/index.html', 'CN测试会员系统 Health mall'],
        ['/vexo/public/logout.html', '安全退出'],
      ],
    ],
    [
      'default3',
      (html: string) => element(element(html, /<header class="d3-header">/) ?? '', /<li class="dropdown">/),
      [
        ['/vexo/member/personal_edit.html', '查看资料'],
        ['/vexo/member/password.html', '密码变更'],
        ['/vexo/public/logout.html', '退出'],
      ],
    ],
  ])('%s offers its entries in order, sign-out last', (theme, menuOf, entries) => {
    const menu = menuOf(renderFrame(theme));
    // Whole lists are compared, so an extra, missing or moved entry fails. A menu that is not
    // found gives an empty list and fails as well.
    expect(links(menu)).toEqual(entries);
    expect(menu).toMatch(/<a class="ajax-get[^"]*" href="\/vexo\/public\/logout\.html"/);
  });
});

describe('default1 chrome', () => {
  // The logo needs both a picture id and SHOW_SITE_LOGO at '1'. An empty id and the number 0 both
  // mean that there is no picture.
  it.each([
    [{ WEB_SITE_LOGO: 5, SHOW_SITE_LOGO: '1' }, true],
    [{ WEB_SITE_LOGO: 5, SHOW_SITE_LOGO: '0' }, false],
    [{ WEB_SITE_LOGO: '', SHOW_SITE_LOGO: '1' }, false],
    [{ WEB_SITE_LOGO: 0, SHOW_SITE_LOGO: '1' }, false],
  ])('logo settings %j: logo shown %s, else the site name', (settings, logo) => {
    const brand = element(renderFrame('default1', { settings }), /<a class="brand"/) ?? '';
    // The address comes from the get_cover filter of the test engine, which turns id 5 into 5.png
    // in the picture folder.
    expect(brand.includes('<img class="brand-logo" src="/vexo/Uploads/picture/5.png" width="50"')).toBe(logo);
    // Exactly one of the two is drawn, so the name must be present whenever the logo is not.
    expect(brand.includes('<span class="brand-name">测试商城</span>')).toBe(!logo);
  });

  it('header_hide 1 leaves out the top bar, the side menu and the breadcrumb, not the page', () => {
    // The value is 0 by default in renderFrame, so the other tests see the full chrome.
    const html = renderFrame('default1', { values: { header_hide: 1 } });
    expect(html).not.toContain('class="topbar"');
    expect(html).not.toContain('id="sidebar"');
    expect(breadcrumb(html)).toBeNull();
    expect(html).toContain(PAGE_BODY);
    expect(html).toContain('id="footer"');
  });

  it('writes sf as the viewport width and keeps the two hidden links and messager03', () => {
    const html = renderFrame('default1', { values: { sf: 'device-width' }, settings: { SHOP_API_URL: 'http://shop.test/' } });
    expect(html).toContain('<meta name="viewport" content="width=device-width">');
    // The 4 is cat_number from the default page values, and the entry is in the markup although it
    // is hidden.
    expect(html).toMatch(/<li class="topbar-cart" hidden><a href="\/vexo\/flow\/cartindex\.html">.*<span id="cat_num">4<\/span>/);
    // The end of the address, enc-3, is the encode filter applied to the default member id 3. The
    // setting ends in a slash, and only one slash may stand where the path is joined to it.
    expect(html).toContain('<li class="topbar-shop" hidden><a href="http://shop.test/Home/ShopapiReceive/tb_login/shop_mid/enc-3" target="_blank"');
    expect(html.indexOf(PAGE_BODY)).toBeLessThan(html.indexOf('<div id="messager03" hidden></div>'));
  });

  // '../x' holds a path step and must not find its way into a sheet address; an empty value links
  // no sheet either.
  it.each([
    ['green', true],
    ['blue', true],
    ['../x', false],
    ['', false],
  ])('PC_DEFAULT_THEME_COLOR %j picks a theme sheet: %s', (value, linked) => {
    const html = renderFrame('default1', { settings: { PC_DEFAULT_THEME_COLOR: value } });
    expect(html.includes(`/vexo/Public/default1/css/theme-${value}.css`)).toBe(linked);
  });
});

describe('configurator and palette buttons', () => {
  // The two buttons depend on different members: 0 gets the gear, 1 the palette and 2 neither.
  // Each row checks both themes, so a condition copied from one frame to the other would fail.
  it.each([
    [0, true, false],
    [1, false, true],
    [2, false, false],
  ])('MID %i: default2 gear %s, default3 palette %s', (mid, gear, palette) => {
    expect(renderFrame('default2', { mid }).includes('class="ms-gear"')).toBe(gear);
    expect(renderFrame('default3', { mid }).includes('data-palette')).toBe(palette);
  });

  it('default2 offers the 19 colours and 6 brightnesses, and applies the stored look', () => {
    const html = renderFrame('default2', { mid: 0 });
    expect(count(html, /data-pick-color="/)).toBe(19);
    expect(html).toContain('class="ms-swatch ms-swatch-light-blue current"');
    expect(count(html, /data-pick-color-num="/)).toBe(6);
    // Colour and brightness are the defaults red and 700 from the renderFrame settings. The body
    // classes below come from the dark, white and boxed settings in the same way.
    expect(html).toContain('href="/vexo/Public/default2/css/style.red-700.min.css"');
    expect(html).toMatch(/<body class="frame-default2 ms-header-dark ms-navbar-white ms-width-boxed"/);
    expect(html).toContain('data-change-color-num-url="/vexo/common/change_color_num.html"');
  });

  it('default3 palette offers each colour plain and with side_fill, and black_theme; the body starts black', () => {
    const html = renderFrame('default3', { mid: 1 });
    expect(html).toContain('<body class="black_theme">');
    expect(html).toContain('data-theme="light_blue_theme side_fill"');
    // The closing quote right after _theme leaves out the side_fill variants. That gives the 12
    // plain colours and black_theme, 13 in all.
    expect(count(html, /data-theme="[a-z_]+_theme"/)).toBe(13);
    expect(count(html, /data-theme="[a-z_]+_theme side_fill"/)).toBe(12);
  });
});

describe('default frame', () => {
  it('carries the confirm dialog with the ids the pages write into', () => {
    // The checks run on the dialog alone, so an element with the same id elsewhere on the page
    // cannot satisfy them.
    const dialog = element(renderFrame('default'), /<div class="modal" id="myModal" hidden>/) ?? '';
    expect(dialog).toContain('<h4 id="title">确认信息</h4>');
    expect(dialog).toContain('<p id="touser"></p>');
    expect(dialog).toMatch(/<a id="cancel"[^>]*data-dismiss="modal">取消<\/a>/);
    expect(dialog).toMatch(/<button id="confirm" type="submit" class="submit ajax-post[^"]*" target-form="form">确认<\/button>/);
  });
});

describe('default3 frame', () => {
  it('puts addcss in the head and addjs after the frame script', () => {
    // For this theme the test page also fills the addcss and addjs blocks, each with a marker
    // whose position is compared.
    const html = renderFrame('default3');
    expect(html.indexOf('ADDCSS-MARK')).toBeLessThan(html.indexOf('</head>'));
    expect(html.indexOf('frame-default3.js')).toBeLessThan(html.indexOf('ADDJS-MARK'));
  });

  it('shows the member box with the level', () => {
    // The label is the language text _LEVELNAME_C_ and the level is level_n.levelname from the
    // default values.
    expect(renderFrame('default3')).toContain('<p class="d3-member-level">会员级别：金卡会员</p>');
  });
});

describe('pages served from elsewhere', () => {
  it('the maintenance page shows the notice alone, in every theme that has it', () => {
    // The template is named directly, so wap works here although no test page is written for it.
    for (const theme of ['default1', 'default2', 'wap']) {
      const html = renderFrame(theme, { name: 'Close/index', values: { info: '系统升级<中>' } });
      expect(html).toContain('<title>系统维护提醒</title>');
      expect(html).toContain('<div class="notice">系统升级&lt;中&gt;</div>');
      // The blank after the a keeps longer tag names that start with that letter from matching.
      expect(html).not.toMatch(/<a |<script/);
    }
  });

  it('every frame that no page extends still compiles, and the default2 backup is the default1 frame', () => {
    for (const [theme, name] of [
      ['default', 'Public/layout1'],
      ['default', 'Public/layout2'],
      ['default', 'Public/img/layout'],
      ['default1', 'Public/layout1.2'],
      ['default2', 'Public/layout1.2'],
    ]) {
      // The closing tag stands at the end of a page, so finding it shows that the template was
      // rendered through to there.
      expect(renderFrame(theme, { name })).toContain('</html>');
    }
    // The name contains a space, and the engine must find the file under it unchanged.
    expect(frameEngine().exists('default2', 'Public/layout fuben')).toBe(true);
    expect(renderFrame('default2', { name: 'Public/layout fuben' })).toContain('frame-default1.js');
  });

  it('layout1.2 opens an http menu address as written, in a new window', () => {
    // The key '1' has to agree with __CURRENT_ROOTMENU__, which is '1' by default, or the group
    // would not be drawn. One item has a full http address and the other a Controller/action pair.
    const menu = {
      '1': { id: 1, title: 'r', url: '', _child: [{ id: 9, title: 'g', icon: 'icon-x', _child: [
        { id: 91, title: '外部', url: 'https://example.com/a', icon: '' },
        { id: 92, title: '内部', url: 'Member/reg', icon: '' },
      ] }] },
    };
    const html = renderFrame('default1', { name: 'Public/layout1.2', values: { __ALLMENULIST__: menu } });
    expect(html).toContain('<a href="https://example.com/a" target="_blank"');
    // The inner address is built into a path with the root and suffix, and its tag carries no
    // target attribute.
    expect(html).toContain('<a href="/vexo/member/reg.html"><span>内部</span></a>');
  });
});
