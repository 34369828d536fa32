// The member centre's goods pages of the desktop themes (lists, product page) and the add of
// their links (`Flow/addcat` type 2, and type 1 without a quantity).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';

/**
 * One app, and so one database, serves the whole file: cart lines, review rows and changed goods
 * stay for the tests that run later. Only the theme is put back between tests.
 */
let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());
// The theme is a setting of the shared app, so a test that switched it would change the pages the
// next one sees. A test that needs another theme sets it in its own body, after this has run.
beforeEach(() => app.services.settings.set('DEFAULT_THEME', 'default'));

/**
 * Checking the sign-in reply here makes a failed sign-in show up at once, instead of as a puzzling
 * redirect in the middle of a page test.
 */
async function member(username = 'vexo001'): Promise<Visitor> {
  const v = new Visitor(app);
  expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
  return v;
}

/**
 * Tests name goods by code and take the id from the database, so no id is fixed here. An unknown
 * code gives undefined despite the `!`, and the test then fails where it first reads a property.
 */
const goods = async (code: string) => (await app.services.db.get<{ goods_id: number; goods_name: string }>('SELECT goods_id, goods_name FROM goods WHERE goods_code = ?', [code]))!;
/**
 * Reads the cart straight from the database rather than from a page. The result is undefined while
 * the member has no line for that product, so comparing it with an object also proves that the
 * line exists.
 */
const line = async (username: string, goodsId: number) =>
  app.services.db.get<{ goods_number: number }>('SELECT c.goods_number FROM cart_line c JOIN member m ON m.mid = c.mid WHERE m.username = ? AND c.goods_id = ?', [username, goodsId]);

describe('the member-centre goods lists', () => {
  it('default: tabs of the order types, the search, the rows with their add and buy links', async () => {
    const v = await member();
    const t01 = await goods('LN-T01');
    const html = (await v.get('/vexo/goods/index.html')).body;
    expect(html).toMatch(/<a href="\/vexo\/goods\/index\/ordertype_id\/\d+\.html">/);
    expect(html).toContain('placeholder="输入商品名称"');
    // With no tab chosen the search button carries ordertype_id 0, and the action in its address
    // is the page's own.
    expect(html).toContain('class="btn btn-primary search" url="/vexo/goods/index/ordertype_id/0.html"');
    // Both links ask for a quantity of 1 and differ only in the type: 2 puts the product in the
    // cart, 1 buys at once.
    expect(html).toContain(`href="/vexo/flow/addcat/goods_id/${t01.goods_id}/number/1/type/2.html">加入购物车</a>`);
    expect(html).toContain(`href="/vexo/flow/addcat/goods_id/${t01.goods_id}/number/1/type/1.html">立刻购买</a>`);
    expect(html).toContain('<del>');
    const found = (await v.get(`/vexo/goods/index.html?keyword=${encodeURIComponent(t01.goods_name)}`)).body;
    // Each row carries this class once, so counting it counts the goods found. Searching for the
    // full name must leave exactly one row.
    expect(found.match(/class="goods-centre-row"/g)).toHaveLength(1);
    // Pasted into the SQL, this keyword would close the string and make the condition true for
    // every row. As a plain search text it matches no name, so no row may appear.
    expect((await v.get(`/vexo/goods/index.html?keyword=${encodeURIComponent("' OR 1=1 --")}`)).body).not.toContain('class="goods-centre-row"');
    expect((await new Visitor(app).get('/vexo/goods/index.html')).status).toBe(302);
  });

  it('default1 m_index: no tabs, no market price; default2: cards without a search', async () => {
    const v = await member();
    // The same signed-in visitor goes on: a theme change takes effect at the next request and
    // needs no new sign-in.
    app.services.settings.set('DEFAULT_THEME', 'default1');
    const one = (await v.get('/vexo/goods/m_index.html')).body;
    expect(one).toContain('class="goods-centre-row"');
    expect(one).not.toContain('<del>');
    expect(one).not.toContain('goods-tabs');
    // The search must stay on m_index; an address built with index would take the visitor from
    // this list to the other one.
    expect(one).toContain('url="/vexo/goods/m_index/ordertype_id/0.html"');
    app.services.settings.set('DEFAULT_THEME', 'default2');
    const two = (await v.get('/vexo/goods/m_index.html')).body;
    expect(two).toContain('我们的商城一些热卖产品也许是你想要的');
    expect(two).toContain('★★★★★');
    expect(two).not.toContain('search-form');
    expect(two).not.toContain('立刻购买');
  });
});

describe('the member-centre product page', () => {
  // Each row gives the theme, the end of its add link and the extra class of its buy link. The
  // theme default1 sends no quantity in the add link and has no extra class, which is why both
  // parts vary.
  it.each([
    ['default', '/number/1/type/2.html', 'ajax-get'],
    ['default1', '/type/2.html', ''],
    ['default2', '/number/1/type/2.html', 'ajax-get'],
  ])('%s: the fields and links', async (theme, addTail, buyClass) => {
    const v = await member();
    app.services.settings.set('DEFAULT_THEME', theme);
    const t01 = await goods('LN-T01');
    const html = (await v.get(`/vexo/goods/detail.html?goods_id=${t01.goods_id}`)).body;
    expect(html).toContain('<h3>产品详情</h3>');
    expect(html).toContain('（库存');
    expect(html).toContain(`href="/vexo/flow/addcat/goods_id/${t01.goods_id}${addTail}">加入购物车</a>`);
    // The space before the class is optional because default1 has no class to put there. The
    // `[^"]*` lets a quantity stand between the product and type/1 without running past the end of
    // the href.
    expect(html).toMatch(new RegExp(`class="btn btn-primary ?${buyClass}" data-quantity-link href="/vexo/flow/addcat/goods_id/${t01.goods_id}[^"]*type/1.html"`));
  });
});

describe('Flow/addcat from the member centre', () => {
  it('type 2 answers a status reply and keeps the chosen quantity; no quantity is 1; refusals store nothing', async () => {
    // The steps below build on one cart line: 3 after the first add, 4 after the second, still 4
    // after the refusals and 5 after the buy. The order matters, and so does a member whose cart
    // holds none of this product at the start.
    const v = await member('vexo004');
    const t01 = await goods('LN-H02');
    // The product and type come from the path and the quantity from the query string, and the
    // action reads both. The header marks a script request, which is answered with JSON.
    const add = await v.get(`/vexo/flow/addcat/goods_id/${t01.goods_id}/type/2.html?number=3`, { 'x-requested-with': 'XMLHttpRequest' });
    expect(add.json()).toMatchObject({ status: 1, info: '加入购物车成功' });
    expect(await line('vexo004', t01.goods_id)).toEqual({ goods_number: 3 });
    // Without a quantity one piece is added to the line already there, 3 + 1 = 4; the add neither
    // replaces the count nor opens a second line.
    await v.get(`/vexo/flow/addcat/goods_id/${t01.goods_id}/type/2.html`, { 'x-requested-with': 'XMLHttpRequest' });
    expect(await line('vexo004', t01.goods_id)).toEqual({ goods_number: 4 });
    // Zero, a negative, a fraction and a word: each must be refused outright. If 1.5 were rounded
    // or x read as 1, the count checked after the loop would no longer be 4.
    for (const number of ['0', '-1', '1.5', 'x']) {
      expect((await v.get(`/vexo/flow/addcat/goods_id/${t01.goods_id}/type/2.html?number=${number}`, { 'x-requested-with': 'XMLHttpRequest' })).json()).toMatchObject({ status: 0 });
    }
    expect(await line('vexo004', t01.goods_id)).toEqual({ goods_number: 4 });
    // A visitor without a session who sends the script header gets the refusal as JSON, not a
    // redirect, so the page's script can show the text.
    const out = await new Visitor(app).get(`/vexo/flow/addcat/goods_id/${t01.goods_id}/type/2.html`, { 'x-requested-with': 'XMLHttpRequest' });
    expect(out.json()).toMatchObject({ status: 0, info: '请先登录' });
    // Sent without the script header, a buy link answers with a redirect. It still goes through
    // the cart: the missing quantity counts as one, 4 + 1 = 5.
    const buy = await v.get(`/vexo/flow/addcat/goods_id/${t01.goods_id}/type/1.html`);
    expect(buy.status).toBe(302);
    expect(await line('vexo004', t01.goods_id)).toEqual({ goods_number: 5 });
  });
});

describe('the mall user centre’s favourites and followed stores', () => {
  it('list the member’s own favourites at both addresses, and the fixed followed-stores page', async () => {
    app.services.settings.set('DEFAULT_THEME', 'default1');
    const v = await member('vexo001');
    // The second member is there to show that the list is limited to its owner: the product that
    // vexo001 has as a favourite must not turn up for vexo002.
    const theirs = await member('vexo002');
    const t01 = await goods('LN-T01');
    for (const url of ['/vexo/goods/myfavorite/shop/shop.html', '/vexo/goods/shopmyfavorite.html']) {
      const html = (await v.get(url)).body;
      expect(html).toContain('<h3>我的收藏</h3>');
      expect(html).toContain(`<tr id="tr_${t01.goods_id}">`);
      expect(html).toContain('shop-side');
      expect((await theirs.get(url)).body).not.toContain(`<tr id="tr_${t01.goods_id}">`);
    }
    // The same address is drawn in another frame under this theme, so the marker looked for
    // changes from shop-side to shop-frame.
    app.services.settings.set('DEFAULT_THEME', 'default');
    expect((await v.get('/vexo/goods/shopmyfavorite.html')).body).toContain('shop-frame');
    expect((await v.get('/vexo/goods/concern.html')).body).toContain('抱歉，您尚未收藏店铺！');
  });
});

describe('the desktop mall’s product page (Goods/detail with shop=shop)', () => {
  it('shows the store or the site, the stored review counts, the member price only with a level, and escapes review texts', async () => {
    app.services.settings.set('DEFAULT_THEME', 'default1');
    const { db } = app.services;
    const t01 = await goods('LN-T01');
    // 30 + 7 + 4 makes 41, so the total and its parts agree. The test adds a single review row, so
    // a page showing 41 must be reading these columns and not counting reviews.
    await db.run("UPDATE goods SET num = 41, num1 = 30, num2 = 7, num3 = 4 WHERE goods_id = ?", [t01.goods_id]);
    // The review text holds markup on purpose: it has to reach the page as visible text, with its
    // angle brackets turned into entities.
    await db.run("INSERT INTO goods_comment (goods_id, mid, score, text, ctime) VALUES (?, 1, 5, '<script>alert(1)</script>', 2000000000)", [t01.goods_id]);
    const levelled = await member('vexo001');
    const free = await member('vexo005');
    const html = (await levelled.get(`/vexo/goods/detail/goods_id/${t01.goods_id}/shop/shop.html`)).body;
    expect(html).toContain('shop-catalogue');
    expect(html).toContain('全部<span>(41)</span>');
    expect(html).toContain('差评<span>(4)</span>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('本店价：');
    // LN-T01 shows the address from the site's settings, while LN-T07 further down shows the
    // details of its own store.
    expect(html).toContain(`地址：${app.services.settings.get('SHOP_SITE_ADDRESS')}`);
    // The heart is already marked because this product is among the favourites of vexo001.
    expect(html).toContain('class="shop-fav selected"');
    // The same page for a member without a level: the line with the member price must be left out
    // altogether.
    expect((await free.get(`/vexo/goods/detail/goods_id/${t01.goods_id}/shop/shop.html`)).body).not.toContain('本店价：');
    const store = await goods('LN-T07');
    const storePage = (await free.get(`/vexo/goods/detail/goods_id/${store.goods_id}/shop/shop.html`)).body;
    expect(storePage).toContain('店铺名称：雨桐优品小店');
    expect(storePage).toContain('uin=10001');
    expect(storePage).toContain('地址：广东省深圳市南山区科技园路 1 号');
    expect(storePage).toMatch(/<span class="rank">1<\/span>/);
    // Under this theme the plain product address gives the member-centre page; shop=shop in the
    // address is what brings up the mall page instead.
    app.services.settings.set('DEFAULT_THEME', 'default');
    expect((await free.get(`/vexo/goods/detail/goods_id/${store.goods_id}/shop/shop.html`)).body).toContain('shop-catalogue');
  });

  it('counts a promotion down to its end − 8 h', async () => {
    app.services.settings.set('DEFAULT_THEME', 'default1');
    const promo = await app.services.db.get<{ goods_id: number; promotion_end_time: number }>("SELECT goods_id, promotion_end_time FROM goods WHERE goods_code = 'LN-P10'");
    const html = (await (await member('vexo005')).get(`/vexo/goods/detail/goods_id/${promo!.goods_id}/shop/shop.html`)).body;
    // The expected value is worked out from the stored row, so the demo's dates may change. Eight
    // hours are 28,800 seconds: an end stored as 1800028800 is printed as 1800000000.
    expect(html).toContain(`"gmt_end_time": "${promo!.promotion_end_time - 8 * 3600}"`);
    expect(html).toContain('促销价：');
  });
});

describe('the desktop mall list', () => {
  // Turns the prices into numbers in page order. Compared as text, 1000 would sort before 99.
  const prices = (html: string) => [...html.matchAll(/<p class="shop-goods-price">¥([0-9.]+)/g)].map((m) => Number(m[1]));

  it('sorts by the key sent, an unknown one by default, and answers a sort’s rows as the fragment', async () => {
    app.services.settings.set('DEFAULT_THEME', 'default1');
    const v = new Visitor(app);
    const asc = prices((await v.get('/vexo/goods/index.html?is_ajax=1&order=price_asc')).body);
    expect(asc.length).toBe(10);
    // The copy is needed because sort works in place: sorting asc itself would make both sides the
    // same array and the check could not fail.
    expect([...asc].sort((a, b) => a - b)).toEqual(asc);
    // The decoded key is `1 OR 1=1`, which is no known sort. The page must still come out whole,
    // in the default order, and without is_ajax it includes the frame around the rows.
    const page = (await v.get('/vexo/goods/index.html?order=1%20OR%201%3D1')).body;
    expect(page).toContain('shop-catalogue');
    expect(page).toMatch(/共\d+件商品/);
    expect(page).toContain('data-sort="price" data-arrow="desc"');
    // Comparing the full bodies pins down the fallback: an unknown key gives exactly what newest
    // gives.
    expect((await v.get('/vexo/goods/index.html?is_ajax=1&order=x')).body).toBe((await v.get('/vexo/goods/index.html?is_ajax=1&order=newest')).body);
    const fragment = (await v.get('/vexo/goods/index.html?is_ajax=1')).body;
    expect(fragment).toMatch(/class="btn btn-primary ajax" href="\/vexo\/goods\/get_attr\/goods_id\/\d+\/type\/1\.html">加入购物车/);
    expect(fragment).not.toContain('<del>');
  });

  it('prints the breadcrumb of a sub-category and finds the frame’s search literally; default with shop=shop is the mall list', async () => {
    app.services.settings.set('DEFAULT_THEME', 'default2');
    const { db } = app.services;
    const sub = (await db.get<{ cat_id: number }>("SELECT cat_id FROM goods_category WHERE cat_name = '家纺'"))!.cat_id;
    const html = (await new Visitor(app).get(`/vexo/goods/index/cat_id/${sub}.html`)).body;
    expect(html).toContain('<span>家居生活</span>');
    expect(html).toContain('>家纺</a>');
    expect(html).toContain('>厨具</a></li>');
    expect(html).toContain('共1件商品');
    const search = (await new Visitor(app).get(`/vexo/goods/index.html?keyword=${encodeURIComponent('礼盒')}&store_search_cmt=0`)).body;
    expect(search).toContain('共2件商品');
    // A bare % is a wildcard in a LIKE pattern and would match every name. Zero results show that
    // it is looked for as a character.
    expect((await new Visitor(app).get(`/vexo/goods/index.html?keyword=${encodeURIComponent('%')}`)).body).toContain('共0件商品');
    app.services.settings.set('DEFAULT_THEME', 'default');
    expect((await new Visitor(app).get('/vexo/goods/index/shop/shop.html')).body).toContain('shop-sort-bar');
    // Draws the template directly, without a request, so the context that a request would supply
    // is written out by hand. Here lang hands back the key itself; the text checked below gets its
    // 2 from sale_num.
    const copy = app.services.engine.render('Suppliergoods/indexmore', { volist: [{ goods_id: 1, goods_name: '名', shop_price: 1, sale_num: 2, sup_id: 0 }] }, {
      theme: 'default2', controller: 'Suppliergoods', action: 'index', module: 'Home', self: '/vexo/x.html', origin: 'http://localhost', query: {},
      config: (key) => app.services.settings.get(key), lang: (key) => key,
      constants: { MID: 0, IS_APP: 0, CONTROLLER_NAME: 'Suppliergoods', ACTION_NAME: 'index', MODULE_NAME: 'Home' },
    });
    expect(copy).toContain('已有2 +销量');
  });
});

describe('the desktop mall list’s pages', () => {
  it('walk by the keyset links to the same rows as the plain pages, in each sort', async () => {
    app.services.settings.set('DEFAULT_THEME', 'default1');
    const { db } = app.services;
    // A category of its own keeps the demo goods out, so the lists below hold exactly the 25 rows
    // made here.
    const cat = (await db.get<{ cat_id: number }>("INSERT INTO goods_category (pid, cat_name, sort) VALUES (0, '测试分页', 9) RETURNING cat_id"))!.cat_id;
    // The rows are full of ties: add_time is 0 throughout, i % 7 gives seven prices and i % 4 four
    // sales counts. Rows 0, 7, 14 and 21 all cost 1000, for example. Paging therefore works only
    // if the order has a tie-breaker; without one a row could appear on two pages or on none.
    for (let i = 0; i < 25; i++) {
      await db.run(
        "INSERT INTO goods (goods_name, goods_code, shop_price, market_price, cost_price, stock_ye, is_package, status, sort, add_time, cat_id, sale_num) VALUES (?, ?, ?, 0, 0, 5, 0, 1, 0, 0, ?, ?)",
        [`分页商品${i}`, `PG-${i}`, 1000 + (i % 7) * 100, cat, i % 4],
      );
    }
    const names = (html: string) => [...html.matchAll(/<p class="goods-name"><a [^>]*>([^<]*)<\/a>/g)].map((m) => m[1]);
    const v = new Visitor(app);
    for (const order of ['newest', 'sales', 'price_asc']) {
      const plain: string[] = [];
      // Ten rows fit on a page, so 25 goods fill pages of 10, 10 and 5.
      for (const p of [1, 2, 3]) plain.push(...names((await v.get(`/vexo/goods/index/cat_id/${cat}/order/${order}.html?p=${p}`)).body));
      expect(plain).toHaveLength(25);
      // The length alone would miss one row shown twice in place of another; 25 different names
      // rule that out.
      expect(new Set(plain).size).toBe(25);
      const walked: string[] = [];
      let url = `/vexo/goods/index/cat_id/${cat}/order/${order}.html`;
      for (let p = 1; p <= 3; p++) {
        const html = (await v.get(url)).body;
        walked.push(...names(html));
        // Finds the link whose page number is one above the current page. The last page has none,
        // so the address stays as it is and the loop ends.
        const next = [...html.matchAll(/href="([^"]*\/p\/(\d+)[^"]*)"/g)].find((m) => Number(m[2]) === p + 1);
        // Inside an attribute & is written as &amp;, and it has to be turned back before the
        // address can be requested.
        if (next) url = next[1].replace(/&amp;/g, '&');
      }
      // Compares the sequence and not only the set, so both ways of paging must agree on the place
      // of every tied row.
      expect(walked).toEqual(plain);
    }
  });
});
