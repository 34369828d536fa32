// Internal mail in a browser, on every theme: writing (the editor or the plain text box), the
// reply marks, the company's reply seen once read, the thread's numbers, the confirmed delete,
// stored markup that never runs; the editor's upload, file manager and Ctrl+Enter, and the date
// picker.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { latestMailId, pageErrors, requestsTo, signInOnPhone } from './support';

/**
 * One row holds what the shared test must know of a theme: which input to fill, and the exact
 * texts its pages show.
 */
interface ThemeCase {
  theme: string;
  /** The rich-text editor, or a plain text box. */
  editor: boolean;
  /**
   * Matched as the whole button name, so the space in "确 定" of the default theme counts.
   */
  submit: string;
  /** The form asks for the trade password. */
  password?: boolean;
  /**
   * The list's mark for a mail with nothing unread: it stands before the first reply and comes
   * back once the replies were read.
   */
  none: string;
  fresh: string;
  /**
   * Builds the heading of reply `n` by `name`; for example, floor(2, '客服中心') gives
   * "【2楼】【”客服中心“】说：".
   */
  floor: (n: number, name: string) => string;
  del: string;
}

/**
 * The mobile theme is not in this table: its list and reply headings have another markup, so it
 * has a test of its own below.
 */
const THEMES: ThemeCase[] = [
  { theme: 'default', editor: true, submit: '确 定', none: '没有回复', fresh: '有新回复', floor: (n, name) => `【${n}楼】【”${name}“】说：`, del: '删除' },
  { theme: 'default1', editor: true, submit: '确定', none: '未回复', fresh: '新回复', floor: (n, name) => `【${n}楼】【”${name}“】说：`, del: '删除' },
  { theme: 'default2', editor: true, submit: '回复', none: '未回复', fresh: '新回复', floor: (n, name) => `【${n}楼】【”${name}“】说：`, del: '删除' },
  { theme: 'default3', editor: false, submit: '确认提交', password: true, none: '未回复', fresh: '新回复', floor: (n, name) => `【${n}楼】【”${name}“】说：`, del: '删除' },
];

/**
 * Fills and submits the form but does not wait for the result. The caller must wait for its
 * theme's sign of success before it reads the database.
 */
async function writeMail(page: Page, c: ThemeCase, title: string, body: string): Promise<void> {
  await page.locator('input[name="title"]').fill(title);
  if (c.editor) {
    // The editor's text area is an element built by script, not a form field, so it is awaited
    // before the body goes in.
    const editor = page.locator('.ql-editor');
    await expect(editor).toBeVisible();
    await editor.fill(body);
  } else {
    await page.locator('textarea[name="content1"]').fill(body);
  }
  if (c.password) await page.locator('input[name="password_h"]').fill('123456');
  // Without `exact`, a name matches as a part of the text, and "回复" would also fit a longer button
  // name that contains it.
  await page.getByRole('button', { name: c.submit, exact: true }).click();
}

/**
 * Matches each table row whose text contains the title. Callers take `first()` to read or click,
 * but the check after the delete counts them all, so no match may be left.
 */
const rowOf = (page: Page, title: string) => page.locator('tr', { hasText: title });

for (const c of THEMES) {
  test(`${c.theme}: write a mail, see the reply, read it, then delete the mail after a cancelled try`, async ({ page, site }) => {
    // The listener hears only what happens after it is attached, so it comes before the first page
    // is opened.
    const errors = pageErrors(page);
    await site.signIn(page, { theme: c.theme });
    // The time in the title keeps this mail apart from those of earlier runs on the same server,
    // both in the list and in latestMailId, which looks up by title.
    const title = `邮件 ${c.theme} ${Date.now()}`;
    await page.goto(site.url('/vexo/innermail/add.html'));
    await writeMail(page, c, title, '请问提现多久到账？');
    // The default theme confirms with a message, the others by going to the list. Either wait also
    // makes sure that the mail is stored before the next line looks for it.
    if (c.theme === 'default') await expect(page.getByText('邮件已发送')).toBeVisible();
    else await page.waitForURL(/\/innermail\/index/);
    const id = await latestMailId(site, title);
    // Only a part is compared, because the editor themes may store the text inside markup.
    expect((await site.app.services.db.get<{ content: string }>('SELECT content FROM innermail WHERE id = ?', [id]))!.content).toContain('请问提现多久到账？');

    await page.goto(site.url('/vexo/innermail/index.html'));
    // The bar and bracket around the mark tie it to this title, so the same word elsewhere in the
    // row cannot satisfy the check.
    await expect(rowOf(page, title).first()).toContainText(`|${c.none}】：${title}`);

    const { mail } = site.app.services;
    // The company's side has no page in this test, so its replies go in through the service. Their
    // times lie 100 seconds apart, which leaves no doubt about which is the newer.
    await mail.answer(id, { fname: '客服中心', content: '<p>第一条答复</p>', ctime: 1_700_000_000 });
    await mail.answer(id, { fname: '客服中心', content: '<p>第二条答复</p>', ctime: 1_700_000_100 });
    await page.reload();
    const row = rowOf(page, title).first();
    await expect(row).toContainText(`|${c.fresh}】：${title}`);

    await page.goto(site.url(`/vexo/innermail/show/keyword/${id}.html`));
    const floors = page.locator('.mail-reply-head');
    // A list given to toHaveText checks the count and the order as well: the newest reply stands
    // first, yet keeps the higher number, so 2 comes before 1.
    await expect(floors).toHaveText([c.floor(2, '客服中心'), c.floor(1, '客服中心')]);
    await expect(page.locator('.mail-reply .rich-content')).toHaveText(['第二条答复', '第一条答复']);

    await page.goto(site.url('/vexo/innermail/index.html'));
    // Nothing but opening the mail lies between the two list checks, so it is the reading that
    // turns the mark back.
    await expect(rowOf(page, title).first()).toContainText(`|${c.none}】：${title}`);

    // The log starts before the cancelled try, so a request sent in spite of the cancel would be
    // counted.
    const deletes = requestsTo(page, /\/innermail\/del/i);
    await rowOf(page, title).first().getByRole('link', { name: c.del }).click();
    await page.locator('.kit-dialog').getByRole('button', { name: '取消' }).click();
    // The dialog must be gone before the log is read, since toHaveLength looks once and does not
    // retry.
    await expect(page.locator('.kit-dialog')).toHaveCount(0);
    expect(deletes).toHaveLength(0);
    await rowOf(page, title).first().getByRole('link', { name: c.del }).click();
    await page.locator('.kit-dialog').getByRole('button', { name: '确定' }).click();
    // This check retries until the row has left the list. Only then is the log compared, which
    // must hold the one confirmed request.
    await expect(rowOf(page, title)).toHaveCount(0);
    expect(deletes).toHaveLength(1);
    // The list alone could merely hide the mail, so the service is asked for it too, as member 1.
    expect(await site.app.services.mail.mail(1, id)).toBeUndefined();
    expect(errors).toEqual([]);
  });
}

test('wap: write, list, read a reply and answer it in the phone look', async ({ page, site }) => {
  await page.setViewportSize({ width: 390, height: 760 });
  await signInOnPhone(page, site);
  await page.goto(site.url('/vexo/innermail/add.html'));
  const title = `手机邮件 ${Date.now()}`;
  await page.locator('input[name="title"]').fill(title);
  // A line break and a tag in plain text: the tag has to come back as characters, not as bold
  // text.
  await page.locator('textarea[name="content1"]').fill('第一行\n<b>第二行</b>');
  await page.getByRole('button', { name: '确定' }).click();
  await page.waitForURL(/\/innermail\/index/);
  const id = await latestMailId(site, title);
  // The reply is added while the list is open, so the page must be loaded again to show the new
  // mark.
  await site.app.services.mail.answer(id, { fname: '客服中心', content: '<p>收到</p>', ctime: 1_700_000_000 });
  await page.reload();
  await expect(page.locator('.mail-rows li', { hasText: title })).toContainText('新回复');
  await page.locator('.mail-rows a', { hasText: title }).click();
  // The tags are part of the text read here, which proves that they were escaped. The line break
  // adds no character to it.
  await expect(page.locator('.mail-content')).toHaveText('第一行<b>第二行</b>');
  await expect(page.locator('.mail-reply-head')).toHaveText('【1楼】客服中心 说：');
  await page.locator('textarea[name="content1"]').fill('谢谢');
  await page.getByRole('button', { name: '回复' }).click();
  // The member's own answer joins the same numbering as the company's reply: it becomes number 2
  // and moves to the top.
  await expect(page.locator('.mail-reply-head').first()).toHaveText('【2楼】vexo001 说：');
});

/**
 * Posts a form by script, past the editor, so the markup reaches the server just as written. The
 * fetch runs inside the page and so uses its session. A path without a host works only while the
 * page is already on the site.
 */
async function postFromPage(page: Page, path: string, fields: Record<string, string>): Promise<unknown> {
  return page.evaluate(
    async ([address, body]) => {
      // With the one-time token the form's page prints, as the form posts it.
      const shown = await (await fetch(address)).text();
      // Reads up to the closing quote of the value; the pattern needs the name attribute directly
      // before it.
      const token = /name="form_token" value="([^"]*)"/.exec(shown)?.[1] ?? '';
      // The token is encoded here because it is joined by hand; `body` comes already encoded from
      // URLSearchParams. The reply must be JSON, or the parse fails and the test with it.
      const r = await fetch(address, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest' }, body: `form_token=${encodeURIComponent(token)}&${body}` });
      return r.json();
    },
    [path, new URLSearchParams(fields).toString()] as const,
  );
}

test('markup posted into a mail and a notice never runs where it is shown', async ({ page, site }) => {
  const errors = pageErrors(page);
  await site.signIn(page, { theme: 'default1' });
  // Four ways to run script: a load error, a successful load, a script element and a link address.
  // Each sets another number, so a failing check shows which one ran.
  const dirty = '<p>看<img src="/vexo/Public/favicon.ico" onerror="window.pwned=1" onload="window.pwned=2"><script>window.pwned=3</script></p><a href="javascript:window.pwned=4">链接</a>';
  expect(await postFromPage(page, '/vexo/innermail/add.html', { title: '带脚本', type: '1', content1: dirty })).toMatchObject({ status: 1 });
  const id = await latestMailId(site, '带脚本');
  await page.goto(site.url(`/vexo/innermail/show/keyword/${id}.html`));
  // The image itself has to survive: cleaning removes its handlers, not the whole element.
  await expect(page.locator('.mail-content img')).toHaveCount(1);
  // A script address runs only when followed, so the link has to be clicked before the flag is
  // read.
  await page.locator('.mail-content a', { hasText: '链接' }).click();
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();

  site.settings({ DEFAULT_THEME: 'default' });
  await page.goto(site.url('/vexo/notice/add.html'));
  expect(await postFromPage(page, '/vexo/notice/add.html', { title: '带脚本的公告', content1: dirty })).toMatchObject({ status: 1 });
  const notice = await site.app.services.db.get<{ id: number }>("SELECT id FROM notice WHERE title = '带脚本的公告'");
  // Each theme has its own reading page. Every visit loads a new document, so the flag starts
  // unset and a failure belongs to the theme being shown.
  for (const theme of ['default', 'default1']) {
    site.settings({ DEFAULT_THEME: theme });
    await page.goto(site.url(`/vexo/notice/show/id/${notice!.id}.html`));
    await expect(page.getByText('带脚本的公告').first()).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  }
  expect(errors).toEqual([]);
});

test.describe('the editor', () => {
  // The same image serves as the file to upload and as the answer for each picture address.
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

  // Leaves two pictures, one of member 1 and one of member 2, so that a list which ignored the
  // owner would show both.
  async function ownPictures(site: Site): Promise<void> {
    const { db } = site.app.services;
    // Other tests on this worker's server upload as member 1 too: the picture space starts from his one picture.
    await db.run("DELETE FROM picture WHERE mid IN (1, 2) OR path LIKE '/vexo/Uploads/editor/%'");
    await db.run("INSERT INTO picture (path, name, mime, created, mid) VALUES ('/vexo/Uploads/editor/mine.png', 'mine.png', 'image/png', 1, 1), ('/vexo/Uploads/editor/theirs.png', 'theirs.png', 'image/png', 2, 2)");
  }

  test('uploads a picture, offers only the member’s own pictures, and sends the form on Ctrl+Enter', async ({ page, site }) => {
    await ownPictures(site);
    // The rows name files that were never uploaded; answering their addresses here lets the images
    // load.
    await page.route('**/vexo/Uploads/editor/*.png', (route) => route.fulfill({ body: PNG, contentType: 'image/png' }));
    // A stand-in of the upload action (`Common/webup`), which comes with the members' uploads.
    const uploads = requestsTo(page, /\/common\/webup/i);
    // The editor inserts the address given in this reply. Nothing is stored, so new.png never
    // becomes a row in the picture table.
    await page.route('**/vexo/common/webup.html', (route) => route.fulfill({ json: { status: 1, id: 7, url: '/vexo/Uploads/editor/new.png', info: '上传成功' } }));
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/innermail/add.html'));
    await page.locator('input[name="title"]').fill('带图片的邮件');
    const editor = page.locator('.ql-editor');
    await editor.fill('看图');

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.ql-image').click();
    await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: PNG });
    // Compared by its ending, since the editor may put the host in front of the path.
    await expect(editor.locator('img[src$="/vexo/Uploads/editor/new.png"]')).toHaveCount(1);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].headers()['content-type']).toContain('multipart/form-data');

    await page.getByRole('button', { name: '图片空间' }).click();
    const files = page.getByRole('dialog', { name: '图片空间' });
    // Exactly one: theirs.png belongs to another member, and new.png has no row because its upload
    // was answered by the route.
    await expect(files.locator('img')).toHaveCount(1);
    await expect(files.locator('img')).toHaveAttribute('src', /mine\.png$/);
    await files.locator('.kit-files-pick').click();
    // The uploaded picture and the one just picked.
    await expect(editor.locator('img')).toHaveCount(2);

    await editor.press('Control+Enter');
    await page.waitForURL(/\/innermail\/index/);
    const content = (await site.app.services.db.get<{ content: string }>("SELECT content FROM innermail WHERE title = '带图片的邮件'"))!.content;
    expect(content).toContain('看图');
    // Pictures are stored with a full address, host included, although the upload reply gave only
    // a path.
    expect(content).toContain('src="http://127.0.0.1');
    // Both pictures must be there; their order depends on where the cursor stood, so either is
    // accepted.
    expect(content).toMatch(/new\.png.*mine\.png|mine\.png.*new\.png/);
  });

  test('the default form keeps a picked date and time, and an empty one is now', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default' });
    await page.goto(site.url('/vexo/innermail/add.html'));
    await page.locator('input[name="title"]').fill('定时邮件');
    await page.locator('.ql-editor').fill('内容');
    await page.locator('input[name="ctime"]').click();
    const picker = page.locator('.air-datepicker');
    await expect(picker).toBeVisible();
    await expect(picker.locator('.air-datepicker-button')).toHaveText('今天');
    // Every month has a 15th, so the test works on any day. The pattern is anchored, and days of
    // the neighbouring months are left out.
    await picker.locator('.air-datepicker-cell.-day-:not(.-other-month-)', { hasText: /^15$/ }).click();
    await expect(page.locator('input[name="ctime"]')).toHaveValue(/^\d{4}-\d{2}-15 \d{2}:\d{2}$/);
    // Read before the form is sent, while the field still holds the picked value.
    const picked = await page.locator('input[name="ctime"]').inputValue();
    // Moves the focus out of the date field before the submit button is clicked.
    await page.locator('input[name="title"]').click();
    await page.getByRole('button', { name: '确 定' }).click();
    await expect(page.getByText('邮件已发送')).toBeVisible();
    const row = await site.app.services.db.get<{ ctime: number }>("SELECT ctime FROM innermail WHERE title = '定时邮件'");
    // The picked time counts as UTC+8 whatever the zone of the machine, and is stored in seconds.
    // For example, "2024-05-15 09:30" is 01:30 UTC, so ctime must be 1715736600.
    const [d, t] = picked.split(' ');
    expect(row!.ctime).toBe(Date.parse(`${d}T${t}:00+08:00`) / 1000);
  });
});
