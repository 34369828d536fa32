// The desktop mall's catalogue frame: its values from the records (category tree, navigation,
// hot words, footer columns), signed in and out, the cart count, the open list of `type` 1, the
// bar that `is_xs` removes, default2's differences and the older copy `shoplayout1`.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { invalidateMallFrame, mallFrameValues } from '../../src/server/mall/frame';

/**
 * One app serves the whole file, so rows changed in one test are still changed in the later ones.
 * The category remark set in the first test shows up again in the tests of the user centre and the
 * mall home.
 */
let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());
// Two tests switch the theme to default2, so it is put back before each test. The promise is
// returned for the runner to wait on.
beforeEach(() => app.services.settings.set('DEFAULT_THEME', 'default1'));

/**
 * Renders a template straight through the engine, without a request or a session. A page state
 * such as "signed in" or "two lines in the cart" is therefore made by passing the values a page
 * would pass.
 */
function render(theme: string, template: string, values: Record<string, unknown>): string {
  return app.services.engine.render(template, { __PAGE_GLOBALS__: {}, ...values }, {
    theme, controller: 'Comment', action: 'comment', module: 'Home', self: '/vexo/x.html', origin: 'http://localhost', query: {},
    // Settings are read from the running app at render time, while lang hands back the key itself,
    // so a text taken from the language table would appear as its key.
    config: (key) => app.services.settings.get(key), lang: (key) => key,
    constants: { MID: 0, IS_APP: 0, CONTROLLER_NAME: 'Comment', ACTION_NAME: 'comment', MODULE_NAME: 'Home' },
  });
}

const frame = (values: Record<string, unknown>, theme = 'default1') =>
  render(theme, 'Public/shoplayout', values);

describe('the catalogue frame', () => {
  it('reads three levels of categories, the navigation, hot words and the footer columns with their notices', async () => {
    const { db } = app.services;
    // The ids are looked up by name because the expected links below contain them.
    const top = (await db.get<{ cat_id: number }>("SELECT cat_id FROM goods_category WHERE cat_name = '健康食品'"))!.cat_id;
    const sub = (await db.get<{ cat_id: number }>("SELECT cat_id FROM goods_category WHERE cat_name = '茶饮'"))!.cat_id;
    // This row adds a level below 茶饮, and the check for 白茶 further down depends on it.
    await db.run("INSERT INTO goods_category (pid, cat_name, sort) VALUES (?, '白茶', 0)", [sub]);
    // The remark differs from cat_name by the dot in the middle. Finding 健康·食品 in the link proves
    // that the frame prints the remark for this category.
    await db.run("UPDATE goods_category SET remark = '健康·食品' WHERE cat_id = ?", [top]);
    // The rows above were written directly to the database, so the frame values held for it are
    // dropped before they are read again.
    invalidateMallFrame(db);
    const values = await mallFrameValues(db);
    const html = frame({ ...values, mid: 0 });
    expect(html).toContain(`<a href="/vexo/goods/index/cat_id/${top}.html" target="_blank" rel="noopener">健康·食品</a>`);
    // The id of the inserted row was not read back, so the pattern accepts any number in the link.
    expect(html).toMatch(/<dd><a href="\/vexo\/goods\/index\/cat_id\/\d+\.html" target="_blank" rel="noopener">白茶<\/a><\/dd>/);
    expect(html).toContain('<a href="/vexo/shop/index.html">首页</a>');
    expect(html).toContain(`<a href="/vexo/goods/index/keyword/${encodeURIComponent('绿茶')}.html" target="_blank" rel="noopener">绿茶</a>`);
    expect(html).toContain('<dt>平台公告</dt>');
    expect(html).not.toContain('<dt>内部资料</dt>');
    expect(html).toMatch(/<dd><a href="\/vexo\/notice\/show\/id\/\d+\/shop\/shop\.html">系统升级维护通知<\/a><\/dd>/);
    expect(html).toContain('placeholder="输入商品名称"');
    expect(html).toContain('<input type="hidden" name="store_search_cmt" value="0">');
    expect(html).toContain('var ajaxurl = "/vexo/supplier/getArea.html";');
  });

  // Each row gives the values, the texts that must appear and the texts that must not. An empty
  // cart prints no cart_num at all rather than a 0. With type 0 the category list stays in the
  // markup but carries hidden, whereas is_xs 1 takes both the list and the navigation out.
  it.each([
    ['signed out', { mid: 0, cat_number: 0 }, ['请登录', '注册'], ['cart_num', 'shop-logout']],
    ['signed in, empty cart', { mid: 1, username: 'vexo001', cat_number: 0 }, ['您好vexo001，欢迎来到', 'class="ajax-get shop-logout" href="/vexo/public/logout.html"'], ['cart_num', '请登录']],
    ['signed in, two lines', { mid: 1, username: 'vexo001', cat_number: 2 }, ['<span class="cart_num">2</span>'], ['请登录']],
    ['type 1', { mid: 0, type: 1 }, ['<ul class="shop-category-list" data-category-list>', '正品保障'], []],
    ['type 0', { mid: 0, type: 0 }, ['data-category-list hidden>'], ['正品保障']],
    ['is_xs 1', { mid: 0, is_xs: 1 }, [], ['shop-category-list', 'shop-nav-items']],
    ['no right bar', { mid: 0, is_show_right_menu: 0 }, [], ['shop-right-bar']],
  ])('%s', (_, values, shown, absent) => {
    // The right bar is switched on before the row's own values are spread in, so the last row can
    // turn it off with 0.
    const html = frame({ is_show_right_menu: 1, ...values });
    for (const s of shown) expect(html).toContain(s);
    for (const s of absent) expect(html).not.toContain(s);
  });

  it('default2: only the word is the cart link, the heading leads to the mall home; shoplayout1 renders on both', () => {
    const two = frame({ mid: 0, cat_number: 3 }, 'default2');
    expect(two).toContain('shop-frame-2');
    // The count follows the closing tag of the link, so a click on the number is not a click on
    // the cart.
    expect(two).toContain('<a href="/vexo/flow/cartindex/shop/shop.html">购物车</a><span class="cart_num">3</span>');
    expect(two).toContain('<a href="/vexo/shop/index.html" target="_blank" rel="noopener">全部商品分类</a>');
    // shoplayout1 gets no values of its own here, and the link for 绿茶 still has to be there under
    // both themes.
    for (const theme of ['default1', 'default2']) expect(render(theme, 'Public/shoplayout1', {})).toContain('<a href="/vexo/goods/index/keyword/%E7%BB%BF%E8%8C%B6.html">绿茶</a>');
  });

  it('frames the review form', async () => {
    const v = new Visitor(app);
    expect((await v.signIn('vexo001')).json()).toMatchObject({ status: 1 });
    // The review address needs a goods and an order that belong together and to the signed-in
    // member. The joins take both from the earliest order line of vexo001; without such a line the
    // test stops at the next statement.
    const line = (await app.services.db.get<{ oid: number; goods_id: number }>(
      "SELECT l.oid, l.goods_id FROM order_goods l JOIN orders o ON o.id = l.oid JOIN member m ON m.mid = o.mid WHERE m.username = 'vexo001' ORDER BY l.id LIMIT 1",
    ))!;
    const html = (await v.get(`/vexo/comment/comment/goods_id/${line.goods_id}/oid/${line.oid}.html`)).body;
    expect(html).toContain('shop-catalogue');
    expect(html).toContain('<dt>商城动态</dt>');
    expect(html).toContain('您好vexo001');
  });
});

describe('the user-centre frame', () => {
  it('draws the category bar and navigation from the records on every page; default2’s home shows the member panel', async () => {
    const v = new Visitor(app);
    expect((await v.signIn('vexo001')).json()).toMatchObject({ status: 1 });
    const notices = (await v.get('/vexo/notice/shopindex/shop/shop.html')).body;
    expect(notices).toContain('shop-user-centre');
    // The dot is optional, so the check holds whether or not the first test of this file has
    // changed the remark in the shared app.
    expect(notices).toMatch(/<a href="\/vexo\/goods\/index\/cat_id\/\d+\.html" target="_blank" rel="noopener">健康·?食品<\/a>/);
    expect(notices).toContain('<a href="/vexo/shop/index.html">首页</a>');
    expect(notices).not.toContain('shop-member-panel');
    // The same session continues under the other theme, and the member panel that was absent from
    // the notice page is looked for on the home page.
    app.services.settings.set('DEFAULT_THEME', 'default2');
    const home = (await v.get('/vexo/index/shopindex/shop/shop.html')).body;
    expect(home).toContain('<p class="shop-member-hello">早上好，vexo001</p>');
    const { amount } = (await app.services.db.get<{ amount: number }>('SELECT amount FROM member WHERE username = ?', ['vexo001']))!;
    // Amounts are stored in hundredths: a stored 12345 would have to appear as ¥123.45.
    expect(home).toContain(`¥${(amount / 100).toFixed(2)}</a>`);
    expect(home).toContain('个人主页</a></h2>');
  });
});

describe('the desktop mall home', () => {
  it('numbers the floors in the categories’ order, groups seven tiles in three slides and keeps only colours and safe links', async () => {
    const { db } = app.services;
    // The demo adverts go first, so that the slides and links counted below come from the rows
    // inserted here.
    await db.run('DELETE FROM mall_advert');
    // The second banner has both a colour with extra style text and a script link; the third has a
    // valid colour with a link that starts with two slashes. Colour and link are judged apart: the
    // third keeps its rgb colour although its address is not printed.
    await db.run("INSERT INTO mall_advert (kind, remark, url, sort) VALUES (1, '#abc', '/vexo/goods/index.html', 0), (1, 'red;background:url(x)', 'javascript:alert(1)', 1), (1, 'rgb(1, 2, 3)', '//evil.example', 2)");
    // Just the first of the seven tiles gets an address, which gives one tile with a link and six
    // without.
    for (let i = 0; i < 7; i++) await db.run("INSERT INTO mall_advert (kind, url, sort) VALUES (2, ?, ?)", [i === 0 ? 'https://example.com/a' : '', i]);
    const home = (await new Visitor(app).get('/vexo/shop/index.html')).body;
    // Seven tiles in threes make 3 + 3 + 1, hence three slides with a single tile in the last.
    expect(home.match(/class="tile-slide"/g)).toHaveLength(3);
    // The text from the last slide's start is cut at its first closing list item, so that nothing
    // after the slide is counted.
    const last = home.slice(home.lastIndexOf('class="tile-slide"'));
    expect(last.slice(0, last.indexOf('</li>')).match(/class="tile-link"/g)).toHaveLength(1);
    expect(home).toContain('style="background-color: #abc"');
    expect(home).toContain('style="background-color: rgb(1, 2, 3)"');
    expect(home).not.toContain('red;background');
    expect(home).not.toContain('javascript:alert');
    expect(home).not.toContain('//evil.example');
    expect(home).toContain('<a href="/vexo/goods/index.html" target="_blank" rel="noopener" class="banner-link"');
    expect(home).toContain('<a class="tile-link" href="https://example.com/a">');
    // A tile without an address keeps its anchor element but gets no href, so there is nothing to
    // follow.
    expect(home).toContain('<a class="tile-link"><img');
    const floors = [...home.matchAll(/<h3 class="floor-title">(\d+)F ([^<]*)<\/h3>/g)].map((m) => `${m[1]}F ${m[2]}`);
    // The first title has the dot because the first test of the file changed that category's
    // remark; the titles are compared in page order.
    expect(floors.slice(0, 3)).toEqual(['1F 健康·食品', '2F 家居生活', '3F 个护美妆']);
    expect(home).toContain('id="floor_2" data-idx="2" data-title="家居生活"');
    expect(home).toContain('<ul class="shop-category-list" data-category-list>');
    expect(home).toContain('更多>>>');
    app.services.settings.set('DEFAULT_THEME', 'default2');
    const two = (await new Visitor(app).get('/vexo/shop/index.html')).body;
    expect(two).not.toContain('更多>>>');
    expect(two).toMatch(/系统升级维护通知<\/a> \[\d{4}-\d{2}-\d{2}\]/);
    // This page titles the same floor without the dot, so it does not print the changed remark.
    expect((await new Visitor(app).get('/vexo/shop/pc_index.html')).body).toContain('1F 健康食品');
  });
});
