/*
 * Picture uploads are tested from the file input through to the page's hidden field and preview,
 * with the upload address mocked. Files are set straight on the input inside a picker, which
 * starts the post without a click. A success reply puts its id in the field, while a refused or
 * unreadable reply shows a message and leaves the field alone. The retry test switches the mocked
 * answer between two posts of the same picture.
 */
import { expect, test } from '@playwright/test';
import { expectAsync, mockAction, openFixture, serveApp, type MockReply } from './harness';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * The text added after the image bytes is a marker that can be searched for in the request body,
 * proving that the file's content was sent.
 */
const PICTURE = { name: 'proof.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.from('-proof-picture')]) };

test.beforeEach(async ({ page }) => {
  await serveApp(page);
});

test('the picker posts the picture as multipart field file; the reply fills the hidden input and the preview', async ({ page }) => {
  const sent = await mockAction(page, '/vexo/Common/webup/path/bank', { json: { status: 1, id: 42, url: '/vexo/Uploads/bank/42.png' } });
  // The preview loads the url named in the reply, so that address needs an image to answer with.
  await page.route('**/vexo/Uploads/bank/42.png', (route) => route.fulfill({ body: PNG, contentType: 'image/png' }));
  await openFixture(page, 'upload', { family: 'wap' });
  await expect(page.locator('#filePicker1')).toHaveText('上传截图');
  await expect(page.locator('#filePicker2')).toHaveText('选择图片');

  await page.locator('#filePicker1 input[type=file]').setInputFiles(PICTURE);
  await expect(page.locator('input[name=pzimg]')).toHaveValue('42');
  await expect(page.locator('#preview1')).toBeVisible();
  await expect(page.locator('#preview1')).toHaveAttribute('src', '/vexo/Uploads/bank/42.png');
  await expect(page.locator('.statusBar .progress')).toHaveText('100%');
  // Two pickers share the page; the upload of the first must not write into the field of the
  // other.
  await expect(page.locator('input[name=head_img]')).toHaveValue('');

  expect(sent).toHaveLength(1);
  expect(sent[0].method).toBe('POST');
  expectAsync(sent[0]);
  expect(sent[0].headers['content-type']).toContain('multipart/form-data');
  // latin1 turns each byte into one character, so a body with binary image data can be searched as
  // text. A missing body becomes empty text and fails the checks below.
  const body = sent[0].body?.toString('latin1') ?? '';
  expect(body).toContain('name="file"; filename="proof.png"');
  expect(body).toContain('-proof-picture');
});

const refusals: Array<[string, MockReply, string]> = [
  ['a refusal shows its info', { json: { status: 0, info: '图片太大' } }, '图片太大'],
  ['a reply that is not JSON', { body: '<html>error</html>' }, '请求失败，请稍后重试'],
];
for (const [name, reply, message] of refusals) {
  test(`${name} and keeps the stored picture`, async ({ page }) => {
    await mockAction(page, '/vexo/Common/webup/path/bank', reply);
    await openFixture(page, 'upload', { family: 'wap' });
    await page.locator('#filePicker1 input[type=file]').setInputFiles(PICTURE);
    await expect(page.getByText(message)).toBeVisible();
    // 7 is the id the field held before the upload.
    await expect(page.locator('input[name=pzimg]')).toHaveValue('7');
    await expect(page.locator('#preview1')).toBeHidden();
  });
}

test('a failed picture is sent again by the start button', async ({ page }) => {
  let refuse = true;
  const sent = await mockAction(page, '/vexo/Common/webup/path/bank', () =>
    refuse ? { json: { status: 0, info: '稍后再试' } } : { json: { status: 1, id: 43, url: '/p/43.png' } },
  );
  await openFixture(page, 'upload', { family: 'wap' });
  await page.locator('#filePicker_1 input[type=file]').setInputFiles(PICTURE);
  await expect(page.getByText('稍后再试')).toBeVisible();
  // Must change before the click, because the handler picks its answer when the request comes in.
  refuse = false;
  await page.getByText('开始上传').click();
  await expect(page.locator('input[name=pzimg]')).toHaveValue('43');
  // One refused post and one repeat, without the file being chosen a second time.
  expect(sent).toHaveLength(2);
});
