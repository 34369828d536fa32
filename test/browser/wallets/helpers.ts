// What the wallet tests ask of the server they run against. The tests of one worker share one
// server, so each test sets the balances it starts from and reads what changed since it began.
import type { Page, Route } from '@playwright/test';
import type { Site } from '../harness';

export const TRADE_PASSWORD = '123456';

const COLUMNS: Record<number, string> = { 1: 'zc_amountye', 2: 'amountye', 3: 'cx_amountye' };

/** Sets a member's balances, yuan, by wallet code. */
export async function setBalances(site: Site, mid: number, balances: Record<number, number>): Promise<void> {
  for (const [code, yuan] of Object.entries(balances)) {
    await site.app.services.db.run(`UPDATE member SET ${COLUMNS[Number(code)]} = ? WHERE mid = ?`, [Math.round(yuan * 100), mid]);
  }
}

/** A member's balance in a wallet, fen. */
export const balance = (site: Site, mid: number, code: number) => site.app.services.ledger.balance(mid, code);
/** The sum of every member's balance in a wallet, fen. */
export const total = (site: Site, code: number) => site.app.services.ledger.total(code);

/** The id of the newest ledger row, to read the rows a test wrote after it. */
export async function lastLedgerId(site: Site): Promise<number> {
  return (await site.app.services.db.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM account_log'))!.id;
}

export function ledgerSince(site: Site, id: number) {
  return site.app.services.db.all<{ mid: number; account_code: number; amount: number; amountye: number; turn_type: string }>(
    'SELECT mid, account_code, amount, amountye, turn_type FROM account_log WHERE id > ? ORDER BY id',
    [id],
  );
}

/** Sets a wallet's transfer minimum and multiple, yuan, for the test (the earlier ones come back after it). */
export async function walletRules(site: Site, code: number, minimum: number, multiple: number): Promise<() => Promise<void>> {
  const { db, accounts } = site.app.services;
  const before = await db.get<{ a: number; b: number }>('SELECT turn_in_value1 AS a, turn_in_value2 AS b FROM account WHERE id = ?', [code]);
  await db.run('UPDATE account SET turn_in_value1 = ?, turn_in_value2 = ? WHERE id = ?', [Math.round(minimum * 100), Math.round(multiple * 100), code]);
  accounts.invalidate();
  return async () => {
    await db.run('UPDATE account SET turn_in_value1 = ?, turn_in_value2 = ? WHERE id = ?', [before!.a, before!.b, code]);
    accounts.invalidate();
  };
}

export interface Sent {
  method: string;
  fields: URLSearchParams;
  async: boolean;
}

/**
 * Records the page's posts to one action. With replies, answers them in turn (the last one
 * repeating) in the server's place; without, lets them through to the server.
 */
export async function watch(page: Page, site: Site, path: string, ...replies: { body: string; json?: boolean; hold?: Promise<void> }[]): Promise<Sent[]> {
  const sent: Sent[] = [];
  let n = 0;
  const origin = new URL(site.origin).origin;
  await page.route((url) => url.origin === origin && url.pathname.toLowerCase() === path.toLowerCase(), async (route: Route) => {
    const request = route.request();
    // Page loads go through unrecorded: what is watched is what the page sends.
    if (request.method() === 'GET') {
      await route.continue();
      return;
    }
    sent.push({ method: request.method(), fields: new URLSearchParams(request.postData() ?? ''), async: request.headers()['x-requested-with'] === 'XMLHttpRequest' });
    if (replies.length === 0) {
      await route.continue();
      return;
    }
    const r = replies[Math.min(n, replies.length - 1)];
    n += 1;
    if (r.hold) await r.hold;
    await route.fulfill({ body: r.body, contentType: r.json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8' });
  });
  return sent;
}

const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/** Signs in and opens a page of the mobile theme, as a phone does. */
export async function openOnPhone(page: Page, site: Site, path: string): Promise<void> {
  await page.setViewportSize({ width: 375, height: 740 });
  await page.setExtraHTTPHeaders({ 'user-agent': PHONE });
  await site.signIn(page, { theme: 'default1' });
  await page.goto(site.url(`${path}${path.includes('?') ? '&' : '?'}cc=wap&sf=1`));
}

/** A promise and the function that settles it, for replies held back by a test. */
export function held(): { promise: Promise<void>; release: () => void } {
  let release = (): void => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
