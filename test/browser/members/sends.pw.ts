// `sends`, the SMS code sender, on a controlled clock: the number cleaned of spaces, a bad number
// told once, the 100-second countdown during which a press does nothing, and the control working
// again after it.
import { expect, test, type Page } from '@playwright/test';
import { openFixture, serveApp, type Sent } from '../common/harness';

/**
 * Has no end anchor, so a request with any number after the slash is caught, including one that
 * was cleaned wrongly.
 */
const SENDER = /^\/vexo\/home\/member\/sms_send\/phone\//;

/**
 * Returns a live list that grows with each SMS request. The route is added before the fixture
 * opens, so no request can slip past it, and after `serveApp`, because Playwright tries the newest
 * matching route first.
 */
async function open(page: Page): Promise<Sent[]> {
  await serveApp(page);
  const sent: Sent[] = [];
  await page.route(
    (url) => SENDER.test(url.pathname),
    async (route) => {
      // The number travels in the path of a GET, so the form fields are left empty and the body
      // null.
      sent.push({ method: route.request().method(), url: new URL(route.request().url()), headers: route.request().headers(), fields: new URLSearchParams(), body: null });
      await route.fulfill({ body: '1', contentType: 'text/plain' });
    },
  );
  await openFixture(page, 'sends');
  return sent;
}

/**
 * The same link in all its states: its text and class change between ready and counting, so this
 * locator stays valid throughout.
 */
const control = (page: Page) => page.locator('.div-phone a');

test('a number typed with spaces is cleaned and sent, by GET to the fixed address', async ({ page }) => {
  const sent = await open(page);
  await page.fill('#phone', ' 139 1234 5678 ');
  await control(page).click();
  await expect.poll(() => sent.length).toBe(1);
  expect(sent[0].method).toBe('GET');
  expect(sent[0].url.pathname).toBe('/vexo/home/member/sms_send/phone/13912345678');
  expect(sent[0].headers['x-requested-with']).toBe('XMLHttpRequest');
});

// One number is too short; the other has the right 11 digits but a wrong first one, so length
// alone cannot be the whole check.
for (const [name, phone] of [['10 digits', '1391234567'], ['beginning with 2', '23912345678']]) {
  test(`a number of ${name} shows "手机格式错误" once and sends nothing`, async ({ page }) => {
    const sent = await open(page);
    await page.fill('#phone', phone);
    await control(page).click();
    // The second press is there to show that the error is replaced or kept, not added again.
    await control(page).click();
    await expect(page.locator('.div-phone .error')).toHaveText('手机格式错误');
    await expect(page.locator('.div-phone .error')).toHaveCount(1);
    // The label is unchanged, so a refused number starts no countdown and can be corrected at
    // once.
    await expect(control(page)).toHaveText('发送验证码');
    expect(sent).toEqual([]);
    // A good number then takes the error away.
    await page.fill('#phone', '13912345678');
    await control(page).click();
    await expect(page.locator('.div-phone .error')).toHaveCount(0);
  });
}

test('counts down 100 s; a press meanwhile does nothing; after it the control works again', async ({ page }) => {
  const sent = await open(page);
  await page.fill('#phone', '13912345678');
  await control(page).click();
  await expect(control(page)).toHaveText('100S后再次发送');
  await expect(control(page)).toHaveClass(/send0/);
  // The steps add up to the full countdown: 1 s to reach 99, 97 s to reach 2, then 1 s to reach 1
  // and a last one to end it, 100 s in all.
  await page.clock.runFor(1000);
  await expect(control(page)).toHaveText('99S后再次发送');
  await control(page).click();
  await page.clock.runFor(97_000);
  await expect(control(page)).toHaveText('2S后再次发送');
  await page.clock.runFor(1000);
  await expect(control(page)).toHaveText('1S后再次发送');
  await control(page).click();
  // Presses were made at 99 and at 1, near both ends of the countdown, and still only the first
  // request was sent.
  expect(sent).toHaveLength(1);
  await page.clock.runFor(1000);
  await expect(control(page)).toHaveText('发送验证码');
  await expect(control(page)).toHaveClass(/send1/);
  await control(page).click();
  await expect(control(page)).toHaveText('100S后再次发送');
  // The total of two confirms that the presses during the countdown were dropped, not queued until
  // it ended.
  await expect.poll(() => sent.length).toBe(2);
});
