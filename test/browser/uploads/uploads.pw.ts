// Real uploads in the browser against the real server, through both kinds of upload field: the
// first kind (the file uploader widget posting to Index/upload, as the service-centre, review
// and store pages mark it up) on a small page served on the site's origin, and the second kind
// (the upload wrapper posting to Common/webup) on the uploader test page, in the mobile mall frame.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const DOCX = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(26), Buffer.from('[Content_Types].xml....word/document.xml')]);
const png = (name: string, bytes = PNG.length) => ({ name, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 0x20)]) });

/** The first kind of upload field, marked up as the pages of that kind do. */
function fieldPage(limit: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>upload fields</title>
<script type="application/json" id="page-globals">{"language":"zh-cn","public_url":"/vexo/Public","root":"/vexo","is_app":0}</script>
<script defer src="/vexo/Public/js/desktop.js"></script><link rel="stylesheet" href="/vexo/Public/css/kit.css"></head><body>
<form class="form">
  <div class="upload-field" id="picture" data-upload-server="/vexo/index/upload.html" data-upload-text="上传图片"
       data-upload-types="*.gif;*.jpg;*.jpeg;*.png;*.bmp" data-upload-limit="${limit}">
    <div class="upload-preview"><input type="hidden" name="bus_img" value="5"><img class="upload-picture" src="" alt="" hidden></div>
    <div class="upload-button"></div>
  </div>
  <div class="upload-field" id="contract" data-upload-server="/vexo/index/upload/dir/file.html" data-upload-text="上传合同"
       data-upload-types="*.docx;*.doc" data-upload-limit="${limit}">
    <div class="upload-preview"><input type="hidden" name="contract" value=""><a class="upload-link" href="#" target="_blank"></a></div>
    <div class="upload-button"></div>
  </div>
</form></body></html>`;
}

async function openFieldPage(page: Page, site: Site): Promise<string[]> {
  await site.signIn(page, { theme: 'default1' });
  const address = site.url('/vexo/upload-fields-test.html');
  const limit = site.app.services.settings.get('UPLOAD_IMAGE_SIZE');
  await page.route(address, (route) => route.fulfill({ body: fieldPage(limit), contentType: 'text/html; charset=utf-8' }));
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
  });
  await page.goto(address);
  await expect(page.locator('#picture .upload-button button')).toHaveText('上传图片');
  return posts;
}

const stored = (site: Site, id: string) =>
  site.app.services.db.get<{ mid: number; path: string; name: string }>('SELECT mid, path, name FROM picture WHERE id = ?', [Number(id)]);

test.describe('the first kind of upload field', () => {
  test('a picture goes to Index/upload; the hidden input takes the id and the preview the address', async ({ page, site }) => {
    await openFieldPage(page, site);
    await expect(page.locator('#picture input[type=file]')).toHaveAttribute('accept', '.gif,.jpg,.jpeg,.png,.bmp');
    await page.locator('#picture input[type=file]').setInputFiles(png('营业执照.png'));
    await expect(page.locator('input[name=bus_img]')).not.toHaveValue('5');
    const id = await page.locator('input[name=bus_img]').inputValue();
    const row = await stored(site, id);
    expect(row).toMatchObject({ mid: 1, name: '营业执照.png' });
    await expect(page.locator('#picture img')).toHaveAttribute('src', row!.path);
    await expect(page.locator('#picture img')).toBeVisible();
    expect(await page.locator('#picture img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  });

  test('a document fills the hidden contract field and turns the link into its name', async ({ page, site }) => {
    await openFieldPage(page, site);
    await expect(page.locator('#contract input[type=file]')).toHaveAttribute('accept', '.docx,.doc');
    await page.locator('#contract input[type=file]').setInputFiles({ name: '合同.docx', mimeType: 'application/octet-stream', buffer: DOCX });
    await expect(page.locator('#contract a.upload-link')).toHaveText('合同.docx');
    const id = await page.locator('input[name=contract]').inputValue();
    const row = await stored(site, id);
    await expect(page.locator('#contract a.upload-link')).toHaveAttribute('href', row!.path);
  });

  test('a later upload replaces the id and the picture', async ({ page, site }) => {
    await openFieldPage(page, site);
    await page.locator('#picture input[type=file]').setInputFiles(png('a.png'));
    await expect(page.locator('input[name=bus_img]')).not.toHaveValue('5');
    const first = await page.locator('input[name=bus_img]').inputValue();
    await page.locator('#picture input[type=file]').setInputFiles(png('b.png'));
    await expect(page.locator('input[name=bus_img]')).not.toHaveValue(first);
  });

  test('with the limit 2048, 2,048 KB is taken and 2,049 KB refused by the widget, which sends nothing', async ({ page, site }) => {
    site.settings({ UPLOAD_IMAGE_SIZE: '2048' });
    const posts = await openFieldPage(page, site);
    await page.locator('#picture input[type=file]').setInputFiles(png('big.png', 2049 * 1024));
    await expect(page.locator('.kit-messager')).toHaveText('文件大小不能超过2048KB');
    expect(posts).toEqual([]);
    await expect(page.locator('input[name=bus_img]')).toHaveValue('5');
    await page.locator('#picture input[type=file]').setInputFiles(png('fits.png', 2048 * 1024));
    await expect(page.locator('input[name=bus_img]')).not.toHaveValue('5');
    expect(posts).toEqual(['/vexo/index/upload.html']);
  });

  test('a file that is no picture is refused by the server; the field keeps its value', async ({ page, site }) => {
    await openFieldPage(page, site);
    await page.locator('#picture input[type=file]').setInputFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<script>alert(1)</script>') });
    await expect(page.locator('.kit-messager')).toHaveText('只能上传图片文件（gif、jpg、png、bmp）');
    await expect(page.locator('input[name=bus_img]')).toHaveValue('5');
    await expect(page.locator('#picture img')).toBeHidden();
  });
});

test.describe('the uploader test page (second kind, Common/webup)', () => {
  test('uploads into blocks 1 to 3 fill three inputs named head_img and show each picture', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/common/uploader.html'));
    await expect(page.locator('#filePicker1 button')).toHaveText('上传身份证正面');
    await expect(page.locator('#filePicker2 button')).toHaveText('上传身份证反面');
    await expect(page.locator('#filePicker3 button')).toHaveText('选择图片');
    await expect(page.locator('#upload0')).toBeHidden();
    // Pre-filled with the member's avatar id (none yet: 0).
    expect(await page.locator('input[name=head_img]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['0', '0', '0']);
    const ids: string[] = [];
    for (const n of [1, 2, 3]) {
      await page.locator(`#filePicker${n} input[type=file]`).setInputFiles(png(`side${n}.png`));
      const input = page.locator(`#upload${n} input[name=head_img]`);
      await expect(input).not.toHaveValue('0');
      ids.push(await input.inputValue());
      const row = await stored(site, ids[ids.length - 1]);
      expect(row!.mid).toBe(1);
      expect(row!.path).toMatch(/^\/vexo\/Uploads\/comment\//);
      await expect(page.locator(`#upload${n} img`)).toHaveAttribute('src', row!.path);
      await expect(page.locator(`#upload${n} img`)).toBeVisible();
    }
    expect(new Set(ids).size).toBe(3);
    await expect(page.locator('input[name=head_img]')).toHaveCount(3);
  });

  test('is a member page: a visitor who is not signed in goes to sign in', async ({ page, site }) => {
    await page.goto(site.url('/vexo/common/uploader.html'));
    await expect(page).toHaveURL(/\/vexo\/public\/login\.html/);
  });
});
