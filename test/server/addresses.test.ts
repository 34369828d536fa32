// Delivery addresses through the confirmation's editor and delete link: regions present and
// nested, lengths bounded, only the member's own rows changed, one default a member.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { saveAddress } from '../../src/server/orders/addresses';

/**
 * One app and one database serve the whole file, so rows from one case are still there in the
 * next. The cases stay apart by signing in a different member each time, vexo002 to vexo005, and
 * by reading rows by that member's id.
 */
let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * The codes nest by their leading digits: 440103 lies in 4401, which lies in 44. The refusal cases
 * break one level at a time, such as city 3301 under province 44.
 */
const GUANGZHOU = { province: '44', city: '4401', district: '440103' };

/**
 * The first request puts the visitor on the mobile theme before the sign-in. The id is then read
 * by username, and the row must exist because the sign-in has just succeeded.
 */
async function member(username: string): Promise<{ v: Visitor; mid: number }> {
  const v = new Visitor(app);
  await v.get('/vexo/public/login.html?cc=wap&sf=1');
  expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
  const mid = (await app.services.db.get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid;
  return { v, mid };
}

/**
 * A valid new address by default. The overrides are spread last, so they also win over the region
 * codes. An address_id of '0' or '' adds a row, while another value names the row to change.
 */
const form = (over: Record<string, string> = {}) => ({
  address_id: '0', sh_name: '李四', sh_phone: '13900000000', ...GUANGZHOU, address: '中山路1号', idNo: '', zipcode: '', isdefault: 'false', ...over,
});

const rows = (mid: number) =>
  app.services.db.all<{ id: number; sh_name: string; district: number; type: number }>('SELECT id, sh_name, district, type FROM address WHERE mid = ? ORDER BY id', [mid]);

describe('Flow/add_address', () => {
  it('saves a new address (the first one the default) and changes one of the member\'s own', async () => {
    const { v, mid } = await member('vexo002');
    expect((await v.post('/vexo/flow/add_address.html', form())).json()).toMatchObject({ status: 1, info: '保存成功' });
    expect((await v.post('/vexo/flow/add_address.html', form({ address_id: '', sh_name: '王五' }))).json()).toMatchObject({ status: 1 });
    const [first, second] = await rows(mid);
    expect([first.type, second.type]).toEqual([1, 0]);
    // The form carries the default name again, so this change also renames the second row. Marking
    // it as default has to take the mark off the first row, whose type goes from 1 to 0.
    expect((await v.post('/vexo/flow/add_address.html', form({ address_id: String(second.id), district: '440104', isdefault: 'true' }))).json()).toMatchObject({ status: 1 });
    expect(await rows(mid)).toEqual([
      { id: first.id, sh_name: '李四', district: 440103, type: 0 },
      { id: second.id, sh_name: '李四', district: 440104, type: 1 },
    ]);
  });

  it('refuses, with a message and nothing saved, what is missing, not nested, too long or not the member\'s', async () => {
    const { v, mid } = await member('vexo003');
    // This row belongs to member 1, not to the member signed in here. Its id is real, so the
    // refusal below depends on who owns the row and not on whether it exists.
    const other = await saveAddress(app.services.db, 1, 0, form(), app.services.now());
    const cases: [Record<string, string>, string][] = [
      [{ sh_name: ' ' }, '请填写收货人姓名'],
      [{ sh_name: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
      [{ sh_phone: 'abc' }, '请填写正确的联系电话'],
      [{ province: '-1' }, '请选择省份'],
      [{ city: '3301' }, '请选择城市'],
      [{ district: '330102' }, '请选择区县'],
      [{ district: '0' }, '请选择区县'],
      [{ address: '' }, '请填写详细地址'],
      [{ address: '路'.repeat(121) }, '详细地址不能超过120个字'],
      [{ address_id: String(other) }, '该收货地址不存在'],
      [{ address_id: '1 OR 1=1' }, '该收货地址不存在'],
    ];
    for (const [over, info] of cases) {
      // The whole answer is compared, so an extra field would fail too. The second argument prints
      // the overrides, which tells the failing case in the loop.
      expect((await v.post('/vexo/flow/add_address.html', form(over))).json(), JSON.stringify(over)).toEqual({ status: 0, info, url: '' });
    }
    expect(await rows(mid)).toEqual([]);
    expect((await app.services.db.get<{ sh_name: string }>('SELECT sh_name FROM address WHERE id = ?', [other]))!.sh_name).toBe('李四');
  });

  it('leaves one default when two saves mark one at once', async () => {
    const { v, mid } = await member('vexo004');
    // Six posts of one member run together, each asking to be the default. Which one wins is left
    // open; what must hold is that exactly one row ends with type 1.
    await Promise.all(Array.from({ length: 6 }, (_, i) => v.post('/vexo/flow/add_address.html', form({ sh_name: `人${i}`, isdefault: 'true' }))));
    const saved = await rows(mid);
    expect(saved.filter((r) => r.type === 1)).toHaveLength(1);
  });
});

describe('Flow/delete_address', () => {
  it('deletes the member\'s own address only, from a link of this site', async () => {
    const { v, mid } = await member('vexo005');
    const mine = await saveAddress(app.services.db, mid, 0, form(), app.services.now());
    const other = await saveAddress(app.services.db, 1, 0, form(), app.services.now());
    const del = (id: number, headers: Record<string, string> = {}) =>
      v.get(`/vexo/flow/delete_address/id/${id}.html`, { 'x-requested-with': 'XMLHttpRequest', ...headers });
    expect((await del(other)).json()).toMatchObject({ status: 0, info: '该收货地址不存在' });
    // The cross-site request comes before the permitted one on purpose: the delete that follows
    // can succeed only if this refusal left the row in place.
    expect((await del(mine, { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    expect((await del(mine)).json()).toMatchObject({ status: 1, info: '删除成功' });
    expect(await rows(mid)).toEqual([]);
    expect(await app.services.db.get('SELECT id FROM address WHERE id = ?', [other])).toBeTruthy();
  });
});
