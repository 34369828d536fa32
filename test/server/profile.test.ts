// The profile forms: what each theme's form changes, after the trade password; a full name or ID
// on record kept; the ID and the region chain checked again; the mall overview and the WeChat
// binding of the mobile page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { UNSET_TRADE_PASSWORD } from '../../src/server/access/trade-password';

let app: TestApp;
let me: Visitor;

// The tests write to member 1 and to the theme setting, and later ones expect the full name and
// the empty ID he starts with, so each needs an app and a signed-in session of its own.
beforeEach(async () => {
  app = await testApp();
  me = new Visitor(app);
  await me.signIn();
});
afterEach(async () => {
  await app.close();
});

const db = () => app.services.db;
const theme = (t: string) => app.services.settings.set('DEFAULT_THEME', t);
/**
 * Reads member 1, the one signIn() without arguments signs in. password_h is not among the
 * columns, so a test may change the trade password and still compare two of these rows whole.
 */
const row = async () => (await db().get<Record<string, unknown>>('SELECT fullname, card, phone, qq, email, address, province, city, district FROM member WHERE mid = 1'))!;
/**
 * The last character is the check character: the first 17 digits, weighted and summed, give 167,
 * and 167 mod 11 is 2, which stands for X. With any other last character the number is invalid.
 */
const CARD = '11010519491231002X';
/**
 * Each code starts with its parent's, 11 then 1101 then 110101; that is the chain the server
 * checks.
 */
const REGION = { province: '11', city: '1101', district: '110101' };

describe('the profile forms', () => {
  it('default: the contact fields and the address, after the trade password `password`; type and mmap ignored', async () => {
    await theme('default');
    // The post also carries fullname, card, mmap and type, which this form must not act on. The
    // row read next shows the name on record and the still empty ID.
    const r = await me.post('/vexo/member/personal_edit.html', { phone: '13900000009', qq: '12345', email: 'a@b.cn', address: '东城区1号', password: '123456', fullname: 'X', card: CARD, mmap: '2', type: 'x' });
    expect(r.json()).toMatchObject({ status: 1, info: '资料修改成功' });
    expect(await row()).toMatchObject({ phone: '13900000009', qq: '12345', email: 'a@b.cn', address: '东城区1号', fullname: '林晓峰', card: '' });
    // mmap was posted as 2, so member 2's phone is read too: the write must go to the session's
    // member and not to the one the post names.
    expect((await db().get<{ phone: string }>('SELECT phone FROM member WHERE mid = 2'))!.phone).toBe('13800000002');
    expect((await me.get('/vexo/member/personal_edit.html')).body).toContain('value="东城区1号"');
  });

  it('a wrong or unset trade password shows the server\'s info and changes nothing', async () => {
    await theme('default');
    const before = await row();
    expect((await me.post('/vexo/member/personal_edit.html', { phone: '13900000009', password: 'wrong12' })).json()).toMatchObject({ status: 0, info: '交易密码有误,请重新输入' });
    expect((await me.post('/vexo/member/personal_edit.html', { phone: '13900000009', password: '' })).json()).toMatchObject({ status: 0, info: '请输入交易密码' });
    // Emptying the column makes the unset case, which has its own message even though the password
    // posted is the usual one. The comparison with `before` still holds because row() leaves this
    // column out.
    await db().run("UPDATE member SET password_h = '' WHERE mid = 1");
    expect((await me.post('/vexo/member/personal_edit.html', { phone: '13900000009', password: '123456' })).json()).toMatchObject({ status: 0, info: UNSET_TRADE_PASSWORD });
    expect(await row()).toEqual(before);
  });

  it('default1: sets a full name and ID only while none is on record, the ID checked again, the region as a chain', async () => {
    await theme('default1');
    // Only the name needs clearing, since the ID starts empty. Without this the first accepted
    // post would keep the old name.
    await db().run("UPDATE member SET fullname = '' WHERE mid = 1");
    // This form sends the trade password as password_h, where the default theme uses password. The
    // overrides are spread last, so each call spoils or adds one field of a valid form.
    const post = (f: Record<string, string>) => me.post('/vexo/member/personal_edit.html', { password_h: '123456', fullname: '新名', card: CARD, ...REGION, ...f });
    // The same 17 digits with 1 in place of the check character X.
    expect((await post({ card: '110105194912310021' })).json()).toMatchObject({ status: 0, info: '输入身份证号码格式不正确!' });
    // City 3201 exists under province 32, not under the posted 11, so the chain breaks at the
    // city.
    expect((await post({ city: '3201' })).json()).toMatchObject({ status: 0, info: '请选择城市' });
    expect((await post({ phone: '13900000009' })).json()).toMatchObject({ status: 1 });
    expect(await row()).toMatchObject({ fullname: '新名', card: CARD, phone: '13800000001', province: 11, city: 1101, district: 110101 });
    // This ID ends in 9 in place of X and would fail the check above, yet the reply is a success:
    // once an ID is on record the posted one is passed over, not judged.
    expect((await post({ fullname: '另名', card: '110105194912310029' })).json()).toMatchObject({ status: 1 });
    expect(await row()).toMatchObject({ fullname: '新名', card: CARD });
  });

  it('the mall form: the phone and a missing full name, after `password`; act and seccode ignored', async () => {
    expect((await me.post('/vexo/member/personal_edit/shop/shop.html', { fullname: '别名', phone: '13700000000', password: '123456', act: 'x', seccode: '1' })).json()).toMatchObject({ status: 1 });
    expect(await row()).toMatchObject({ fullname: '林晓峰', phone: '13700000000' });
    expect((await me.post('/vexo/member/shoppersonal_edit.html', { phone: '1370000', password: '123456' })).json()).toMatchObject({ status: 0, info: '手机号码格式不正确' });
  });

  it.each([
    ['default', '/vexo/member/personal_edit.html', '会员个人资料修改'],
    ['default1', '/vexo/member/personal_edit.html', 'tiyan_submit'],
    ['default2', '/vexo/member/personal_edit.html', '基础资料'],
    ['default3', '/vexo/member/personal_edit.html', '确认提交'],
    ['default', '/vexo/member/personal_edit/shop/shop.html', 'act_edit_profile'],
    ['default2', '/vexo/member/shoppersonal_edit.html', '确认修改'],
    ['wap', '/vexo/member/personal_edit.html?cc=wap', '交易密码'],
    ['default1', '/vexo/member/anquanzhongxin.html', '建议您启动全部安全设置，以保障账户及资金安全。'],
    ['default2', '/vexo/member/anquan.html', '实名认证'],
    ['default', '/vexo/member/shopsecurity.html', '立即启用'],
  ])('%s %s renders', async (t, path, text) => {
    // The mobile theme is picked by cc=wap in the address, not by the setting, so its row runs
    // with the default theme stored.
    await theme(t === 'wap' ? 'default' : t);
    const r = await me.get(path);
    expect(r.status).toBe(200);
    expect(r.body).toContain(text);
  });

  it('default2 prints no submit control', async () => {
    await theme('default2');
    expect((await me.get('/vexo/member/personal_edit.html')).body).not.toMatch(/type="submit"|ajax-post" target-form/);
  });

  it.each([
    ['Member/personal_edit fuben', 'name="password_h"'],
    ['Member/password fuben', '_OLD_PASSWORD_'],
    ['Member/password_h fuben', 'data-current-password'],
  ])('renders the default2 backup %s', (name, text) => {
    // The templates are rendered straight through the engine, without a request, so the context is
    // built by hand. lang hands back the key it is given, so a text key appears in the output as
    // itself.
    const ctx = { theme: 'default2', controller: 'Member', action: 'personal_edit', module: 'Home', self: '/vexo/member/personal_edit.html', origin: '', query: {}, config: () => '', lang: (k: string) => k, constants: { MID: 1 } };
    const html = app.services.engine.render(name, { info: [{ username: 'vexo001', fullname: '林晓峰', phone: '1' }], is_visable: '' }, ctx);
    expect(html).toContain(text);
    expect(html).toContain('frame-default2');
  });
});

describe('the WeChat binding of the mobile member centre', () => {
  // Gives the visitor's session a WeChat user, which the binding needs. It is a plain form post,
  // hence the redirect in place of a JSON reply.
  async function wechat(v: Visitor): Promise<void> {
    const r = await v.post('/vexo/wechat/authorize.html', { nickname: '微信用户' }, { async: false });
    expect(r.status).toBe(302);
  }

  it('binds this WeChat user to the account named with its login password, once', async () => {
    await wechat(me);
    // The wrong password comes first and must bind nothing, or the correct one after it would be
    // refused as a second binding.
    expect((await me.post('/vexo/member/binding_wx.html', { username: 'vexo002', password: 'wrong12' })).json()).toMatchObject({ status: 0, info: '会员账号或密码有误' });
    expect((await me.post('/vexo/member/binding_wx.html', { username: 'vexo002', password: DEMO.password })).json()).toMatchObject({ status: 1 });
    expect((await me.post('/vexo/member/binding_wx.html', { username: 'vexo003', password: DEMO.password })).json()).toMatchObject({ status: 0, info: '会员账号已绑定过，不能再次绑定' });
    // The other direction: a second session with its own authorisation names an account that is
    // already bound, and gets the same refusal.
    const other = new Visitor(app);
    await other.signIn('vexo003', DEMO.password);
    await wechat(other);
    expect((await other.post('/vexo/member/binding_wx.html', { username: 'vexo002', password: DEMO.password })).json()).toMatchObject({ status: 0, info: '会员账号已绑定过，不能再次绑定' });
  });

  it('sends a visit without a WeChat user to the authorisation first', async () => {
    // wechat() was not called for this session, so the page redirects, with the place to come back
    // to in `back`.
    const r = await me.get('/vexo/member/binding_wx.html');
    expect(r.status).toBe(302);
    expect(r.headers.location).toMatch(/^\/vexo\/wechat\/authorize\.html\?back=/);
  });
});
