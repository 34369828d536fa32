// The address pages: the member-centre list and form, the mall list and form, the confirmations'
// editors (bianji, xiugai, edit_address and the pop-up), one default, own addresses only.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { saveAddress } from '../../src/server/orders/addresses';
import { hashPassword } from '../../src/server/passwords';

/**
 * One application and database serve all tests of the file, so the tests keep apart by creating
 * members of their own.
 */
let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());
// One test switches to default2. Setting the theme before each test keeps that from reaching the
// tests after it.
beforeEach(() => app.services.settings.set('DEFAULT_THEME', 'default1'));

/**
 * The codes nest by prefix: district 440103 lies in city 4401 of province 44. They are sent as
 * strings, as a form would, and read back as numbers.
 */
const GZ = { province: '44', city: '4401', district: '440103' };
let made = 0;
/** A member of the test's own, signed in, with `n` addresses (the first the default). */
async function member(n: number): Promise<{ v: Visitor; mid: number; ids: number[] }> {
  // The counter gives each member a new name, `addr001`, then `addr002`, so calls within one test
  // or across tests do not collide.
  made += 1;
  const username = `addr${String(made).padStart(3, '0')}`;
  const row = await app.services.db.get<{ mid: number }>(
    `INSERT INTO member (username, password, password_h, fullname, phone, lid, status, reg_date) VALUES (?, ?, '', '地址', '13900000000', 1, 1, 0) RETURNING mid`,
    [username, await hashPassword('123456')],
  );
  const ids: number[] = [];
  // Saved one after another, not in parallel, so that `ids` follows the order of creation and the
  // first address is the one that becomes the default.
  for (let i = 0; i < n; i++) ids.push(await saveAddress(app.services.db, row!.mid, 0, { sh_name: `收货人${i}`, sh_phone: '13900000000', ...GZ, address: `中山路${i}号` }, 0));
  const v = new Visitor(app);
  // Checked here so that a later refusal cannot be mistaken for a failed sign-in.
  expect((await v.signIn(username, '123456')).json()).toMatchObject({ status: 1 });
  return { v, mid: row!.mid, ids };
}

/**
 * Reads the table directly and in order of `id`, so index 0 is the oldest address. `type` is 1 for
 * the default and 0 otherwise.
 */
const rows = (mid: number) => app.services.db.all<{ id: number; sh_name: string; type: number; city: number; sh_email: string }>('SELECT id, sh_name, type, city, sh_email FROM address WHERE mid = ? ORDER BY id', [mid]);
/**
 * Sends the header of a script request, as the page's own scripts do for delete and default links.
 */
const get = (v: Visitor, url: string) => v.get(url, { 'x-requested-with': 'XMLHttpRequest' });
/**
 * Valid as it stands. Tests add an `id`, empty for a new address or filled to change an existing
 * one, and override single fields to provoke a refusal.
 */
const form = { sh_name: '新收货人', sh_phone: '13800000000', ...GZ, address: '天河路1号' };

describe('the member-centre addresses', () => {
  it('add, edit, make default and delete the member’s own addresses', async () => {
    const { v, mid, ids } = await member(1);
    expect((await v.get('/vexo/shopaddre/index.html')).body).toContain('<td>收货人0</td>');
    const added = (await v.post('/vexo/shopaddre/add.html', { ...form, id: '', mmap: '', ids: '', p: ['44', '', '', '', ''] })).json<{ status: number; url: string }>();
    expect(added).toMatchObject({ status: 1, url: '/vexo/shopaddre/index.html' });
    const [, second] = await rows(mid);
    expect((await v.get(`/vexo/shopaddre/edit/id/${second.id}.html`)).body).toContain('value="新收货人"');
    // The same address saves a change when `id` is filled. With `ids` given, the answer leads back
    // to the order confirmation for those goods, the comma encoded as `%2C`, and not to the list.
    expect((await v.post('/vexo/shopaddre/add.html', { ...form, sh_name: '改过', id: String(second.id), mmap: String(second.id), ids: '3,4' })).json()).toMatchObject({ status: 1, url: '/vexo/flow/m_order/ids/3%2C4.html' });
    expect((await get(v, `/vexo/shopaddre/address_mr/id/${second.id}/status/1.html`)).json()).toMatchObject({ status: 1 });
    // Marking the second address takes the mark from the first, which held it since it was
    // created.
    expect((await rows(mid)).map((r) => [r.sh_name, r.type])).toEqual([['收货人0', 0], ['改过', 1]]);
    expect((await get(v, `/vexo/shopaddre/address_mr/id/${second.id}/status/0.html`)).json()).toMatchObject({ status: 1 });
    // Status 0 only removes the mark; no other address takes it over, so a member can be left
    // without a default.
    expect((await rows(mid)).map((r) => r.type)).toEqual([0, 0]);
    expect((await get(v, `/vexo/shopaddre/del/id/${ids[0]}.html`)).json()).toMatchObject({ status: 1 });
    expect((await rows(mid)).map((r) => r.id)).toEqual([second.id]);
  });

  it('refuse by a table, changing nothing: another’s address on every action, a city outside its province, a cross-site delete', async () => {
    const { v } = await member(0);
    const other = await member(1);
    const theirs = other.ids[0];
    // Taken before the refused requests, to be compared with the table after them.
    const before = await rows(other.mid);
    // Functions and not started requests, so each is sent only when the loop reaches it and its
    // answer belongs to its name.
    const refusals: [string, () => Promise<{ status: number; body: string }>][] = [
      ['edit page', () => v.get(`/vexo/shopaddre/edit/id/${theirs}.html`)],
      ['save', () => v.post('/vexo/shopaddre/add.html', { ...form, id: String(theirs), mmap: String(theirs) })],
      ['delete', () => get(v, `/vexo/shopaddre/del/id/${theirs}.html`)],
      ['default', () => get(v, `/vexo/shopaddre/address_mr/id/${theirs}/status/1.html`)],
      ['mall default', () => get(v, `/vexo/order/address_mr/id/${theirs}.html`)],
      ['mall edit page', () => v.get(`/vexo/order/address_edit/id/${theirs}.html`)],
      ['pop-up', () => v.get(`/vexo/flow/edit_address/id/${theirs}.html`)],
      ['pop-up save', () => v.post(`/vexo/flow/edit_address/id/${theirs}.html`, { ...form, id: String(theirs) })],
      ['bianji', () => v.get(`/vexo/flow/bianji/id/${theirs}.html`)],
      ['xiugai', () => v.get(`/vexo/flow/xiugai.html?${new URLSearchParams({ ...form, id: String(theirs) })}`)],
    ];
    for (const [what, send] of refusals) {
      const r = await send();
      // The actions refuse in different ways, by a 404, an empty body or a JSON status of 0, and
      // any of them counts. The second argument names the failing action in the report.
      expect(r.status === 404 || r.body === '' || /"status":0/.test(r.body), what).toBe(true);
    }
    // An answer that looks like a refusal is not enough: the owner's rows must be the same as
    // before.
    expect(await rows(other.mid)).toEqual(before);
    const own = await member(1);
    // The city and district agree with each other but belong to province 33, while the form still
    // says 44, so the parts have to be checked against one another.
    const outside = await own.v.post('/vexo/shopaddre/add.html', { ...form, city: '3301', district: '330102', id: String(own.ids[0]) });
    expect(outside.json()).toMatchObject({ status: 0, info: '请选择城市' });
    expect((await rows(own.mid))[0].city).toBe(4401);
    // The member owns this address and the script header is present, so the request differs from
    // an accepted delete only in `sec-fetch-site`.
    const crossSite = await own.v.get(`/vexo/shopaddre/del/id/${own.ids[0]}.html`, { 'x-requested-with': 'XMLHttpRequest', 'sec-fetch-site': 'cross-site' });
    expect(crossSite.status).toBe(403);
    expect(await rows(own.mid)).toHaveLength(1);
  });

  it('many default marks at once leave one default', async () => {
    const { v, mid, ids } = await member(4);
    // Four addresses over two routes make eight requests in flight together. Which one finishes
    // last is open, so the test counts the defaults and does not say which address holds the mark.
    await Promise.all(ids.flatMap((id) => [get(v, `/vexo/shopaddre/address_mr/id/${id}/status/1.html`), get(v, `/vexo/order/address_mr/id/${id}.html`)]));
    expect((await rows(mid)).filter((r) => r.type === 1)).toHaveLength(1);
  });

  it('render on default1 and default2 with their copies', async () => {
    const { v } = await member(1);
    app.services.settings.set('DEFAULT_THEME', 'default2');
    const list = (await v.get('/vexo/shopaddre/index.html')).body;
    expect(list).toContain('class="narrow-only address-cards"');
    const add = (await v.get('/vexo/shopaddre/add.html')).body;
    expect(add).toContain('name="sh_name" value="" maxlength="20" lay-verify="required"');
    expect(add).toContain('data-regions-required');
    // Calls the engine directly with the least values the two backup templates need. Texts come
    // back as their keys, and the empty list still has to draw its table head.
    const render = (name: string) =>
      app.services.engine.render(name, { volist: [], info: {}, province: [], ids: '', page: '', __PAGE_GLOBALS__: {} }, {
        theme: 'default2', controller: 'Shopaddre', action: 'index', module: 'Home', self: '/vexo/x.html', origin: 'http://localhost', query: {},
        config: (key) => app.services.settings.get(key), lang: (key) => key,
        constants: { MID: 1, IS_APP: 0, CONTROLLER_NAME: 'Shopaddre', ACTION_NAME: 'index', MODULE_NAME: 'Home' },
      });
    expect(render('Shopaddre/index fuben')).toContain('<th>收货人名字</th>');
    expect(render('Shopaddre/add fuben')).toContain('<option value="">选择省份</option>');
  });
});

describe('the phone’s addresses', () => {
  it('lists every address with its edit values, delete and default links, and the editor posting to Flow/add_address', async () => {
    const { v, ids } = await member(2);
    // Must come before the list is fetched: this visit switches the visitor to the phone pages,
    // and without it the next request would get the desktop list.
    await v.get('/vexo/public/login.html?cc=wap&sf=1');
    const page = (await v.get('/vexo/shopaddre/index.html')).body;
    expect(page).toContain(`data-address="${ids[0]}" data-name="收货人0"`);
    expect(page).toContain(`href="/vexo/flow/delete_address/id/${ids[1]}.html">删除</a>`);
    // Checked on the second address because the first is already the default.
    expect(page).toContain(`href="/vexo/shopaddre/address_mr/id/${ids[1]}/status/1.html">设为默认</a>`);
    expect(page).toContain('action="/vexo/flow/add_address.html"');
    expect(page).toContain('address-wap.js');
  });
});

describe('the mall addresses', () => {
  it('a member without addresses: the inline form, "您已创建0个收货地址"; the plain form saves and leads to the list', async () => {
    const { v, mid } = await member(0);
    const mall = (await v.get('/vexo/shopaddre/index/shop/shop.html')).body;
    expect(mall).toContain('class="form0 shop-address-form"');
    expect((await v.get('/vexo/order/address/shop/shop.html')).body).toContain('您已创建0个收货地址');
    // Sent as a plain form and not as a script request, so success is a redirect to the list and
    // not JSON.
    const saved = await v.post('/vexo/order/address_add.html', { ...form, email: 'a@b.cn', zip_code: '510000', id: '', act: 'act_edit_address' }, { async: false });
    expect(saved.status).toBe(302);
    expect(saved.headers.location).toBe('/vexo/order/address/shop/shop.html');
    // -1 is what the district select sends while nothing is chosen. The refusal comes back as a
    // page with the message.
    const refused = await v.post('/vexo/order/address_add.html', { ...form, district: '-1', id: '', act: 'act_edit_address' }, { async: false });
    expect(refused.body).toContain('请选择区县');
    const [row] = await rows(mid);
    // The form field `email` is stored in the column `sh_email`.
    expect(row.sh_email).toBe('a@b.cn');
    const chooser = (await v.get('/vexo/shopaddre/index/shop/shop.html')).body;
    expect(chooser).toContain(`onclick="add_default(${row.id})"`);
    expect(chooser).toContain(`href="/vexo/flow/edit_address/id/${row.id}.html">编辑</a>`);
    // The form sent no default mark, yet the member's first address is shown as the default.
    expect((await v.get('/vexo/order/address/shop/shop.html')).body).toContain('已设置为默认地址');
  });

  it('the confirmations’ editors: bianji answers the record, xiugai "1" or nothing, the pop-up saves an own address and keeps its e-mail', async () => {
    const { v, mid, ids } = await member(1);
    // Written straight to the table because `form` has no e-mail field. The later check then shows
    // that saving without one does not blank the stored value.
    await app.services.db.run("UPDATE address SET sh_email = 'keep@me.cn' WHERE id = ?", [ids[0]]);
    // `toEqual` fixes the exact set of fields, with codes as numbers and the names of city and
    // district looked up from them.
    expect((await v.get(`/vexo/flow/bianji/id/${ids[0]}.html`)).json()).toEqual({
      id: ids[0], province: 44, city: 4401, city_name: '广州市', district: 440103, district_name: '荔湾区', address: '中山路0号', sh_name: '收货人0', sh_phone: '13900000000',
    });
    // This action saves through the query string and answers the bare text 1.
    expect((await get(v, `/vexo/flow/xiugai.html?${new URLSearchParams({ ...form, id: String(ids[0]) })}`)).body).toBe('1');
    // A refusal is an empty body, so a caller can tell the two outcomes apart only by the text.
    expect((await get(v, `/vexo/flow/xiugai.html?${new URLSearchParams({ ...form, province: '-1', id: String(ids[0]) })}`)).body).toBe('');
    expect((await rows(mid))[0]).toMatchObject({ sh_name: '新收货人', sh_email: 'keep@me.cn' });
    expect((await v.get('/vexo/flow/add_address.html')).body).toContain('class="form1"');
    expect((await v.get(`/vexo/flow/edit_address/id/${ids[0]}.html`)).body).toContain('value="新收货人"');
    // The id goes both in the address and in the form, as the pop-up sends it.
    expect((await v.post(`/vexo/flow/edit_address/id/${ids[0]}.html`, { ...form, sh_name: '弹窗改', id: String(ids[0]), address_id: String(ids[0]) })).json()).toMatchObject({ status: 1 });
    expect((await rows(mid))[0].sh_name).toBe('弹窗改');
  });
});
