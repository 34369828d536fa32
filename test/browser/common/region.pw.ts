/*
 * Linked region selects are driven against a small in-memory region table that stands behind the
 * mocked area addresses. A choice or a direct call of a page function sends a pid, regionFeed
 * answers with that region's children, and options reads back what a select then holds. The
 * ordering tests hold one reply behind a gate, let the other finish, then open the gate and check
 * that the late reply did no damage. Page functions are reached through window and their promises
 * are awaited, so the lists are read after the work is done.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAsync, gate, mockAction, openFixture, serveApp, type MockReply, type Sent } from './harness';

/**
 * Children by parent id, each as id and name. The one full path is 440000, 440300, 440305,
 * 440305001; a test that goes down to the town level has to follow it.
 */
const REGIONS: Record<string, Array<[number, string]>> = {
  '110000': [[110100, '北京市辖区']],
  '440000': [
    [440100, '广州市'],
    [440300, '深圳市'],
  ],
  '440100': [
    [440103, '荔湾区'],
    [440104, '越秀区'],
  ],
  '440300': [
    [440304, '福田区'],
    [440305, '南山区'],
  ],
  '440305': [[440305001, '南头街道']],
};

/**
 * Looks up the children of the requested pid and names the fields as the page expects them. A pid
 * that is absent or has no entry, such as 440103, gives an empty list and not an error.
 */
function regionFeed(sent: Sent): MockReply {
  const rows = REGIONS[sent.url.searchParams.get('pid') ?? ''] ?? [];
  return { json: rows.map(([region_id, region_name]) => ({ region_id, region_name })) };
}

/**
 * Joins value and text of each option, so a city reads as "440100 广州市". It reads once without
 * waiting, so callers poll it while a reply may still be under way.
 */
function options(page: Page, id: string): Promise<string[]> {
  return page.locator(`#${id} option`).evaluateAll((all) => all.map((o) => `${(o as HTMLOptionElement).value} ${o.textContent}`));
}

test.beforeEach(async ({ page }) => {
  await serveApp(page);
});

test.describe('region cascade', () => {
  test('a choice fills the next select from the feed, keeping its "nothing chosen" option', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Agent/getArea', regionFeed);
    await openFixture(page, 'region');
    await page.selectOption('#province', '440000');
    await expect.poll(() => options(page, 'city')).toEqual(['-1 城市', '440100 广州市', '440300 深圳市']);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url.searchParams.get('pid')).toBe('440000');
    expectAsync(sent[0]);
  });

  test('refilling a level empties the levels below it', async ({ page }) => {
    await mockAction(page, '/vexo/Agent/getArea', regionFeed);
    await openFixture(page, 'region');
    await page.selectOption('#province', '440000');
    // Three options are the "nothing chosen" entry plus two cities. Waiting for them makes sure
    // that the reply is in before the next level is chosen.
    await expect(page.locator('#city option')).toHaveCount(3);
    await page.selectOption('#city', '440300');
    await expect(page.locator('#district option')).toHaveCount(3);
    await page.selectOption('#district', '440305');
    await expect(page.locator('#town option')).toHaveCount(2);

    await page.selectOption('#province', '110000');
    await expect.poll(() => options(page, 'city')).toEqual(['-1 城市', '110100 北京市辖区']);
    // The lower levels are read without polling: once the city list is refilled they must already
    // be empty, down to the town two levels below.
    expect(await options(page, 'district')).toEqual(['-1 市/县']);
    expect(await options(page, 'town')).toEqual(['-1 乡/镇']);
    await expect(page.locator('#district')).toHaveValue('-1');
  });

  test('nothing chosen, the last level and a missing select send nothing', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Agent/getArea', regionFeed);
    await openFixture(page, 'region');
    await page.selectOption('#province', '440000');
    await expect(page.locator('#city option')).toHaveCount(3);
    // Going back to -1 neither asks the feed nor clears the cities, as the unchanged list at the
    // end shows.
    await page.selectOption('#province', '-1');
    await page.evaluate(async () => {
      const w = window as unknown as Record<string, (a: unknown, b: unknown) => Promise<void>>;
      // The three calls cover an empty parent, the text 'null' as target and a target id without a
      // select. Each promise must still resolve, because a rejection would fail the evaluate call.
      await w.loadArea('', 'city');
      await w.loadArea(440000, 'null');
      await w.loadArea(440000, 'street');
    });
    // The one request is the choice of 440000 above; -1 and the three direct calls added none.
    expect(sent).toHaveLength(1);
    expect(await options(page, 'city')).toEqual(['-1 城市', '440100 广州市', '440300 深圳市']);
  });

  // Three kinds of failure: no reply at all, a body that is not JSON, and JSON under an error
  // status.
  const failures: Array<[string, MockReply]> = [
    ['fails', { abort: true }],
    ['answers a page', { body: '<html>login</html>' }],
    ['answers an error', { status: 500, json: { status: 0 } }],
  ];
  for (const [name, reply] of failures) {
    test(`a feed that ${name} leaves the select as it was`, async ({ page }) => {
      // The handler reads this flag at each request, so the first load succeeds and fills the list
      // that the failing one must leave alone.
      let fail = false;
      await mockAction(page, '/vexo/Agent/getArea', (sent) => (fail ? reply : regionFeed(sent)));
      await openFixture(page, 'region');
      await page.selectOption('#province', '440000');
      await expect(page.locator('#city option')).toHaveCount(3);
      await page.selectOption('#city', '440300');
      fail = true;
      // Awaiting loadArea means the failure has been dealt with before the options are read. It
      // also requires loadArea to resolve when the feed fails.
      await page.evaluate(() => (window as unknown as Record<string, (a: unknown, b: unknown) => Promise<void>>).loadArea(110000, 'city'));
      expect(await options(page, 'city')).toEqual(['-1 城市', '440100 广州市', '440300 深圳市']);
      await expect(page.locator('#city')).toHaveValue('440300');
    });
  }

  test('a slow earlier reply does not overwrite a later choice', async ({ page }) => {
    // Only the reply for 110000 waits for the gate; 440000 is answered at once and so overtakes
    // it.
    const hold = gate();
    await mockAction(page, '/vexo/Agent/getArea', (sent) =>
      sent.url.searchParams.get('pid') === '110000' ? { ...regionFeed(sent), gate: hold.wait } : regionFeed(sent),
    );
    await openFixture(page, 'region');
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const loadArea = w.loadArea as (a: unknown, b: unknown) => Promise<void>;
      // The promise is parked on window and not returned, since evaluate would wait for it while
      // the gate is still closed.
      w.earlier = loadArea(110000, 'city');
      return loadArea(440000, 'city');
    });
    hold.open();
    // Waits until the late reply has been processed; checking earlier would pass without testing
    // anything.
    await page.evaluate(() => (window as unknown as Record<string, Promise<void>>).earlier);
    expect(await options(page, 'city')).toEqual(['-1 城市', '440100 广州市', '440300 深圳市']);
  });
});

test('loadAreaedit keeps the stored choices, even when the upper level answers last', async ({ page }) => {
  // Holds back the cities, the reply for 440000, so that the districts of 440300 arrive first.
  const cityFirst = gate();
  await mockAction(page, '/vexo/Supplier/getArea', (sent) =>
    sent.url.searchParams.get('pid') === '440000' ? { ...regionFeed(sent), gate: cityFirst.wait } : regionFeed(sent),
  );
  await openFixture(page, 'region-edit');
  // The edit forms restore both levels at load: province → city, then city → district.
  const done = page.evaluate(() => {
    const w = window as unknown as Record<string, (a: unknown, b: unknown) => Promise<void>>;
    // Both calls start together, and the result is not awaited yet: the gate opens further down,
    // so awaiting here would never end.
    return Promise.all([w.loadAreaedit('440000', 'city'), w.loadAreaedit('440300', 'district')]);
  });
  // Two options, not three: the edit lists carry no -1 entry. Their arrival proves that the
  // districts came before the cities.
  await expect(page.locator('#district option')).toHaveCount(2);
  cityFirst.open();
  await done;
  expect(await options(page, 'city')).toEqual(['440100 广州市', '440300 深圳市']);
  // The late city list must select 440300 again without emptying the districts already filled in
  // below it.
  await expect(page.locator('#city')).toHaveValue('440300');
  await expect(page.locator('#district')).toHaveValue('440305');
});

test('loadAgent fills the cities from ajaxurl1 and the service centres from ajaxurl2', async ({ page }) => {
  const cities = await mockAction(page, '/vexo/Agent/getAgent_Area', { json: [{ region_id: 440300, region_name: '深圳市' }] });
  const centres = await mockAction(page, '/vexo/Agent/getAgent', { json: [{ mid: 12, username: 'zhangsan' }, { mid: 15, username: 'lisi' }] });
  await openFixture(page, 'region');
  await page.selectOption('#m_province', '-1');
  await page.selectOption('#m_province', '440000');
  await expect.poll(() => options(page, 'city1')).toEqual(['-1 选择城市', '440300 深圳市']);
  await page.selectOption('#city1', '440300');
  await expect.poll(() => options(page, 'agent')).toEqual(['-1 选择商务中心', '12 zhangsan', '15 lisi']);
  // The province was set to -1 and then to 440000, yet only one pid was sent: -1 asks for nothing.
  expect(cities.map((s) => s.url.searchParams.get('pid'))).toEqual(['440000']);
  expect(centres.map((s) => s.url.searchParams.get('pid'))).toEqual(['440300']);

  // A new province clears the centres of the old city.
  await page.selectOption('#m_province', '-1');
  await page.selectOption('#m_province', '440000');
  await expect.poll(() => options(page, 'agent')).toEqual(['-1 选择商务中心']);
});

test('loadArea_shop lists the regions; a tap calls change_pro with the level, id and name', async ({ page }) => {
  await mockAction(page, '/vexo/Agent/getArea', regionFeed);
  // Replaces the callback of the page with one that records its arguments, so the tap can be
  // compared as data.
  await openFixture(page, 'region', { pageScript: 'window.picked = []; function change_pro(level, id, name) { picked.push([level, id, name]); }' });
  const load = (pid: string): Promise<void> =>
    page.evaluate((p) => (window as unknown as Record<string, (a: unknown, b: unknown, c: unknown) => Promise<void>>).loadArea_shop(p, 'cityList', 2), pid);
  await load('110000');
  // The second load must replace the first. If it appended, 北京市辖区 would still be among the items
  // below.
  await load('440000');
  await expect(page.locator('#cityList li')).toHaveText(['请选择市', '广州市', '深圳市']);
  await page.getByText('深圳市').click();
  // The id arrives as the text '440300' although the feed gives a number, while the level stays
  // the number 2.
  expect(await page.evaluate('picked')).toEqual([[2, '440300', '深圳市']]);
});
