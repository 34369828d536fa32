// Internal mail and notices through the server: writing, the reply marks, the thread's numbers,
// another member's ids, stored markup, the default3 trade password, paging, likes under
// concurrency, and the publisher right.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { DEMO_MEMBERS } from '../../src/server/db/demo';

/**
 * One app serves all the tests below, so rows and settings stay from test to test. Tests find
 * their own mails and notices by a title of their own, and those that change a quota or a role put
 * it back.
 */
let app: TestApp;
let member: Visitor;
let other: Visitor;

/**
 * Months count from 0 in `Date.UTC`, so this is 10 May 2026, 04:00 UTC, in whole seconds; in the
 * site's time zone it is 12:00. The app gets it as a clock that stands still, which lets stored
 * times be compared exactly.
 */
const NOW = Math.floor(Date.UTC(2026, 4, 10, 4, 0) / 1000);

beforeAll(async () => {
  // The tests of this file send more mails than a member may in an hour; the quotas are tried on their own.
  app = await testApp({ now: () => NOW, settings: { MAIL_PER_HOUR: '1000' } });
  // The default sign-in is vexo001, member 1, who may publish notices. The second visitor is
  // member 2, who may not until a test gives him the role.
  member = new Visitor(app);
  await member.signIn();
  other = new Visitor(app);
  await other.signIn(DEMO_MEMBERS[1].username);
});
afterAll(() => app.close());

/**
 * The theme is a setting of the whole site, not of one visitor, so a test that changes it changes
 * it for both. The hook below sets default1 again before each test.
 */
const theme = (name: string) => app.services.settings.set('DEFAULT_THEME', name);
beforeEach(() => theme('default1'));

/** Posts a mail form as its page does: with the one-time token the form's page printed. */
async function mailPost(visitor: Visitor, url: string, form: Record<string, string>, options: { async?: boolean } = {}) {
  // A page that prints no token, such as the 404 for another member's mail, leads to a post
  // without one, so the server's own refusal can still be tested.
  const shown = (await visitor.get(url)).body;
  const token = /name="form_token" value="([^"]*)"/.exec(shown)?.[1];
  return visitor.post(url, token === undefined ? form : { form_token: token, ...form }, options);
}

/** Writes a mail on the default1 form (an ajax-post) and answers its id. */
async function write(visitor: Visitor, title: string, content = '<p>正文</p>'): Promise<number> {
  // Needs a form without a trade password, so it must be called while default1 is the theme; on
  // default3 the check of the answer would fail.
  const r = await mailPost(visitor, '/vexo/innermail/add.html', { title, type: '1', content1: content });
  expect(r.json()).toMatchObject({ status: 1 });
  // The newest row is taken, in case an earlier test used the same title.
  const row = await app.services.db.get<{ id: number }>('SELECT id FROM innermail WHERE title = ? ORDER BY id DESC', [title]);
  return row!.id;
}

/**
 * Answers undefined once the mail is deleted, which the deletion test relies on.
 */
const mailRow = (id: number) => app.services.db.get<Record<string, unknown>>('SELECT * FROM innermail WHERE id = ?', [id]);

describe('writing a mail', () => {
  it('makes one mail of a form posted twice, and one reply of a reply form posted twice', async () => {
    const shown = (await member.get('/vexo/innermail/add.html')).body;
    // The token is taken from one page and used in both posts, as happens when a visitor clicks
    // the button twice.
    const form_token = /name="form_token" value="([^"]+)"/.exec(shown)![1]!;
    const form = { form_token, title: '发两次', type: '1', content1: '<p>x</p>' };
    const both = await Promise.all([member.post('/vexo/innermail/add.html', form), member.post('/vexo/innermail/add.html', form)]);
    // Either of the two posts may win, so the statuses are sorted before they are compared.
    expect(both.map((r) => r.json<{ status: number }>().status).sort()).toEqual([0, 1]);
    expect(both.map((r) => r.json<{ info: string }>().info)).toContain('请勿重复提交，请刷新页面后再试');
    expect(await app.services.db.get("SELECT COUNT(*) AS n FROM innermail WHERE title = '发两次'")).toEqual({ n: 1 });
    // Without a token (a made-up post) nothing is sent.
    expect((await member.post('/vexo/innermail/add.html', { title: '无令牌', type: '1', content1: '<p>x</p>' })).json()).toMatchObject({ status: 0 });
    const id = (await app.services.db.get<{ id: number }>("SELECT id FROM innermail WHERE title = '发两次'"))!.id;
    const page = `/vexo/innermail/show/keyword/${id}.html`;
    const reply = { form_token: /name="form_token" value="([^"]+)"/.exec((await member.get(page)).body)![1]!, id: String(id), content1: '<p>回</p>' };
    // The answers are left unread here; the number of stored replies decides.
    await Promise.all([member.post(page, reply), member.post(page, reply)]);
    expect(await app.services.db.get('SELECT COUNT(*) AS n FROM innermail_reply WHERE mail_id = ?', [id])).toEqual({ n: 1 });
  });

  it('keeps a member to MAIL_PER_HOUR mails and MAIL_DAILY_KB kilobytes, refusing the rest with nothing kept', async () => {
    const { settings, db } = app.services;
    // Quotas are counted per member, so a writer of his own keeps the mails of the other tests out
    // of the count.
    const writer = new Visitor(app);
    await writer.signIn(DEMO_MEMBERS[2].username);
    await settings.set('MAIL_PER_HOUR', '3');
    for (let i = 0; i < 3; i++) expect((await mailPost(writer, '/vexo/innermail/add.html', { title: `限${i}`, type: '1', content1: '<p>x</p>' })).json()).toMatchObject({ status: 1 });
    expect((await mailPost(writer, '/vexo/innermail/add.html', { title: '限3', type: '1', content1: '<p>x</p>' })).json()).toMatchObject({ status: 0, info: '发送过于频繁，请稍后再试' });
    // The refused mail must leave no row behind, not merely answer with an error.
    expect(await db.get("SELECT COUNT(*) AS n FROM innermail WHERE title = '限3'")).toEqual({ n: 0 });
    // Another member is not held back.
    const another = new Visitor(app);
    await another.signIn(DEMO_MEMBERS[3].username);
    expect((await mailPost(another, '/vexo/innermail/add.html', { title: '别人的', type: '1', content1: '<p>x</p>' })).json()).toMatchObject({ status: 1 });
    // The hourly limit is lifted out of the way, so that what refuses the next mails is the daily
    // size.
    await settings.set('MAIL_PER_HOUR', '100');
    await settings.set('MAIL_DAILY_KB', '20');
    // The character takes 3 bytes in UTF-8, so one mail is about 12,000 bytes. The limit of 20 KB
    // is 20,480: the first fits, a second would make about 24,000 and is refused, and so is the
    // third. Counted in characters, two of them would have fitted.
    const big = `<p>${'字'.repeat(4000)}</p>`;
    const sent = [];
    for (let i = 0; i < 3; i++) sent.push((await mailPost(writer, '/vexo/innermail/add.html', { title: `大${i}`, type: '1', content1: big })).json<{ status: number; info: string }>());
    expect(sent.map((r) => r.status)).toEqual([1, 0, 0]);
    expect(sent[1]!.info).toBe('今日发送的邮件已达上限，请明天再试');
    // Both limits go back up, as the app is shared and the later tests send many mails within the
    // hour of the standing clock.
    await settings.set('MAIL_PER_HOUR', '1000');
    await settings.set('MAIL_DAILY_KB', '1024');
  });

  it('lists it with no reply, written now when the date is left empty', async () => {
    const id = await write(member, '第一封邮件');
    // `m_ctime` stays null until the member replies; the paging test below sees it filled.
    expect(await mailRow(id)).toMatchObject({ mid: 1, zuozhe: 'vexo001', ctime: NOW, mail_type: 1, m_ctime: null });
    const list = (await member.get('/vexo/innermail/index.html')).body;
    expect(list).toMatch(/【未读\|未回复】：第一封邮件/);
  });

  // The harder cases: a title of spaces counts as empty, and so does content that holds nothing
  // but a line break or a script. 2026-02-30 has the right form but is no real day, so its message
  // differs from that for "tomorrow". 101 characters is one over the title's limit. The final
  // `map` puts the message first, so that it appears in the test's name.
  it.each([
    [{ title: '', content1: '<p>x</p>' }, '请输入邮件标题'],
    [{ title: '   ', content1: '<p>x</p>' }, '请输入邮件标题'],
    [{ title: 't', content1: '' }, '请输入邮件内容'],
    [{ title: 't', content1: '<p><br></p>' }, '请输入邮件内容'],
    [{ title: 't', content1: '<script>alert(1)</script>' }, '请输入邮件内容'],
    [{ title: 't', content1: '<p>x</p>', ctime: '2026-02-30 10:00' }, '日期有误，请重新选择'],
    [{ title: 't', content1: '<p>x</p>', ctime: 'tomorrow' }, '日期格式有误，请按“年-月-日 时:分”填写'],
    [{ title: 't', content1: '<p>x</p>', type: '99' }, '请选择邮件类型'],
    [{ title: 'x'.repeat(101), content1: '<p>x</p>' }, '标题不能超过100个字'],
    [{ title: 't', content1: `<p>${'长'.repeat(50_001)}</p>` }, '内容过长，请删减后再提交'],
  ].map(([form, info]) => [info as string, form as Record<string, string>] as const))('refuses with "%s" (a form of the table)', async (info, form) => {
    // Counted before and after, since the mails of the earlier tests are still in the table.
    const before = await app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM innermail');
    expect((await mailPost(member, '/vexo/innermail/add.html', form)).json()).toEqual({ status: 0, info, url: '' });
    expect(await app.services.db.get('SELECT COUNT(*) AS n FROM innermail')).toEqual(before);
  });

  it('takes the date of the form in the site time zone, and answers a plain submit with a page', async () => {
    await theme('default');
    // The posted id 77 must be ignored: a new mail takes its id from the database, and a form
    // cannot choose which row it writes.
    const r = await mailPost(member, '/vexo/innermail/add.html', { title: '带日期', content1: '<p>x</p>', ctime: '2026-05-01 08:30', id: '77' }, { async: false });
    expect(r.status).toBe(200);
    expect(r.body).toContain('邮件已发送');
    const row = await app.services.db.get<{ ctime: number; id: number }>("SELECT id, ctime FROM innermail WHERE title = '带日期'");
    // 08:30 in the form is 00:30 UTC, as the site's time is eight hours ahead. The server's own
    // time zone must not come into it.
    expect(row!.ctime).toBe(Date.UTC(2026, 4, 1, 0, 30) / 1000);
    expect(row!.id).not.toBe(77);
  });

  it('on default3 asks for the trade password and never reads the hidden member and amount', async () => {
    await theme('default3');
    // `mmap` names member 2 and the amount is 999, yet the mail is stored for member 1, who is
    // signed in. The content is typed text on this theme: the line break becomes a br tag and the
    // script is kept as harmless-looking characters.
    const form = { title: '交易密码', type: '1', content1: '第一行\n<script>alert(1)</script>', mmap: '2', amount_charge: '999' };
    // Missing, wrong and right password in turn; the first two have separate messages.
    expect((await mailPost(member, '/vexo/innermail/add.html', form)).json()).toMatchObject({ status: 0, info: '请输入交易密码' });
    expect((await mailPost(member, '/vexo/innermail/add.html', { ...form, password_h: 'wrong-one' })).json()).toMatchObject({ status: 0, info: '交易密码有误,请重新输入' });
    expect((await mailPost(member, '/vexo/innermail/add.html', { ...form, password_h: '123456' })).json()).toMatchObject({ status: 1 });
    const row = await app.services.db.get<{ mid: number; content: string }>("SELECT mid, content FROM innermail WHERE title = '交易密码'");
    expect(row).toEqual({ mid: 1, content: '第一行<br>&lt;script&gt;alert(1)&lt;/script&gt;' });
    const page = (await member.get('/vexo/innermail/add.html')).body;
    expect(page).toContain('name="mmap" value="1"');
    expect(page).toContain('name="amount_charge" value="0"');
  });
});

describe('the thread of a mail', () => {
  it('shows a company reply as new until the member has read the mail', async () => {
    const id = await write(member, '有回复吗');
    // Goes through the mail service, as a company reply does not come from a member's form.
    await app.services.mail.answer(id, { fname: '客服中心', content: '<p>已处理</p>', ctime: NOW + 60 });
    // Both themes are looked at before the mail is opened, because opening it removes the mark
    // they show.
    for (const [name, fresh] of [['default', '有新回复'], ['default1', '新回复']] as const) {
      await theme(name);
      expect((await member.get('/vexo/innermail/index.html')).body).toMatch(new RegExp(`\\|<span class="mail-new">${fresh}</span>】：有回复吗`));
    }
    // This request has an effect besides its page: it marks the mail as read, which the two lists
    // after it depend on.
    const show = (await member.get(`/vexo/innermail/show/keyword/${id}.html`)).body;
    expect(show).toContain('【1楼】【”客服中心“】说：');
    expect((await member.get('/vexo/innermail/index.html')).body).toMatch(/【已读\|未回复】：有回复吗/);
    await theme('default');
    expect((await member.get('/vexo/innermail/index.html')).body).toMatch(/【已读\|没有回复】：有回复吗/);
  });

  it('numbers the replies down to 1, across pages', async () => {
    const id = await write(member, '很多回复');
    for (let n = 1; n <= 12; n++) {
      // Each round loads the page again through `mailPost`, since a token serves for one post.
      const r = await mailPost(member, `/vexo/innermail/show/keyword/${id}.html`, { id: String(id), content1: `<p>第${n}条</p>` });
      expect(r.json()).toMatchObject({ status: 1 });
    }
    // With the clock standing still all twelve replies carry the same time. Adding the id gives
    // them different, rising times, so their order on the page is settled.
    await app.services.db.run('UPDATE innermail_reply SET ctime = ctime + id WHERE mail_id = ?', [id]);
    // Pairs the printed floor number with the number written in the reply's text; the two agree
    // when numbering and order are both right.
    const numbers = (html: string) => [...html.matchAll(/【(\d+)楼】【”vexo001“】说：<\/p>\s*<div class="rich-content"><p>第(\d+)条/g)].map((m) => [m[1], m[2]]);
    const first = numbers((await member.get(`/vexo/innermail/show/keyword/${id}.html`)).body);
    // Twelve replies at ten a page: the first page runs from 12 down to 3, the second holds 2 and
    // 1. Numbering that restarted on each page would fail on the second.
    expect(first).toEqual(Array.from({ length: 10 }, (_, i) => [String(12 - i), String(12 - i)]));
    const second = numbers((await member.get(`/vexo/innermail/show/keyword/${id}.html?p=2`)).body);
    expect(second).toEqual([['2', '2'], ['1', '1']]);
    expect(await mailRow(id)).toMatchObject({ m_ctime: NOW, is_read: 0 });
  });

  it('shows a mail with no replies with only its content and the reply form', async () => {
    const id = await write(member, '没人回');
    const body = (await member.get(`/vexo/innermail/show/keyword/${id}.html`)).body;
    expect(body).not.toContain('楼】');
    expect(body).toContain('name="content1"');
  });
});

describe("another member's mail", () => {
  it('cannot be read, edited, answered or deleted', async () => {
    const id = await write(other, '别人的邮件', '<p>秘密</p>');
    // The whole row is kept and compared at the end, so a change to any column, a read mark
    // included, would be noticed.
    const before = await mailRow(id);
    // The answer is the one for a mail that does not exist, so the page does not tell the member
    // that the id belongs to somebody.
    expect((await member.get(`/vexo/innermail/show/keyword/${id}.html`)).status).toBe(404);
    expect((await member.get(`/vexo/innermail/edit/keyword/${id}.html`)).status).toBe(404);
    expect((await member.post(`/vexo/innermail/edit/keyword/${id}.html`, { keyword: String(id), title: '改了', content1: '<p>改</p>' })).json()).toMatchObject({ status: 0, info: '邮件不存在' });
    expect((await mailPost(member, '/vexo/innermail/show.html', { id: String(id), content1: '<p>插话</p>' })).json()).toMatchObject({ status: 0, info: '邮件不存在' });
    // The path names the member's own mail, the form another's: the form's id is the one replied to, and refused.
    const own = await write(member, '自己的');
    expect((await mailPost(member, `/vexo/innermail/show/keyword/${own}.html`, { id: String(id), content1: '<p>插话</p>' })).json()).toMatchObject({ status: 0 });
    expect((await member.get(`/vexo/innermail/del/keyword/${id}.html`)).json()).toMatchObject({ status: 0, info: '邮件不存在' });
    expect(await mailRow(id)).toEqual(before);
    expect(await app.services.db.get('SELECT COUNT(*) AS n FROM innermail_reply WHERE mail_id = ?', [id])).toEqual({ n: 0 });
    expect((await member.get('/vexo/innermail/index.html?keyword=' + id)).body).not.toContain('别人的邮件');
  });

  it('deletes only from the site itself, and then with its replies', async () => {
    const id = await write(member, '要删的');
    await app.services.mail.answer(id, { fname: '客服中心', content: '<p>好</p>', ctime: NOW });
    // Browsers send this header to say where a request comes from. Deletion is a plain link, so
    // without the check a page of another site could trigger it. The same request without the
    // header goes through below.
    expect((await member.get(`/vexo/innermail/del/keyword/${id}.html`, { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    expect(await mailRow(id)).toBeDefined();
    expect((await member.get(`/vexo/innermail/del/keyword/${id}.html`)).json()).toMatchObject({ status: 1, info: '删除成功' });
    expect(await mailRow(id)).toBeUndefined();
    // The replies must go together with the mail, or they would stay behind with no mail to belong
    // to.
    expect(await app.services.db.get('SELECT COUNT(*) AS n FROM innermail_reply WHERE mail_id = ?', [id])).toEqual({ n: 0 });
  });

  it('is edited by its own member only, the date kept in the form', async () => {
    const id = await write(member, '改前');
    await theme('default');
    const form = (await member.get(`/vexo/innermail/edit/keyword/${id}.html`)).body;
    expect(form).toContain(`name="keyword" value="${id}"`);
    // The stored time printed in the site's time zone. The form holds minutes, and `NOW` falls on
    // a whole minute, so sending the value back unchanged gives exactly the stored time again.
    expect(form).toContain('value="2026-05-10 12:00"');
    const r = await member.post(`/vexo/innermail/edit/keyword/${id}.html`, { keyword: String(id), title: '改后', content1: '<p>新的</p>', ctime: '2026-05-10 12:00' }, { async: false });
    expect(r.body).toContain('修改成功');
    expect(await mailRow(id)).toMatchObject({ title: '改后', content: '<p>新的</p>', ctime: NOW });
  });
});

describe('stored markup', () => {
  it('keeps what the editor makes and drops what could run', async () => {
    const dirty =
      '<p class="ql-align-center" onclick="x()">中<script>alert(1)</script></p><img src="x" onerror="alert(2)">' +
      '<a href="javascript:alert(3)">j</a><a href="https://example.com/a" target="_blank">ok</a><iframe src="https://evil.test"></iframe>' +
      '<span style="color: rgb(230, 0, 0); position: fixed">红</span><pre data-language="plain">code</pre>';
    // What must go: the event handlers, the script with its text, the `javascript:` address, the
    // iframe and the `position` style. What must stay: the alignment class, the colour, the code
    // block's attribute and the outside link, which gains a `rel` because it opens a new window.
    const id = await write(member, '带标记', dirty);
    const stored = String((await mailRow(id))!.content);
    expect(stored).toBe(
      '<p class="ql-align-center">中</p><img src="x" /><a>j</a><a href="https://example.com/a" target="_blank" rel="noopener noreferrer">ok</a>' +
        '<span style="color:rgb(230, 0, 0)">红</span><pre data-language="plain">code</pre>',
    );
    const page = (await member.get(`/vexo/innermail/show/keyword/${id}.html`)).body;
    // The page prints the stored markup as it is, without escaping, so what is kept at writing
    // reaches the reader's browser.
    expect(page).toContain(`<div class="rich-content mail-content">${stored}</div>`);
  });

  it('is the editor’s markup where the page has the editor, and typed text where it has a plain text box', async () => {
    const wap = new Visitor(app);
    // The query switches this visitor to the mobile pages, which is why the loop below sets no
    // theme for him.
    await wap.get('/vexo/index/index.html?cc=wap&sf=1');
    await wap.signIn();
    const posted = '<p>一<strong>二</strong></p>';
    const escaped = '&lt;p&gt;一&lt;strong&gt;二&lt;/strong&gt;&lt;/p&gt;';
    for (const name of ['default', 'default1', 'default2', 'default3', 'wap']) {
      const visitor = name === 'wap' ? wap : member;
      if (name !== 'wap') await theme(name);
      // Written through the service, so the edit and reply forms have a mail to work on before any
      // form of the theme has been tried.
      const id = await app.services.mail.write(1, { title: `表单 ${name}`, content: '<p>原文</p>', zuozhe: 'vexo001', ctime: NOW, mailType: 1 });
      // Each entry carries its own query to read back what was stored; the third reads the reply
      // table, as that form adds a reply to the mail.
      const forms: { page: string; fields: Record<string, string>; stored: string }[] = [
        { page: `/vexo/innermail/add.html`, fields: { title: `新 ${name}`, type: '1' }, stored: `SELECT content FROM innermail WHERE title = '新 ${name}'` },
        { page: `/vexo/innermail/edit/keyword/${id}.html`, fields: { keyword: String(id), title: `表单 ${name}` }, stored: `SELECT content FROM innermail WHERE id = ${id}` },
        { page: `/vexo/innermail/show/keyword/${id}.html`, fields: { id: String(id) }, stored: `SELECT content FROM innermail_reply WHERE mail_id = ${id}` },
      ];
      for (const form of forms) {
        const shown = (await visitor.get(form.page)).body;
        // The text box is examined on the page itself, because its `data-editor` attribute decides
        // below how the posted content must have been understood.
        const textarea = /<textarea[^>]*name="content1"[^>]*>/.exec(shown)?.[0];
        expect(textarea, `${name} ${form.page}`).toBeDefined();
        const fields: Record<string, string> = { ...form.fields, content1: posted };
        // The page also decides about the password and the token: each is sent when its form asks
        // for it, so no list of themes has to be kept here.
        if (/name="password_h"/.test(shown)) fields.password_h = '123456';
        const token = /name="form_token" value="([^"]*)"/.exec(shown)?.[1];
        if (token !== undefined) fields.form_token = token;
        expect((await visitor.post(form.page, fields)).json(), `${name} ${form.page}`).toMatchObject({ status: 1 });
        const { content } = (await app.services.db.get<{ content: string }>(form.stored))!;
        // Same post, two right results: kept as markup where the editor made it, escaped where the
        // visitor typed it. Mixing them up would show tags as text or let typed tags take effect.
        expect(content, `${name} ${form.page}`).toBe(textarea!.includes('data-editor') ? posted : escaped);
      }
    }
  });
});

describe('the mobile message list', () => {
  it('narrows to the mails about one farm order', async () => {
    // A farm record of the member's own (a claim, type 3): another member's gives the plain list.
    const claim = (await app.services.db.get<{ id: number }>("INSERT INTO farm_claim (mid, oid, order_date, order_amount) VALUES (1, 'C5', 0, 100) RETURNING id"))!.id;
    const a = await write(member, '认领订单的消息');
    await write(member, '别的消息');
    // The link to the claim is written by hand on the first mail; the second stays without one and
    // must drop out of the narrowed list.
    await app.services.db.run('UPDATE innermail SET topic_type = 3, topic_id = ? WHERE id = ?', [claim, a]);
    const wap = new Visitor(app);
    await wap.get('/vexo/index/index.html?cc=wap&sf=1');
    await wap.signIn();
    const narrowed = (await wap.get(`/vexo/innermail/wapindex/type/3/type_id/${claim}.html`)).body;
    expect(narrowed).toContain('认领订单的消息');
    expect(narrowed).not.toContain('别的消息');
    // The plain list shows the other mail, so its absence above comes from the narrowing and not
    // from a mail that was not saved.
    expect((await wap.get('/vexo/innermail/wapindex.html')).body).toContain('别的消息');
  });
});

describe('notices', () => {
  // Inserts straight into the table, so `recount` has to follow: the stored number of notices
  // would otherwise miss the new row. Status 1 is a shown notice, 0 a withdrawn one.
  const addNotice = async (title: string, status = 1, category = 1) => {
    const id = (await app.services.db.get<{ id: number }>('INSERT INTO notice (title, content, create_time, status, category_id) VALUES (?, ?, ?, ?, ?) RETURNING id', [title, '<p>内容</p>', NOW, status, category]))!.id;
    await app.services.notices.recount();
    return id;
  };

  it('lists the shown notices on every theme and marks them read once opened', async () => {
    const shown = await addNotice('最新公告');
    await addNotice('撤下的公告', 0);
    // The themes word and link a notice differently. Three patterns also require read/0, as nobody
    // has opened it yet; default2 is recognised by its date and title.
    const links: Record<string, RegExp> = {
      default: new RegExp(`/vexo/notice/show/keyword/${shown}/read/0\\.html">【公告】: 最新公告`),
      default1: new RegExp(`class="iframe popup popup-iframe" href="/vexo/notice/show/id/${shown}/read/0\\.html">最新公告`),
      default2: /\[2026\.05\.10\]05\.10 最新公告/,
      default3: new RegExp(`href="/vexo/notice/show/id/${shown}/read/0\\.html">最新公告`),
    };
    for (const [name, pattern] of Object.entries(links)) {
      await theme(name);
      const body = (await member.get('/vexo/notice/index.html')).body;
      expect(body).toMatch(pattern);
      expect(body).not.toContain('撤下的公告');
    }
    // `read` in the address is a hint: opening the notice is what marks it.
    await theme('default');
    // Asks with read/1 although the member has not opened the notice before; it is shown, and
    // marked, all the same.
    expect((await member.get(`/vexo/notice/show/keyword/${shown}/read/1.html`)).body).toContain('公告标题 ： 最新公告');
    await theme('default1');
    expect((await member.get('/vexo/notice/index.html')).body).toContain(`/vexo/notice/show/id/${shown}/read/1.html`);
    // The mark belongs to the member and not to the notice: the other visitor still gets the link
    // with read/0.
    expect((await other.get('/vexo/notice/index.html')).body).toContain(`/vexo/notice/show/id/${shown}/read/0.html`);
    // A withdrawn notice cannot be reached by its address either.
    expect((await member.get(`/vexo/notice/show/id/${await addNotice('又撤下', 0)}.html`)).status).toBe(404);
  });

  it('opens a notice on default3 as a pop-up page: no member-centre frame and no pager', async () => {
    const id = await addNotice('弹出的公告');
    await theme('default3');
    const body = (await member.get(`/vexo/notice/show/id/${id}.html`)).body;
    expect(body).toContain('弹出的公告');
    expect(body).toContain('notice-popup');
    expect(body).not.toContain('d3-header');
    expect(body).not.toContain('class="pager"');
  });

  it('lists only the mall news categories that are listed', async () => {
    const hidden = (await app.services.db.get<{ cat_id: number }>('SELECT cat_id FROM notice_category WHERE status = 0'))!.cat_id;
    // The notice itself is a shown one, so its category is the single reason for it to stay out of
    // the page.
    await addNotice('内部的', 1, hidden);
    for (const name of ['default1', 'default2']) {
      await theme(name);
      const body = (await member.get('/vexo/notice/index.html?shop=shop')).body;
      expect(body).toContain('商城资讯');
      expect(body).toContain('平台公告');
      expect(body).not.toContain('内部资料');
      // Asking for the hidden category shows the first listed one instead.
      expect((await member.get(`/vexo/notice/index/ids/${hidden}/shop/shop.html`)).body).not.toContain('内部的');
    }
    expect((await member.get('/vexo/notice/shopindex.html')).body).toContain('商城资讯');
  });

  it('pages the mobile news rows, and answers nothing past the end', async () => {
    const wap = new Visitor(app);
    await wap.get('/vexo/index/index.html?cc=wap&sf=1');
    await wap.signIn();
    // Read from the table and not written as a number, since the earlier tests have added notices.
    const total = (await app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notice WHERE status = 1'))!.n;
    const pages = Math.ceil(total / 10);
    const rowsOf = (html: string) => (html.match(/<li /g) ?? []).length;
    expect(rowsOf((await wap.get('/vexo/notice/index.html?p=1&is_ajax=1')).body)).toBe(Math.min(10, total));
    // The page after the last gives an empty body, not an error and not the last rows again, which
    // is how a list that loads more rows can tell the end.
    expect((await wap.get(`/vexo/notice/index.html?p=${pages + 1}&is_ajax=1`)).body).toBe('');
    expect((await wap.get('/vexo/notice/indexmore.html?p=1')).body).toBe((await wap.get('/vexo/news/indexmore.html?p=1')).body);
  });
});

describe('likes', () => {
  let id: number;
  beforeAll(async () => {
    id = (await app.services.db.get<{ id: number }>("INSERT INTO notice (title, content, create_time) VALUES ('点赞', '', 0) RETURNING id"))!.id;
    // The notice was inserted directly, so the stored number of notices is brought up to date here
    // too.
    await app.services.notices.recount();
  });

  it('counts one like per member, 1 then 0, whatever arrives at once', async () => {
    // Type 1 sets the like and type 0 takes it back. Taking it back twice stays at 0, so the count
    // cannot fall below the likes that exist.
    expect((await member.get(`/vexo/notice/prais.html?id=${id}&type=1`)).body).toBe('1');
    expect((await member.get(`/vexo/notice/prais.html?id=${id}&type=0`)).body).toBe('0');
    expect((await member.get(`/vexo/notice/prais.html?id=${id}&type=0`)).body).toBe('0');
    // Eight equal requests at once must leave one like: each answers 1. A count raised without
    // looking at the stored like would climb to 8.
    const burst = await Promise.all([...Array(8)].map(() => member.get(`/vexo/notice/prais.html?id=${id}&type=1`)));
    expect(burst.map((r) => r.body)).toEqual(Array(8).fill('1'));
    expect((await other.get(`/vexo/notice/prais.html?id=${id}&type=1`)).body).toBe('2');
    // The number kept on the notice must equal the rows in the like table: one for each of the two
    // members.
    expect(await app.services.db.get('SELECT like_num, (SELECT COUNT(*) FROM notice_like WHERE notice_id = ?) AS rows FROM notice WHERE id = ?', [id, id])).toEqual({ like_num: 2, rows: 2 });
  });

  it('takes no like from another site, for no notice, or of another kind', async () => {
    expect((await member.get(`/vexo/notice/prais.html?id=${id}&type=1`, { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    expect((await member.get('/vexo/notice/prais.html?id=999999&type=1')).status).toBe(404);
    expect((await member.get(`/vexo/notice/prais.html?id=${id}&type=5`)).status).toBe(400);
  });
});

describe('publishing notices', () => {
  it('needs the publisher role, for the form and for its post', async () => {
    await theme('default');
    expect((await other.get('/vexo/notice/add.html')).status).toBe(403);
    const refused = await other.post('/vexo/notice/add.html', { title: '冒充', content1: '<p>x</p>' }, { async: false });
    expect(refused.body).toContain('没有发布公告的权限');
    expect(await app.services.db.get("SELECT id FROM notice WHERE title = '冒充'")).toBeUndefined();
    const existing = (await app.services.db.get<{ id: number }>('SELECT id FROM notice ORDER BY id LIMIT 1'))!.id;
    // The answer is not looked at; what matters is that the title in the table did not change.
    await other.post(`/vexo/notice/edit/keyword/${existing}.html`, { keyword: String(existing), title: '改掉', content1: '<p>x</p>' });
    expect(await app.services.db.get('SELECT title FROM notice WHERE id = ?', [existing])).not.toEqual({ title: '改掉' });

    expect((await member.get('/vexo/notice/add.html')).status).toBe(200);
    const r = await member.post('/vexo/notice/add.html', { title: '新公告', content1: '<p>好<script>x()</script></p>', ctime: '' }, { async: false });
    expect(r.body).toContain('公告已发布');
    // The script is removed, the empty date becomes the current time, and the notice records
    // member 1 as its publisher, which the right to edit it depends on.
    expect(await app.services.db.get("SELECT content, create_time, status, mid FROM notice WHERE title = '新公告'")).toEqual({ content: '<p>好</p>', create_time: NOW, status: 1, mid: 1 });
  });

  it('lets a publisher edit only the notices they published, not those of another or of the company', async () => {
    await theme('default');
    const { db, notices } = app.services;
    // Member 2 gets the role for this test, so the refusals below come from who published the
    // notice and not from a missing right. The last line of the test takes it away again.
    await db.run('UPDATE member SET is_publisher = 1 WHERE mid = 2');
    const before = await notices.count();
    await member.post('/vexo/notice/add.html', { title: '甲的公告', content1: '<p>甲</p>', ctime: '' }, { async: false });
    // Publishing through the form keeps the stored count by itself, with no `recount` as after a
    // direct insert.
    expect(await notices.count()).toBe(before + 1);
    const mine = (await db.get<{ id: number }>("SELECT id FROM notice WHERE title = '甲的公告'"))!.id;
    // Company notices have no publisher: their `mid` is null, which must match no member.
    const company = (await db.get<{ id: number }>('SELECT id FROM notice WHERE mid IS NULL ORDER BY id LIMIT 1'))!.id;
    for (const id of [mine, company]) {
      expect((await other.get(`/vexo/notice/edit/keyword/${id}.html`)).status).toBe(404);
      const r = await other.post(`/vexo/notice/edit/keyword/${id}.html`, { keyword: String(id), title: '被改了', content1: '<p>x</p>' }, { async: false });
      expect(r.body).toContain('公告不存在');
    }
    expect(await db.get("SELECT id FROM notice WHERE title = '被改了'")).toBeUndefined();
    expect((await member.get(`/vexo/notice/edit/keyword/${mine}.html`)).status).toBe(200);
    await member.post(`/vexo/notice/edit/keyword/${mine}.html`, { keyword: String(mine), title: '甲改的', content1: '<p>甲</p>' }, { async: false });
    expect(await db.get('SELECT title FROM notice WHERE id = ?', [mine])).toEqual({ title: '甲改的' });
    await db.run('UPDATE member SET is_publisher = 0 WHERE mid = 2');
  });
});

describe('backup copies without an address', () => {
  const volist = [{ id: 4, title: '<旧>标题', ctime: NOW, is_read: 0, content: '<p>内容</p>' }];
  // Calls the template engine without a request, so everything a page normally gets from the
  // server is handed in here. `lang` answers the key itself, and the settings come from the
  // running app.
  const render = (theme: string, name: string, controller: string) =>
    app.services.engine.render(name, { volist, page: '', __PAGE_GLOBALS__: {} }, {
      theme, controller, action: 'index', module: 'Home', self: '/vexo/x.html', origin: 'http://localhost', query: {},
      config: (key) => app.services.settings.get(key), lang: (key) => key,
      constants: { MID: 1, IS_APP: 0, CONTROLLER_NAME: controller, ACTION_NAME: 'index', MODULE_NAME: 'Home' },
    });

  it('render as the pages they copy, in the frame of their own theme', () => {
    const old = render('wap', 'News/wapindex - old', 'News');
    expect(old).toContain('<a href="/vexo/news/show/id/4.html">&lt;旧&gt;标题');
    // Both are rendered with the same controller name, since that name is among the values the
    // templates receive; a different one could make equal templates print different pages.
    expect(render('wap', 'Notice/wapindex - old', 'Notice')).toBe(render('wap', 'News/wapindex - old', 'Notice'));
    const fuben = render('default2', 'Notice/index fuben', 'Notice');
    // The 0 at the end of the link comes from `is_read` of the row above.
    expect(fuben).toContain('class="iframe popup popup-iframe" href="/vexo/notice/show/id/4/read/0.html"');
    expect(fuben).toContain('class="frame-default2');
  });
});

describe('the mail search', () => {
  it('finds words of the title in any letter case, and a % or _ as it stands, on every engine', async () => {
    // The title holds mixed case and both characters that SQL's LIKE treats as wildcards.
    const id = await write(member, 'Refund of Order A_1 (100%)');
    const found = (keyword: string) => app.services.mail.count(1, { keyword });
    for (const keyword of ['refund', 'ORDER a_1', '100%']) expect(await found(keyword), keyword).toBeGreaterThanOrEqual(1);
    expect(await found('A_1x')).toBe(0);
    // As a wildcard the % would stand for the underscore and find "Order A_1"; taken as it stands
    // it finds nothing.
    expect(await found('Order A%1')).toBe(0);
    // The list must apply the keyword as the count does, or the pager would promise rows that the
    // page does not show.
    expect((await app.services.mail.list(1, { keyword: 'REFUND' }, 10, 0)).map((m) => m.id)).toContain(id);
  });
});
