// The gesture lock in the emulator: set-up from the settings screen, the unlock screen at the next
// start, its tries, its reset, and sign-out keeping the pattern.
import { test, expect, type Emulator } from '../harness';
import { lockedDevice, signInContext, tabIds } from './support';
import { patternMatches } from '../../../src/browser/pages/families/gesture-pattern';

const SETUP = '/vexo/index/setup.html';
const TABMAIN = '/vexo/shop/tabmain/is_app/1.html';
/** The settings screen as the app's start page (the app's visits carry `is_app`). */
const APP_SETUP = '/vexo/index/setup/is_app/1.html';
/**
 * Four points is the shortest drawing the set-up accepts, as the first test shows by having three
 * refused. `WRONG` is just as long and ends on the same point, so it is turned down for its points
 * and not for its length.
 */
const PATTERN = [1, 2, 3, 6];
const WRONG = [7, 8, 9, 6];

// The tests begin with a signed-in member, so the settings screen opens directly and the reset
// tests have a session to lose.
test.beforeEach(async ({ page, site }) => {
  await signInContext(page, site);
});

/**
 * The tap opens a window with the id `lock`. Waiting until it is in front keeps later drawings
 * from going to a window that is not there yet.
 */
async function openLockScreen(emulator: Emulator, setup: string): Promise<void> {
  await emulator.window(setup).locator('#lock').click();
  await expect.poll(() => emulator.front()).toBe('lock');
}

test('set-up: a short drawing is refused, two different ones start again, two equal ones are stored and the screen closes', async ({ emulator, site }) => {
  await emulator.open({ start: SETUP });
  const setup = site.url(SETUP);
  await openLockScreen(emulator, setup);
  const lock = emulator.window('lock');
  // A locator is evaluated anew at each use, so `last()` means the newest toast at that moment.
  const toasts = emulator.toasts;
  await expect(lock.locator('#lockState')).not.toHaveClass(/active/);
  await expect(lock.locator('#lockArea')).toBeHidden();
  await lock.locator('#lockState').click();
  await expect(lock.locator('#lockArea')).toBeVisible();

  await emulator.draw('lock', [1, 2, 3]);
  await expect(toasts.last()).toHaveText('设定的手势太简单了');
  await emulator.draw('lock', PATTERN);
  await expect(toasts.last()).toHaveText('请确认手势设定');
  await emulator.draw('lock', [1, 2]);
  await expect(toasts.last()).toHaveText('设定的手势太简单了');
  // The short one made the first drawing forgotten: this one is a first drawing again.
  await emulator.draw('lock', PATTERN);
  await expect(toasts.last()).toHaveText('请确认手势设定');
  // Four points, so it passes the length rule and fails only because it differs from the first
  // drawing in its last point.
  await emulator.draw('lock', [1, 2, 3, 5]);
  await expect(toasts.last()).toHaveText('两次手势不一致,请重新设定');
  // Nothing may be stored until two drawings agree.
  expect(await emulator.settings()).toEqual({ login: false, gestures: '' });

  // The mismatch discarded the first drawing too, so the pattern has to be drawn twice again.
  await emulator.draw('lock', PATTERN);
  await emulator.draw('lock', PATTERN);
  await expect(toasts.last()).toHaveText('解锁手势设定成功，以后用户只需使用手势解锁而无需输入密码登录。');
  const settings = await emulator.settings();
  expect(settings.login).toBe(true);
  // Kept as a salted hash, never the joined points themselves (a hex salt may hold their digits).
  expect(settings.gestures).toMatch(/^v1\$[0-9a-f]+\$[0-9a-f]{64}$/);
  // The salt makes the stored text unpredictable, so the pattern is checked with the page code's
  // own matcher instead of against a fixed string.
  expect(patternMatches(settings.gestures, PATTERN)).toBe(true);
  await expect.poll(() => emulator.ids()).toEqual([setup]);
});

test('the lock is asked at the next start, also after the switch was turned off', async ({ emulator, site }) => {
  const ids = tabIds(site);
  await emulator.open({ start: SETUP, settings: lockedDevice(PATTERN) });
  const setup = site.url(SETUP);
  await openLockScreen(emulator, setup);
  const lock = emulator.window('lock');
  await expect(lock.locator('#lockState')).toHaveClass(/active/);
  await expect(lock.locator('#lockArea')).toBeVisible();
  const before = await emulator.settings();
  // Turning the switch off only hides the drawing area. The stored pattern stays, and this is why
  // the next start still asks for it.
  await lock.locator('#lockState').click();
  await expect(lock.locator('#lockArea')).toBeHidden();
  expect(await emulator.settings()).toEqual(before);

  // Opened without settings, so the device keeps those from before; that lets this start show the
  // effect of the switch.
  await emulator.open({ start: TABMAIN });
  await expect.poll(() => emulator.front()).toBe(ids.unlock);
  // The tab main window underneath made its sub-windows all the same.
  expect(await emulator.ids()).toEqual([ids.mainBuilt, ids.unlock, ids.home, ids.wallet, ids.cart, ids.index]);
  // The back-swipe gesture is off on the unlock screen.
  await emulator.swipe();
  expect(await emulator.front()).toBe(ids.unlock);
  await emulator.draw(ids.unlock, PATTERN);
  await expect.poll(() => emulator.front()).toBe(ids.mainBuilt);
  expect(await emulator.ids()).not.toContain(ids.unlock);
  expect(await emulator.settings()).toEqual(before);
});

test.describe('the unlock screen', () => {
  test('four wrong patterns show the tries left, 4 to 1, and the right one then opens the app', async ({ emulator, site }) => {
    const ids = tabIds(site);
    await emulator.open({ start: TABMAIN, settings: lockedDevice(PATTERN) });
    await expect.poll(() => emulator.front()).toBe(ids.unlock);
    // Five tries are allowed. The first wrong drawing leaves 4 and the fourth leaves 1, so the
    // correct one below uses the last try.
    for (const left of [4, 3, 2, 1]) {
      await emulator.draw(ids.unlock, WRONG);
      await expect(emulator.toasts.last()).toHaveText(`解锁手势错误，还能尝试 ${left} 次。`);
    }
    await emulator.draw(ids.unlock, PATTERN);
    await expect.poll(() => emulator.front()).toBe(ids.mainBuilt);
    expect((await emulator.settings()).login).toBe(true);
  });

  for (const how of ['a fifth wrong pattern', 'a tap on forget']) {
    test(`${how} resets: no pattern, signed out on the device and at the server, and a restart`, async ({ page, emulator, site }) => {
      const ids = tabIds(site);
      // The extra key shows that the reset changes only `login` and `gestures` and does not wipe
      // the whole settings object.
      await emulator.open({ start: TABMAIN, settings: { ...lockedDevice(PATTERN), other: 'kept' } });
      await expect.poll(() => emulator.front()).toBe(ids.unlock);
      if (how === 'a tap on forget') {
        await emulator.window(ids.unlock).locator('#forget').click();
      } else {
        for (let i = 0; i < 5; i++) await emulator.draw(ids.unlock, WRONG);
        // Five wrong drawings give four toasts: the fifth leads to the reset instead of a message
        // about tries left.
        await expect(emulator.toasts).toHaveCount(4);
      }
      await expect.poll(() => emulator.settings()).toEqual({ login: false, gestures: '', other: 'kept' });
      // Opening the emulator was the first start, so 2 means exactly one restart.
      await expect.poll(() => emulator.starts()).toBe(2);
      const member = await page.request.get(site.url('/vexo/index/setup.html'), { maxRedirects: 0 });
      // With redirects not followed, the 302 shows that the session has ended at the server and
      // not only on the device.
      expect(member.status()).toBe(302);
      // Signed out, the restarted tab main page leads to the sign-in page.
      await expect(emulator.window(site.url(TABMAIN)).locator('#login_submit')).toBeVisible();
    });
  }

  test('the back key: presses within 1000 ms quit, 1.5 s apart only the toast, and it never closes the screen', async ({ page, emulator, site }) => {
    const ids = tabIds(site);
    // Installed before the emulator opens, so the timers of its windows run on the controlled
    // clock.
    await page.clock.install();
    await emulator.open({ start: TABMAIN, settings: lockedDevice(PATTERN) });
    await expect.poll(async () => {
      // Each round of the poll also moves the clock on by 100 ms, so that timers used during the
      // start can fire.
      await page.clock.runFor(100);
      return emulator.front();
    }).toBe(ids.unlock);
    await expect(emulator.window(ids.unlock).locator('.locker')).toBeVisible();
    await page.clock.runFor(200);

    await emulator.back();
    // 1500 ms is past the 1000 ms limit, so the second press counts as a first one again, and the
    // toast appears twice.
    await page.clock.runFor(1500);
    await emulator.back();
    await expect(emulator.toasts.filter({ hasText: '再按一次退出应用' })).toHaveCount(2);
    expect(await emulator.front()).toBe(ids.unlock);

    // Lets the second press expire, so the third starts a new pair. The fourth follows 600 ms
    // later, within the limit, and quits.
    await page.clock.runFor(1500);
    await emulator.back();
    await page.clock.runFor(600);
    await emulator.back();
    await expect.poll(() => emulator.state()).toBe('quit');
  });
});

test('sign-out restarts signed out and keeps the pattern; the next sign-in asks for it', async ({ emulator, site }) => {
  site.settings({ WAP_LOGIN_DESIGN: 'login4' });
  const ids = tabIds(site);
  const device = lockedDevice(PATTERN);
  const start = site.url(APP_SETUP);
  await emulator.open({ start: APP_SETUP, settings: device });
  await emulator.window(start).locator('.log_out').click();
  await expect(emulator.toasts.last()).toHaveText('退出成功');
  await expect.poll(() => emulator.starts()).toBe(2);
  // Only `login` changes; the pattern is the very text the device started with.
  expect(await emulator.settings()).toEqual({ login: false, gestures: device.gestures });

  // The restarted settings screen is a member page: the sign-in page instead.
  await expect(emulator.window(start).locator('#login_submit')).toBeVisible();
  await emulator.signIn(start);
  await expect.poll(() => emulator.front()).toBe(ids.unlock);
  await emulator.draw(ids.unlock, PATTERN);
  // After this sign-in the main window is expected under `ids.main`, while the tests that start on
  // the tab main page look for `ids.mainBuilt`.
  await expect.poll(() => emulator.front()).toBe(ids.main);
});
