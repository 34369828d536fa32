// The member list of the members one registered: its rows and links, the exact keyword, the
// status changes of the ticked rows under the act-on-member rule, the relation form, Member/add.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { changeStatus } from '../../src/server/members/member-list';

/**
 * Both are made anew before each test; the exact names and totals expected below count on starting
 * from the demo members, not on what an earlier test registered or removed.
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

const db = () => app.services.db;
/**
 * An unknown user name makes the row undefined, and reading `mid` from it throws, so a misspelt
 * name stops the test instead of sending an empty id to the server.
 */
const mid = async (name: string) => (await db().get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [name]))!.mid;
const status = async (name: string) => (await db().get<{ status: number }>('SELECT status FROM member WHERE username = ?', [name]))!.status;
/**
 * Takes the user names from the tick boxes, in page order. The pattern fixes the order of the
 * attributes, so an empty result can mean changed markup as well as an empty list.
 */
const names = (body: string) => [...body.matchAll(/name="ids\[\]" value="\d+" aria-label="([^"]+)"/g)].map((m) => m[1]);

describe('the member list', () => {
  it('lists the viewer\'s registrations, newest first, with the links each row offers', async () => {
    const body = (await me.get('/vexo/member/index.html')).body;
    expect(names(body)).toEqual(['vexo014', 'vexo012', 'vexo010', 'vexo007', 'vexo003', 'vexo002']);
    // Cuts from the tick box's label to the end of that table row. For a name that is not on the
    // page the cut is empty, and `not.toContain` would pass on it; the positive check on vexo002
    // just before guards against that.
    const row = (name: string) => body.slice(body.indexOf(`aria-label="${name}"`), body.indexOf('</tr>', body.indexOf(`aria-label="${name}"`)));
    const m7 = await mid('vexo007');
    // vexo007 is forbidden in the demo network (status 2), so its row offers the resume link,
    // where an enabled member's offers the forbid one.
    expect(row('vexo007')).toContain(`/vexo/member/upStatus/status/resume/mid/${m7}.html`);
    expect(row('vexo007')).toContain('禁用</td>');
    expect(row('vexo002')).toContain('标记为禁用状态');
    expect(row('vexo002')).not.toContain('关系激活');
    expect(row('vexo010')).toContain(`/vexo/member/edit/mid/${await mid('vexo010')}.html`);
    expect(row('vexo002')).toMatch(/<td>左区<\/td>/);
  });

  it('reads its total from the stored count of registrations, which a registration keeps', async () => {
    // Loads the page again on each call and reads the number printed with the pager, so it shows
    // the total as the server has it at that moment.
    const total = async () => /共 (\d+) 条记录/.exec((await me.get('/vexo/member/index.html')).body)![1];
    expect(await total()).toBe('6');
    await app.services.settings.set('DEFAULT_THEME', 'default');
    const r = await me.post('/vexo/member/reg.html', { username: 'newone01', agent: 'vexo003', levelname: '1', pname: 'vexo001', fullname: '新人', phone: '13912345670', card: '', address: '北京路1号', mmap: '' });
    expect(r.json()).toMatchObject({ status: 1 });
    expect(await total()).toBe('7');
    // A removed registration is listed (to be restored) and counted.
    await me.post('/vexo/member/setStatus/status/delete.html', { 'ids[]': [String(await mid('newone01'))] });
    expect(await total()).toBe('7');
    expect(names((await me.get('/vexo/member/index.html')).body)[0]).toBe('newone01');
    expect(names((await me.get('/vexo/member/index.html')).body)[0]).toBe('newone01');
  });

  // The four cases in turn: a user name; a referrer, with the spaces around it trimmed (vexo006
  // referred vexo010); a mere prefix of vexo010, vexo012 and vexo014, which matches nothing; and
  // an existing member whom the viewer did not register.
  it.each([
    ['vexo010', ['vexo010']],
    [' vexo006 ', ['vexo010']],
    ['vexo01', []],
    ['vexo004', []],
  ])('keyword %j is an exact user name or referrer', async (keyword, expected) => {
    expect(names((await me.get(`/vexo/member/index.html?keyword=${encodeURIComponent(keyword)}`)).body)).toEqual(expected);
  });

  it('pages by the keyset pager', async () => {
    for (let i = 0; i < 12; i++) {
      const m = 100 + i;
      await db().run("INSERT INTO member (mid, username, password, password_h, status, reg_date, registrant) VALUES (?, ?, '', '', 1, 0, 1)", [m, `bulk${m}`]);
    }
    // The rows above went straight into the table, past the registration code that keeps the
    // count, so the stored count is raised by the same 12 here. Without it the pager would still
    // work from 6.
    await db().run('UPDATE member SET reg_count = reg_count + 12 WHERE mid = 1');
    const first = (await me.get('/vexo/member/index.html')).body;
    expect(names(first)).toHaveLength(10);
    // The address stands in an HTML attribute, where & is written as &amp;; it is turned back
    // before it is requested.
    const next = /href="([^"]*p\/2[^"]*)"/.exec(first)![1].replace(/&amp;/g, '&');
    // 12 added and 6 demo registrations make 18. The first page holds the ten from bulk111 down to
    // bulk102, which leaves eight: the last two added ones, then the demo members.
    expect(names((await me.get(next)).body)).toEqual(['bulk101', 'bulk100', 'vexo014', 'vexo012', 'vexo010', 'vexo007', 'vexo003', 'vexo002']);
  });
});

describe('the status changes', () => {
  it('setStatus forbids the viewer\'s own ticked rows only, ending their sessions; another member\'s id changes nothing', async () => {
    // A second signed-in visitor, whose next request shows whether forbidding the member really
    // ended the session.
    const two = new Visitor(app);
    await two.signIn('vexo002', DEMO.password);
    // One registration of the viewer's, one member registered by somebody else, and the viewer's
    // own row. The answer is still a success, as one row was changed; the two others are checked
    // by their status below.
    const ids = [String(await mid('vexo002')), String(await mid('vexo004')), '1'];
    const r = await me.post('/vexo/member/setStatus/status/forbid.html', { 'ids[]': ids });
    expect(r.json()).toMatchObject({ status: 1 });
    expect(await status('vexo002')).toBe(2);
    expect(await status('vexo004')).toBe(1);
    expect(await status('vexo001')).toBe(1);
    // The redirect shows that the session opened before the change no longer counts as signed in.
    expect((await two.get('/vexo/member/password.html')).status).toBe(302);
    expect((await me.post('/vexo/member/setStatus/status/resume.html', { 'ids[]': [String(await mid('vexo002'))] })).json()).toMatchObject({ status: 1, info: '启用成功' });
    expect(await status('vexo002')).toBe(1);
  });

  it('delete keeps its rule; a removed member is restored with its counts', async () => {
    const m10 = await mid('vexo010');
    // vexo002 is activated and so cannot be removed, while vexo010 is not activated and can be.
    const refused = await me.post('/vexo/member/setStatus/status/delete.html', { 'ids[]': [String(await mid('vexo002'))] });
    expect(refused.json()).toMatchObject({ status: 0, info: '该会员已激活' });
    expect((await me.post('/vexo/member/setStatus/status/delete.html', { 'ids[]': [String(m10)] })).json()).toMatchObject({ status: 1, info: '删除成功' });
    expect(await status('vexo010')).toBe(0);
    // Calls the function behind the pages directly, with member 1 as the one who acts.
    expect(await changeStatus(app.services, 1, m10, 'restore')).toBe('恢复成功');
    expect(await status('vexo010')).toBe(1);
  });

  it('row 1 is never forbidden or resumed; unknown statuses and empty ticks are refused', async () => {
    await expect(changeStatus(app.services, 2, 1, 'forbid')).rejects.toThrow('该会员不能禁用或启用');
    await expect(changeStatus(app.services, 2, 1, 'resume')).rejects.toThrow('该会员不能禁用或启用');
    // Two different refusals: a status word the server does not know, then a known one with no row
    // ticked.
    expect((await me.post('/vexo/member/setStatus/status/drop.html', { 'ids[]': ['2'] })).json()).toMatchObject({ status: 0, info: '操作有误' });
    expect((await me.post('/vexo/member/setStatus/status/forbid.html', {})).json()).toMatchObject({ status: 0, info: '请选择要操作的会员' });
  });
});

describe('the relation form', () => {
  it('changes the referrer of a member not activated; refused once activated, and for another\'s member', async () => {
    const m10 = await mid('vexo010');
    const page = (await me.get(`/vexo/member/edit/mid/${m10}.html`)).body;
    expect(page).toContain('value="vexo006"');
    // The member's id travels in the field `mmap`. With `async: false` the form is sent as a plain
    // submit, which is answered by a page, so the message is looked for in the body and not in
    // JSON.
    const r = await me.post('/vexo/member/edit.html', { mmap: String(m10), pid: 'vexo002', cid: '', levelname: '1' }, { async: false });
    expect(r.body).toContain('修改成功');
    expect((await db().get<{ pid: number }>('SELECT pid FROM member WHERE mid = ?', [m10]))!.pid).toBe(await mid('vexo002'));
    const m2 = await mid('vexo002');
    const activated = await me.post('/vexo/member/edit.html', { mmap: String(m2), pid: 'vexo003', cid: '', levelname: '1' }, { async: false });
    expect(activated.body).toContain('该会员已激活');
    // The form itself is refused for a member registered by somebody else, before there is
    // anything to submit.
    expect((await me.get(`/vexo/member/edit/mid/${await mid('vexo004')}.html`)).status).toBe(403);
  });

  it('Member/add serves the registration page', async () => {
    const r = await me.get('/vexo/member/add.html');
    expect(r.status).toBe(200);
    expect(r.body).toContain('name="pname"');
  });
});

describe('Member/upStatus of the list\'s links', () => {
  // The links change data through a GET, and the server acts on them when this header is present.
  // The last request of the test leaves it out, gets status 0 and finds the member still enabled.
  const xhr = { 'x-requested-with': 'XMLHttpRequest' };
  it('forbids, resumes and restores a registration of the viewer only; row 1 and another\'s member refused', async () => {
    const m2 = await mid('vexo002');
    expect((await me.get(`/vexo/member/upStatus/status/forbid/mid/${m2}.html`, xhr)).json()).toMatchObject({ status: 1, info: '禁用成功' });
    expect(await status('vexo002')).toBe(2);
    expect((await me.get(`/vexo/member/upStatus/status/resume/mid/${m2}.html`, xhr)).json()).toMatchObject({ status: 1, info: '启用成功' });
    expect(await status('vexo002')).toBe(1);
    expect((await me.get(`/vexo/member/upStatus/status/forbid/mid/${await mid('vexo004')}.html`, xhr)).json()).toMatchObject({ status: 0 });
    expect(await status('vexo004')).toBe(1);
    // vexo002 acts here on the row of the member above him, which is refused just as a stranger's
    // row is.
    const two = new Visitor(app);
    await two.signIn('vexo002', DEMO.password);
    expect((await two.get('/vexo/member/upStatus/status/forbid/mid/1.html', xhr)).json()).toMatchObject({ status: 0 });
    const m10 = await mid('vexo010');
    expect((await me.get(`/vexo/member/upStatus/status/delete/mid/${m10}.html`, xhr)).json()).toMatchObject({ status: 1 });
    expect((await me.get(`/vexo/member/upStatus/status/restore/mid/${m10}.html`, xhr)).json()).toMatchObject({ status: 1, info: '恢复成功' });
    expect(await status('vexo010')).toBe(1);
    expect((await me.get(`/vexo/member/upStatus/status/forbid/mid/${m2}.html`)).json()).toMatchObject({ status: 0 });
    expect(await status('vexo002')).toBe(1);
  });
});
