// The relation and placement forms in the browser: leaving the referrer and the parent fields
// checks them beside the field, and the form's post changes the member's relation.
import { test, expect } from '../harness';
import { freshRegistration } from './helpers';

test('default1: the relation form checks pid and cid on blur and moves the member to the parent given', async ({ page, site }) => {
  const a = await freshRegistration(site);
  await site.signIn(page, { theme: 'default1' });
  await page.goto(site.url(`/vexo/member/get_relation/mid/${a.mid}.html`));
  // A name that belongs to no member, to get the error text first.
  await page.fill('#pid', 'nobody_here');
  // Leaving the field starts the check; filling it alone does not move the focus away.
  await page.locator('#pid').blur();
  await expect(page.locator('#checkboxp')).toHaveText('介绍人有误');
  await page.fill('#pid', 'vexo002');
  await page.locator('#pid').blur();
  await expect(page.locator('#checkboxp')).toHaveText('真实姓名：陈雨桐');
  // Looks for an active member with nobody below him. This leaves out the member himself and also
  // his present parent, who has at least him, so the save must really change `cid`.
  const parent = await site.app.services.db.get<{ username: string; fullname: string; mid: number }>(
    `SELECT m.username, m.fullname, m.mid FROM member m WHERE m.status = 1 AND m.mid <> ? AND (SELECT COUNT(*) FROM member c WHERE c.cid = m.mid) = 0 ORDER BY m.mid LIMIT 1`,
    [a.mid],
  );
  await page.fill('#cid', parent!.username);
  await page.locator('#cid').blur();
  await expect(page.locator('#checkboxc')).toHaveText(`真实姓名：${parent!.fullname}`);
  await page.getByRole('button', { name: '确 定' }).click();
  // The message comes after the save, so the row can be read right away.
  await expect(page.locator('.kit-messager')).toHaveText('修改成功');
  // The form takes user names but the row holds numbers: vexo002 is member 2. The new parent had
  // no one below him, so the member gets position 1.
  expect(await site.app.services.db.get('SELECT pid, cid, cline FROM member WHERE mid = ?', [a.mid])).toEqual({ pid: 2, cid: parent!.mid, cline: 1 });
});
