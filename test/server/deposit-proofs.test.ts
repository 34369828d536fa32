// The mobile deposit proofs: the coin deposit form under its names, the server's own coin
// amount (cut at four decimals, exactly), the screenshot an own upload, a form sent twice
// storing one proof, the upgrade proof kept pending once, the member's own list; nothing credited.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { PNG } from '../support/servers';
import { coinAmount } from '../../src/shared/coin-amount';

let app: TestApp;
let me: Visitor;

// Each test gets an app of its own, so a price set or a proof stored by one test can't show up in
// the exact row lists of the next.
beforeEach(async () => {
  app = await testApp();
  me = new Visitor(app);
  await me.signIn();
  // This request comes after the sign-in and before the mobile pages; the second visitor further
  // down repeats it for the same reason, so keep the order.
  await me.get('/vexo/index/index.html?cc=wap&sf=1');
});
afterEach(async () => {
  await app.close();
});

const db = () => app.services.db;
/**
 * Stores through the upload service under the given member id, which is how the tests get a
 * screenshot owned by someone else. The id comes back as a string because form fields are strings,
 * and a refused upload throws here instead of failing a later assertion.
 */
const shot = async (mid = 1) => {
  const r = await app.services.uploads.store(mid, 'bank', 'picture', 'shot.png', PNG);
  if (!r.ok) throw new Error(r.info);
  return String(r.id);
};
/**
 * Issued for member 1, the one `me` signs in as. Each call is meant for one submission, since a
 * form posted again with the same token is refused.
 */
const token = () => app.services.ledger.formToken(1);
/**
 * Ordered by id so that whole lists can be compared with toEqual; an extra row fails the test as
 * surely as a missing one.
 */
const proofs = (mid = 1) => db().all<Record<string, unknown>>('SELECT kind, fen, price, coin, address, img, status FROM deposit_proof WHERE mid = ? ORDER BY id', [mid]);
/**
 * The member's four money columns, read before and after a deposit to show that a pending proof
 * moves none of them.
 */
const money = () => db().get('SELECT zc_amountye, amountye, cx_amountye, amount_charge FROM member WHERE mid = 1');

describe('the coin deposit proof', () => {
  it.each(['/vexo/index/add.html', '/vexo/remittance/add.html', '/vexo/remittance/lt_add.html', '/vexo/shop/lt_add.html'])('%s is the deposit page', async (path) => {
    await app.services.settings.set('ETH_ADD', '0xabc0000000000000000000000000000000000001');
    const body = (await me.get(path)).body;
    expect(body).toContain('平台ETH地址二维码');
    expect(body).toContain('data-address="0xabc0000000000000000000000000000000000001"');
    expect(body).toContain('id="price" name="price" value="2000" readonly');
    expect(body).toContain('data-server="/vexo/common/webup/path/bank.html"');
  });

  // Points divided by price, cut and not rounded at four decimals, with trailing zeros dropped: 1
  // / 3 gives 0.3333 and 2 / 4 gives 0.5. The 7 / 0.07 row guards the exactness: in floating point
  // it comes to 99.99999999999999, which would be cut to 99.9999 instead of 100. Empty points
  // count as 0.
  it.each([
    ['3', '2000', '0.0015'],
    ['1', '3', '0.3333'],
    ['2', '4', '0.5'],
    ['7', '0.07', '100'],
    ['', '3', '0'],
  ])('%s points at %s are %s coins', (points, price, coin) => {
    expect(coinAmount(points, price)).toBe(coin);
  });

  it('the coin price is a setting above 0', () => {
    // A refused value throws straight from set, not through a rejected promise, hence the wrapping
    // function. 1e3 is refused although Number would read it as 1000.
    for (const bad of ['0', '0.00', '', '-1', '1e3', 'abc']) expect(() => app.services.settings.set('ETH_PRICE', bad), bad).toThrow();
    expect(() => app.services.settings.set('ETH_PRICE', '0.07')).not.toThrow();
  });

  it('stores the server\'s own coin amount, once per form, pending, crediting nothing', async () => {
    await app.services.settings.set('ETH_PRICE', '0.07');
    const before = await money();
    const img = await shot();
    // The posted price 1 and amount 99.9999 contradict the setting on purpose. The stored row must
    // come from number and ETH_PRICE alone: 7 points are 700 fen, and 7 / 0.07 is 100 coins.
    const form = { price: '1', number: '7', amount: '99.9999', address: '0x5d3a1f0e7c2b9a8d6e4f1c0b3a2d9e8f7c6b5a41', id_id: '2', img, form_token: await token() };
    const r = (await me.post('/vexo/index/add.html', form)).json();
    expect(r).toMatchObject({ status: 1, info: '提交成功，请等待审核' });
    expect(String(r.url)).toMatch(/remittance\/index/i);
    // The very same form object, token included, goes out again, so the refusal rests on the token
    // and not on a changed field.
    expect((await me.post('/vexo/index/add.html', form)).json()).toMatchObject({ status: 0, info: '请勿重复提交，请刷新页面后再试' });
    expect(await proofs()).toEqual([{ kind: 'eth', fen: 700, price: '0.07', coin: '100', address: form.address, img: Number(img), status: 0 }]);
    expect(await money()).toEqual(before);
    const list = (await me.get('/vexo/remittance/index.html')).body;
    expect(list).toContain('ETH转账数量：100（价格 0.07）');
    expect(list).toContain('待审核');
  });

  it('refuses what is missing or not the member\'s own, storing nothing', async () => {
    // Uploaded under member 2, so the id exists and is a valid picture; it's the ownership that
    // makes the last case fail.
    const other = await shot(2);
    const mine = await shot();
    const good = { number: '3', address: '0x5d3a1f0e7c2b9a8d6e4f1c0b3a2d9e8f7c6b5a41', img: mine };
    const cases: [Record<string, string>, string][] = [
      [{ ...good, number: '' }, '请输入数量'],
      [{ ...good, number: '1.234' }, '数量不合法'],
      [{ ...good, number: '0' }, '数量不合法'],
      [{ ...good, address: '' }, '请输入充值地址'],
      [{ ...good, address: '<script>x</script>' }, '充值地址不合法'],
      [{ ...good, img: '' }, '请上传截图'],
      [{ ...good, img: other }, '请上传截图'],
    ];
    // Every case takes a fresh token, otherwise the second one could be refused as a resubmit and
    // the field check would go untested.
    for (const [f, info] of cases) expect((await me.post('/vexo/remittance/lt_add.html', { ...f, form_token: await token() })).json()).toMatchObject({ status: 0, info });
    expect(await proofs()).toEqual([]);
  });
});

describe('the upgrade proof and the list', () => {
  it('keeps one pending screenshot per member; the list shows only the member\'s own', async () => {
    expect((await me.get('/vexo/index/user_up.html')).body).toContain('id="filePicker1"');
    // A refused post must not count as the pending proof, or neither of the two posts below could
    // succeed.
    expect((await me.post('/vexo/index/user_up.html', { img: await shot(2) })).json()).toMatchObject({ status: 0, info: '请上传截图' });
    const img = await shot();
    // Both posts are under way together, so the one-pending rule has to hold under concurrency.
    // Either may win, which is why the statuses are sorted before comparing.
    const both = await Promise.all([me.post('/vexo/index/user_up.html', { img }), me.post('/vexo/index/user_up.html', { img })]);
    expect(both.map((r) => r.json().status).sort()).toEqual([0, 1]);
    expect(await proofs()).toEqual([{ kind: 'upgrade', fen: 0, price: '', coin: '', address: '', img: Number(img), status: 0 }]);

    const other = new Visitor(app);
    await other.signIn('vexo002', DEMO.password);
    await other.get('/vexo/index/index.html?cc=wap&sf=1');
    for (const path of ['remittance/index', 'remittance/lt_index']) {
      expect((await me.get(`/vexo/${path}.html`)).body).toContain('升级店主');
      expect((await other.get(`/vexo/${path}.html`)).body).toContain('暂无记录');
    }
  });

  it('the backup copy of the mobile list renders', () => {
    const ctx = { theme: 'wap', controller: 'Remittance', action: 'index', module: 'Home', self: '/vexo/remittance/index.html', origin: '', query: {}, config: () => '', lang: (k: string) => k, constants: { MID: 1 } };
    // Renders the template directly, with a hand-made row and context, so no route or stored proof
    // is involved. The space belongs to the template's name.
    const html = app.services.engine.render('Remittance/index fuben', { volist: [{ kind: 'eth', kind_text: 'ETH充值', status_text: '待审核', number: 3, coin: '0.0015', price: '2000', address: '0xab', ctime: 0 }], page: '' }, ctx);
    expect(html).toContain('ETH转账数量：0.0015（价格 2000）');
  });
});
