// Public registration: each design registers a member under the referral link's referrer, who is
// his registrant too; the page's checks are made again; a changed link, a taken name, unequal or
// missing confirmations and a burst over the limit are refused, writing nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { shareToken } from '../../src/server/members/share-link';
import { PUBLIC_TEXTS } from '../../src/server/members/public-registration';
import { TEXTS } from '../../src/server/members/registration';
import { SHARE_PASSWORD_TEXTS } from '../../src/server/members/share-passwords';

let app: TestApp;
let visitor: Visitor;
/**
 * Runs on through the whole file and is not reset between tests, so no two forms share a user name
 * or a phone.
 */
let serial = 0;
const fresh = () => `pub${String(++serial).padStart(4, '0')}`;
/**
 * Reads the serial without advancing it, so it must be called after fresh() to get a new number.
 * Serial 1 gives 10000000 + 7919 = 10007919 and so 13910007919, eleven digits.
 */
const phone = () => `139${String(10000000 + serial * 7919).slice(0, 8)}`;

beforeEach(async () => {
  // The limit of 1000 keeps the burst check out of the way of the other tests; the burst test
  // lowers it itself. The default referrer, vexo001, is member 1, which the test without a link
  // relies on.
  app = await testApp({ settings: { SHARE_LINK_KEY: 'test-link-key', REG_DEFAULT_REFERRER: 'vexo001', PUBLIC_REG_MAX: '1000' } });
  visitor = new Visitor(app);
});
afterEach(async () => {
  await app.close();
});

const member = (username: string) =>
  app.services.db.get<{ mid: number; pid: number; registrant: number; lid: number; password_h: string; wxname: string; cid: number | null; cline: number | null }>(
    'SELECT mid, pid, registrant, lid, password_h, wxname, cid, cline FROM member WHERE username = ?', [username],
  );
/**
 * The assertion holds only for a name that exists; for an unknown one this throws, which fails the
 * test at once.
 */
const midOf = async (username: string) => (await member(username))!.mid;
const count = async () => (await app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member'))!.n;

async function link(username: string): Promise<{ token: string; mid: number }> {
  const mid = await midOf(username);
  // Signed through the running app's own services, so the token matches the link key this app was
  // started with.
  return { mid, token: shareToken(app.services, mid) };
}

/**
 * A valid form of the desktop designs, each password sent twice under one name: the box and its
 * confirmation. `registrant` is posted as 1 on purpose, to show that the server takes the
 * registrant from the referrer. The overrides come last, so a case may replace or blank any field.
 */
function shareForm(over: Record<string, string | string[]> = {}): Record<string, string | string[]> {
  return {
    username: fresh(), password: ['Login.2027', 'Login.2027'], password_h: ['Trade*2027', 'Trade*2027'], registrant: '1',
    fullname: '分享新人', card: '11010519491231002X', phone: phone(), wxname: 'wx_new', ...over,
  };
}

describe('the referral link', () => {
  it('carries the referrer with a signed token; the page prints him back, a changed link names nobody', async () => {
    const three = await link('vexo003');
    // The token travels as a path segment, so it has to be encoded here, while the hidden field of
    // the page is expected to hold it as it is.
    const page = await visitor.get(`/vexo/sharereg/share_reg/user_mid/${three.mid}/t/${encodeURIComponent(three.token)}.html`);
    expect(page.body).toContain('来自【vexo003】的推荐');
    expect(page.body).toContain(`name="share_token" value="${three.token}"`);
    // vexo003's token beside member 1's number: the two no longer belong together, so the page
    // names no referrer and hands an empty token on to the form.
    const changed = await visitor.get(`/vexo/sharereg/share_reg/user_mid/1/t/${encodeURIComponent(three.token)}.html`);
    expect(changed.body).not.toContain('的推荐');
    expect(changed.body).toContain('name="share_token" value=""');
  });

  it('Share/share shows the member his own signed link on the public origin', async () => {
    // The link must be built on this setting and not on the host the request came to, so the
    // setting is given a value of its own before the page is asked for.
    await app.services.settings.set('SITE_ORIGIN', 'https://member.example.com');
    const me = new Visitor(app);
    await me.signIn();
    const body = (await me.get('/vexo/share/share_add.html')).body;
    const token = shareToken(app.services, 1);
    expect(body).toContain(`https://member.example.com/vexo/sharereg/share_reg/user_mid/1/t/${encodeURIComponent(token)}.html`);
    expect(body).toContain('推广地址 （您的专属推广地址，已加密更改无效！）');
  });
});

describe('each design registers a member under the link\'s referrer', () => {
  // The overrides show how the designs differ. The mall form sends its login password as
  // password_1 and password_2 and leaves the usual fields blank; the mobile pages send each
  // password once, with no confirmation, and one of them needs `agreement`.
  it.each([
    ['Share/share_reg', '/vexo/share/share_reg_submit.html', {}],
    ['default Sharereg/share_reg', '/vexo/sharereg/share_reg_submit.html', {}],
    ['Sharereg/out_reg', '/vexo/sharereg/out_reg_submit.html', { card: '', wxname: '' }],
    ['Sharereg/member_reg (shop)', '/vexo/sharereg/member_reg/shop/shop.html', { password: '', password_h: '', password_1: 'Login.2027', password_2: 'Login.2027', seccode: '1234', flag: 'register', act: 'x', mobileagreement: '1' }],
    ['mobile Sharereg/reg', '/vexo/sharereg/reg.html', { agreement: '1', password: 'Login.2027', password_h: 'Trade*2027' }],
    ['mobile Reg/reg', '/vexo/reg/reg.html', { password: 'Login.2027', password_h: 'Trade*2027' }],
  ] as [string, string, Record<string, string>][])('%s', async (_name, url, over) => {
    const three = await link('vexo003');
    const f = shareForm({ share_token: three.token, registrant: '1', ...over });
    const r = await visitor.post(url, f);
    expect(r.json()).toMatchObject({ status: 1, info: '注册成功' });
    const m = await member(f.username as string);
    // The form said registrant 1, the link says vexo003, and the link decides both columns.
    expect(m).toMatchObject({ pid: three.mid, registrant: three.mid, lid: 0 });
    // No parent was posted, so a filled cid means the new member was given a position in the tree
    // automatically.
    expect(m!.cid).not.toBeNull();
    // The mall form asks for no trade password, so it stays unset and is not copied from the login
    // password.
    if (url.includes('/shop/')) expect(m!.password_h).toBe('');
    if (url.includes('share_reg_submit')) expect(m!.wxname).toBe('wx_new');
    // He typed his passwords himself: they are his own, so a binding may name him.
    expect(await app.services.db.get('SELECT password_given, trade_password_given FROM member WHERE mid = ?', [m!.mid])).toEqual({ password_given: 0, trade_password_given: 0 });
  });

  it('default1 Sharereg/share_reg with the SMS code from the inbox', async () => {
    const three = await link('vexo003');
    const number = '13677778888';
    // The code has to be requested before it can be read from the inbox; this visit is what
    // creates it.
    await visitor.get(`/vexo/home/member/sms_send/phone/${number}`);
    const code = (await app.smsCodeOf(number))!;
    // Both a typed referrer, vexo001, and a link of vexo003 are sent. The last expectation shows
    // that the link wins.
    const f = { pname: 'vexo001', share_token: three.token, username: fresh(), password: 'Login.2027', password_h: 'Trade*2027', fullname: '短信新人', phone: number, phone_yzm: '000000' };
    // The wrong and the missing code are tried first with the same user name. Neither may register
    // it or use up the sent code, or the third post would fail.
    expect((await visitor.post('/vexo/sharereg/share_reg.html', f)).json()).toMatchObject({ status: 0, info: TEXTS.smsWrong });
    expect((await visitor.post('/vexo/sharereg/share_reg.html', { ...f, phone_yzm: '' })).json()).toMatchObject({ status: 0, info: TEXTS.smsCode });
    expect((await visitor.post('/vexo/sharereg/share_reg.html', { ...f, phone_yzm: code })).json()).toMatchObject({ status: 1 });
    expect(await member(f.username)).toMatchObject({ pid: three.mid, registrant: three.mid });
  });

  it('without a link: the typed referrer, else the default referrer; the mobile page places under a parent passed in', async () => {
    // shareForm has no share_token unless a case adds one, so here the typed pname is what
    // decides.
    const typed = shareForm({ pname: 'vexo002', card: '', wxname: '' });
    expect((await visitor.post('/vexo/sharereg/out_reg_submit.html', typed)).json()).toMatchObject({ status: 1 });
    expect(await member(typed.username as string)).toMatchObject({ pid: await midOf('vexo002') });
    // Neither a link nor a typed name: the referrer falls back to REG_DEFAULT_REFERRER, member 1.
    const none = shareForm({ card: '', wxname: '' });
    expect((await visitor.post('/vexo/sharereg/out_reg_submit.html', none)).json()).toMatchObject({ status: 1 });
    expect(await member(none.username as string)).toMatchObject({ pid: 1, registrant: 1 });
    // The first active member with nobody placed under him, so his side 1 is certain to be free
    // for the post below.
    const parent = (await app.services.db.get<{ username: string; mid: number }>(
      `SELECT username, mid FROM member m WHERE status = 1 AND NOT EXISTS (SELECT 1 FROM member c WHERE c.cid = m.mid) ORDER BY mid LIMIT 1`,
    ))!;
    const placed = shareForm({ pname: 'vexo001', cname: parent.username, cline: '1', agreement: '1', password: 'Login.2027', password_h: 'Trade*2027' });
    expect((await visitor.post('/vexo/sharereg/reg.html', placed)).json()).toMatchObject({ status: 1 });
    expect(await member(placed.username as string)).toMatchObject({ cid: parent.mid, cline: 1 });
  });

  it('mobile share counts are kept with the member, moving no stock', async () => {
    // Read before the post and compared whole afterwards, so any change to the stock of these
    // three packages would show.
    const goods = await app.services.db.all<{ goods_id: number; stock_ye: number }>('SELECT goods_id, stock_ye FROM goods WHERE is_package = 1 ORDER BY sort LIMIT 3');
    // The two lists are matched by position: counts 2, 0 and 1 belong to the first, second and
    // third package. The zero leaves no row, so two rows are kept. They are read by goods_id but
    // expected in `sort` order, so the first package must have the lower id.
    const f = shareForm({ agreement: '1', password: 'Login.2027', password_h: 'Trade*2027', 'share_ids[]': goods.map((g) => String(g.goods_id)), 'share_counts[]': ['2', '0', '1'] });
    expect((await visitor.post('/vexo/sharereg/reg.html', f)).json()).toMatchObject({ status: 1 });
    const kept = await app.services.db.all('SELECT goods_id, count FROM reg_share WHERE mid = ? ORDER BY goods_id', [await midOf(f.username as string)]);
    expect(kept).toEqual([{ goods_id: goods[0].goods_id, count: 2 }, { goods_id: goods[2].goods_id, count: 1 }]);
    expect(await app.services.db.all<{ goods_id: number; stock_ye: number }>('SELECT goods_id, stock_ye FROM goods WHERE is_package = 1 ORDER BY sort LIMIT 3')).toEqual(goods);
  });
});

describe('refused, writing nothing', () => {
  it('with its message', async () => {
    const three = await link('vexo003');
    const url = '/vexo/share/share_reg_submit.html';
    // Each row names the case, the address, the fields that spoil a valid form, and the message.
    // The two link cases break one half each: the first keeps the member number and replaces the
    // signature, the second keeps the signature and replaces the number.
    const cases: [string, string, Record<string, string | string[]>, string][] = [
      ['unequal passwords', url, { password: ['Login.2027', 'Login.2028'] }, TEXTS.passwordMismatch],
      ['a post skipping the confirmation', url, { password: 'Login.2027' }, TEXTS.passwordMismatch],
      ['unequal trade passwords', url, { password_h: ['Trade*2027', 'Trade*2028'] }, TEXTS.tradeMismatch],
      ['a short trade password', url, { password_h: ['abc', 'abc'] }, TEXTS.tradePasswordRule],
      ['no resident ID', url, { card: '' }, TEXTS.cardRequired],
      ['a phone of 10 digits', url, { phone: '1391234567' }, TEXTS.phoneRule],
      ['no WeChat id', url, { wxname: ' ' }, TEXTS.wxname],
      ['a changed link', url, { share_token: `${three.mid}.AAAAAAAAAAAAAAAAAAAAAA` }, PUBLIC_TEXTS.changedLink],
      ['a link of another member with this token', url, { share_token: three.token.replace(/^\d+/, '1') }, PUBLIC_TEXTS.changedLink],
      ['a taken name', url, { username: 'vexo002' }, TEXTS.usernameTaken],
      ['an unknown typed referrer', '/vexo/sharereg/out_reg_submit.html', { share_token: '', pname: 'nobody99', card: '', wxname: '' }, TEXTS.referrerWrong],
      ['unequal mall passwords', '/vexo/sharereg/member_reg/shop/shop.html', { password_1: 'Login.2027', password_2: 'Login.2028' }, TEXTS.mallMismatch],
      ['the mobile terms not ticked', '/vexo/sharereg/reg.html', { password: 'Login.2027', password_h: 'Trade*2027' }, TEXTS.terms],
    ];
    // Counted once around the whole loop, so a single member written by any of the cases fails the
    // test.
    const before = await count();
    for (const [why, at, over, info] of cases) {
      // Every case starts from a new valid form with a good link, so only its own override can
      // cause the refusal. The case of the typed referrer blanks the token, since a good link
      // would win over the name.
      const r = await visitor.post(at, shareForm({ share_token: three.token, ...over }));
      expect(r.json(), why).toMatchObject({ status: 0, info });
    }
    expect(await count()).toBe(before);
  });

  it('a burst from one client address over the limit, and a plain submit answers a page', async () => {
    await app.services.settings.set('PUBLIC_REG_MAX', '3');
    const replies = [];
    // Posted one after another, not at once, so that it is certain which replies fall inside the
    // limit: the first three succeed and the fourth is refused.
    for (let i = 0; i < 5; i++) replies.push((await visitor.post('/vexo/sharereg/out_reg_submit.html', shareForm({ card: '', wxname: '' }))).json<{ status: number; info: string }>());
    expect(replies.slice(0, 3).every((r) => r.status === 1)).toBe(true);
    expect(replies[3]).toMatchObject({ status: 0, info: expect.stringMatching(/^注册过于频繁，请\d+分钟后再试$/) });
    // This goes to another design's address and is refused as well, so the designs share one
    // count. As a plain submit it must answer with an HTML page and not with JSON.
    const plain = await visitor.post('/vexo/share/share_reg_submit.html', shareForm(), { async: false });
    expect(plain.headers['content-type']).toContain('text/html');
    expect(plain.body).toContain('注册过于频繁');
  });
});

describe('Share/share_reg1', () => {
  it("changes the session member's passwords: an empty box keeps its own, a filled one needs the current trade password", async () => {
    const me = new Visitor(app);
    await me.signIn();
    const url = '/vexo/share/share_reg1.html';
    expect((await me.get(url)).body).toContain('value="vexo001"');
    // The cases follow the form's conditions: nothing filled in, no current trade password, a
    // wrong one, a login password that breaks the rule, and mmap naming another member.
    const cases: [Record<string, string>, string][] = [
      [{}, SHARE_PASSWORD_TEXTS.nothing],
      [{ password: 'New.pass1' }, SHARE_PASSWORD_TEXTS.current],
      [{ password: 'New.pass1', old_password_h: 'wrong1' }, '交易密码有误,请重新输入'],
      [{ password: 'ab', old_password_h: '123456' }, SHARE_PASSWORD_TEXTS.loginRule],
      [{ password: 'New.pass1', old_password_h: '123456', mmap: '2' }, SHARE_PASSWORD_TEXTS.notYours],
    ];
    // Each post also names vexo002 as the user; the sign-ins further down show that this does not
    // redirect the change.
    for (const [f, info] of cases) expect((await me.post(url, { username: 'vexo002', ...f })).json()).toMatchObject({ status: 0, info });
    // The empty trade password box must leave the old trade password in force, and an mmap naming
    // the member himself is accepted.
    expect((await me.post(url, { username: 'vexo002', password: 'New.pass1', password_h: '', old_password_h: '123456', mmap: '1' })).json()).toMatchObject({ status: 1 });
    expect((await new Visitor(app).signIn('vexo001', 'New.pass1')).json()).toMatchObject({ status: 1 });
    // vexo002, whose name was in every post, still signs in with his old password.
    expect((await new Visitor(app).signIn('vexo002', '123456')).json()).toMatchObject({ status: 1 });
    // The trade password stayed: it still pays.
    expect((await me.post(url, { password_h: 'Trade.new1', old_password_h: '123456' })).json()).toMatchObject({ status: 1 });
    // The post before replaced the trade password, so the old one no longer confirms anything.
    expect((await me.post(url, { password_h: 'Trade.new2', old_password_h: '123456' })).json()).toMatchObject({ status: 0 });
  });
});
