// The customer chat in a real browser: against the real chat server (a member, guests, messages
// to all and to one, leaving, the server dropping every connection, pings), and against a
// scripted server that sends the page frames of every kind (what the page shows, and how).
import type { Browser, BrowserContext, Page, WebSocketRoute } from '@playwright/test';
import { test as base, expect, type Server } from '../harness';
import { testApp } from '../../support/app';

const test = base.extend<object, { server: Server }>({
  server: [
    async ({}, use) => {
      // Pings every 300 ms, so that a page that did not answer them would be logged out at once.
      const app = await testApp({ chatPingMs: 300, settings: { LOGIN_MAX_FAILURES: '1000', LOGIN_IP_MAX_FAILURES: '100000', CAPTCHA_PER_ADDRESS: '100000' } });
      const origin = await app.http.listen({ port: 0, host: '127.0.0.1' });
      await use({ app, origin });
      await app.close();
    },
    { scope: 'worker' },
  ],
});

const contexts: BrowserContext[] = [];
// The guests' own browsers leave with their test, so that no page reconnects to a server that stops.
test.afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** A guest's chat page, in a browser of its own; the name prompt is answered with `name`. */
async function guest(browser: Browser, address: string, name: string): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  page.on('dialog', (dialog) => {
    expect(dialog.message()).toBe('输入你的名字：');
    void dialog.accept(name);
  });
  await page.goto(address);
  return page;
}

const lines = (page: Page) => page.locator('#dialog .chat-bubble');
const users = (page: Page) => page.locator('#userlist li');

async function sendText(page: Page, text: string, to?: string): Promise<void> {
  if (to) await page.locator('#client_list').selectOption({ label: to });
  await page.locator('#textarea').fill(text);
  await page.locator('#textarea').press('Enter');
}

test('a member and guests talk to all and to one, leave, and come back after the server drops them', async ({ page, site, browser }) => {
  const address = site.url('/vexo/kefu/chat.html');
  await site.signIn(page, { theme: 'default1' });
  await page.goto(address);
  await expect(lines(page).last()).toHaveText('vexo001 加入了聊天室');

  const visitor = await guest(browser, address, '');
  const passer = await guest(browser, address, '路人');
  await expect(users(page)).toHaveText(['vexo001', '游客', '路人']);
  await expect(lines(page).filter({ hasText: '游客 加入了聊天室' })).toHaveCount(1);
  await expect(page.locator('#client_list option')).toHaveText(['所有人', 'vexo001', '游客', '路人']);

  await sendText(page, '大家好 <b>粗</b> https://example.com/x?a=1 完');
  for (const p of [page, visitor, passer]) {
    const said = lines(p).last();
    await expect(said).toHaveText('大家好 <b>粗</b> https://example.com/x?a=1 完');
    await expect(said.locator('b')).toHaveCount(0);
    await expect(said.getByRole('link')).toHaveAttribute('href', 'https://example.com/x?a=1');
    await expect(said.getByRole('link')).toHaveAttribute('target', '_blank');
  }
  await expect(page.locator('#textarea')).toHaveValue('');

  await sendText(page, '悄悄话', '游客');
  await expect(lines(visitor).last()).toHaveText('对 游客 说：悄悄话');
  await expect(lines(page).last()).toHaveText('对 游客 说：悄悄话');
  // Ctrl+Enter adds a line; the message keeps it.
  await page.locator('#textarea').fill('第一行');
  await page.locator('#textarea').press('Control+Enter');
  await page.locator('#textarea').pressSequentially('第二行');
  await page.locator('#textarea').press('Enter');
  await expect(lines(visitor).last().locator('br')).toHaveCount(1);
  await expect(lines(passer).last()).toHaveText('大家好 <b>粗</b> https://example.com/x?a=1 完');

  await passer.close();
  await expect(lines(page).last()).toHaveText('路人 退出了');
  await expect(users(page)).toHaveText(['vexo001', '游客']);

  // Pings come every 300 ms and are answered: nobody is logged out meanwhile.
  await page.waitForTimeout(1500);
  await expect(lines(page).filter({ hasText: '退出了' })).toHaveCount(1);

  const joinsBefore = await lines(visitor).filter({ hasText: '游客 加入了聊天室' }).count();
  for (const client of site.app.http.websocketServer.clients) client.terminate();
  await expect(lines(visitor).filter({ hasText: '游客 加入了聊天室' })).toHaveCount(joinsBefore + 1, { timeout: 8000 });
  await expect(users(page)).toHaveText(['vexo001', '游客'], { timeout: 8000 });
  await sendText(visitor, '又回来了');
  await expect(lines(page).last()).toHaveText('又回来了');
});

test('the server believes no id or sender a page sends', async ({ page, site, browser }) => {
  const address = site.url('/vexo/kefu/chat.html?room_id=forged');
  await site.signIn(page, { theme: 'default1' });
  await page.goto(address);
  const visitor = await guest(browser, site.url('/vexo/kefu/chat.html'), '小王');
  // Another socket of the guest's page, which says it is the member.
  await visitor.evaluate((url) => {
    const ws = new WebSocket(url);
    ws.onopen = () => {
      ws.send(JSON.stringify({ type: 'login', client_id: '1', client_name: 'vexo001', room_id: 'forged' }));
      ws.send(JSON.stringify({ type: 'say', to_client_id: 'all', content: '我是会员', from_client_id: '1', from_client_name: 'vexo001' }));
    };
  }, site.origin.replace('http', 'ws') + '/vexo/ws/chat');
  await expect(lines(page).last()).toHaveText('我是会员');
  await expect(page.locator('#dialog .chat-item').last().locator('.chat-name')).toHaveText('游客');
  await expect(users(page)).toHaveText(['vexo001', '游客']);
});

/** The page against a scripted chat server: answers the page's login and hands the socket to the test. */
async function scripted(page: Page, address: string): Promise<{ socket: () => WebSocketRoute; sent: Record<string, string>[] }> {
  const sent: Record<string, string>[] = [];
  let current: WebSocketRoute | null = null;
  await page.routeWebSocket(/\/vexo\/ws\/chat$/, (ws) => {
    current = ws;
    ws.onMessage((message) => sent.push(JSON.parse(String(message))));
  });
  await page.goto(address);
  await expect.poll(() => sent.find((m) => m.type === 'login')).toBeTruthy();
  return { socket: () => current!, sent };
}

test('the page shows every kind of frame as it should, and only as text', async ({ page, site }) => {
  site.settings({ CHAT_PICTURE_HOST: 'pics.example.com' });
  await page.route('https://pics.example.com/**', (route) => route.fulfill({ body: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'), contentType: 'image/gif' }));
  page.on('dialog', (dialog) => void dialog.accept('null'));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { socket, sent } = await scripted(page, site.url('/vexo/kefu/chat.html'));
  // A guest who answers "null" is "游客"; with no room in the address the room is "1".
  expect(sent[0]).toEqual({ type: 'login', client_id: '0', client_name: '游客', room_id: '1' });
  const ws = socket();
  const frame = (m: unknown) => ws.send(typeof m === 'string' ? m : JSON.stringify(m));

  frame({ type: 'ping' });
  await expect.poll(() => sent.filter((m) => m.type === 'pong').length).toBe(1);

  frame({ type: 'login', client_id: 'a', client_name: '甲', time: 't1', client_list: { a: '甲', b: '<i>乙</i>' } });
  await expect(users(page)).toHaveText(['甲', '<i>乙</i>']);
  frame({ type: 'login', client_id: 'c', client_name: '丙', time: 't2' });
  await expect(users(page)).toHaveText(['甲', '<i>乙</i>', '丙']);
  frame({ type: 'login', client_id: 'a', client_name: '甲', time: 't3', client_list: { a: '甲' } });
  await expect(users(page)).toHaveText(['甲']);

  frame('not json {');
  frame({ type: 'unknown', content: 'x' });
  frame({
    type: 'say', from_client_id: 'a', from_client_name: '<img src=x onerror=alert(1)>', time: '<b>t</b>',
    content: '看 https://pics.example.com/a.PNG 和 https://pics.example.com/page 还有 javascript:alert(1) 与 http://x.test/p',
  });
  const item = page.locator('#dialog .chat-item').last();
  await expect(item.locator('.chat-name')).toHaveText('<img src=x onerror=alert(1)>');
  await expect(item.locator('.chat-time')).toHaveText('<b>t</b>');
  await expect(item.locator('.chat-avatar')).toHaveAttribute('src', '/vexo/kefu/avatar.html?a');
  const bubble = item.locator('.chat-bubble');
  await expect(bubble.locator('a img.chat-picture')).toHaveAttribute('src', 'https://pics.example.com/a.PNG');
  await expect(bubble.getByRole('link')).toHaveCount(2);
  await expect(bubble.getByRole('link').last()).toHaveAttribute('href', 'http://x.test/p');
  await expect(bubble).toContainText('https://pics.example.com/page 还有 javascript:alert(1) 与');
  await expect(page.locator('#dialog .chat-item')).toHaveCount(4);

  // The chosen recipient leaves: no longer selected, "所有人" stays, and nothing is sent to nobody.
  frame({ type: 'login', client_id: 'b', client_name: '乙', time: 't4' });
  await page.locator('#client_list').selectOption('b');
  frame({ type: 'logout', from_client_id: 'b', from_client_name: '乙', time: 't5' });
  await expect(page.locator('#client_list option')).toHaveText(['所有人', '甲']);
  expect(await page.locator('#client_list').evaluate((s: HTMLSelectElement) => s.selectedIndex)).toBe(-1);
  await page.locator('#textarea').fill('给谁？');
  await page.locator('#textarea').press('Enter');
  await expect(page.locator('#textarea')).toHaveValue('给谁？');
  expect(sent.filter((m) => m.type === 'say')).toEqual([]);

  // A logout for someone not in the list only shows its line.
  frame({ type: 'logout', from_client_id: 'zz', from_client_name: '陌生人', time: 't6' });
  await expect(lines(page).last()).toHaveText('陌生人 退出了');
  await expect(users(page)).toHaveText(['甲']);

  await page.locator('#client_list').selectOption('all');
  await page.locator('.face').click();
  await page.getByRole('button', { name: '[em_9]' }).click();
  await page.locator('#textarea').press('Enter');
  await expect.poll(() => sent.filter((m) => m.type === 'say')).toEqual([{ type: 'say', to_client_id: 'all', to_client_name: '所有人', content: '给谁？[em_9]' }]);
  frame({ type: 'say', from_client_id: '0', from_client_name: '游客', time: 't7', content: '给谁？[em_9]' });
  await expect(lines(page).last().locator('.chat-face')).toHaveText('👍');
  expect(errors).toEqual([]);
});

test('a message typed while the connection is down stays, and the page connects again with a growing pause', async ({ page, site }) => {
  page.on('dialog', (dialog) => void dialog.accept('等待者'));
  const opened: number[] = [];
  await page.routeWebSocket(/\/vexo\/ws\/chat$/, (ws) => {
    opened.push(Date.now());
    // The first three connections close at once; the fourth stays.
    if (opened.length <= 3) void ws.close();
  });
  await page.goto(site.url('/vexo/kefu/chat.html'));
  await page.locator('#textarea').fill('没连上');
  await page.locator('#textarea').press('Enter');
  await expect(page.locator('#textarea')).toHaveValue('没连上');
  await expect.poll(() => opened.length, { timeout: 10_000 }).toBe(4);
  const pauses = opened.slice(1).map((t, i) => t - opened[i]);
  expect(pauses[1]).toBeGreaterThan(pauses[0]);
  expect(pauses[2]).toBeGreaterThan(pauses[1]);
});
