// The referral posters and the WeChat share set-up: the capture fills the picture, a browser
// does nothing with the share button, the shell's action sheet saves, copies and shares, a step
// the emulator fails ends with "保存失败" (or "分享失败") and the waiting dialog closed; the WeChat
// page's four outcomes and a signature that does not hold.
import { test, expect } from '../harness';
import { signInContext } from './support';

const POSTER = '/vexo/shareimg/qrcode.html';
const W_POSTER = '/vexo/shareimg/w_qrcode.html';
const DOWNLOAD = '/vexo/share/qrcodedownload.html';

test.describe('posters in a browser', () => {
  test('the capture replaces the poster by one picture; the share button does nothing', async ({ page, site }) => {
    await signInContext(page, site);
    // Both poster pages have to pass the same checks, one after the other in the same signed-in
    // page.
    for (const path of [POSTER, W_POSTER]) {
      await page.goto(site.url(path));
      // The capture runs after the page has loaded, so this waits until the picture holds a PNG
      // data URL before anything else is read.
      await expect(page.locator('#img')).toHaveAttribute('src', /^data:image\/png;base64,/);
      await expect(page.locator('#qrcode')).toBeHidden();
      // The first 22 characters are exactly the prefix data:image/png;base64, and cutting there
      // keeps the long picture data out of a failure message. String() turns a missing imgUrl into
      // "undefined", which fails the comparison instead of throwing.
      expect(await page.evaluate(() => String((window as unknown as { imgUrl?: string }).imgUrl).slice(0, 22))).toBe('data:image/png;base64,');
      await page.click('#share');
      await expect(page.locator('.kit-dialog')).toHaveCount(0);
    }
  });

  test('qrcodedownload saves through a link named 推廣好友領福利', async ({ page, site }) => {
    await signInContext(page, site);
    await page.goto(site.url(DOWNLOAD));
    await expect(page.locator('#img')).toHaveAttribute('src', /^data:image\/png/);
    await expect(page.locator('#poster')).toBeVisible();
    // The wait for the download starts before the click and is awaited after it, because a
    // download that begins at once would otherwise be missed.
    const saved = page.waitForEvent('download');
    await page.click('#download');
    // The pattern fixes just the start of the name, so an ending such as a file extension may
    // follow.
    expect((await saved).suggestedFilename()).toMatch(/^推廣好友領福利/);
  });
});

test.describe('posters in the app shell', () => {
  test.beforeEach(async ({ page, site }) => {
    await signInContext(page, site);
  });

  test('qrcode: the sheet saves to the album and copies the link; a failing step says "保存失败"', async ({ emulator, site }) => {
    await emulator.open({ start: POSTER });
    const poster = emulator.window(site.url(POSTER));
    await expect(poster.locator('#img')).toHaveAttribute('src', /^data:image\/png/);
    await poster.locator('#share').click();
    await expect(emulator.dialog.getByRole('button')).toHaveText(['保存图片到相册', '复制链接', '取消']);
    await emulator.dialog.getByRole('button', { name: '保存图片到相册' }).click();
    await expect(emulator.dialog).toContainText('已保存到相册');
    // The locator names no button, and Playwright refuses to click when several match, so this
    // also shows that the notice has a single button.
    await emulator.dialog.getByRole('button').click();
    const files = emulator.page.locator('#shell-files li');
    await expect(files.last()).toHaveText('相册 ← _doc/推广二维码.png');
    // Saving again overwrites the file and saves it to the album again.
    await poster.locator('#share').click();
    await emulator.dialog.getByRole('button', { name: '保存图片到相册' }).click();
    await expect(emulator.dialog).toContainText('已保存到相册');
    await emulator.dialog.getByRole('button').click();
    // The file name stays the same, but the list of the emulator gains an album entry for each
    // save, hence two after the second one.
    await expect(files.filter({ hasText: '相册 ← _doc/推广二维码.png' })).toHaveCount(2);

    // Each round makes one step of the save fail and goes through the sheet again. The waiting
    // dialog must be gone in both cases, as a dialog left open after an error would block the
    // screen.
    for (const step of ['bitmap', 'album']) {
      await emulator.page.selectOption('#shell-fail', step);
      await poster.locator('#share').click();
      await emulator.dialog.getByRole('button', { name: '保存图片到相册' }).click();
      await expect(emulator.dialog).toContainText('保存失败');
      await expect(emulator.waiting).toHaveCount(0);
      await emulator.dialog.getByRole('button').click();
    }
    // The failure chosen in the loop is taken back, so that the copy and the long tap run without
    // it.
    await emulator.page.selectOption('#shell-fail', '');
    await poster.locator('#share').click();
    await emulator.dialog.getByRole('button', { name: '复制链接' }).click();
    await expect(emulator.toasts.last()).toHaveText('复制成功');
    // What is copied is the registration link, not the address of the poster page.
    await expect(emulator.page.locator('#shell-clipboard')).toContainText('/vexo/sharereg/share_reg');
    // A long tap on a picture opens the sheet too.
    const picture = poster.locator('#img');
    // The pointer goes down and stays down while the sheet is awaited, since a long tap is
    // recognised by its duration. The release follows once the sheet is there.
    await picture.dispatchEvent('pointerdown', { clientX: 10, clientY: 10 });
    await expect(emulator.dialog.getByRole('button', { name: '复制链接' })).toBeVisible({ timeout: 3000 });
    await picture.dispatchEvent('pointerup');
    await emulator.dialog.getByRole('button', { name: '取消' }).click();
  });

  test('w_qrcode: a third button shares the link; a long tap opens nothing; a failed share says so', async ({ emulator, site }) => {
    await emulator.open({ start: W_POSTER });
    const poster = emulator.window(site.url(W_POSTER));
    await expect(poster.locator('#img')).toHaveAttribute('src', /^data:image\/png/);
    await poster.locator('#img').dispatchEvent('pointerdown', { clientX: 10, clientY: 10 });
    // No sheet is open at the start either, so the count of 0 means something only after the
    // pointer has been held for a while.
    await emulator.page.waitForTimeout(900);
    await poster.locator('#img').dispatchEvent('pointerup');
    await expect(emulator.page.locator('#shell-screen .shell-dialog')).toHaveCount(0);
    await poster.locator('#share').click();
    await expect(emulator.dialog.getByRole('button')).toHaveText(['保存图片到相册', '复制链接', '分享链接', '取消']);
    await emulator.dialog.getByRole('button', { name: '分享链接' }).click();
    await expect(emulator.toasts.last()).toHaveText('分享成功');
    // The entry joins the parts of the share with " | ": first the title, then the text, then what
    // follows them.
    await expect(emulator.page.locator('#shell-shares li').last()).toContainText('邀请您加入 | 扫码注册，好礼相送 | ');
    await emulator.page.selectOption('#shell-fail', 'share');
    await poster.locator('#share').click();
    await emulator.dialog.getByRole('button', { name: '分享链接' }).click();
    await expect(emulator.toasts.last()).toHaveText('分享失败');
  });

  test('qrcodedownload: confirm, download task, album, then "已保存到系统相册"; cancel does nothing', async ({ emulator, site }) => {
    await emulator.open({ start: DOWNLOAD });
    const w = emulator.window(site.url(DOWNLOAD));
    await expect(w.locator('#img')).toHaveAttribute('src', /^data:image\/png/);
    await w.locator('#download').click();
    await expect(emulator.dialog).toContainText('是否保存此图片');
    await emulator.dialog.getByRole('button', { name: '取消' }).click();
    // Cancelling must leave the page ready for another try, so the same button has to bring up the
    // question again.
    await w.locator('#download').click();
    await emulator.dialog.getByRole('button', { name: '保存' }).click();
    await expect(emulator.dialog).toContainText('已保存到系统相册');
    const files = emulator.page.locator('#shell-files li');
    // The download is the first entry, with the picture's data URL as its source, and the album
    // save is the last, because it needs the downloaded file.
    await expect(files.first()).toContainText('下载 _downloads/image ← data:image/png');
    await expect(files.last()).toHaveText('相册 ← _downloads/_downloads/image');
  });
});

test.describe('Fenx/index', () => {
  test('the four outcomes of each share, and a signature that does not hold', async ({ page, site }) => {
    await signInContext(page, site);
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.goto(site.url('/vexo/fenx/index.html'));
    await expect(page.getByRole('link', { name: '点击关注微信' })).toHaveAttribute('href', site.app.services.settings.get('WECHAT_FOLLOW_URL'));
    // Plays one share on the page's wx object and returns whether it took place. The first call is
    // polled because the page needs time to set up its sharing; the later ones can run directly.
    const play = (target: string, outcome: string) =>
      page.evaluate(([t, o]) => (window as unknown as { wx: { __share(t: string, o: string): boolean } }).wx.__share(t, o), [target, outcome]);
    await expect.poll(() => play('friend', 'success')).toBe(true);
    expect(await play('friend', 'cancel')).toBe(true);
    expect(await play('timeline', 'fail')).toBe(true);
    expect(await play('timeline', 'success')).toBe(true);
    // Each share adds two messages, first the tap and then its outcome, so four shares give eight.
    // Polls that returned false before the page was ready have added none.
    expect(alerts).toEqual([
      '用户点击发送给朋友', '已分享', '用户点击发送给朋友', '已取消',
      '用户点击分享到朋友圈', '{"errMsg":"shareTimeline:fail"}', '用户点击分享到朋友圈', '已分享',
    ]);
    expect(await page.content()).not.toContain(site.app.services.settings.get('WECHAT_JSAPI_TICKET'));

    // The array is emptied in place because the dialog listener keeps pushing to this same array.
    alerts.length = 0;
    // The server's real reply is fetched and passed on with just the signature replaced. The route
    // is added after the first visit, so that visit had the genuine signature.
    await page.route('**/fenx/index.html', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, body: (await reply.text()).replace(/"signature":"[0-9a-f]+"/, '"signature":"0000"') });
    });
    await page.goto(site.url('/vexo/fenx/index.html'));
    await expect.poll(() => alerts).toEqual(['{"errMsg":"config:invalid signature"}']);
    // After the failed configuration a share does not take place, so play returns false.
    expect(await play('friend', 'success')).toBe(false);
  });
});
