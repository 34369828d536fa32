// The mobile deposit proof in the browser: the coin amount written on each key release (cut,
// not rounded; cleared to 0), the address copied with "复制成功", the screenshot uploaded into
// the hidden `img`, and the form sent by submitFrom, the server storing the proof once.
import { test, expect } from '../harness';
import { openOnPhone } from '../wallets/helpers';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

test('Index/add: the coin amount, the copy, the screenshot and the proof', async ({ page, site, context }) => {
  site.settings({ ETH_PRICE: '3', ETH_ADD: '0x00000000000000000000000000000000000000e7' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openOnPhone(page, site, '/vexo/index/add.html');
  const amount = page.locator('#amount');
  await page.locator('#number').pressSequentially('1');
  await expect(amount).toHaveValue('0.3333');
  await page.locator('#number').press('Backspace');
  await expect(amount).toHaveValue('0');
  await page.locator('#number').pressSequentially('12');
  await expect(amount).toHaveValue('4');

  await page.getByText('点击复制地址').click();
  await expect(page.getByText('复制成功')).toBeVisible();

  await page.fill('#address', '0x5d3a1f0e7c2b9a8d6e4f1c0b3a2d9e8f7c6b5a41');
  await page.locator('#filePicker1 input[type=file]').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('input[name=img]')).not.toHaveValue('');
  const mid = (await site.app.services.db.get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [site.demoMember.username]))!.mid;
  const last = async () => (await site.app.services.db.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM deposit_proof'))!.id;
  const before = await last();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page).toHaveURL(/remittance\/index/i);
  const stored = await site.app.services.db.all('SELECT mid, fen, coin, price FROM deposit_proof WHERE id > ?', [before]);
  expect(stored).toEqual([{ mid, fen: 1200, coin: '4', price: '3' }]);
});
