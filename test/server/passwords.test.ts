// The password pages: changing the login and the trade password on every theme, the first trade
// password, the trade-password gate and recovery through the security answer.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { DEMO_SECURITY_ANSWER } from '../../src/server/db/demo-profile';
import { UNSET_TRADE_PASSWORD } from '../../src/server/access/trade-password';

/**
 * Drives the password pages through signed-in and anonymous visitors, and checks the JSON or HTML
 * that comes back together with the hashes stored in the member table. The hooks give each test an
 * app of its own and a fresh sign-in, so a changed password, a used-up failure limit or a switched
 * theme does not reach the next test. Most tests are a chain of posts in which a later step relies
 * on what an earlier one stored, so their order matters. The hook inside the gate group runs after
 * the outer one and can therefore change a setting on an app that already exists.
 */
let app: TestApp;
let me: Visitor;

beforeEach(async () => {
  app = await testApp();
  me = new Visitor(app);
  await me.signIn();
});
afterEach(async () => {
  await app.close();
});

/**
 * A function and not a constant, because `app` is assigned only in the hook and is a new one for
 * each test.
 */
const db = () => app.services.db;
/**
 * Reads both stored hashes straight from the table, so that a test can compare them before and
 * after a post. Member 1 is the one `me` signs in as; the `!` expects the row to exist.
 */
const hashes = async (mid = 1) => (await db().get<{ password: string; password_h: string }>('SELECT password, password_h FROM member WHERE mid = ?', [mid]))!;
const theme = (t: string) => app.services.settings.set('DEFAULT_THEME', t);
/**
 * Posts as a page's script does unless `async` is false; the plain post further down shows that a
 * refusal then comes back as a page.
 */
const change = (path: string, form: Record<string, string>, async = true) => me.post(path, form, { async });

describe('changing the login password', () => {
  it('stores a hash; the new password signs in, the old one fails, other sessions end and this one goes on', async () => {
    const other = new Visitor(app);
    await other.signIn();
    // The new password has spaces round it and the confirmation has none, yet the two match and
    // the bare word signs in below, so the input is trimmed before it is compared and hashed.
    const r = await change('/vexo/member/password.html', { password: DEMO.password, password_1: ' newpass1 ', password_2: 'newpass1', type: 'x', mmap: '2' });
    expect(r.json()).toMatchObject({ status: 1, info: '密码修改成功' });
    const { password } = await hashes();
    expect(password).toMatch(/^scrypt\$/);
    expect(password).not.toContain('newpass1');
    // This rests on members 2 and 3 starting with the same stored hash: had the post changed
    // member 2, the two would differ.
    expect((await hashes(2)).password).toBe((await hashes(3)).password); // mmap names nobody's password
    // The page answers 302 to a session that has ended and 200 to a live one, so the status tells
    // which of the two sessions outlived the change.
    expect((await other.get('/vexo/member/password.html')).status).toBe(302);
    expect((await me.get('/vexo/member/password.html')).status).toBe(200);
    expect((await new Visitor(app).signIn(DEMO.username, DEMO.password)).json()).toMatchObject({ status: 0 });
    expect((await new Visitor(app).signIn(DEMO.username, 'newpass1')).json()).toMatchObject({ status: 1 });
  });

  // The rows follow the order of the checks. In the fourth, 'abc-def' has 7 characters, so it is
  // the hyphen that breaks the rule; it also differs from 'abcdef', which shows that the rule is
  // tested before the two are compared.
  it.each([
    ['no current password', { password: '', password_1: 'abcdef', password_2: 'abcdef' }, '请输入原密码'],
    ['a wrong current password', { password: 'wrong12', password_1: 'abcdef', password_2: 'abcdef' }, '原密码有误，请重新输入'],
    ['a new one of 5 characters', { password: DEMO.password, password_1: 'abcde', password_2: 'abcde' }, '新密码不符合规则(6-16个字符)'],
    ['a confirmation against the rule', { password: DEMO.password, password_1: 'abcdef', password_2: 'abc-def' }, '确认新密码不符合规则(6-16个字符)'],
    ['a confirmation that differs', { password: DEMO.password, password_1: 'abcdef', password_2: 'abcdeg' }, '新密码与确认密码不一致，请重新输入'],
  ])('refuses %s and changes nothing', async (_case, form, info) => {
    // Comparing the stored strings also catches a refusal that wrote a new hash of the same
    // password.
    const before = await hashes();
    expect((await change('/vexo/member/password.html', form)).json()).toEqual({ status: 0, info, url: '' });
    expect(await hashes()).toEqual(before);
  });

  it('counts wrong current passwords under the sign-in limits', async () => {
    // Five failures fill the limit. The sixth post carries the right password and is still turned
    // away, so the limit is looked at first. The posts are awaited one by one, so that all five
    // are counted by then.
    for (let i = 0; i < 5; i++) await change('/vexo/member/password.html', { password: 'wrong12', password_1: 'abcdef', password_2: 'abcdef' });
    const r = await change('/vexo/member/password.html', { password: DEMO.password, password_1: 'abcdef', password_2: 'abcdef' });
    expect(r.json<{ info: string }>().info).toMatch(/^登录失败次数过多/);
  });

  it('answers the plain post of the default page with a page, the mall form with JSON', async () => {
    await theme('default');
    // The refusal of a plain post is a full page with status 200 and the message in its text, so
    // the status alone does not show that it failed.
    const r = await change('/vexo/member/password.html', { password: 'wrong12', password_1: 'abcdef', password_2: 'abcdef' }, false);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain('原密码有误，请重新输入');
    // One wrong try has gone before, which is below the limit, so the right password still passes
    // here.
    const mall = await change('/vexo/member/shoppassword.html', { password: DEMO.password, password_1: 'abcdef', password_2: 'abcdef' });
    expect(mall.json()).toMatchObject({ status: 1, url: '/vexo/member/password/shop/shop.html' });
  });
});

describe('the trade password', () => {
  it('a first one needs no current password; after it, the current one is asked', async () => {
    // An empty column is the state "no trade password yet", the only one in which the current
    // password is not asked for.
    await db().run("UPDATE member SET password_h = '' WHERE mid = 1");
    // The first post sets trade99. The next two are refused, for an empty and for a wrong current
    // password, and the last is accepted with trade99, which shows that the refusals left it in
    // force.
    expect((await change('/vexo/member/password_h.html', { password: '', password_1: 'trade99', password_2: 'trade99' })).json()).toMatchObject({ status: 1, info: '交易密码设置成功' });
    expect((await change('/vexo/member/password_h.html', { password: '', password_1: 'trade98', password_2: 'trade98' })).json()).toMatchObject({ status: 0, info: '请输入原密码' });
    expect((await change('/vexo/member/password_h.html', { password: 'trade00', password_1: 'trade98', password_2: 'trade98' })).json()).toMatchObject({ status: 0, info: '交易密码有误,请重新输入' });
    expect((await change('/vexo/member/password_h.html', { password: 'trade99', password_1: 'trade98', password_2: 'trade98' })).json()).toMatchObject({ status: 1, info: '密码修改成功' });
  });

  it('one the member sets is his own, so a binding may name him; a new one ends the bindings made with the old', async () => {
    const binder = new Visitor(app);
    await binder.signIn('vexo002', DEMO.password);
    // The binder has to give the trade password of the member he names; vexo001 is the member
    // behind `me`.
    const bind = (password_h: string) => binder.post('/vexo/member/binding_index.html', { username: 'vexo001', password_h });
    // The default of the settings is known to others: it binds nobody.
    expect((await bind('123456')).json()).toMatchObject({ status: 0 });
    await change('/vexo/member/password_h.html', { password: '123456', password_1: 'trade97', password_2: 'trade97' });
    // Each password has a flag of its own: setting the trade password clears that one and leaves
    // the login password's at 1.
    expect(await db().get('SELECT password_given, trade_password_given FROM member WHERE mid = 1')).toEqual({ password_given: 1, trade_password_given: 0 });
    expect((await bind('trade97')).json()).toMatchObject({ status: 1 });
    // The same request is sent before and after the next change of the trade password. The 200
    // here shows that it is well formed, so the 403 later can only come from the binding having
    // ended.
    expect((await binder.post('/vexo/member/getAccount.html', { mid: '1', account_code: '2' })).status).toBe(200);
    await change('/vexo/member/password_h.html', { password: 'trade97', password_1: 'trade99', password_2: 'trade99' });
    const r = await binder.post('/vexo/member/getAccount.html', { mid: '1', account_code: '2' });
    expect(r.status).toBe(403);
  });

  // The last column is the text of the marker when no password is set: nothing on the desktop
  // themes, 0 on wap. With a password set, all of them print 1.
  it.each([
    ['default', '/vexo/member/password_h.html', ''],
    ['default1', '/vexo/member/password_h.html', ''],
    ['default3', '/vexo/member/password_h.html', ''],
    ['default1', '/vexo/member/password_h/shop/shop.html', ''],
    ['wap', '/vexo/member/password.html?cc=wap', '0'],
  ])('%s %s prints the unset marker %j, never the password', async (t, path, unsetMarker) => {
    // wap is not a value of the theme setting here but is chosen by `cc=wap` in the address, so
    // the setting goes to default for those rows.
    await theme(t === 'wap' ? 'default' : t);
    // An empty element gives an empty string, while a missing one gives undefined, so the rows
    // that expect an empty marker still fail when the element is gone.
    const marker = async () => /id="is_visable"[^>]*>([^<]*)</.exec((await me.get(path)).body)?.[1];
    expect(await marker()).toBe('1');
    // The address tells which password the page is about. Looking for `password_h` is what
    // separates them, since every path contains `password`.
    await db().run(`UPDATE member SET ${path.includes('password_h') ? 'password_h' : 'password'} = '' WHERE mid = 1`);
    expect(await marker()).toBe(unsetMarker);
  });
});

describe('the trade-password gate', () => {
  beforeEach(async () => {
    // Two guarded pages in one setting, so that the next test can show a single pass opening both.
    await app.services.settings.set('TRADE_PASSWORD_GATE', 'Member/binding_index, Member/password');
  });

  it('sends a guarded page to the gate, and after the pass to the kept address, not one of the form', async () => {
    const guarded = await me.get('/vexo/member/binding_index/p/2.html');
    expect(guarded.status).toBe(302);
    expect(guarded.headers.location).toBe('/vexo/member/jy_pass.html');
    expect((await me.get('/vexo/member/binding_index.html', { 'x-requested-with': 'XMLHttpRequest' })).body).toBe(
      JSON.stringify({ status: 0, info: '您进入的模块需要交易密码验证', url: '/vexo/member/jy_pass.html' }),
    );
    // Asking again makes this the last address turned away before the pass, so the result does not
    // depend on what the script request did to the kept one.
    await me.get('/vexo/member/binding_index/p/2.html');
    expect((await me.post('/vexo/member/jy_pass.html', { password_h: 'wrong12', mmap: '2' })).json()).toMatchObject({ status: 0, info: '交易密码有误,请重新输入' });
    // The kept address, page number included, survives the wrong try above and wins over the `url`
    // field of the form.
    const pass = await me.post('/vexo/member/jy_pass.html', { password_h: '123456', url: 'https://evil.example/' });
    expect(pass.json()).toEqual({ status: 1, info: '验证成功', url: '/vexo/member/binding_index/p/2.html' });
    expect((await me.get('/vexo/member/binding_index.html')).status).toBe(200);
    expect((await me.get('/vexo/member/password.html')).status).toBe(200);
  });

  it('lasts until sign-out', async () => {
    await me.get('/vexo/member/binding_index.html');
    await me.post('/vexo/member/jy_pass.html', { password_h: '123456' });
    // The gate has been passed by now, so there is a pass to lose; the same visitor signs in again
    // and is sent back to the gate.
    await me.get('/vexo/public/logout.html');
    await me.signIn();
    expect((await me.get('/vexo/member/binding_index.html')).status).toBe(302);
  });

  it('refuses an unset trade password with its message, and renders the gate page on the desktop themes', async () => {
    for (const t of ['default', 'default1', 'default2', 'default3']) {
      await theme(t);
      expect((await me.get('/vexo/member/jy_pass.html')).body).toContain('您进入的模块需要交易密码验证，请输入：');
    }
    // '123456' was right up to this line. Once the column is empty the answer is a message of its
    // own, not "wrong password", and its url leads to the page where one is set.
    await db().run("UPDATE member SET password_h = '' WHERE mid = 1");
    expect((await me.post('/vexo/member/jy_pass.html', { password_h: '123456' })).json()).toEqual({ status: 0, info: UNSET_TRADE_PASSWORD, url: '/vexo/member/password_h.html' });
  });
});

describe('recovery by the security answer', () => {
  it('public: an unknown name and a wrong answer look alike; a passed answer serves one set', async () => {
    const v = new Visitor(app);
    const wrong = await v.post('/vexo/sharereg/find_psw.html', { username: 'vexo001', answer: 'nope' });
    // The right answer under an unknown name must give the same JSON as a wrong answer under a
    // real one, so that the reply does not tell whether a name exists.
    const unknown = await v.post('/vexo/sharereg/find_psw.html', { username: 'nobody99', answer: DEMO_SECURITY_ANSWER });
    expect(unknown.json()).toEqual(wrong.json());
    expect(wrong.json()).toMatchObject({ status: 0, info: '用户名或密保回答有误' });
    expect((await v.post('/vexo/sharereg/edit_psw.html', { x_PassWord1: 'abcdef', x_PassWord2: 'abcdef' })).json()).toMatchObject({ status: 0, info: '请先回答密保问题' });
    // The answer is trimmed. It is given on the trade-password page, so the set it allows goes to
    // `password_h` and leaves the login hash as it was.
    expect((await v.post('/vexo/sharereg/find_psw_h.html', { username: 'vexo001', answer: ` ${DEMO_SECURITY_ANSWER} ` })).json()).toMatchObject({ status: 1, url: '/vexo/sharereg/edit_psw.html' });
    const before = await hashes();
    // Three sets are sent at once on one passed answer. Exactly one may succeed, so the pass has
    // to be used up in one step; checking it first and clearing it later could let two through.
    const sets = await Promise.all([1, 2, 3].map(() => v.post('/vexo/sharereg/edit_psw.html', { x_PassWord1: 'trade77', x_PassWord2: 'trade77' })));
    expect(sets.filter((r) => r.json<{ status: number }>().status === 1)).toHaveLength(1);
    const after = await hashes();
    expect(after.password).toBe(before.password);
    expect(after.password_h).not.toBe(before.password_h);
    expect((await v.post('/vexo/sharereg/edit_psw.html', { x_PassWord1: 'trade66', x_PassWord2: 'trade66' })).json()).toMatchObject({ status: 0 });
    expect((await me.post('/vexo/member/jy_pass.html', { password_h: 'trade77' })).json()).toMatchObject({ status: 1 });
  });

  it('wrong answers reach the limit of the member, and then even the right one is refused', async () => {
    const v = new Visitor(app);
    for (let i = 0; i < 5; i++) await v.post('/vexo/sharereg/find_psw.html', { username: 'vexo001', answer: 'nope' });
    // The limit belongs to the member, not to the session or the spelling: a new visitor who
    // writes the name in capitals meets it too.
    const r = await new Visitor(app).post('/vexo/sharereg/find_psw.html', { username: 'VEXO001', answer: DEMO_SECURITY_ANSWER });
    expect(r.json<{ info: string }>().info).toMatch(/^错误次数过多/);
  });

  it('wap: the signed-in member answers, then sets a new login password and stays signed in', async () => {
    const other = new Visitor(app);
    await other.signIn();
    expect((await me.post('/vexo/member/find_password.html', { answer: '' })).json()).toMatchObject({ status: 0, info: '请输入密保回答' });
    expect((await me.post('/vexo/member/find_password.html', { answer: DEMO_SECURITY_ANSWER })).json()).toMatchObject({ status: 1, url: '/vexo/member/edit_password.html' });
    // A refused set does not use up the passed answer, so the next post works without answering
    // again.
    expect((await me.post('/vexo/member/edit_password.html', { x_PassWord1: 'abcdef', x_PassWord2: 'abcdeg' })).json()).toMatchObject({ status: 0, info: '新密码与确认密码不一致，请重新输入' });
    expect((await me.post('/vexo/member/edit_password.html', { x_PassWord1: 'abcdef', x_PassWord2: 'abcdef' })).json()).toMatchObject({ status: 1 });
    expect((await me.get('/vexo/member/password.html')).status).toBe(200);
    expect((await other.get('/vexo/member/password.html')).status).toBe(302);
    expect((await new Visitor(app).signIn(DEMO.username, 'abcdef')).json()).toMatchObject({ status: 1 });
  });
});

describe('the pages render on every theme', () => {
  it.each([
    ['default', '/vexo/member/password.html', '会员密码修改'],
    ['default', '/vexo/member/password_h.html', '交易密码修改'],
    ['default1', '/vexo/member/password.html', '原密码'],
    ['default2', '/vexo/member/password_h.html', '交易密码'],
    ['default3', '/vexo/member/password.html', '确认提交'],
    ['default1', '/vexo/member/shoppassword_h.html', '确认修改'],
    ['default', '/vexo/member/password/shop/shop.html', '确认密码'],
    ['wap', '/vexo/member/password_h.html?cc=wap', '确认新密码'],
    ['wap', '/vexo/member/find_password.html?cc=wap', '密保回答'],
    ['wap', '/vexo/member/edit_password.html?cc=wap', 'x_PassWord1'],
    ['default', '/vexo/sharereg/find_psw_h.html', '找回交易密码'],
    ['default', '/vexo/sharereg/edit_psw.html', 'x_PassWord2'],
  ])('%s %s', async (t, path, text) => {
    await theme(t === 'wap' ? 'default' : t);
    // The sharereg pages are read without signing in. The edit pages render even though no answer
    // has been given; the refusal comes with the post.
    const r = await (path.startsWith('/vexo/sharereg') ? new Visitor(app) : me).get(path);
    expect(r.status).toBe(200);
    expect(r.body).toContain(text);
  });

  it('default2 lists the profile group of the menu beside its form', async () => {
    await theme('default2');
    const body = (await me.get('/vexo/member/password.html')).body;
    // `[\s\S]*` also runs across line breaks, and the pattern fixes the order of the three
    // entries, not just their presence.
    expect(body).toMatch(/profile-menu[\s\S]*基础资料[\s\S]*登录密码[\s\S]*交易密码/);
  });
});
