// The placement look-ups of the mobile registration pages, by a table of replies: `autoPname`
// with `find_cname` (PlacementLookupReply) and `find_names` (ParentCheckReply), on the
// `Sharereg/reg` page and on `Reg/reg`, which marks its parent field as that variant.
import { expect, test, type Page } from '@playwright/test';
import { gate, mockAction, openFixture, serveApp, type MockReply, type Sent } from '../common/harness';

const PLACEMENT = '/vexo/sharereg/find_cname.html';
/**
 * The page function that sends this request is `find_names`, although the address ends in
 * `find_cfullname`. The query parameter is `names`.
 */
const PARENT = '/vexo/sharereg/find_cfullname.html';

/**
 * The requests caught by each mock. The arrays go on filling after `open` returns, which is why
 * tests poll their length instead of reading it once.
 */
interface Page0 {
  placement: Sent[];
  parent: Sent[];
}

/**
 * Opens the fixture with both look-ups mocked. The mocks are in place before the page loads, so no
 * request from it can get past them, and `setup` runs in the loaded page before the test calls any
 * page function. The default parent reply has count 1, which leaves the side select unlocked;
 * tests of the locked side pass count 0.
 */
async function open(page: Page, placement: MockReply, parent: MockReply = { json: { pusername: '周杰', count: 1 } }, setup = ''): Promise<Page0> {
  await serveApp(page);
  const sent = { placement: await mockAction(page, PLACEMENT, placement), parent: await mockAction(page, PARENT, parent) };
  await openFixture(page, 'placement', { family: 'wap', stillClock: false });
  if (setup) await page.evaluate(setup);
  return sent;
}

/**
 * Reads the fields in a single `evaluate`, so they belong to the same moment and not to two stages
 * of a reply being handled. `sideShown` uses the computed style, which also covers hiding done by
 * a stylesheet.
 */
const verdicts = (page: Page) =>
  page.evaluate(() => ({
    b: document.getElementById('checkboxb')!.textContent,
    c: document.getElementById('checkboxc')!.textContent,
    cname: (document.getElementById('cname') as HTMLInputElement).value,
    readOnly: (document.getElementById('cname') as HTMLInputElement).readOnly,
    side: (document.getElementById('cline') as HTMLSelectElement).value,
    sideShown: getComputedStyle(document.getElementById('cline')!).display !== 'none',
  }));

/** Tries to move the side select; answers the side it shows after. */
async function moveSide(page: Page, to: string): Promise<string> {
  await page.locator('#cline').focus();
  await page.selectOption('#cline', to);
  // Read back from the page and not from the result of `selectOption`, because the page may undo
  // the choice. With the side locked at "1", asking for "2" answers "1".
  return page.locator('#cline').inputValue();
}

test.describe('mobile Sharereg/reg: autoPname and find_cname', () => {
  test('sends the referrer as it stands and the side preference trimmed', async ({ page }) => {
    const sent = await open(page, { json: { reg: 0, pusername: '林晓峰' } });
    await page.evaluate(() => (window as unknown as { autoPname(): void }).autoPname());
    // The page sends the request asynchronously, so the test polls until the mock has recorded it
    // before looking at the address.
    await expect.poll(() => sent.placement.length).toBe(1);
    expect(sent.placement[0].method).toBe('GET');
    // The leading space belongs to the expected value: the referrer goes out untrimmed, unlike the
    // user name sent by `find_fullname`.
    expect(sent.placement[0].url.searchParams.get('pname')).toBe(' vexo001');
    expect(sent.placement[0].url.searchParams.get('ccline')).toBe('2');
  });

  // Each row holds a title, the placement reply, a script run before the call, the fields expected
  // afterwards and the number of parent checks sent. Fields left out of `expected` are not
  // compared. Take reg 5 with "vexo005" and cline 2: the parent is filled and made read-only, one
  // parent check goes out, the default reply's count of 1 forces nothing, and the side stays "2".
  const cases: [string, unknown, string, Partial<Awaited<ReturnType<typeof verdicts>>>, number][] = [
    ['reg -2 writes pfullname and leaves the page as rendered', { reg: -2, pfullname: '林晓峰' }, '', { b: '林晓峰', c: 'old parent verdict', sideShown: false }, 0],
    ['reg -1 says "推荐人有误"', { reg: -1 }, '', { b: '推荐人有误', c: '', sideShown: true, cname: '', readOnly: false }, 0],
    ['reg 0 asks for the parent', { reg: 0, pusername: '林晓峰' }, '', { b: '林晓峰', c: '请填写接点人', cname: '', readOnly: false }, 0],
    ['reg 0 with a parent passed in checks that parent', { reg: 0, pusername: '林晓峰' }, "document.getElementById('cname').dataset.jiedian = 'vexo005'", { cname: 'vexo005', c: '周杰' }, 1],
    ['reg 5 with a user name fills and locks the parent and checks it', { reg: 5, username: 'vexo005', cline: 2, pusername: '林晓峰' }, '', { b: '林晓峰', cname: 'vexo005', readOnly: true, side: '2', c: '周杰' }, 1],
    ['reg 5 without a user name only clears the verdicts', { reg: 5, username: '', cline: 2, pusername: '林晓峰' }, '', { b: '', c: '', cname: '', readOnly: false }, 0],
  ];
  for (const [name, reply, setup, expected, parentChecks] of cases) {
    test(name, async ({ page }) => {
      // `undefined` keeps the default parent reply while still passing `setup` as the fourth
      // argument.
      const sent = await open(page, { json: reply }, undefined, setup);
      await page.evaluate(() => (window as unknown as { autoPname(): void }).autoPname());
      await expect.poll(() => verdicts(page)).toMatchObject(expected);
      // Gives an unwanted parent check time to show up. Without the pause, an expected length of 0
      // could be confirmed before the request was even sent.
      await page.waitForTimeout(100);
      expect(sent.parent).toHaveLength(parentChecks);
      // The name sent must be the one now in the parent field, whether it came from `data-jiedian`
      // or from the reply's `username`.
      if (parentChecks) expect(sent.parent[0].url.searchParams.get('names')).toBe(expected.cname);
    });
  }

  test('reg -1 also shows the message "推荐人有误"', async ({ page }) => {
    await open(page, { json: { reg: -1 } });
    await page.evaluate(() => (window as unknown as { autoPname(): void }).autoPname());
    await expect(page.locator('.kit-toast')).toHaveText('推荐人有误');
  });

  test('the side locked by automatic placement snaps back; a parent with members on the left unlocks it', async ({ page }) => {
    // The two replies disagree on purpose. Placement gives side 2, the parent check that follows
    // gives count 0, and the latter wins: the select ends at "1".
    await open(page, { json: { reg: 1, username: 'vexo005', cline: 2, pusername: 'x' } }, { json: { pusername: '周杰', count: 0 } });
    await page.evaluate(() => (window as unknown as { autoPname(): void }).autoPname());
    // The parent check found nobody on the left: the side goes to the left and stays there.
    await expect.poll(() => page.locator('#cline').inputValue()).toBe('1');
    expect(await moveSide(page, '2')).toBe('1');
  });
});

test.describe('find_names (ParentCheckReply)', () => {
  // The fixture starts with the side select hidden, and Playwright's `selectOption` waits for a
  // visible element. Calling `find_names` directly skips the placement step that would reveal it,
  // so the tests clear the inline style themselves.
  const SHOWN = "document.getElementById('cline').style.display = ''";

  // The string "0", the number 0 and the empty string must all count as an unknown parent.
  // `JSON.stringify` keeps the titles of the first two apart, as Playwright does not accept
  // duplicate titles.
  for (const pusername of ['0', 0, '']) {
    test(`pusername ${JSON.stringify(pusername)} says "接点人有误" and leaves the side select as it was`, async ({ page }) => {
      await open(page, { json: {} }, { json: { pusername, count: 0 } }, SHOWN);
      // Starts on the right so that a lock would be noticed. The reply also carries count 0, which
      // for a known parent moves the side to "1"; here the side must still be "2" at the end.
      await page.selectOption('#cline', '2');
      await page.evaluate(() => (window as unknown as { find_names(): void }).find_names());
      await expect(page.locator('#checkboxc')).toHaveText('接点人有误');
      expect(await moveSide(page, '2')).toBe('2');
    });
  }

  test('count 0 sets the side to the left and locks it; a count above 0 unlocks it', async ({ page }) => {
    let count = 0;
    await open(page, { json: {} }, { json: {} }, SHOWN);
    await page.unroute((url) => url.pathname === PARENT);
    // The reply is a function, so it reads `count` when a request arrives. Raising the variable
    // later changes the next answer without a new mock.
    await mockAction(page, PARENT, () => ({ json: { pusername: '周杰', count } }));
    await page.evaluate(() => (window as unknown as { find_names(): void }).find_names());
    await expect(page.locator('#checkboxc')).toHaveText('周杰');
    expect(await moveSide(page, '2')).toBe('1');
    count = 3;
    await page.evaluate(() => (window as unknown as { find_names(): void }).find_names());
    // Retries the move itself. The name under the field is the same for both replies, so its text
    // cannot tell when the second one has arrived; until then the select falls back to "1".
    await expect.poll(() => moveSide(page, '2')).toBe('2');
  });
});

test.describe('mobile Reg/reg', () => {
  // The fixture is shared by both pages, and this data attribute makes its scripts follow the
  // `Reg/reg` rules. It has to be set before the look-up functions are called.
  const REG_VARIANT = "document.getElementById('cname').dataset.placementVariant = 'reg'";

  test('runs the parent check at load beside the placement request, with what the parent field holds', async ({ page }) => {
    // The parent field is filled before `autoPname` runs. The reply's reg 0 causes no parent check
    // in this variant, so the one request recorded, for "vexo004", is the one `autoPname` sends
    // itself.
    const sent = await open(page, { json: { reg: 0, pusername: 'x' } }, undefined, `${REG_VARIANT}; document.getElementById('cname').value = 'vexo004'`);
    await page.evaluate(() => (window as unknown as { autoPname(): void }).autoPname());
    await expect.poll(() => sent.parent.length).toBe(1);
    expect(sent.parent[0].url.searchParams.get('names')).toBe('vexo004');
    expect(sent.placement).toHaveLength(1);
  });

  test('every reg but -1 and 0, even -2, is automatic placement: the side locked at the left, no parent check', async ({ page }) => {
    const sent = await open(page, { json: { reg: -2, username: 'vexo005', cline: 2, pusername: '林晓峰' } }, undefined, REG_VARIANT);
    // Calls `find_cname` directly, because in this variant `autoPname` would add a parent check of
    // its own and the count of 0 below could not hold.
    await page.evaluate(() => (window as unknown as { find_cname(): void }).find_cname());
    // The reply asks for side 2, yet the select must show "1". The same reg -2 on the
    // `Sharereg/reg` page leaves the select hidden and the parent verdict untouched.
    await expect.poll(() => verdicts(page)).toMatchObject({ b: '林晓峰', side: '1', sideShown: true });
    expect(await moveSide(page, '2')).toBe('1');
    expect(sent.parent).toHaveLength(0);
  });

  test('reg 0 writes "请填写接点人" and the referrer text, and does nothing else', async ({ page }) => {
    // The passed-in parent is there to be ignored. On the other page the same attribute fills the
    // field and starts a check; here the field stays empty.
    const sent = await open(page, { json: { reg: 0, pusername: '林晓峰' } }, undefined, `${REG_VARIANT}; document.getElementById('cname').dataset.jiedian = 'vexo005'`);
    await page.evaluate(() => (window as unknown as { find_cname(): void }).find_cname());
    await expect.poll(() => verdicts(page)).toMatchObject({ b: '林晓峰', c: '请填写接点人', cname: '' });
    expect(sent.parent).toHaveLength(0);
  });
});

test.describe('stale replies', () => {
  test('a slow first placement reply does not overwrite the verdict of a later one', async ({ page }) => {
    // Holds back the first reply until `slow.open()`, so the order of the two answers is fixed by
    // the test and does not depend on timing.
    const slow = gate();
    let calls = 0;
    await serveApp(page);
    await mockAction(page, PLACEMENT, () => {
      calls += 1;
      return calls === 1 ? { json: { reg: -1 }, gate: slow.wait } : { json: { reg: 0, pusername: '后来的' } };
    });
    await openFixture(page, 'placement', { family: 'wap', stillClock: false });
    // Both calls are made in one `evaluate`, which puts the second request out before the first
    // can be answered.
    await page.evaluate(() => {
      const w = window as unknown as { find_cname(): void };
      w.find_cname();
      w.find_cname();
    });
    // The later verdict must be on the page before the gate opens. Otherwise the replies could be
    // handled in the order they were asked for, and nothing stale would be tested.
    await expect(page.locator('#checkboxb')).toHaveText('后来的');
    slow.open();
    // The expected text is already showing, so an assertion made at once would pass before the
    // late reply arrived. The pause gives that reply time to do its damage.
    await page.waitForTimeout(200);
    await expect(page.locator('#checkboxb')).toHaveText('后来的');
    await expect(page.locator('#checkboxc')).toHaveText('请填写接点人');
  });

  test('a failed request leaves the verdict as it was', async ({ page }) => {
    await open(page, { abort: true });
    await page.evaluate(() => (window as unknown as { find_cname(): void }).find_cname());
    // A fixed pause, since success here means no change and there is nothing to poll for. The
    // expected texts are the ones the fixture starts with.
    await page.waitForTimeout(200);
    expect(await verdicts(page)).toMatchObject({ b: 'old referrer verdict', c: 'old parent verdict' });
  });
});

test.describe('MemberNameLookup on the mobile pages', () => {
  test('find_fullname asks Sharereg/find_fullname with the trimmed name and writes the reply as text', async ({ page }) => {
    await serveApp(page);
    // The reply contains markup on purpose. Inserted as HTML, its text would read without the tags
    // and the comparison below would fail; written as text, the tags stay visible.
    const sent = await mockAction(page, '/vexo/sharereg/find_fullname.html', { body: '<b>林晓峰</b>' });
    await openFixture(page, 'placement', { family: 'wap', stillClock: false });
    await page.fill('#username', '  vexo001 ');
    await page.evaluate(() => (window as unknown as { find_fullname(): void }).find_fullname());
    await expect(page.locator('#pfullname')).toHaveText('<b>林晓峰</b>');
    expect(sent[0].url.searchParams.get('username')).toBe('vexo001');
  });
});
