// Remittance requests: made on default (rich text, plain post) and default1 (a platform account,
// `ajax-post`), listed and shown to their member only, deleted only while unaudited; stored rich
// text is sanitised; nothing is credited.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { readDateTime } from '../../src/server/wallets/remittances';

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
 * A function, because `app` is replaced before each test and has no value yet when this line runs.
 */
const db = () => app.services.db;
/**
 * Ordered by member, so that two snapshots can be compared row by row to show that no balance
 * moved.
 */
const balances = () => db().all('SELECT mid, zc_amountye, amountye, cx_amountye, amount_charge FROM member ORDER BY mid');
const rows = () => db().all<{ id: number; content: string; status: number; fen: number; atime: number; bankname_in: string }>('SELECT * FROM remittance ORDER BY id');

describe('remittance requests', () => {
  it('the demo offers the platform accounts on default and the remittance list in the menu', async () => {
    await app.services.settings.set('DEFAULT_THEME', 'default');
    const page = await me.get('/vexo/Remittance/index.html');
    expect(page.body).toContain('公司汇款账号');
    expect(page.body).toContain('6222020200998877665');
    expect(await db().get("SELECT title FROM menu WHERE url = 'Remittance/index'")).toEqual({ title: '汇款申请' });
  });

  it('default: a plain post stores the request with its rich text sanitised, lists it, shows it, credits nothing', async () => {
    await app.services.settings.set('DEFAULT_THEME', 'default');
    const before = await balances();
    const r = await me.post('/vexo/Remittance/add.html', {
      type: '网银转账', fullname: '张三', amount: '1200.50', atime: '2026-12-31 09:30', number: 'SN1',
      content1: '<p>凭据<img src="/vexo/Uploads/a.png" onerror="alert(1)"></p><script>alert(2)</script>',
    }, { async: false });
    expect(r.status).toBe(200);
    const [row] = await rows();
    // The amount is kept as a whole number of hundredths: 1200.50 becomes 120050. A new request
    // starts at status 0, which is the state that still allows deletion.
    expect(row).toMatchObject({ fen: 120050, status: 0 });
    expect(row!.atime).toBe(readDateTime('2026-12-31 09:30', 480));
    // The stored text is checked here and the page that shows it further down, so the markup has
    // to be gone before it is saved and not just hidden on display.
    expect(row!.content).not.toMatch(/script|onerror/);
    const list = await me.get('/vexo/Remittance/index.html');
    expect(list.body).toContain('1200.50');
    expect(list.body).toContain('取消/删除申请');
    const shown = await me.get(`/vexo/Remittance/show.html?keyword=${row!.id}`);
    expect(shown.body).toContain('详细内容（含附件）');
    // Looks for the posted script itself, since the page may well have script tags of its own.
    expect(shown.body).not.toMatch(/<script>alert|onerror/);
    expect(await balances()).toEqual(before);
  });

  it('default1: the request names a platform account; bad fields are refused with a message', async () => {
    await app.services.settings.set('DEFAULT_THEME', 'default1');
    // A null mid marks a platform account. The account fetched next belongs to a member, or is an
    // id not expected to exist if there is none, and has to be refused as a receiving bank.
    const account = await db().get<{ id: number }>("INSERT INTO bank (mid, bankname, account, payee) VALUES (NULL, '工商银行', '6222', '公司') RETURNING id");
    const own = await db().get<{ id: number }>('SELECT id FROM bank WHERE mid IS NOT NULL LIMIT 1');
    const form = { bank_id: String(account!.id), amount: '300', atime: '2026-12-31 10:00', bankname: '建设银行', account: '6217', payee: '李四', content: '<b>备注</b>' };
    // Each case spoils one field of a form that is accepted unchanged below. A thousands separator
    // makes the amount invalid, and 30 February has the right shape but is no real day.
    const cases: [Record<string, string>, string][] = [
      [{ ...form, bank_id: String(own?.id ?? 999999) }, '请选择汇入银行'],
      [{ ...form, amount: '1,000' }, '汇款金额不合法'],
      [{ ...form, atime: '2026-02-30 10:00' }, '请输入正确的汇款时间'],
      [{ ...form, payee: ' ' }, '请输入汇款人姓名'],
    ];
    for (const [f, info] of cases) expect((await me.post('/vexo/Remittance/index.html', f)).json()).toMatchObject({ status: 0, info });
    expect(await rows()).toHaveLength(0);
    expect((await me.post('/vexo/Remittance/index.html', form)).json()).toMatchObject({ status: 1 });
    const [row] = await rows();
    // This design takes plain text, so tags are escaped and kept as visible characters instead of
    // being sanitised as rich text. The bank name is copied from the chosen account.
    expect(row).toMatchObject({ bankname_in: '工商银行', content: '&lt;b&gt;备注&lt;/b&gt;' });
    // Finding the text escaped just once shows that the page does not escape the stored form a
    // second time.
    expect((await me.get('/vexo/Remittance/index.html')).body).toContain('&lt;b&gt;备注');
  });

  it('deletes only an own unaudited request; another member\'s is neither shown nor deleted', async () => {
    await app.services.settings.set('DEFAULT_THEME', 'default');
    const add = () => me.post('/vexo/Remittance/add.html', { type: 'ATM转账', fullname: '张三', amount: '10', atime: '2026-12-31 09:30', content1: '' }, { async: false });
    await add();
    await add();
    const [a, b] = await rows();
    // Marks the second request as audited directly in the table, leaving the first as the one that
    // may be deleted.
    await db().run('UPDATE remittance SET status = 1 WHERE id = ?', [b!.id]);
    const other = new Visitor(app);
    await other.signIn('vexo002', DEMO.password);
    expect((await other.get(`/vexo/Remittance/show.html?keyword=${a!.id}`)).status).toBe(404);
    expect((await other.get(`/vexo/Remittance/del.html?keyword=${a!.id}`, { 'x-requested-with': 'XMLHttpRequest' })).json()).toMatchObject({ status: 0 });
    expect((await me.get(`/vexo/Remittance/del.html?keyword=${b!.id}`, { 'x-requested-with': 'XMLHttpRequest' })).json()).toMatchObject({ status: 0 });
    // Deletion works through a plain GET, which another site could trigger with a link, so the
    // header has to stop it. The request named here is one its owner may delete, so nothing else
    // explains the 403.
    expect((await me.get(`/vexo/Remittance/del.html?keyword=${a!.id}`, { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    // Counted after the refusals and before the permitted deletion, so a refusal that deleted
    // anyway would be noticed.
    expect(await rows()).toHaveLength(2);
    expect((await me.get(`/vexo/Remittance/del.html?keyword=${a!.id}`, { 'x-requested-with': 'XMLHttpRequest' })).json()).toMatchObject({ status: 1 });
    expect((await rows()).map((r) => r.id)).toEqual([b!.id]);
    const list = await me.get('/vexo/Remittance/index.html');
    expect(list.body).toContain('查看');
    // The audited request is the one left, and the list offers to view it but no longer to delete
    // it.
    expect(list.body).not.toContain('取消/删除申请');
  });
});
