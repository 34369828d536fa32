// The mobile mall's actions against the demo catalogue: the lists and their selections, the
// product page, the option dialog's look-ups, favourites, reviews, the cart add with its
// refusals and races, the mall homes and the search hand-off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { maskName } from '../../src/server/mall/reviews';
import { likeLiteral, sortKey } from '../../src/server/mall/catalogue';

/**
 * The tests share one app and its database. The cart tests each use a member of their own (vexo002
 * to vexo005), so the lines one of them stores do not disturb the counts of another.
 */
let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

const WAP = 'cc=wap&sf=1';

/**
 * The login page is opened with the phone parameters first, and the same Visitor then goes on, so
 * later requests can leave them out. Without a user name the visitor stays signed out. The sign-in
 * is checked here, so a failed one stops the test at this point instead of turning up later as an
 * odd reply.
 */
async function wapVisitor(username?: string): Promise<Visitor> {
  const v = new Visitor(app);
  await v.get(`/vexo/public/login.html?${WAP}`);
  if (username) expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
  return v;
}

/**
 * The ids are assigned by the database, so tests name goods by code. An unknown code makes this
 * throw.
 */
const goodsId = async (code: string): Promise<number> =>
  (await app.services.db.get<{ goods_id: number }>('SELECT goods_id FROM goods WHERE goods_code = ?', [code]))!.goods_id;

/** The option ids of a goods by group, in order. */
async function optionIds(code: string): Promise<number[][]> {
  const id = await goodsId(code);
  // The order matters: a choice is sent as ids joined by "|", one for each group in this order, so
  // the first list must be the first group.
  const groups = await app.services.db.all<{ attr_id: number }>('SELECT attr_id FROM attr WHERE goods_id = ? ORDER BY sort, attr_id', [id]);
  // The queries for the groups run side by side, but Promise.all returns the results in the order
  // of the groups. For LN-J03 this gives the colours first and the sizes second.
  return Promise.all(groups.map(async (g) => (await app.services.db.all<{ id: number }>('SELECT id FROM attr_value WHERE attr_id = ? ORDER BY sort, id', [g.attr_id])).map((r) => r.id)));
}

/**
 * The lines are read from the table, not from a page, so a test sees what was stored. Prices come
 * in hundredths, oldest line first.
 */
const cartLines = async (username: string) =>
  app.services.db.all<{ goods_id: number; attr_ids: string; attr_values: string; goods_number: number; shop_price: number }>(
    'SELECT c.goods_id, c.attr_ids, c.attr_values, c.goods_number, c.shop_price FROM cart_line c JOIN member m ON m.mid = c.mid WHERE m.username = ? ORDER BY c.cart_id',
    [username],
  );

/**
 * Returns the names in page order, and an empty list for a page without goods, so it serves both
 * order checks and "nothing found" checks.
 */
const names = (html: string) => [...html.matchAll(/<span class="goods-name">([^<]*)<\/span>/g)].map((m) => m[1]);

describe('sort keys and keywords', () => {
  it('map every sort word to a fixed key, anything else to newest', () => {
    // The fifth word is SQL text and the sixth is empty; both fall back to newest, so the text
    // sent does not get through as a key.
    expect(['newest', 'sales', 'price_desc', 'price_asc', "1; DROP TABLE goods", ''].map(sortKey)).toEqual(['newest', 'sales', 'price_desc', 'price_asc', 'newest', 'newest']);
  });
  it('match "%", "_" and the escape sign literally', () => {
    // Backslashes are doubled in the source. The real input is 50%_a\b and the real result
    // %50\%\_a\\b%: the three special signs each get a backslash, and the bare "%" at both ends
    // lets the keyword match anywhere in a text.
    expect(likeLiteral('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });
  it('mask a reviewer as the first three and the last two characters', () => {
    // The two kept parts may overlap: "abcd" gives "abc" and "cd" around the stars. "ab" is too
    // short for an end part and is followed by the stars alone.
    expect(['abcdefyz', 'abcd', 'ab', '张三丰李四'].map(maskName)).toEqual(['abc***yz', 'abc***cd', 'ab***', '张三丰***李四']);
  });
});

describe('the goods lists', () => {
  it('sort the rows by the key sent and page them by `p`', async () => {
    const v = await wapVisitor();
    // Reads the amounts behind the full-width ￥ in the row fragment, in the order the rows came.
    const prices = async (order: string) =>
      [...(await v.get(`/vexo/goods/index.html?is_ajax=1&order=${order}`)).body.matchAll(/￥([0-9.]+)/g)].map((m) => Number(m[1]));
    const desc = await prices('price_desc');
    // A list of one or none would count as sorted, so the length is checked before the order.
    expect(desc.length).toBeGreaterThan(3);
    // sort changes the array it is called on, so a copy is sorted. Without the copy the list would
    // be compared with itself and pass in any order.
    expect([...desc].sort((a, b) => b - a)).toEqual(desc);
    const asc = await prices('price_asc');
    expect([...asc].sort((a, b) => a - b)).toEqual(asc);
    // A page past the last row answers an empty body, not an error or the first page again.
    expect((await v.get('/vexo/goods/index.html?is_ajax=1&p=2')).body).toBe('');
  });

  it('select by category (a top category holds its sub-categories), store, keyword and scope', async () => {
    const { db } = app.services;
    const v = await wapVisitor();
    const top = (await db.get<{ cat_id: number }>("SELECT cat_id FROM goods_category WHERE cat_name = '家居生活'"))!.cat_id;
    const sub = (await db.get<{ cat_id: number }>("SELECT cat_id FROM goods_category WHERE cat_name = '家纺'"))!.cat_id;
    const store = (await db.get<{ sup_id: number }>("SELECT sup_id FROM supplier WHERE supplier_name = '雨桐优品小店'"))!.sup_id;
    // The names are sorted because this test is about which goods are listed, not in what order.
    // The expected lists are sorted the same way.
    const list = async (query: string, action = 'index') => names((await v.get(`/vexo/goods/${action}.html?is_ajax=1&${query}`)).body).sort();
    expect(await list(`cat_id=${top}`)).toEqual(['竹纤维家居套装', '负离子净水杯', '实木砧板三件套'].sort());
    expect(await list(`cat_id=${sub}`)).toEqual(['竹纤维家居套装']);
    // 888 and 1 must give the same goods. The drawer test below finds 1 on the entry for all
    // categories.
    expect(await list('cat_id=888')).toEqual(await list('cat_id=1'));
    expect(await list(`pre_id=${store}`)).toEqual(['实木砧板三件套', '手工红糖姜茶'].sort());
    expect(await list(`keyword=${encodeURIComponent('礼盒')}`)).toEqual(['有机绿茶礼盒', '限时特惠蜂蜜礼盒'].sort());
    // If "%" or "_" still worked as wildcards they would match nearly any name; taken literally,
    // they match no goods in the catalogue.
    for (const literal of ['%', "' or 1=1", '_']) expect(await list(`keyword=${encodeURIComponent(literal)}`)).toEqual([]);
    // 手工红糖姜茶 was listed above under the store's pre_id, and this list has to leave it out.
    expect(await list('', 'zy_index')).not.toContain('手工红糖姜茶');
    expect(await list('', 'carshopping')).not.toContain('社区店鲜榨果汁');
    // This is fetched as a whole page instead of a row fragment, because the countdown attribute
    // is checked along with the names.
    const spike = (await v.get(`/vexo/goods/timedspike.html?${WAP}`)).body;
    expect(names(spike)).toEqual(['限时特惠蜂蜜礼盒']);
    expect(spike).toMatch(/data-countdown-end="\d+"/);
  });

  it('print the category tree into the drawer and the page values back', async () => {
    // The selections are given as name and value pairs in the path here, where the test above used
    // the query. The page must carry them back in its data attributes.
    const html = (await (await wapVisitor()).get(`/vexo/goods/index/cat_id/888/pre_id/3/ordertype_id/2.html?${WAP}`)).body;
    expect(html).toContain('data-cat-id="888"');
    expect(html).toContain('data-pre-id="3"');
    expect(html).toContain('data-ordertype-id="2"');
    expect(html).toContain('data-search-cat="1">所有分类');
    // A sub-category names its parent in data-parent, while the ids themselves depend on the
    // database.
    expect(html).toMatch(/data-search-cat="\d+" data-parent="\d+">茶饮/);
  });
});

describe('the option look-ups', () => {
  it('give the groups in order, each option with its id, and a short reply without groups', async () => {
    const v = await wapVisitor();
    const [colours, sizes] = await optionIds('LN-J03');
    const html = (await v.get(`/vexo/goods/get_attr.html?goods_id=${await goodsId('LN-J03')}`)).body;
    expect(html).toContain(`id="attr_name_1" value="颜色"`);
    expect(html).toContain(`id="attr_name_2" value="尺码"`);
    // Groups are numbered from 1 in the markup but from 0 in the arrays: data-i 2 is the size
    // group, and sizes[1] is its second option.
    expect(html).toContain(`data-i="2" data-option="${sizes[1]}"`);
    expect(html).toContain('id="attr_count" value="2"');
    const none = (await v.get(`/vexo/goods/get_attr.html?goods_id=${await goodsId('LN-H02')}`)).body;
    // Goods without groups still answer, with a count of 0 and hardly any markup around it.
    expect(none.length).toBeLessThan(60);
    expect(none).toContain('value="0"');
  });

  it('price a combination by its own row, a sold-out one at 0, and refuse one the goods lacks', async () => {
    const v = await wapVisitor();
    const id = await goodsId('LN-J03');
    const [colours, sizes] = await optionIds('LN-J03');
    // The "|" between the ids has to be encoded in the query.
    const ask = (attr: string) => v.get(`/vexo/goods/get_price.html?goods_id=${id}&goods_attr=${encodeURIComponent(attr)}`);
    expect((await ask(`${colours[0]}|${sizes[1]}`)).json()).toEqual({ shop_price: '549.00', stock_ye: 20 });
    // A sold-out combination is a valid question: it keeps its price and reports 0 pieces. The 404
    // below is for combinations that the goods does not have.
    expect((await ask(`${colours[1]}|${sizes[1]}`)).json()).toEqual({ shop_price: '549.00', stock_ye: 0 });
    const [tea] = await optionIds('LN-T01');
    // In turn: the right ids in the wrong group order, a group left out, an option of another
    // goods, one id too many, and text instead of ids.
    for (const bad of [`${sizes[1]}|${colours[0]}`, `${colours[0]}`, `${colours[0]}|${tea[0]}`, `${colours[0]}|${sizes[0]}|${sizes[1]}`, 'x|y']) {
      expect((await ask(bad)).status).toBe(404);
    }
  });
});

describe('Flow/addcat', () => {
  it('puts the goods in at the server’s price with the texts of the records, one line for equal goods and options', async () => {
    const v = await wapVisitor('vexo002');
    const id = await goodsId('LN-J03');
    const [colours, sizes] = await optionIds('LN-J03');
    // The request carries a made-up option text and a price of 0.01. The stored line below must
    // show neither, as both have to come from the records.
    const add = (n: string, texts = 'forged/texts') =>
      v.get(`/vexo/flow/addcat.html?${new URLSearchParams({ goods_id: String(id), number: n, type: '3', attr_values: texts, attr_ids: `${colours[0]}|${sizes[1]}`, shop_price: '0.01' })}`, { 'x-requested-with': 'XMLHttpRequest' });
    expect((await add('2')).body).toBe('1');
    expect((await add('3')).body).toBe('1');
    // The adds of 2 and 3 end in one line of 5 pieces. The price of 549.00 is stored as 54900, the
    // option ids are joined by "|" and their texts by "/".
    expect(await cartLines('vexo002')).toEqual([{ goods_id: id, attr_ids: `${colours[0]}|${sizes[1]}`, attr_values: '米白/1.8m', goods_number: 5, shop_price: 54900 }]);
    const page = (await v.get(`/vexo/shop/index.html?${WAP}`)).body;
    expect(page).toBeTruthy();
  });

  it('refuses and stores nothing: signed out ("2"), a bad number, over the stock, another goods’ options, a sold-out choice, a cross-site request', async () => {
    const id = await goodsId('LN-T01');
    const [grams] = await optionIds('LN-T01');
    const [colours, sizes] = await optionIds('LN-J03');
    // The defaults form a valid add of one piece, and the case's own fields are spread in last.
    // Each refusal below can then be put down to the field that was changed.
    const query = (fields: Record<string, string>) => `/vexo/flow/addcat.html?${new URLSearchParams({ goods_id: String(id), type: '3', number: '1', attr_ids: String(grams[0]), ...fields })}`;
    const out = await wapVisitor();
    // A signed-out visitor gets "2" for a request that is otherwise valid, which keeps this case
    // apart from the "0" of the refusals that follow.
    expect((await out.get(query({}))).body).toBe('2');
    const v = await wapVisitor('vexo003');
    // The last value is the over-the-stock case; the others are not whole numbers of at least 1.
    for (const number of ['0', '-1', '1.5', 'abc', '', '201']) expect((await v.get(query({ number }))).body).toBe('0');
    // The id exists, but it is a colour of LN-J03 while the request is for LN-T01.
    expect((await v.get(query({ attr_ids: String(colours[0]) }))).body).toBe('0');
    // Goods with option groups can't be added without a choice.
    expect((await v.get(query({ attr_ids: '' }))).body).toBe('0');
    // This is the combination that get_price reports with 0 pieces above.
    expect((await v.get(query({ goods_id: String(await goodsId('LN-J03')), attr_ids: `${colours[1]}|${sizes[1]}` }))).body).toBe('0');
    // The product page test below expects no cart button for LN-S09, and the server refuses the
    // add even when it is asked directly.
    expect((await v.get(query({ goods_id: String(await goodsId('LN-S09')), attr_ids: '' }))).body).toBe('0');
    // A cross-site request is turned away with status 403, before the "0" and "2" replies come
    // into play.
    expect((await v.get(query({}), { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' })).status).toBe(403);
    // The table is read once at the end, so a line left behind by any of the refused adds would
    // show here.
    expect(await cartLines('vexo003')).toEqual([]);
  });

  it('leaves one line never above the stock when 20 adds of one goods and options race', async () => {
    const v = await wapVisitor('vexo004');
    const id = await goodsId('LN-J03');
    const [colours, sizes] = await optionIds('LN-J03');
    // The requests start without waiting for one another and ask for 60 pieces in total. If stock
    // check and write could interleave, they might pass the limit or leave two lines.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => v.get(`/vexo/flow/addcat.html?goods_id=${id}&number=3&type=3&attr_ids=${encodeURIComponent(`${colours[2]}|${sizes[0]}`)}`)),
    );
    const lines = await cartLines('vexo004');
    expect(lines).toHaveLength(1);
    // 22 pieces of that combination: seven adds of three fit.
    expect(lines[0].goods_number).toBe(21);
    // The replies must agree with the table: 7 × 3 = 21, and an eighth add would make 24. The
    // other thirteen callers must not be told "1".
    expect(replies.filter((r) => r.body === '1')).toHaveLength(7);
  });

  it('buy now (type 1) puts the line in and answers the order confirmation for it', async () => {
    const v = await wapVisitor('vexo005');
    const id = await goodsId('LN-H02');
    const r = await v.get(`/vexo/flow/addcat.html?goods_id=${id}&number=2&type=1&attr_values=&attr_ids=`);
    expect(r.status).toBe(302);
    // This test is the one that fills the cart of vexo005, so the single row read here is the line
    // just added.
    const line = (await app.services.db.get<{ cart_id: number }>('SELECT cart_id FROM cart_line c JOIN member m ON m.mid = c.mid WHERE m.username = ?', ['vexo005']))!;
    expect(r.headers.location).toBe(`/vexo/flow/order/ids/${line.cart_id}.html`);
    // With type 1 the browser goes to a page, so a refusal shows its message there, where type 3
    // answers a bare "0".
    const refused = await v.get(`/vexo/flow/addcat.html?goods_id=${id}&number=0&type=1`);
    expect(refused.body).toContain('购买数量应为不小于 1 的整数');
    // For the same reason a signed-out visitor is redirected to sign in instead of getting "2".
    expect((await new Visitor(app).get(`/vexo/flow/addcat.html?goods_id=${id}&number=1&type=1`)).headers.location).toContain('/vexo/public/login');
  });
});

describe('favourites', () => {
  it('add ("1"), remove ("0"), answer "2" signed out and "-1" for no goods, and keep one row under 20 racing adds', async () => {
    const v = await wapVisitor('vexo003');
    const id = await goodsId('LN-C06');
    const fav = (type: string, g = id) => v.get(`/vexo/goods/favorite.html?goods_id=${g}&type=${type}`);
    // Counts the rows in the table, because a reply of "1" would look the same with one row or
    // twenty.
    const rows = async () => (await app.services.db.all('SELECT id FROM goods_favorite f JOIN member m ON m.mid = f.mid WHERE m.username = ? AND f.goods_id = ?', ['vexo003', id])).length;
    const all = await Promise.all(Array.from({ length: 20 }, () => fav('1')));
    // The set folds the twenty replies into their distinct values, so a single differing reply
    // makes it larger and fails the check. A repeated add counts as success.
    expect(new Set(all.map((r) => r.body))).toEqual(new Set(['1']));
    expect(await rows()).toBe(1);
    expect((await v.get(`/vexo/goods/detail.html?goods_id=${id}&${WAP}`)).body).toContain('class="fav-icon on"');
    expect((await fav('0')).body).toBe('0');
    expect(await rows()).toBe(0);
    // Goods that don't exist and a type that is neither 0 nor 1 share the reply "-1".
    expect((await fav('1', 99999)).body).toBe('-1');
    expect((await fav('x')).body).toBe('-1');
    expect((await (await wapVisitor()).get(`/vexo/goods/favorite.html?goods_id=${id}&type=1`)).body).toBe('2');
  });

  it('list the member’s own, the later pages as rows with their controls', async () => {
    const v = await wapVisitor('vexo001');
    const page = (await v.get(`/vexo/goods/myfavorite.html?${WAP}`)).body;
    // The names are not sorted here, so their order on the page is part of what is checked.
    expect(names(page)).toEqual(['限时特惠蜂蜜礼盒', '竹纤维家居套装', '有机绿茶礼盒']);
    // This page has no delete controls, while the copy under sup has one for each of the three
    // favourites.
    expect(page).not.toContain('data-delete-fav');
    expect((await v.get('/vexo/goods/myfavorite.html?p=2&is_ajax=1')).body).toBe('');
    const copy = (await v.get(`/vexo/sup/myfavorite.html?${WAP}`)).body;
    expect(copy.match(/data-delete-fav=/g)).toHaveLength(3);
    // A second member gets an empty list, so the favourites are selected by who is signed in.
    expect(names((await (await wapVisitor('vexo002')).get(`/vexo/goods/myfavorite.html?${WAP}`)).body)).toEqual([]);
  });
});

describe('the product page', () => {
  it('shows a store’s goods with the chat link encoded, the site’s own with its links, and no page for goods off sale', async () => {
    const v = await wapVisitor();
    // The stored number contains "&" and "=", which would add a parameter of its own to the chat
    // link if it were printed unchanged.
    await app.services.db.run("UPDATE supplier SET qq = '1&menu=no' WHERE supplier_name = '雨桐优品小店'");
    const store = (await v.get(`/vexo/goods/detail.html?goods_id=${await goodsId('LN-T07')}&${WAP}`)).body;
    expect(store).toContain('雨桐优品小店');
    // Two encodings lie on top of each other. The value is encoded for the address, so "&" becomes
    // %26 and "=" becomes %3D and both stay inside uin; the link's own "&" signs are then written
    // as &amp; for the attribute.
    expect(store).toContain('href="https://wpa.qq.com/msgrd?v=3&amp;uin=1%26menu%3Dno&amp;site=qq&amp;menu=yes"');
    const own = (await v.get(`/vexo/goods/detail.html?goods_id=${await goodsId('LN-T01')}&${WAP}`)).body;
    expect(own).toContain('全部商品');
    expect(own).toContain('加入购物车');
    const local = (await v.get(`/vexo/goods/detail.html?goods_id=${await goodsId('LN-S09')}&${WAP}`)).body;
    expect(local).not.toContain('id="btn_add_shopcart"');
    // Both forms of the cart button have to be absent, and buying at once stays possible.
    expect(local).not.toContain('>加入购物车</a>');
    expect(local).toContain('立刻购买');
    await app.services.db.run("UPDATE goods SET status = 0 WHERE goods_code = 'LN-W05'");
    expect((await v.get(`/vexo/goods/detail.html?goods_id=${await goodsId('LN-W05')}&${WAP}`)).status).toBe(404);
    // The goods goes back on sale because the database is shared with the tests that follow.
    await app.services.db.run("UPDATE goods SET status = 1 WHERE goods_code = 'LN-W05'");
  });

  it('prints the sanitised description as it was stored, and a stored script never reaches the page', async () => {
    const id = await goodsId('LN-F04');
    const { cleanRichText } = await import('../../src/server/messages/rich-text');
    // The cleaning happens before the text is stored, and the page prints the stored markup
    // unescaped. The checks below cover both halves: the paragraph survives as markup, while the
    // script and the onerror attribute do not arrive.
    await app.services.db.run('UPDATE goods SET content = ? WHERE goods_id = ?', [cleanRichText('<p>好<script>alert(1)</script><img src=x onerror="alert(2)"></p>'), id]);
    const html = (await (await wapVisitor()).get(`/vexo/goods/detail.html?goods_id=${id}&${WAP}`)).body;
    expect(html).toContain('<div class="detail-content"><p>好');
    expect(html).not.toContain('alert(1)');
    expect(html).not.toContain('onerror');
  });

  it('counts the promotion down to its end + 300 s, and shows "已售罄" without stock', async () => {
    const v = await wapVisitor();
    const promo = await app.services.db.get<{ goods_id: number; promotion_end_time: number }>("SELECT goods_id, promotion_end_time FROM goods WHERE goods_code = 'LN-P10'");
    const html = (await v.get(`/vexo/goods/detail.html?goods_id=${promo!.goods_id}&${WAP}`)).body;
    expect(html).toContain('促销价：');
    // The page gets the stored end plus 300 seconds: an end of 1000 would have to appear as 1300.
    expect(html).toContain(`"gmt_end_time": "${promo!.promotion_end_time + 300}"`);
    await app.services.db.run("UPDATE goods SET stock_ye = 0 WHERE goods_code = 'LN-K08'");
    const sold = (await v.get(`/vexo/goods/detail.html?goods_id=${await goodsId('LN-K08')}&${WAP}`)).body;
    expect(sold).toContain('已售罄');
    // The buy button goes away together with the stock, so the notice is not just added beside it.
    expect(sold).not.toContain('立刻购买');
  });
});

describe('reviews', () => {
  it('list by class, escape the texts and mask the names on the phone', async () => {
    const id = await goodsId('LN-T01');
    const v = await wapVisitor();
    // The review has a low score, a text with markup and a known author, so one row serves the
    // class counts, the escaping and the masking.
    await app.services.db.run(
      "INSERT INTO goods_comment (goods_id, mid, score, text, ctime) SELECT ?, mid, 2, '<b>差</b>', 1 FROM member WHERE username = 'vexo001'",
      [id],
    );
    // match gives null when nothing is found, and the empty array turns that into a count of 0.
    const count = async (i: number) => ((await v.get(`/vexo/goods/get_comment.html?goods_id=${id}&i=${i}`)).body.match(/class="review"/g) ?? []).length;
    // Classes 5, 3 and 1 hold 2, 1 and 2 reviews, which add up to the 5 of class 0. The unknown
    // class 7 answers the same as 0.
    expect([await count(0), await count(5), await count(3), await count(1), await count(7)]).toEqual([5, 2, 1, 2, 5]);
    const html = (await v.get(`/vexo/goods/get_comment.html?goods_id=${id}&i=1`)).body;
    expect(html).toContain('&lt;b&gt;差&lt;/b&gt;');
    // vexo001 is cut to its first three and last two characters. The next check makes sure the
    // whole name is nowhere else in the reply.
    expect(html).toContain('vex***01');
    expect(html).not.toContain('vexo001');
  });
});

describe('the pages that only render', () => {
  it.each(['/vexo/goods/detail1.html', '/vexo/goods/index1.html', '/vexo/category/index.html', '/vexo/shop/tuijian.html', '/vexo/shop/market.html', '/vexo/shop/index1.html', '/vexo/shop/goods_list.html'])(
    '%s answers its page',
    async (address) => {
      const r = await (await wapVisitor()).get(`${address}?${WAP}`);
      expect(r.status).toBe(200);
      // The closing tag shows that the page was rendered to its end with its layout, not merely
      // answered with status 200.
      expect(r.body).toContain('</html>');
    },
  );

  it('gives the desktop review form the full name and level', async () => {
    // This visitor has not sent the phone parameters, so the same get_comment address answers in
    // its desktop form, with the whole user name instead of the masked one.
    const v = new Visitor(app);
    const html = (await v.get(`/vexo/goods/get_comment.html?goods_id=${await goodsId('LN-T01')}&i=5`)).body;
    expect(html).toContain('vexo002<br>');
    expect(html).toContain('class="review-user"');
  });
});

describe('the mall homes', () => {
  it('print each floor’s id in its attributes and answer each floor’s own goods', async () => {
    const v = await wapVisitor();
    const home = (await v.get(`/vexo/shop/index.html?${WAP}`)).body;
    // The floor ids are read from the page and used in the requests below, so no database id is
    // written into the test.
    const floors = [...home.matchAll(/data-floor="(\d+)"/g)].map((m) => Number(m[1]));
    expect(floors).toHaveLength(3);
    // The floor number and its list element have to carry the same id, since that is what ties the
    // loaded goods to their place.
    for (const f of floors) expect(home).toContain(`id="list_ul${f}"`);
    const first = names((await v.get(`/vexo/shop/goods_list1.html?id=${floors[0]}`)).body);
    const second = names((await v.get(`/vexo/shop/goods_list1.html?id=${floors[1]}`)).body);
    expect(first).toContain('有机绿茶礼盒');
    expect(second).toContain('竹纤维家居套装');
    // No goods may appear on both floors, which would happen if the id were ignored and the two
    // requests had the same answer.
    expect(first.filter((n) => second.includes(n))).toEqual([]);
    // An unknown floor answers an empty body.
    expect((await v.get('/vexo/shop/goods_list1.html?id=999')).body).toBe('');
  });

  it('answer the market feed as JSON and the endless list by pages', async () => {
    const v = await wapVisitor();
    const feed = (await v.get('/vexo/shop/marketAjax.html')).json<{ list: { goods_name: string }[] }>();
    expect(feed.list.length).toBeGreaterThan(3);
    expect((await v.get('/vexo/shop/goods_list.html?is_ajax=1&p=1')).body).toContain('goods-row');
    // Page 5 lies past the end of the list, and the empty body tells the endless list to stop.
    expect((await v.get('/vexo/shop/goods_list.html?is_ajax=1&p=5')).body).toBe('');
  });

  it('open only this site’s relative paths from Index/login_m; M/cate/index lists the goods for `k`', async () => {
    const v = await wapVisitor('vexo001');
    const go = (url: string) => v.get(`/vexo/index/login_m.html?${new URLSearchParams({ url })}`);
    // The keyword is encoded once for the inner address and again by URLSearchParams for the outer
    // one. After both are undone it is "a&b c", which the redirect writes as a%26b%20c, so the "&"
    // does not split it.
    const search = await go(`M/cate/index.html?k=${encodeURIComponent('a&b c')}`);
    expect(search.status).toBe(302);
    expect(search.headers.location).toBe('/vexo/goods/index/keyword/a%26b%20c.html');
    // Other relative paths are put under /vexo/ as they stand.
    expect((await go('Order/index.html')).headers.location).toBe('/vexo/Order/index.html');
    // Even a path of this site is refused when it starts with a slash, as are a step up with ".."
    // and a backslash.
    for (const bad of ['//x.example', 'https://x.example', 'javascript:alert(1)', '/vexo/x', '../x', 'a\\b']) expect((await go(bad)).status).toBe(400);
  });
});

describe('the frames’ cart count', () => {
  it('counts the pieces in the member’s cart', async () => {
    const v = await wapVisitor('vexo002');
    // The function is called directly with just the member and the services. The cast to never
    // gets this partial object past the type check.
    const { cartCount } = await import('../../src/server/http/page');
    const mid = (await app.services.db.get<{ mid: number }>("SELECT mid FROM member WHERE username = 'vexo002'"))!.mid;
    // SUM over no rows is NULL, so COALESCE makes an empty cart count as 0.
    const n = (await app.services.db.get<{ n: number }>('SELECT COALESCE(SUM(goods_number), 0) AS n FROM cart_line WHERE mid = ?', [mid]))!.n;
    // Pieces are counted, not lines: after the first add test above, vexo002 has one line of 5
    // pieces, and the count is 5.
    expect(await cartCount({ mid, services: app.services } as never)).toEqual({ cat_number: n });
    expect(v).toBeTruthy();
  });
});
