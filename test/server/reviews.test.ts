// Reviews of a received order's goods: the lists, the form, the post with its refusals and its
// race, the counters on the goods row, and the wap pages with their scrolled fragment.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { readScore } from '../../src/server/mall/reviews';

let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());
// The theme is set before each test because one test below switches the shared app to default2.
beforeEach(() => app.services.settings.set('DEFAULT_THEME', 'default1'));

/**
 * A query is sent with the login page before signing in, so that what it selects, such as the wap
 * pages with cc=wap&sf=1, stays with the visitor on the later pages.
 */
async function member(username = 'vexo001', query = ''): Promise<Visitor> {
  const v = new Visitor(app);
  if (query) await v.get(`/vexo/public/login.html?${query}`);
  expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
  return v;
}

const mid = async (username: string) => (await app.services.db.get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid;

/**
 * Keeps order numbers unique when two are made in the same millisecond, and dates each order one
 * second after the one before.
 */
let serial = 0;
/** An order of the member with one line of the goods `code`, in `state`, paid or not. */
async function order(username: string, state: number, paid = true, code = 'LN-T01'): Promise<{ id: number; goodsId: number; oid: string }> {
  const { db } = app.services;
  const goods = (await db.get<{ goods_id: number; goods_name: string }>('SELECT goods_id, goods_name FROM goods WHERE goods_code = ?', [code]))!;
  const oid = `R${Date.now()}${++serial}`;
  // The row is inserted directly, without a purchase, so a test can combine state and pay_state
  // freely.
  const row = await db.get<{ id: number }>(
    'INSERT INTO orders (oid, mid, type, order_amount, state, pay_state, order_date) VALUES (?, ?, 1, 1000, ?, ?, ?) RETURNING id',
    [oid, await mid(username), state, paid ? 1 : 0, 1_700_000_000 + serial],
  );
  // order_goods.oid holds the numeric orders.id, not the text number starting with R that
  // orders.oid holds. The addresses and forms below use the numeric id under the name `oid` as
  // well.
  await db.run('INSERT INTO order_goods (oid, goods_id, goods_name, goods_price, goods_number, amount) VALUES (?, ?, ?, 1000, 1, 1000)', [row!.id, goods.goods_id, goods.goods_name]);
  return { id: row!.id, goodsId: goods.goods_id, oid };
}

/**
 * Adds a picture row owned by the member and returns its id; no file is written. The owner is what
 * the case of another member's picture turns on.
 */
async function picture(username: string): Promise<number> {
  return (await app.services.db.get<{ id: number }>(
    "INSERT INTO picture (path, name, mime, created, mid) VALUES ('/vexo/Uploads/comment/x.png', 'x.png', 'image/png', 0, ?) RETURNING id",
    [await mid(username)],
  ))!.id;
}

/** The fields as the desktop form sends them: the line's keys, score, pictures, then the page values. */
function fields(o: { id: number; goodsId: number }, extra: Record<string, string> = {}): Record<string, string | string[]> {
  // goods_id2 is not a field of the form: it is taken out here and sent as the second goods_id
  // value. Without it both values are the line's own goods, as on the page.
  const { goods_id2, ...rest } = extra;
  // `rest` follows the defaults and can replace them; goods_id comes last, so its first value is
  // always the order's own goods.
  return {
    order_id: String(o.id), score: '', content: '不错', com_img1: '', com_img2: '', com_img3: '', com_img4: '', com_img5: '', oid: String(o.id),
    ...rest,
    goods_id: [String(o.goodsId), goods_id2 ?? String(o.goodsId)],
  };
}

/**
 * The tests share the goods row, so these numbers are compared with a reading taken before the
 * post and not with fixed values. A score of 5 raises num and num1, a score of 1 raises num and
 * num3.
 */
const counters = async (goodsId: number) => app.services.db.get<{ num: number; num1: number; num2: number; num3: number }>('SELECT num, num1, num2, num3 FROM goods WHERE goods_id = ?', [goodsId]);
const reviewsOfOrder = async (orderId: number) => app.services.db.all<{ score: number; text: string; com_img1: number; com_img2: number; com_img3: number; com_img5: number }>('SELECT * FROM goods_comment WHERE order_id = ?', [orderId]);
const stateOf = async (orderId: number) => (await app.services.db.get<{ state: number }>('SELECT state FROM orders WHERE id = ?', [orderId]))!.state;

describe('scores', () => {
  it('read empty as 5 and only 1 to 5 otherwise', () => {
    // Blank text becomes 5, surrounding spaces are trimmed ('3 ' gives 3), while fractions,
    // numbers out of range and letters give undefined, which keeps a bad score apart from one left
    // out.
    expect(['', ' ', '1', '5', '0', '6', '4.5', '3 ', 'x'].map(readScore)).toEqual([5, 5, 1, 5, undefined, undefined, undefined, 3, undefined]);
  });
});

describe('a review on the desktop mall', () => {
  it('goes from the list to the form to the post: the review, the counters, state 4 and "已评论"', async () => {
    const v = await member();
    // Paid and at state 3 is the combination that may be reviewed; the unpaid order at state 1 is
    // there for its 未付款 row in the same list.
    const o = await order('vexo001', 3);
    const unpaid = await order('vexo001', 1, false);
    const list = (await v.get('/vexo/comment/index.html')).body;
    expect(list).toContain(`href="/vexo/comment/comment/goods_id/${o.goodsId}/oid/${o.id}.html">评论</a>`);
    // Cuts the page from this order's number to the end of its row, so that the text of a
    // neighbouring row cannot satisfy the check.
    const unpaidRow = list.slice(list.indexOf(unpaid.oid));
    expect(unpaidRow.slice(0, unpaidRow.indexOf('</tr>'))).toMatch(/未付款<\/td>/);
    const form = (await v.get(`/vexo/comment/comment/goods_id/${o.goodsId}/oid/${o.id}.html`)).body;
    expect(form).toContain(`<input type="hidden" name="order_id" value="${o.id}">`);
    expect(form).toContain('data-upload-server="/vexo/index/upload/path/comment.html"');
    // The form carries goods_id twice, which is what fields() imitates with its array.
    expect(form.match(/name="goods_id"/g)).toHaveLength(2);
    const before = (await counters(o.goodsId))!;
    const [a, b] = [await picture('vexo001'), await picture('vexo001')];
    // The script tag is stored exactly as typed and escaped on output: the review row holds it
    // raw, and the comment list of the goods shows it as text.
    const reply = await v.post('/vexo/comment/comment.html', fields(o, { com_img1: String(a), com_img2: String(b), content: '<script>alert(1)</script>好' }));
    expect(reply.json()).toMatchObject({ status: 1, url: '/vexo/comment/index_on.html' });
    // The empty score was stored as 5, and the picture slots left empty as 0.
    expect(await reviewsOfOrder(o.id)).toMatchObject([{ score: 5, text: '<script>alert(1)</script>好', com_img1: a, com_img2: b, com_img3: 0, com_img5: 0 }]);
    // The order has a single line, so one review is enough to move it from 3 to 4.
    expect(await stateOf(o.id)).toBe(4);
    expect(await counters(o.goodsId)).toEqual({ ...before, num: before.num + 1, num1: before.num1 + 1 });
    const done = (await v.get('/vexo/comment/index_on.html')).body;
    expect(done).toContain(o.oid);
    expect(done).toContain('<td class="review-state">已评论</td>');
    const comments = (await v.get(`/vexo/goods/get_comment.html?goods_id=${o.goodsId}`)).body;
    expect(comments).toContain('&lt;script&gt;alert(1)&lt;/script&gt;好');
  });

  it('refuses, stores nothing and keeps the order as it was', async () => {
    const v = await member();
    // Each case is a function, so its order is created just before its post and not all of them up
    // front.
    const cases: [string, () => Promise<{ o: { id: number; goodsId: number }; extra?: Record<string, string> }>][] = [
      ['another member’s order', async () => ({ o: await order('vexo002', 3) })],
      ['an unpaid order', async () => ({ o: await order('vexo001', 1, false) })],
      ['an order not received', async () => ({ o: await order('vexo001', 2) })],
      ['a reviewed order', async () => ({ o: await order('vexo001', 4) })],
      ['a goods id that disagrees', async () => {
        // LN-J03 exists but is not the goods on the order's LN-T01 line, so the two goods_id
        // values contradict each other.
        const o = await order('vexo001', 3);
        const other = (await app.services.db.get<{ goods_id: number }>("SELECT goods_id FROM goods WHERE goods_code = 'LN-J03'"))!.goods_id;
        return { o, extra: { goods_id2: String(other) } };
      }],
      ['an order id that disagrees', async () => {
        const o = await order('vexo001', 3);
        // The second order could be reviewed on its own; what must be refused is that order_id and
        // oid name different orders.
        return { o, extra: { oid: String((await order('vexo001', 3)).id) } };
      }],
      ['another member’s picture', async () => ({ o: await order('vexo001', 3), extra: { com_img1: String(await picture('vexo002')) } })],
      ['score 6', async () => ({ o: await order('vexo001', 3), extra: { score: '6' } })],
      ['501 characters', async () => ({ o: await order('vexo001', 3), extra: { content: '好'.repeat(501) } })],
    ];
    for (const [what, make] of cases) {
      const { o, extra } = await make();
      // The starting state differs from case to case (1, 2, 3 or 4), so it is read here and
      // compared after the post.
      const state = await stateOf(o.id);
      const before = await counters(o.goodsId);
      const reply = await v.post('/vexo/comment/comment.html', fields(o, extra));
      expect(reply.json().status, what).toBe(0);
      // This holds for the reviewed order as well, since order() gives it state 4 without adding a
      // review row.
      expect(await reviewsOfOrder(o.id), what).toEqual([]);
      expect(await stateOf(o.id), what).toBe(state);
      expect(await counters(o.goodsId), what).toEqual(before);
    }
    // Counterpart of the 501-character case: 500 is accepted. Each 好 takes three bytes in UTF-8,
    // so the limit counts characters and lets these 1500 bytes through.
    const exact = await order('vexo001', 3);
    expect((await v.post('/vexo/comment/comment.html', fields(exact, { content: '好'.repeat(500), score: '3' }))).json().status).toBe(1);
    expect(await reviewsOfOrder(exact.id)).toMatchObject([{ score: 3 }]);
  });

  it('stores one review and moves each counter once under 20 racing posts of one line', async () => {
    const v = await member();
    const o = await order('vexo001', 3);
    const before = (await counters(o.goodsId))!;
    // All twenty posts name the same order line and start together. One may win; the others must
    // be refused without moving a counter, or num and num3 would rise by more than 1.
    const replies = await Promise.all(Array.from({ length: 20 }, () => v.post('/vexo/comment/comment.html', fields(o, { score: '1' }))));
    expect(replies.filter((r) => r.json().status === 1)).toHaveLength(1);
    expect(await reviewsOfOrder(o.id)).toHaveLength(1);
    expect(await counters(o.goodsId)).toEqual({ ...before, num: before.num + 1, num3: before.num3 + 1 });
  });

  it('shows no form for another member’s order and refuses a cross-site post', async () => {
    const v = await member();
    const theirs = await order('vexo002', 3);
    // The address is well formed and the order exists at a reviewable state, so the 404 comes from
    // its belonging to someone else.
    expect((await v.get(`/vexo/comment/comment/goods_id/${theirs.goodsId}/oid/${theirs.id}.html`)).status).toBe(404);
    const mine = await order('vexo001', 3);
    // The fields are valid and the order is the member's own; the header alone sets this post
    // apart, and it must be stopped with 403 and no review stored.
    const cross = await v.post('/vexo/comment/comment.html', fields(mine), { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(cross.status).toBe(403);
    expect(await reviewsOfOrder(mine.id)).toEqual([]);
  });

  it('renders the Criticism lists, the picture page, default2’s list and the form’s copy', async () => {
    const v = await member();
    // No order is made in this test: the review link and the 已评论 text need rows that are already
    // in the database the tests share.
    const crit = (await v.get('/vexo/criticism/index.html')).body;
    expect(crit).toContain('<h3>评论</h3>');
    expect(crit).toContain('href="/vexo/criticism/index_on.html"');
    expect(crit).toMatch(/href="\/vexo\/comment\/comment\/goods_id\/\d+\/oid\/\d+\.html">评论</);
    expect((await v.get('/vexo/criticism/index_on.html')).body).toContain('已评论');
    for (const url of ['/vexo/comment/index_img.html', '/vexo/criticism/index_img.html']) expect((await v.get(url)).body).toContain('您还没有完成的订单-_-');
    app.services.settings.set('DEFAULT_THEME', 'default2');
    const two = (await v.get('/vexo/comment/index.html')).body;
    expect(two).toContain('<h3>评论/晒单</h3>');
    expect(two).toContain('shop-frame-2');
    // Renders this copy of the form straight through the engine, with a context made by hand. The
    // context names default1 itself, whatever the theme setting is at this point, and its `lang`
    // returns the key unchanged.
    const copy = app.services.engine.render('Criticism/comment', {
      order_goods: { oid: 7, order_id: 'X7', goods_id: 3, goods_name: '名', goods_price: 1, order_date: 0 }, oid: 7, goods_id: 3, info: {}, __PAGE_GLOBALS__: {},
    }, {
      theme: 'default1', controller: 'Criticism', action: 'comment', module: 'Home', self: '/vexo/x.html', origin: 'http://localhost', query: {},
      config: (key) => app.services.settings.get(key), lang: (key) => key,
      constants: { MID: 1, IS_APP: 0, CONTROLLER_NAME: 'Criticism', ACTION_NAME: 'comment', MODULE_NAME: 'Home' },
    });
    expect(copy).toContain('<h3>评价订单</h3>');
    expect(copy).toContain('name="com_img5"');
  });
});

describe('reviews on wap', () => {
  it('list the lines to review, post the form, and page the reviewed lines as fragments', async () => {
    const v = await member('vexo003', 'cc=wap&sf=1');
    const o = await order('vexo003', 3);
    const list = (await v.get('/vexo/comment/index.html')).body;
    expect(list).toContain(`href="/vexo/comment/comment/goods_id/${o.goodsId}/oid/${o.id}.html">我要评论</a>`);
    const form = (await v.get(`/vexo/comment/comment/goods_id/${o.goodsId}/oid/${o.id}.html`)).body;
    expect(form).toContain('onclick="selSurvey(5)"');
    expect(form).not.toContain('upload-field');
    // The wap form sends no com_img fields at all, and the post is accepted without them.
    const post = await v.post('/vexo/comment/comment.html', { oid: String(o.id), goods_id: [String(o.goodsId), String(o.goodsId)], order_id: String(o.id), score: '4', content: '好' });
    expect(post.json()).toMatchObject({ status: 1 });
    // Ten more reviews make eleven with the one above: ten on page 1, one on page 2 and none on
    // page 3. These counts need vexo003 to have no other reviewed lines. Here goods_id is sent
    // once, not twice, and that is accepted too.
    for (let i = 0; i < 10; i++) {
      const more = await order('vexo003', 3);
      expect((await v.post('/vexo/comment/comment.html', { oid: String(more.id), goods_id: String(more.goodsId), order_id: String(more.id), score: '' })).json().status).toBe(1);
    }
    const first = (await v.get('/vexo/comment/index_on.html')).body;
    expect(first.match(/<span class="review-done">已评论<\/span>/g)).toHaveLength(10);
    const second = (await v.get('/vexo/comment/index_on.html?p=2&is_ajax=1')).body;
    expect(second.match(/已评论/g)).toHaveLength(1);
    // 80% is the score of 4 out of 5 from the first review posted; finding it on page 2 shows that
    // the list runs from newest to oldest.
    expect(second).toContain('style="width: 80%"');
    // A length limit instead of an exact empty text leaves room for whitespace around the missing
    // rows.
    expect((await v.get('/vexo/comment/index_on.html?p=3&is_ajax=1')).body.length).toBeLessThan(10);
  });
});
