// Service-centre applications: the one state rule, every theme's form with its refusals (nothing
// stored), one pending row however many posts race, the company's decision (approval makes the
// picker offer the centre) and the mobile status and distributor pages.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { applicantState, decideApplication } from '../../src/server/centres/applications';

/**
 * One app and one database serve all cases below, and rows written by one case stay for the next.
 * That is why cases call clear before they count applications.
 */
let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());
// The settings are put back before each case because several cases change the theme or the least
// team halfway through. Only settings are reset here; a leftover application has to be removed
// with clear.
beforeEach(async () => {
  await app.services.settings.set('DEFAULT_THEME', 'default1');
  await app.services.settings.set('AGENT_MIN_TEAM', '0');
});

const db = () => app.services.db;
const theme = (t: string) => app.services.settings.set('DEFAULT_THEME', t);
/**
 * The exclamation mark assumes that the demo member exists. A misspelt username gives no row, and
 * the case then fails with a TypeError at .mid and not at an expectation.
 */
const mid = async (username: string) => (await db().get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid;
/**
 * Reads the rows straight from the table, so a case can check what was really stored and not just
 * what the reply said. A member without an application gives an empty array.
 */
const rowsOf = async (username: string) => db().all<Record<string, unknown>>('SELECT a.* FROM agent a JOIN member m ON m.mid = a.mid WHERE m.username = ?', [username]);
/** Takes the member's application away, so that each case starts from none. */
const clear = async (username: string) => db().run('DELETE FROM agent WHERE mid = ?', [await mid(username)]);

/**
 * Signs a member in with a visitor of his own and fails at once if the sign-in is refused. With
 * wap set, the visitor first opens the index with cc=wap, so it must come before any request for a
 * mobile page.
 */
async function member(username: string, wap = false): Promise<Visitor> {
  const v = new Visitor(app);
  expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
  if (wap) await v.get('/vexo/index/index.html?cc=wap&sf=1');
  return v;
}

// Guangdong → Shenzhen → Futian; Zhejiang's capital is not in Guangdong.
const REGION = { province: '44', city: '4403', district: '440304' };
/**
 * The form of the default1 theme with nothing wrong in it; cases spread it and change one field.
 * The spaces around tel are deliberate input: the stored row is expected to hold 13800138000
 * without them. No town is sent, which is stored as -1.
 */
const DEFAULT1 = { shop_name: '张店长', shop_area: '80平方米', tel: ' 13800138000 ', ...REGION, address: '深南大道 1 号', remark: '申请', contract: '', bus_img: '' };
/**
 * The shorter form, used for both wapadd and shopadd. It names a contact and a level where
 * DEFAULT1 has the shop's fields.
 */
const WAP = { fullname: '李四', phone: '13800138000', levelname: '2', ...REGION, address: '福田路 2 号' };

describe('the state rule', () => {
  // Calls applicantState directly, without a page or a session, so the numbers that the themes
  // show are pinned down in one place.
  it('state, team_count and is_ok for none, pending, approved and refused, against the least team', async () => {
    const id = await mid('vexo005'); // a leaf: his team is 0
    await clear('vexo005');
    // With a least team of 0 even a team of 0 is enough, so is_ok is 4 and he may apply.
    expect(await applicantState(db(), id, 0)).toMatchObject({ state: -1, team_count: 0, is_ok: 4, may_apply: true });
    // The same member against a least team of 1: his real count of 0 falls short, and team_count
    // then comes back as -1, not 0. The pages rely on this -1 to show the conditions.
    expect(await applicantState(db(), id, 1)).toMatchObject({ state: -1, team_count: -1, is_ok: 3, may_apply: false });
    // A member whose team is large enough gets his real count back. The check is "at least 3", so
    // further demo members below vexo001 do not break it.
    const top = await applicantState(db(), await mid('vexo001'), 3);
    expect(top.team_count).toBeGreaterThanOrEqual(3);
    // Each tuple holds the stored state, the expected is_ok and whether he may apply. Only the
    // refused state, 2, opens the form again; pending and approved both keep it shut.
    for (const [state, isOk, may] of [[0, 0, false], [1, 1, false], [2, 2, true]] as const) {
      // The first round inserts the row and the next two update it, since mid is unique in agent.
      // The row is left behind with state 2, so the next case that uses vexo005 has to clear it.
      await db().run('INSERT INTO agent (mid, state) VALUES (?, ?) ON CONFLICT (mid) DO UPDATE SET state = excluded.state', [id, state]);
      expect(await applicantState(db(), id, 0)).toMatchObject({ state, is_ok: isOk, may_apply: may });
    }
  });
});

describe('applying', () => {
  // Follows one application through the page, the post, the stored row and the page again. The
  // order matters: the second post is refused only because the first one left a pending row.
  it('default1: stored pending with its fields, then refused while pending; the page shows the state', async () => {
    await clear('vexo005');
    const v = await member('vexo005');
    const page = (await v.get('/vexo/agent/add.html')).body;
    // The page carries the state in a hidden element, with -1 standing for a member who has not
    // applied.
    expect(page).toContain('<span id="state" hidden>-1</span>');
    expect(page).toContain('data-upload-text="上传合同" data-upload-types="*.doc;*.docx"');
    expect(page).toMatch(/var ajaxurl = "\/vexo\/agent\/getarea\.html"/i);
    const first = await v.post('/vexo/agent/add.html', DEFAULT1);
    expect(first.json()).toMatchObject({ status: 1 });
    const [row] = await rowsOf('vexo005');
    // The region codes are posted as text and come back as numbers. atime stays null because it is
    // set by an approval, while ctime is set on applying.
    expect(row).toMatchObject({ state: 0, shop_name: '张店长', tel: '13800138000', province: 44, city: 4403, district: 440304, town: -1, atime: null });
    expect(Number(row.ctime)).toBeGreaterThan(0);
    expect((await v.post('/vexo/agent/add.html', DEFAULT1)).json()).toMatchObject({ status: 0, info: '您已申请了专卖店，请等待公司审核，谢谢！' });
    // The refused second post must not add a row either; the refusal text alone would not show
    // that.
    expect(await rowsOf('vexo005')).toHaveLength(1);
    expect((await v.get('/vexo/agent/add.html')).body).toContain('<span id="state" hidden>0</span>');
  });

  // Each row gives a name, the change laid over DEFAULT1 and the expected text. Just one field
  // differs from a good form, so the text shows which check refused it. The region rows test the
  // chain of parents: district 440106 exists under city 4401, but the form still says 4403.
  it.each([
    ['an empty city', { city: '' }, '请选择城市'],
    ['no province', { province: '-1' }, '请选择省份'],
    ['a city of another province', { city: '3301' }, '所选地区有误，请重新选择'],
    ['a district of another city', { district: '440106' }, '所选地区有误，请重新选择'],
    ['an empty address', { address: '   ' }, '请填写详细地址'],
    ['ten digits', { tel: '1380013800' }, '手机号码格式不正确'],
    ['twelve digits', { tel: '138001380001' }, '手机号码格式不正确'],
    ['a leading plus', { tel: '+8613800138000' }, '手机号码格式不正确'],
    ['another member\'s upload', { bus_img: 'OTHER' }, '上传的文件有误，请重新上传'],
    ['a made-up upload id', { card_img1: '999999' }, '上传的文件有误，请重新上传'],
    ['an oversized note', { remark: '长'.repeat(501) }, '申请说明过长'],
  ])('default1 refuses %s and stores nothing', async (_name, change, info) => {
    await clear('vexo005');
    // A picture owned by vexo002. It is inserted for each row of the table, though only the row
    // with bus_img set to OTHER refers to it.
    const other = await db().get<{ id: number }>(
      "INSERT INTO picture (path, name, mime, created, mid) VALUES ('/vexo/Uploads/x.png', 'x.png', 'image/png', 0, ?) RETURNING id",
      [await mid('vexo002')],
    );
    const form = { ...DEFAULT1, ...change } as Record<string, string>;
    // The table is built when the tests are collected, before the database exists, so it cannot
    // hold a real picture id. The word OTHER is exchanged for the id here.
    if (form.bus_img === 'OTHER') form.bus_img = String(other!.id);
    const v = await member('vexo005');
    expect((await v.post('/vexo/agent/add.html', form)).json()).toMatchObject({ status: 0, info });
    expect(await rowsOf('vexo005')).toEqual([]);
  });

  // The counterpart of the refused foreign upload: the id is accepted when the picture row bears
  // the applicant's mid. One id may also fill two fields of the same form, here contract and
  // shop_img5.
  it('default1 keeps the member\'s own uploads', async () => {
    await clear('vexo005');
    const own = await db().get<{ id: number }>(
      "INSERT INTO picture (path, name, mime, created, mid) VALUES ('/vexo/Uploads/y.docx', 'y.docx', 'application/octet-stream', 0, ?) RETURNING id",
      [await mid('vexo005')],
    );
    const v = await member('vexo005');
    expect((await v.post('/vexo/agent/add.html', { ...DEFAULT1, contract: String(own!.id), shop_img5: String(own!.id) })).json()).toMatchObject({ status: 1 });
    expect((await rowsOf('vexo005'))[0]).toMatchObject({ contract: own!.id, shop_img5: own!.id });
  });

  // Each row gives the theme, the address to post to and the least form that it accepts. The forms
  // differ by theme, so a field made compulsory for one theme must not become so for the others.
  it.each([
    ['wap', '/vexo/agent/wapadd.html', WAP],
    ['default1', '/vexo/agent/shopadd.html', WAP],
    ['default', '/vexo/agent/add.html', { levelname: '1', ...REGION, town: '-1', address: '街道 3 号', remark: '' }],
    ['default2', '/vexo/agent/add.html', { username: 'vexo005', levelname: '3', ...REGION, remark: '' }],
  ])('%s %s stores the application', async (t, url, form) => {
    await clear('vexo005');
    // The name wap is no value of DEFAULT_THEME. For that row the theme stays default1 from
    // beforeEach, and the visitor is made mobile by member instead.
    if (t !== 'wap') await theme(t);
    const v = await member('vexo005', t === 'wap');
    // The default theme's form is posted as a plain browser form and answered with an HTML page.
    // The others post asynchronously and get JSON, so the success has to be read in two ways.
    const reply = await v.post(url, form, { async: t !== 'default' });
    if (t === 'default') expect(reply.body).toContain('申请成功，请等待公司审核');
    else expect(reply.json()).toMatchObject({ status: 1 });
    expect(await rowsOf('vexo005')).toHaveLength(1);
  });

  // The refusals of the other forms, again with one thing wrong at a time. In the last row town
  // 440106001 lies under district 440106, while REGION says 440304, so the town is checked against
  // its parent too.
  it.each([
    ['wap: no name', '/vexo/agent/wapadd.html', { ...WAP, fullname: ' ' }, '请输入联系人姓名'],
    ['wap: the stored empty city', '/vexo/agent/wapadd.html', { ...WAP, city: '', district: '' }, '请选择城市'],
    ['wap: an unknown level', '/vexo/agent/wapadd.html', { ...WAP, levelname: '99' }, '请选择级别'],
    ['shop: a district that is no region', '/vexo/agent/shopadd.html', { ...WAP, district: '9999999' }, '所选地区有误，请重新选择'],
    ['default: a town of another district', '/vexo/agent/add.html', { levelname: '1', ...REGION, town: '440106001', address: 'x' }, '所选地区有误，请重新选择'],
  ])('%s is refused, nothing stored', async (_name, url, form, info) => {
    await clear('vexo005');
    // The address decides the theme here: add.html is to be checked by the default theme's rules,
    // while wapadd and shopadd run under the default1 set before each case.
    if (url === '/vexo/agent/add.html') await theme('default');
    const v = await member('vexo005');
    expect((await v.post(url, form)).json()).toMatchObject({ status: 0, info });
    expect(await rowsOf('vexo005')).toEqual([]);
  });

  // The form carries a username, but the session decides who applies. A different name is refused
  // outright, and no row is stored for the signed-in member either.
  it('default2 applies for the signer only; default3 has no such page', async () => {
    await clear('vexo005');
    await theme('default2');
    const v = await member('vexo005');
    expect((await v.get('/vexo/agent/add.html')).body).toContain('value="vexo005"');
    expect((await v.post('/vexo/agent/add.html', { username: 'vexo002', levelname: '1', ...REGION })).json()).toMatchObject({ status: 0, info: '只能为本人申请' });
    expect(await rowsOf('vexo005')).toEqual([]);
    // The theme is changed under a visitor who is already signed in, and his very next request
    // follows it.
    await theme('default3');
    expect((await v.get('/vexo/agent/add.html')).status).toBe(404);
  });

  // vexo005 has a team of 0, so a least team of 2 shuts him out. The page is checked first and
  // then the post, because hiding the form alone would not stop a request sent without it.
  it('the least team: a member below it is refused and sees only the conditions', async () => {
    await clear('vexo005');
    await app.services.settings.set('AGENT_MIN_TEAM', '2');
    await theme('default');
    const v = await member('vexo005');
    const page = (await v.get('/vexo/agent/add.html')).body;
    expect(page).toContain('<span id="team_count" hidden>-1</span>');
    expect(page).toContain('团队人数达到2人！');
    expect((await v.post('/vexo/agent/add.html', { levelname: '1', ...REGION, address: 'x' })).json()).toMatchObject({ status: 0, info: '未达到申请条件' });
    // Back at 0 the same page offers itself to any member, which shows that the text follows the
    // setting.
    await app.services.settings.set('AGENT_MIN_TEAM', '0');
    expect((await v.get('/vexo/agent/add.html')).body).toContain('任意会员！');
  });

  // All twenty posts leave before any answer is awaited, so a mere look for a pending row before
  // the insert could let several through.
  it('20 concurrent posts of one member store one row', async () => {
    await clear('vexo002');
    const v = await member('vexo002');
    const replies = await Promise.all(Array.from({ length: 20 }, () => v.post('/vexo/agent/add.html', DEFAULT1)));
    // Both counts are needed. One row with several successful replies would tell the member
    // something false, and one success with several rows would leave duplicates for the company.
    expect(replies.filter((r) => r.json<{ status: number }>().status === 1)).toHaveLength(1);
    expect(await rowsOf('vexo002')).toHaveLength(1);
  });
});

describe('the company\'s decision', () => {
  // The steps build on each other: apply, refuse, apply again, approve twice at once, and look at
  // the picker before and after.
  it('approval sets state, atime and is_agent once, and the picker then offers the centre; a refused member applies again', async () => {
    await clear('vexo008');
    // Sets the flag to 0 first, so that the 1 found at the end can only come from the approval.
    await db().run('UPDATE member SET is_agent = 0 WHERE username = ?', ['vexo008']);
    const v = await member('vexo008');
    expect((await v.post('/vexo/agent/add.html', DEFAULT1)).json()).toMatchObject({ status: 1 });
    const id = Number((await rowsOf('vexo008'))[0].id);
    // Asks the picker for city 4403, the city in DEFAULT1. A centre in another city would not be a
    // fair test of this list.
    const feed = async () => (await v.get('/vexo/agent/getAgent.html?pid=4403')).json<{ username: string }[]>().map((c) => c.username);
    expect(await feed()).not.toContain('vexo008');

    // The third argument is the decision and the result tells whether the call changed anything.
    // After the refusal the row is no longer pending, so the approval that follows returns false
    // and leaves state 2.
    expect(await decideApplication(db(), id, false, 1_800_000_000)).toBe(true);
    expect(await decideApplication(db(), id, true, 1_800_000_000)).toBe(false);
    expect((await rowsOf('vexo008'))[0]).toMatchObject({ state: 2, atime: null });
    expect((await v.post('/vexo/agent/add.html', DEFAULT1)).json()).toMatchObject({ status: 1 });
    // Applying again reuses the refused row: the id is the same and the state returns to 0. The
    // approvals below can therefore go on using id.
    expect((await rowsOf('vexo008'))[0]).toMatchObject({ id, state: 0 });

    // Two approvals with different times run at once. Which one wins is open, so atime may end in
    // 1 or 2, and the check further down only asks for a value above 1_800_000_000.
    const both = await Promise.all([decideApplication(db(), id, true, 1_800_000_001), decideApplication(db(), id, true, 1_800_000_002)]);
    expect(both.filter(Boolean)).toHaveLength(1);
    expect((await rowsOf('vexo008'))[0]).toMatchObject({ state: 1 });
    expect(Number((await rowsOf('vexo008'))[0].atime)).toBeGreaterThan(1_800_000_000);
    expect((await db().get('SELECT is_agent FROM member WHERE username = ?', ['vexo008']))).toEqual({ is_agent: 1 });
    expect(await feed()).toContain('vexo008');
    expect((await v.post('/vexo/agent/add.html', DEFAULT1)).json()).toMatchObject({ status: 0, info: '您已成为了专卖店，谢谢！' });
  });
});

describe('the list and the mobile pages', () => {
  it('Agent/index lists the own application with region names, dates and its state; markup stays text', async () => {
    await clear('vexo005');
    const v = await member('vexo005');
    // The remark holds markup so that the list can be checked for its escaped form.
    await v.post('/vexo/agent/add.html', { ...DEFAULT1, remark: '<b>开店</b>' });
    const html = (await v.get('/vexo/agent/index.html')).body;
    // The codes 44, 4403 and 440304 are shown as names. The cell after the district is empty
    // because DEFAULT1 names no town.
    expect(html).toContain('<td>广东省</td><td>深圳市</td><td>福田区</td><td></td>');
    expect(html).toContain('&lt;b&gt;开店&lt;/b&gt;');
    expect(html).toContain('<td>待审核</td>');
    expect(html).not.toContain('vexo004');
  });

  // Reads the same two pages before and after applying. is_ok goes from 4, may apply, to 0,
  // pending, and the button disappears with it.
  it('wapagent shows the member\'s is_ok; the wap form has its submit only while he may apply', async () => {
    await clear('vexo005');
    const v = await member('vexo005', true);
    expect((await v.get('/vexo/agent/wapagent.html')).body).toContain('<span id="is_ok" hidden>4</span>');
    expect((await v.get('/vexo/agent/wapadd.html')).body).toContain('申请加盟</button>');
    await v.post('/vexo/agent/wapadd.html', WAP);
    expect((await v.get('/vexo/agent/wapagent.html')).body).toContain('<span id="is_ok" hidden>0</span>');
    // While the application is pending, the form stays readable and shows the stored city and
    // phone, but can no longer be sent.
    const form = (await v.get('/vexo/agent/wapadd.html')).body;
    expect(form).not.toContain('申请加盟</button>');
    expect(form).toContain('<option value="4403">深圳市</option>');
    expect(form).toContain('value="13800138000"');
  });

  // This request is kept in agent_request, apart from the applications in agent, so clear would
  // not remove it. The case relies on vexo011 having none yet.
  it('wapagentapply: "true" once for a good request, not for a bad phone or a second one', async () => {
    const v = await member('vexo011', true);
    const ask = (q: Record<string, string>) => v.get(`/vexo/agent/wapagentapply.html?${new URLSearchParams({ action: 'agent', ...q })}`);
    // The reply is the bare word true or false, without a reason. Both bad requests come first, so
    // the single success after them also shows that they did not use up the member's one request.
    expect((await ask({ agentname: '小店', fullname: '许', phone: '1380013800' })).body).toBe('false');
    expect((await ask({ agentname: ' ', fullname: '许', phone: '13800138000' })).body).toBe('false');
    expect((await ask({ agentname: '小店', fullname: '许文博', phone: ' 13800138000 ' })).body).toBe('true');
    expect((await ask({ agentname: '小店', fullname: '许文博', phone: '13800138000' })).body).toBe('false');
    // Exactly one row remains after four requests, and its phone has lost the spaces it was sent
    // with.
    expect(await db().all('SELECT agentname, phone FROM agent_request WHERE mid = ?', [await mid('vexo011')])).toEqual([{ agentname: '小店', phone: '13800138000' }]);
    // A value of none in sec-fetch-site is what a browser sends for an address typed in by hand.
    // Opening the plain page that way is allowed.
    expect((await v.get('/vexo/agent/wapagentapply.html', { 'sec-fetch-site': 'none' })).body).toContain('申请成为分销商');
    // The request itself comes from the site's page only; its query (names, a phone) is kept out of the request log.
    expect((await v.get('/vexo/agent/wapagentapply.html?action=agent&agentname=a&fullname=b&phone=13900000000', { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    const { loggedAddress } = await import('../../src/server/http/handle');
    const { ActionTable } = await import('../../src/server/http/controller');
    const { allControllers } = await import('../../src/server/controllers/all');
    const table = new ActionTable(allControllers);
    // The query is dropped even though the path spells Agent with a capital, so the lookup in the
    // action table must not depend on case. The path itself is logged as it came.
    expect(loggedAddress('/vexo/Agent/wapagentapply.html?action=agent&phone=13900000000', table)).toBe('/vexo/Agent/wapagentapply.html');
    // An ordinary action keeps its query in the log; only the marked one loses it.
    expect(loggedAddress('/vexo/agent/wapagent.html?x=1', table)).toBe('/vexo/agent/wapagent.html?x=1');
    expect((await v.get('/vexo/agent/wapagentend.html')).body).toContain('马上进入我的微店');
  });
});
