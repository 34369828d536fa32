// The tree pages in the browser: the first level from the feed, each expansion fetching the
// node's children afresh, the messages of a load in flight and of a failed one, and the label
// shown as text.
import type { Page } from '@playwright/test';
import { test, expect } from '../harness';

/**
 * The array is returned while still empty and fills as the page raises dialogs, so a caller keeps
 * the reference and calls this before the first dialog can appear. Once a listener is attached
 * Playwright leaves each dialog to it, and without the accept the page would hang on its alert.
 */
function alerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

/**
 * The label must sit on the node's own line: with a plain descendant match, a parent would also
 * match through the label of a child. `hasText` matches a part of the text, so 'vexo001' finds
 * 'vexo001[钻石会员]'.
 */
const node = (page: Page, label: string) => page.locator('.lt-node', { has: page.locator(':scope > .lt-line > .lt-label', { hasText: label }) }).first();

for (const theme of ['default1', 'default3', 'wap']) {
  test(`${theme}: the placement tree starts at his own node and opens one level per expansion, selecting the first child`, async ({ page, site }) => {
    await site.signIn(page, { theme: theme === 'wap' ? 'default1' : theme });
    const requests: string[] = [];
    // Listening starts before the page opens, or the request for the first level would be missed.
    page.on('request', (r) => {
      if (r.url().includes('getclistData')) requests.push(new URL(r.url()).search);
    });
    await page.goto(site.url(`/vexo/member/clist_tree/pid/9.html${theme === 'wap' ? '?cc=wap' : ''}`));
    const root = node(page, 'vexo001[钻石会员]');
    await expect(root).toBeVisible();
    // The address asks for pid 9, yet the feed is first asked with pid 0.
    expect(requests).toEqual(['?pid=0']);
    await root.locator(':scope > .lt-line > .lt-switch').click();
    await expect(node(page, 'vexo002')).toBeVisible();
    await expect(node(page, 'vexo002')).toHaveClass(/lt-selected/);
    // A string given to `toHaveClass` must equal the whole attribute, so this passes only when
    // `lt-icon-line` is gone.
    await expect(root.locator(':scope > .lt-line > .lt-icon')).toHaveClass('lt-icon');
    // Collapse and expand again: a second request, the children replaced.
    await root.locator(':scope > .lt-line > .lt-switch').click();
    await root.locator(':scope > .lt-line > .lt-switch').click();
    await expect(root.locator(':scope > ul > .lt-node')).toHaveCount(2);
    expect(requests).toEqual(['?pid=0', '?pid=1', '?pid=1']);
  });
}

test('default1: a node expanded while its load runs tells so and sends nothing more; a failed load tells so and can be tried again', async ({ page, site }) => {
  const seen = alerts(page);
  await site.signIn(page, { theme: 'default1' });
  let hold: (() => void) | undefined;
  let fail = false;
  // One handler serves both halves of the test: it reads `fail` at each request, and while that is
  // false it parks the request until `hold` is called.
  await page.route('**/getplistData.html?pid=1', async (route) => {
    if (fail) return route.abort();
    await new Promise<void>((resolve) => (hold = resolve));
    await route.continue();
  });
  await page.goto(site.url('/vexo/member/plist_tree.html'));
  const root = node(page, 'vexo001');
  const toggle = root.locator(':scope > .lt-line > .lt-switch');
  await toggle.click();
  // The click returns before the request reaches the handler, so `hold` has to be awaited here or
  // the later `hold!()` could call undefined.
  await expect.poll(() => hold !== undefined).toBe(true);
  await expect(root.locator(':scope > .lt-line > .lt-icon')).toHaveClass(/lt-icon-line/);
  // Closed again while loading, then asked to open: refused with the message.
  await toggle.click();
  await toggle.click();
  await expect.poll(() => seen).toEqual(['正在下载数据中，请稍后展开节点。。。']);
  hold!();
  // The load ends below the node, which stayed closed.
  await expect(root.locator(':scope > ul > .lt-node').first()).toBeAttached();
  await expect(root).not.toHaveClass(/lt-open/);
  // Set before the click, since the handler decides when the request arrives.
  fail = true;
  await toggle.click();
  await expect.poll(() => seen.at(-1)).toBe('异步获取数据出现异常。');
  // The children of the earlier load are gone too, not only those of the failed one.
  await expect(root.locator(':scope > ul > .lt-node')).toHaveCount(0);
  await expect(root.locator(':scope > .lt-line > .lt-icon')).toHaveClass('lt-icon');
});

test('default1: an empty reply adds no children and keeps the loading picture; a label with markup shows as text', async ({ page, site }) => {
  await site.signIn(page, { theme: 'default1' });
  await page.route('**/getclistData.html?pid=1', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }));
  await page.route('**/getclistData.html?pid=0', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([{ mid: 1, name: '<b>vexo001</b>', isParent: true, children: [] }]) }),
  );
  await page.goto(site.url('/vexo/member/clist_tree.html'));
  const label = page.locator('.lt-label').first();
  await expect(label).toHaveText('<b>vexo001</b>');
  await expect(page.locator('.lt-label b')).toHaveCount(0);
  await page.locator('.lt-switch').first().click();
  await expect(page.locator('.lt-icon').first()).toHaveClass(/lt-icon-line/);
  // Only the root is left, so the empty reply was taken as no children.
  await expect(page.locator('.lt-node')).toHaveCount(1);
});
