// Registering members from the member centre: every design posts its fields, the server checks
// them again under the placement rules and either creates the member, under the right parent and
// side and able to sign in, or refuses with its message and creates nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { FREE_MEMBER_TEXT, TEXTS } from '../../src/server/members/registration';
import { USERNAME_RULE_TEXT } from '../../src/server/members/names';
import { checkResidentId } from '../../src/shared/resident-id';

const REG = '/vexo/member/reg.html';
/**
 * The SMS form has its own path. Its tests below leave DEFAULT_THEME alone, while those posting to
 * REG first choose the design whose fields they send.
 */
const REG_YZ = '/vexo/member/reg_yz.html';

let app: TestApp;
let me: Visitor;
/**
 * Not reset with the app, so a name is not repeated within the run and two forms in one test
 * cannot clash by accident.
 */
let serial = 0;

const fresh = (): string => `newbie${String(++serial).padStart(3, '0')}`;

// A new app for each test lets the tests use up positions and change settings freely: many of them
// register on the left of vexo005 and need it free again. Signing in without arguments makes `me`
// the member vexo001, whose mid is 1, as the registrant and pid asserted below show.
beforeEach(async () => {
  app = await testApp();
  me = new Visitor(app);
  await me.signIn();
});
afterEach(async () => {
  await app.close();
});

const theme = (t: string) => app.services.settings.set('DEFAULT_THEME', t);
const members = async (): Promise<number> => (await app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member'))!.n;
/**
 * In the row, pid is the referrer, cid the placement parent and cline the side under that parent,
 * 1 for left and 2 for right; lid is the level. Both cid and cline are null for a member without a
 * position. An unknown name gives undefined, which the renaming test relies on.
 */
const byName = (username: string) =>
  app.services.db.get<{ mid: number; pid: number; cid: number | null; cline: number | null; registrant: number; lid: number; fullname: string; phone: string; card: string; pleft: string; reg_date: number }>(
    'SELECT mid, pid, cid, cline, registrant, lid, fullname, phone, card, pleft, reg_date FROM member WHERE username = ?',
    [username],
  );
/**
 * Throws when the name is unknown, so a wrong demo name stops the test here instead of comparing
 * against undefined.
 */
const mid = async (username: string): Promise<number> => (await byName(username))!.mid;
/**
 * ll_count counts the members in the left area below a member and lr_count those in the right
 * area, at any depth and not just directly beneath.
 */
const counts = (username: string) => app.services.db.get<{ ll_count: number; lr_count: number }>('SELECT ll_count, lr_count FROM member WHERE username = ?', [username]);

/** The fields of the default1 form, as it posts them with its defaults. */
function default1Form(over: Record<string, string> = {}): Record<string, string> {
  // These defaults make a form that is accepted as it stands: the left of vexo005 is free and
  // vexo001 is a referrer `me` may use. A test can therefore change one field and put the outcome
  // down to that field. `over` is spread last, so it replaces defaults and can also add fields
  // such as province or phone_yzm.
  return {
    username: fresh(),
    levelname: '2',
    pname: 'vexo001',
    cline: '1',
    cname: 'vexo005',
    password: 'Login.2027',
    password_h: 'Trade*2027',
    fullname: '李新',
    phone: '13912345678',
    card: '',
    mmap: '',
    ...over,
  };
}

/**
 * Signs in through a new visitor, so the session of `me` is left as it was whether the attempt
 * succeeds or fails.
 */
async function signsIn(username: string, password: string): Promise<boolean> {
  const r = await new Visitor(app).signIn(username, password);
  return (r.json() as { status: number }).status === 1;
}

describe('registering a member', () => {
  it('default1: under the parent and side given, with the passwords given, counted in the areas above', async () => {
    await theme('default1');
    // Read before the post because the demo members already have people below them; the assertions
    // compare against these figures plus one.
    const before = { five: await counts('vexo005'), two: await counts('vexo002'), one: await counts('vexo001') };
    const form = default1Form({ card: '11010519491231002X' });
    const r = await me.post(REG, form);
    expect(r.json()).toEqual({ status: 1, info: '注册成功', url: REG });
    const m = await byName(form.username);
    expect(m).toMatchObject({ pid: 1, cid: await mid('vexo005'), cline: 1, registrant: 1, lid: 2, fullname: '李新', phone: '13912345678', card: '11010519491231002X', pleft: '' });
    expect(await signsIn(form.username, 'Login.2027')).toBe(true);
    // The demo password has to fail, otherwise the check above could pass for a server that
    // ignored the typed password and stored a common one.
    expect(await signsIn(form.username, DEMO.password)).toBe(false);
    const trade = await app.services.db.get<{ password_h: string; password_given: number; trade_password_given: number }>('SELECT password_h, password_given, trade_password_given FROM member WHERE mid = ?', [m!.mid]);
    // The trade password is stored as a scrypt hash, so the column cannot be compared with the
    // typed text; the prefix shows it was hashed.
    expect(trade!.password_h).toMatch(/^scrypt\$/);
    // Typed by the member who registered them: not chosen by the new member.
    expect(trade).toMatchObject({ password_given: 1, trade_password_given: 1 });
    // The new member adds one to a single side of each member above. It sits left of vexo005,
    // which sits right of vexo002, which sits left of vexo001, so the counts that rise are ll, lr
    // and ll in turn, while the opposite side of each stays as it was.
    expect(await counts('vexo005')).toEqual({ ll_count: before.five!.ll_count + 1, lr_count: before.five!.lr_count });
    expect(await counts('vexo002')).toEqual({ ll_count: before.two!.ll_count, lr_count: before.two!.lr_count + 1 });
    expect(await counts('vexo001')).toEqual({ ll_count: before.one!.ll_count + 1, lr_count: before.one!.lr_count });
  });

  it('default: no password fields, so the default passwords of the settings; placed by the server under the referrer', async () => {
    await theme('default');
    const username = fresh();
    // No cname, cline or password is sent, as this design has no such fields. The server has to
    // choose the position and take both passwords from the settings.
    const r = await me.post(REG, { username, agent: 'vexo003', levelname: '1', pname: 'vexo001', fullname: '王五', phone: '13912345679', card: '', address: '北京路1号', mmap: '' });
    expect(r.json()).toMatchObject({ status: 1 });
    // The first free position nearest to the referrer, level by level, left first: vexo005's left.
    expect(await byName(username)).toMatchObject({ pid: 1, cid: await mid('vexo005'), cline: 1 });
    expect(await signsIn(username, app.services.settings.get('REG_DEFAULT_PASSWORD'))).toBe(true);
    expect(await app.services.db.get('SELECT password_given, trade_password_given FROM member WHERE username = ?', [username])).toEqual({ password_given: 1, trade_password_given: 1 });
    const agent = await app.services.db.get<{ agent: number }>('SELECT agent FROM member WHERE username = ?', [username]);
    // The form names the service centre by user name, and the row keeps that member's id.
    expect(agent!.agent).toBe(await mid('vexo003'));
  });

  it('default: the default passwords are whatever the settings say when the member is registered', async () => {
    await theme('default');
    // Changed while the app is running, so a server that read the default password once at start
    // would store the old one and the sign-in below would fail.
    await app.services.settings.set('REG_DEFAULT_PASSWORD', 'Other.pw1');
    const username = fresh();
    await me.post(REG, { username, levelname: '1', pname: 'vexo001', fullname: '王五', phone: '13912345679', address: '北京路1号', mmap: '' });
    expect(await signsIn(username, 'Other.pw1')).toBe(true);
  });

  it('default2 and default3: the parent and side posted', async () => {
    await theme('default2');
    const a = fresh();
    // The right side is accepted here because the left of vexo009 is already taken. The same side
    // under vexo005, whose left is free, is refused in the table further down.
    expect((await me.post(REG, { username: a, levelname: '3', pname: 'vexo001', cline: '2', cname: 'vexo009', fullname: '甲', phone: '13900000001', province: '', city: '', district: '', address: '', sh_phone: '', sh_name: '', mmap: '' })).json()).toMatchObject({ status: 1 });
    expect(await byName(a)).toMatchObject({ cid: await mid('vexo009'), cline: 2 });
    await theme('default3');
    const b = fresh();
    expect((await me.post(REG, { username: b, pname: 'vexo001', levelname: '1', cname: 'vexo010', cline: '1', fullname: '乙', phone: '13900000002', mmap: '', type: 'reg' })).json()).toMatchObject({ status: 1 });
    expect(await byName(b)).toMatchObject({ cid: await mid('vexo010'), cline: 1 });
  });

  it('default1 with ENABLE_FAHUO 11 keeps the address and its regions', async () => {
    await theme('default1');
    await app.services.settings.set('ENABLE_FAHUO', '11');
    const form = default1Form({ province: '11', city: '1101', district: '110101', address: '东城区1号' });
    expect((await me.post(REG, form)).json()).toMatchObject({ status: 1 });
    const row = await app.services.db.get('SELECT province, city, district, town, address FROM member WHERE username = ?', [form.username]);
    // The form sends no town, and the row then holds -1 instead of null. The three ids that were
    // sent nest by their digits: 11, 1101, 110101.
    expect(row).toEqual({ province: 11, city: 1101, district: 110101, town: -1, address: '东城区1号' });
  });

  it('a phone visit posts to the desktop design of the site', async () => {
    await theme('default1');
    // This visit has to come before the post: it turns the visitor into a phone visitor, and the
    // test is whether the default1 fields are still accepted from one.
    await me.get('/vexo/index/index.html?cc=wap&sf=1');
    const form = default1Form();
    expect((await me.post(REG, form)).json()).toMatchObject({ status: 1 });
    expect(await signsIn(form.username, form.password)).toBe(true);
  });

  it('without a side select the server takes the parent’s first free side; an empty parent places under the referrer', async () => {
    await theme('default1');
    // The test depends on this setting. Without it, an empty cline is refused with TEXTS.side and
    // an empty cname with TEXTS.parent, as the table of refusals shows.
    await app.services.settings.set('PLACE_LINE', '0');
    const a = default1Form({ cname: 'vexo009', cline: '' });
    expect((await me.post(REG, a)).json()).toMatchObject({ status: 1 });
    // Side 2 is the first free one because the left of vexo009 is occupied in the demo data.
    expect(await byName(a.username)).toMatchObject({ cid: await mid('vexo009'), cline: 2 });
    const b = default1Form({ cname: '', cline: '', pname: 'vexo004' });
    expect((await me.post(REG, b)).json()).toMatchObject({ status: 1 });
    // Under vexo004: vexo008 has its right free before anything deeper.
    expect(await byName(b.username)).toMatchObject({ pid: await mid('vexo004'), cid: await mid('vexo008'), cline: 2 });
    // Both sides of vexo006 are taken. A parent that was named is not swapped for one deeper down,
    // so the form is refused, unlike the one above that named no parent.
    const full = default1Form({ cname: 'vexo006', cline: '' });
    expect((await me.post(REG, full)).json()).toEqual({ status: 0, info: TEXTS.parentFull, url: '' });
  });

  it('with placement switched off a member has a referrer and no position', async () => {
    await theme('default1');
    await app.services.settings.set('ENABLE_PLACE', '0');
    // The left of vexo002 is already taken and would be refused with placement on. Its acceptance
    // here shows that the posted position is not even checked, and the null cid and cline show it
    // is not stored.
    const form = default1Form({ cname: 'vexo002', cline: '1' });
    expect((await me.post(REG, form)).json()).toMatchObject({ status: 1 });
    expect(await byName(form.username)).toMatchObject({ pid: 1, cid: null, cline: null });
  });

  it('a member id is never given twice, even when the newest member was deleted', async () => {
    await theme('default1');
    const first = default1Form();
    await me.post(REG, first);
    const firstId = await mid(first.username);
    // Deleted straight from the table, so that the highest id in use drops back. Numbering by
    // highest id plus one would then hand firstId to the second member; the expected firstId + 1
    // rules that out.
    await app.services.db.run('DELETE FROM member WHERE mid = ?', [firstId]);
    const second = default1Form();
    await me.post(REG, second);
    expect(await mid(second.username)).toBe(firstId + 1);
  });
});

describe('refusals, each with its message, creating nothing', () => {
  // `over` holds the fields that differ from the accepted form, and `settings` those a rule needs
  // switched on before it applies, such as ENABLE_YZM for the SMS code.
  type Case = [name: string, over: Record<string, string>, message: string, settings?: Record<string, string>];
  // Each row departs from the accepted form just enough to break one rule, so the message can be
  // put down to that rule. A few rows change a second field to keep it from being the cause or to
  // set up the conflict, as with vexo002 as referrer and vexo006 as parent. VEXO002 counts as
  // taken, so names are compared without regard to letter case.
  const cases: Case[] = [
    ['an empty user name', { username: '' }, TEXTS.username],
    ['a short user name', { username: 'ab12' }, USERNAME_RULE_TEXT],
    ['a user name of digits, like a phone number', { username: '13800000001' }, USERNAME_RULE_TEXT],
    ['a taken user name, in another letter case', { username: 'VEXO002' }, TEXTS.usernameTaken],
    ['no level', { levelname: '' }, TEXTS.level],
    ['an unknown level', { levelname: '99' }, TEXTS.levelWrong],
    ['no referrer', { pname: '' }, TEXTS.referrer],
    ['an unknown referrer', { pname: 'nobody77' }, TEXTS.referrerWrong],
    ['a forbidden referrer', { pname: 'vexo007', cname: 'vexo007' }, TEXTS.referrerWrong],
    ['no placement parent', { cname: '' }, TEXTS.parent],
    ['an unknown placement parent', { cname: 'nobody77' }, TEXTS.parentWrong],
    ['a removed placement parent', { cname: 'vexo013' }, TEXTS.parentWrong],
    ['a parent outside the referrer’s placement network', { pname: 'vexo002', cname: 'vexo006' }, TEXTS.parentWrong],
    ['no side', { cline: '' }, TEXTS.side],
    ['a side that is none', { cline: '3' }, TEXTS.side],
    ['a taken side', { cname: 'vexo002', cline: '1' }, TEXTS.sideTaken],
    ['the right side while the left is free', { cname: 'vexo005', cline: '2' }, TEXTS.leftFirst],
    ['no login password', { password: '' }, TEXTS.password],
    ['a login password against the rule', { password: 'abc' }, TEXTS.passwordRule],
    ['a login password with a space', { password: 'abc 12345' }, TEXTS.passwordRule],
    ['no trade password', { password_h: '' }, TEXTS.tradePassword],
    ['a trade password against the rule', { password_h: '12345678901234567' }, TEXTS.tradePasswordRule],
    ['no full name', { fullname: ' ' }, TEXTS.fullname],
    ['a full name of 51 characters', { fullname: '林'.repeat(51) }, TEXTS.fullnameLong],
    ['no phone', { phone: '' }, TEXTS.phone],
    ['a 10-digit phone', { phone: '1391234567' }, TEXTS.phoneRule],
    ['a resident ID of 16 characters', { card: '1101051949123100' }, '输入身份证号码格式不正确'],
    ['a resident ID with a wrong check character', { card: '110105194912310021' }, '输入身份证号码格式不正确!'],
    ['a resident ID of province 92', { card: '921105491231002' }, '身份证号码不正确(地区非法)!'],
    ['no service centre', { agent: '-1' }, TEXTS.agent, { ENABLE_AGENT: '1' }],
    ['a service centre that is none', { agent: '2' }, TEXTS.agentWrong, { ENABLE_AGENT: '1' }],
    ['no province', { province: '', address: '北京路' }, TEXTS.province, { ENABLE_FAHUO: '11' }],
    ['a city of another province', { province: '11', city: '3101', district: '', address: '北京路' }, TEXTS.city, { ENABLE_FAHUO: '11' }],
    ['no district', { province: '11', city: '1101', district: '', address: '北京路' }, TEXTS.district, { ENABLE_FAHUO: '11' }],
    ['no street address', { province: '11', city: '1101', district: '110101', address: '' }, TEXTS.address, { ENABLE_FAHUO: '11' }],
    ['a street address of 121 characters', { province: '11', city: '1101', district: '110101', address: '路'.repeat(121) }, TEXTS.addressLong, { ENABLE_FAHUO: '11' }],
    ['no SMS code for a new number', { phone_yzm: '' }, TEXTS.smsCode, { ENABLE_YZM: '1' }],
    ['an SMS code never sent', { phone_yzm: '123456' }, TEXTS.smsNone, { ENABLE_YZM: '1' }],
  ];
  it.each(cases)('default1: %s', async (_name, over, message, settings) => {
    await theme('default1');
    // These settings need no undoing, since the next case starts with an app of its own.
    for (const [k, v] of Object.entries(settings ?? {})) await app.services.settings.set(k, v);
    const before = await members();
    const r = await me.post(REG, default1Form(over));
    // The whole reply is compared, so a refusal also has to carry an empty url, where a success
    // carries the address of the form.
    expect(r.json()).toEqual({ status: 0, info: message, url: '' });
    expect(await members()).toBe(before);
  });

  it('the server refuses every ID the page refuses, with the page’s message', async () => {
    await theme('default1');
    // The list covers lengths, characters, dates and check characters. In the 15-digit form the
    // date is year, month and day in two digits each: 110105491331002 reads 49-13-31, which has no
    // such month, and 110105490229002 reads 49-02-29, a day 1949 did not have.
    for (const card of ['1101051949123100', '101105491231002', '11010549123100A', '110105491331002', '110105490229002', '110105194912310021', '1101051949123100AX']) {
      // The expected message comes from the shared check run on the same ID, so the test needs no
      // copy of the texts and fails if the server starts to answer differently. The verdict is
      // asserted first, because an accepted ID would have no message to compare.
      const verdict = checkResidentId(card, 2027);
      expect(verdict.ok).toBe(false);
      const r = await me.post(REG, default1Form({ card }));
      expect(r.json()).toEqual({ status: 0, info: (verdict as { message: string }).message, url: '' });
    }
  });

  it('a referrer outside the registering member’s own referral network', async () => {
    await theme('default1');
    const two = new Visitor(app);
    await two.signIn('vexo002');
    // vexo006 has no free side, so this form is wrong in two ways. The answer about the referrer
    // shows that the referrer is judged before the position.
    const r = await two.post(REG, default1Form({ pname: 'vexo003', cname: 'vexo006', cline: '2' }));
    expect(r.json()).toMatchObject({ status: 0, info: TEXTS.referrerWrong });
  });

  it.each(['default', 'default1', 'default2', 'default3'])('a free member may not register on %s, nor on reg_yz', async (t) => {
    await theme(t);
    const free = new Visitor(app);
    await free.signIn('vexo005');
    const before = await members();
    for (const url of [REG, REG_YZ]) {
      // The default1 fields go to each design and to reg_yz without an SMS code, yet the answer is
      // the same everywhere. The refusal of a free member therefore comes before the checks on the
      // fields and the code.
      const r = await free.post(url, default1Form({ pname: 'vexo005', cname: 'vexo005' }));
      expect(r.json()).toEqual({ status: 0, info: FREE_MEMBER_TEXT, url: '' });
    }
    expect(await members()).toBe(before);
  });

  it('a plain form submit gets the outcome as a page', async () => {
    await theme('default1');
    const r = await me.post(REG, default1Form({ username: '' }), { async: false });
    // A refusal is still answered with 200 here; the outcome is in the text of the page, not in
    // the status.
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain(TEXTS.username);
  });

  it('a cross-site post is refused before anything is read', async () => {
    await theme('default1');
    const before = await members();
    // The form itself would be accepted, so the header alone accounts for the 403.
    const r = await me.post(REG, default1Form(), { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(r.status).toBe(403);
    expect(await members()).toBe(before);
  });
});

describe('two registrations at once', () => {
  it('racing for one position leave exactly one member there, and the other is told', async () => {
    await theme('default1');
    // A second session of the same member, so the two posts differ in their session and in the
    // user name but aim at the same position.
    const other = new Visitor(app);
    await other.signIn();
    const [a, b] = await Promise.all([me.post(REG, default1Form()), other.post(REG, default1Form())]);
    const replies = [a.json(), b.json()] as { status: number; info: string }[];
    // Either request may win, so the statuses are sorted before comparing and the loser is looked
    // up by its status.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.status === 0)!.info).toBe(TEXTS.sideTaken);
    // Asked of the table itself, since the replies alone would not show two rows stored in one
    // position.
    const there = await app.services.db.all('SELECT mid FROM member WHERE cid = ? AND cline = 1', [await mid('vexo005')]);
    expect(there).toHaveLength(1);
  });

  it('placed by the server at once, both are registered, at two positions', async () => {
    await theme('default');
    const other = new Visitor(app);
    await other.signIn();
    // No position is posted, so both requests start from the same first free place. The later one
    // has to move on to the next place instead of failing, which is why both are expected to
    // answer 1.
    const form = () => ({ username: fresh(), levelname: '1', pname: 'vexo001', fullname: '并发', phone: '13912340000', address: '路1号', mmap: '' });
    const [a, b] = [form(), form()];
    const replies = await Promise.all([me.post(REG, a), other.post(REG, b)]);
    expect(replies.map((r) => (r.json() as { status: number }).status)).toEqual([1, 1]);
    const [pa, pb] = [await byName(a.username), await byName(b.username)];
    // Ruled out first, because a member left without a position would give "null/null", differ
    // from the placed one and pass the comparison below.
    expect(pa!.cid).not.toBeNull();
    // Parent and side are compared as a pair, since two members may share a parent on different
    // sides.
    expect(`${pa!.cid}/${pa!.cline}`).not.toBe(`${pb!.cid}/${pb!.cline}`);
  });

  it('racing for one name leave one member of that name', async () => {
    await theme('default1');
    const name = fresh();
    // The two forms name different free positions, so the shared user name is the one thing they
    // can collide on.
    const [a, b] = await Promise.all([
      me.post(REG, default1Form({ username: name, cname: 'vexo005', cline: '1' })),
      me.post(REG, default1Form({ username: name, cname: 'vexo010', cline: '1' })),
    ]);
    const replies = [a.json(), b.json()] as { status: number; info: string }[];
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.status === 0)!.info).toBe(TEXTS.usernameTaken);
    expect(await app.services.db.all('SELECT mid FROM member WHERE username = ?', [name])).toHaveLength(1);
  });
});

describe('editing a member on the registration form', () => {
  it('the member who registered one not yet activated sees it filled in and changes its data, not its name or position', async () => {
    await theme('default1');
    const ten = await mid('vexo010');
    const page = await me.get(`/vexo/member/reg/mid/${ten}.html`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('value="vexo010"');
    // mmap carries the id of the member being edited. An empty mmap, as in the other forms here,
    // means a new registration.
    expect(page.body).toContain(`name="mmap" value="${ten}"`);
    const before = await byName('vexo010');
    // A new user name and another parent are posted on purpose. The edit succeeds and changes
    // name, phone and level, while both of those are dropped without an error.
    const r = await me.post(`/vexo/member/reg/mid/${ten}.html`, default1Form({ username: 'renamed1', mmap: String(ten), fullname: '何静静', phone: '13711112222', levelname: '3', cname: 'vexo005' }));
    expect(r.json()).toMatchObject({ status: 1, info: TEXTS.edited });
    const after = await byName('vexo010');
    expect(after).toMatchObject({ fullname: '何静静', phone: '13711112222', lid: 3, cid: before!.cid, cline: before!.cline, pid: before!.pid });
    expect(await byName('renamed1')).toBeUndefined();
  });

  it.each([
    ['one registered by another member', 'vexo004'],
    ['one already activated', 'vexo002'],
  ])('is refused for %s', async (_name, username) => {
    await theme('default1');
    const target = await mid(username);
    expect((await me.get(`/vexo/member/reg/mid/${target}.html`)).status).toBe(403);
    const before = await byName(username);
    // Posted to the plain registration path with the target named in mmap alone, so the right to
    // edit has to be checked from the form and not just from the address that gave 403 above.
    const r = await me.post(REG, default1Form({ mmap: String(target), fullname: '改名' }));
    expect(r.json()).toMatchObject({ status: 0, info: TEXTS.notYours });
    expect(await byName(username)).toEqual(before);
  });

  it('on default3 by the row id, which is the member id', async () => {
    await theme('default3');
    const twelve = await mid('vexo012');
    const page = await me.get(`/vexo/member/reg/mid/${twelve}.html`);
    expect(page.body).toContain(`name="mmap" value="${twelve}"`);
    // The edit leaves out the user name and sends a blank referrer and parent. A new registration
    // would be refused for these, but an edit does not change them.
    const r = await me.post(REG, { mmap: String(twelve), levelname: '1', fullname: '韩梅梅', phone: '13800000012', pname: '', cname: ' ', type: 'reg' });
    expect(r.json()).toMatchObject({ status: 1 });
    expect((await byName('vexo012'))!.fullname).toBe('韩梅梅');
  });
});

describe('SMS-verified registration (reg_yz)', () => {
  // The regions stand at -1, meaning none chosen, and are accepted so. No password, parent or side
  // is sent, so the server supplies the default password and the position.
  const form = (over: Record<string, string> = {}) => ({
    username: fresh(), agent: 'vexo003', pname: 'vexo001', levelname: '1', fullname: '赵六', phone: '13655556666', phone_yzm: '',
    province: '-1', city: '-1', district: '-1', town: '-1', address: '', mmap: '', ...over,
  });

  it('takes the code sent to the number once; a wrong one and a spent one are refused', async () => {
    expect((await me.get('/vexo/home/member/sms_send/phone/13655556666')).body).toBe('1');
    const code = (await app.smsCodeOf('13655556666'))!;
    expect(code).toMatch(/^\d{6}$/);
    // The next number, wrapped at one million, is certain to differ and still has six digits:
    // 999999 becomes 000000, and 000041 becomes 000042. The padding restores the zeros that Number
    // drops.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await me.post(REG_YZ, form({ phone_yzm: wrong }))).json()).toMatchObject({ status: 0, info: TEXTS.smsWrong });
    const first = form({ phone_yzm: code });
    // Accepted after one wrong attempt, so a single mistake does not use up the code.
    expect((await me.post(REG_YZ, first)).json()).toMatchObject({ status: 1, info: '注册成功' });
    expect(await signsIn(first.username, app.services.settings.get('REG_DEFAULT_PASSWORD'))).toBe(true);
    const before = await members();
    // The form has a new user name, so the code is the reason for the refusal. A spent code is
    // answered like one that was never sent.
    expect((await me.post(REG_YZ, form({ phone_yzm: code }))).json()).toMatchObject({ status: 0, info: TEXTS.smsNone });
    expect(await members()).toBe(before);
  });

  it('a number that is already the registering member’s own may leave the code empty; any other may not', async () => {
    const own = (await byName('vexo001'))!.phone;
    expect((await me.post(REG_YZ, form({ phone: own }))).json()).toMatchObject({ status: 1 });
    // This number belongs to a member too, but not to the one registering, so it still needs a
    // code.
    const others = (await byName('vexo002'))!.phone;
    expect((await me.post(REG_YZ, form({ phone: others }))).json()).toMatchObject({ status: 0, info: TEXTS.smsCode });
  });

  it('two registrations at once with one code: one member, the other told the code is spent', async () => {
    await me.get('/vexo/home/member/sms_send/phone/13655556666');
    const code = (await app.smsCodeOf('13655556666'))!;
    const other = new Visitor(app);
    await other.signIn();
    const before = await members();
    // The server places both members and their names differ, so the code is all they compete for.
    // Checking it and spending it have to act as one step, or both requests could pass with the
    // same code.
    const replies = (await Promise.all([me.post(REG_YZ, form({ phone_yzm: code })), other.post(REG_YZ, form({ phone_yzm: code }))]))
      .map((r) => r.json() as { status: number; info: string });
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.status === 0)!.info).toBe(TEXTS.smsNone);
    expect(await members()).toBe(before + 1);
  });

  it('a registration refused for its position keeps the code for the next try', async () => {
    await theme('default1');
    await app.services.settings.set('ENABLE_YZM', '1');
    await me.get('/vexo/home/member/sms_send/phone/13655556666');
    const code = (await app.smsCodeOf('13655556666'))!;
    const typed = default1Form({ phone: '13655556666', phone_yzm: code, cname: 'vexo005' });
    // The same user name and code are posted twice. The second post can succeed because the
    // refusal stored no member and left the code unspent, so a code is used up by a registration
    // that goes through, not by a correct entry alone.
    expect((await me.post(REG, { ...typed, cline: '2' })).json()).toMatchObject({ status: 0, info: TEXTS.leftFirst });
    expect((await me.post(REG, { ...typed, cline: '1' })).json()).toMatchObject({ status: 1 });
    expect(await byName(typed.username)).toMatchObject({ cid: await mid('vexo005'), cline: 1, phone: '13655556666' });
  });

  it('five wrong codes spend the code', async () => {
    await me.get('/vexo/home/member/sms_send/phone/13655556666');
    const code = (await app.smsCodeOf('13655556666'))!;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Sent one after another so that each attempt is counted. The fifth is still answered as
    // wrong; the right code after it finds nothing left to match.
    for (let i = 0; i < 5; i += 1) expect((await me.post(REG_YZ, form({ phone_yzm: wrong }))).json()).toMatchObject({ info: TEXTS.smsWrong });
    expect((await me.post(REG_YZ, form({ phone_yzm: code }))).json()).toMatchObject({ status: 0, info: TEXTS.smsNone });
  });
});
