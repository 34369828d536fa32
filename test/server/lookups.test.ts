// The member look-ups: what each answers, to whom, and what a visitor who is not signed in can
// learn from the public ones.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { USERNAME_RULE } from '../../src/server/members/names';

/**
 * A new app is made before each test and closed after it, so a test that needs special settings or
 * an extra member writes them itself before it asks.
 */
let app: TestApp;
let me: Visitor;
let visitor: Visitor;

beforeEach(async () => {
  app = await testApp();
  me = new Visitor(app);
  await me.signIn();
  // This visitor never signs in, so the replies made to it are the ones for a signed-out caller.
  visitor = new Visitor(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * The writes run side by side and the promise settles when the last is done, so callers must await
 * it before sending a request. An empty object writes nothing, and that row runs with the settings
 * the app came with.
 */
const set = (values: Record<string, string>) => Promise.all(Object.entries(values).map(([k, v]) => app.services.settings.set(k, v)));

describe('Member/find_pname and Member/find_cname (signed in)', () => {
  // The second row has blanks around the name and expects the same answer, so the look-up has to
  // trim. vexo007 exists, since the leg test below reads its mid, yet the reply equals the one for
  // the unknown nobody77: the caller can't tell the two cases apart.
  it.each([
    ['pname', 'vexo002', { status: 1, fullname: '陈雨桐' }],
    ['pname', ' vexo002 ', { status: 1, fullname: '陈雨桐' }],
    ['pname', 'nobody77', { status: 0, fullname: '' }],
    ['pname', 'vexo007', { status: 0, fullname: '' }],
    ['pname', '', { status: 0, fullname: '' }],
  ])('find_pname %s=%j answers %j', async (field, value, reply) => {
    // toEqual compares the whole reply, so an added field would fail here as well as a wrong
    // value.
    expect((await me.post('/vexo/member/find_pname.html', { [field]: value })).json()).toEqual(reply);
  });

  it('find_cname answers by the field it receives', async () => {
    expect((await me.post('/vexo/member/find_cname.html', { cname: 'vexo006' })).json()).toEqual({ status: 1, fullname: '孙丽华' });
    expect((await me.post('/vexo/member/find_cname.html', { cname: 'vexo013' })).json()).toEqual({ status: 0, fullname: '' });
    // The same address has two reply shapes. With cname it answers status and fullname; with pname
    // it answers the placement reply with reg, of which toMatchObject checks just the named
    // fields.
    expect((await me.post('/vexo/member/find_cname.html', { pname: 'vexo001' })).json()).toMatchObject({ reg: 0, pusername: '林晓峰' });
  });

  it('answers only about the member’s own network', async () => {
    const two = new Visitor(app);
    await two.signIn('vexo002');
    expect((await two.post('/vexo/member/find_pname.html', { pname: 'vexo009' })).json()).toEqual({ status: 1, fullname: '冯海洋' });
    // vexo003 stands on the right leg of vexo001 and vexo002 on the left one, as the leg test
    // below shows, so neither is under the other.
    expect((await two.post('/vexo/member/find_pname.html', { pname: 'vexo003' })).json()).toEqual({ status: 0, fullname: '' });
    // The signed-in member of the previous test gets a full name for this same vexo006. The answer
    // therefore depends on who asks, not just on the name sent.
    expect((await two.post('/vexo/member/find_cname.html', { cname: 'vexo006' })).json()).toEqual({ status: 0, fullname: '' });
    expect((await two.post('/vexo/member/find_cname.html', { pname: 'vexo003' })).json()).toMatchObject({ reg: -1 });
  });

  it('a visitor who is not signed in is sent to sign in', async () => {
    // The refusal is a JSON body, not a redirect. Its status 0 is also what an unknown name gets,
    // so info is what tells them apart.
    const r = await visitor.post('/vexo/member/find_pname.html', { pname: 'vexo002' });
    expect(r.json()).toMatchObject({ status: 0, info: '请先登录' });
  });
});

describe('the placement rules (PlacementLookupReply)', () => {
  // The reg codes run from -2 (placement off) through -1 (no such referrer) and 0 (the member
  // picks the side) to 1 (the server has picked, with username and cline as the position). The
  // second row shows that "off" wins over an unknown referrer: reg stays -2 and the message goes
  // into pfullname.
  it.each([
    ['placement off', { ENABLE_PLACE: '0' }, 'vexo002', { reg: -2, pfullname: '陈雨桐', username: '' }],
    ['placement off, no such referrer', { ENABLE_PLACE: '0' }, 'nobody77', { reg: -2, pfullname: '推荐人有误' }],
    ['no such referrer', {}, 'nobody77', { reg: -1 }],
    ['the member chooses (a side select, PLACE_LINE 2)', {}, 'vexo002', { reg: 0, pusername: '陈雨桐' }],
    ['the server places (no side select)', { PLACE_LINE: '0' }, 'vexo002', { reg: 1, pusername: '陈雨桐', username: 'vexo005', cline: 1 }],
  ])('%s', async (_name, settings, name, reply) => {
    await set(settings);
    expect((await me.get(`/vexo/sharereg/find_cname.html?pname=${name}`)).json()).toMatchObject(reply);
  });

  it('follows the side preference ccline to the end of that leg', async () => {
    await set({ PLACE_LINE: '0' });
    const ask = async (ccline: string) => (await me.get(`/vexo/sharereg/find_cname.html?pname=vexo001&ccline=${ccline}`)).json();
    // Left leg: vexo001, vexo002, vexo004, vexo008, vexo011, vexo014 — whose left is free.
    expect(await ask('1')).toMatchObject({ reg: 1, username: 'vexo014', cline: 1 });
    // Right leg: vexo001, vexo003, vexo007 — both of whose sides are free, so its left.
    expect(await ask('2')).toMatchObject({ reg: 1, username: 'vexo007', cline: 1 });
    // Once its left is taken, its right.
    const seven = (await app.services.members.byName('vexo007'))!.mid;
    // The new row hangs under vexo007 with cline 1, which fills its left side and leaves the right
    // one open.
    await app.services.db.run("INSERT INTO member (username, password, password_h, pid, cid, cline) VALUES ('left0007', 'x', 'y', ?, ?, 1)", [seven, seven]);
    // The answer stays at vexo007 and turns to its other side. The walk down the right leg does
    // not step into the member just added on the left.
    expect(await ask('2')).toMatchObject({ reg: 1, username: 'vexo007', cline: 2 });
    // No preference: the nearest free position, left first.
    expect(await ask('')).toMatchObject({ reg: 1, username: 'vexo005', cline: 1 });
  });
});

describe('what a visitor who is not signed in learns', () => {
  it('a masked full name, the placement the server would choose, and a parent’s left-area count', async () => {
    await set({ PLACE_LINE: '0' });
    // A three-character name keeps its first and last character, while a two-character one, as in
    // the next check, keeps just the first.
    expect((await visitor.get('/vexo/sharereg/find_pname.html?pname=vexo001')).body).toBe('林*峰');
    expect((await visitor.get('/vexo/sharereg/find_fullname.html?username=vexo004')).body).toBe('赵*');
    expect((await visitor.get('/vexo/sharereg/find_pname.html?pname=nobody77')).body).toBe('该会员不存在');
    // The two full names are masked, but username comes back whole because it names the position
    // to register under.
    expect((await visitor.get('/vexo/sharereg/find_cname.html?pname=vexo002&ccline=')).json()).toEqual({
      reg: 1, pusername: '陈*桐', pfullname: '陈*桐', username: 'vexo005', cline: 1,
    });
    expect((await visitor.get('/vexo/sharereg/find_cfullname.html?names=vexo002')).json()).toEqual({ pusername: '陈*桐', count: 6 });
    expect((await visitor.get('/vexo/sharereg/find_cfullname.html?names=vexo005')).json()).toEqual({ pusername: '周*', count: 0 });
    // For an unknown name pusername is the number 0 instead of a text. The count can't show this,
    // as the existing vexo005 above has 0 too.
    expect((await visitor.get('/vexo/sharereg/find_cfullname.html?names=nobody77')).json()).toEqual({ pusername: 0, count: 0 });
  });

  it('a signed-in member sees whole names', async () => {
    // The name is sent with an encoded blank on both sides and is still found.
    expect((await me.get('/vexo/sharereg/find_pname.html?pname=%20vexo001%20')).body).toBe('林晓峰');
  });
});

describe('the user-name field', () => {
  it('getUsername proposes a free name that follows the rule', async () => {
    const name = (await me.get('/vexo/member/getUsername.html')).body;
    expect(name).toMatch(USERNAME_RULE);
    // The rule alone is not enough: a well-formed name could already belong to a member.
    expect(await app.services.members.usernameTaken(name)).toBe(false);
  });

  // The rows go through the verdicts in turn: empty, against the rule ("ab" has 2 characters where
  // 5 are required), taken, and free.
  it.each([
    ['', '请输入用户名'],
    ['ab', '用户名须以字母开头，由5到20位字母、数字或下划线组成'],
    ['vexo002', '该用户名已被注册'],
    ['freshname9', '该用户名可以注册'],
  ])('checkname %j: %s', async (name, verdict) => {
    expect((await me.get(`/vexo/member/checkname.html?username=${name}`)).body).toBe(verdict);
  });
});
