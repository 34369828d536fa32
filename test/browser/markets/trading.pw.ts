// The trading hall in the browser: on the phone the panel that `p` opens, the state call's
// confirm, its synchronous GET and the message and panel that follow; on the desktop the
// `ajax-get` link with its confirm and the reply it shows. Each step reads the listing back.
import { test, expect, type Site } from '../harness';
import { openOnPhone } from '../wallets/helpers';

/** A listing of vexo002 in state 1, written straight into the records (its money is not what these tests look at). */
async function listingOf2(site: Site): Promise<number> {
  // The seller is member 2 so that member 1 can be the buyer. The amount 10000 appears in the hall
  // as 100.00, and buyer is left out, which reads back as 0.
  const row = await site.app.services.db.get<{ id: number }>(
    "INSERT INTO trad_listing (seller, account_code, amount, taken, status, content, addtime) VALUES (2, 1, 10000, 11000, 1, '<p>卡</p>', ?) RETURNING id",
    [site.app.services.now()],
  );
  return row!.id;
}

/**
 * Reads the record itself, so the tests can tell what the server stored from what the page merely
 * shows.
 */
const stateOf = (site: Site, id: number) => site.app.services.db.get<{ status: number; buyer: number }>('SELECT status, buyer FROM trad_listing WHERE id = ?', [id]);

test.describe('the wap hall', () => {
  test('opens the panel that p names, and leaves the markup\'s panel for anything else', async ({ page, site }) => {
    await openOnPhone(page, site, '/vexo/trad/index.html?p=3');
    await expect(page.locator('#panel03')).toBeVisible();
    await expect(page.locator('#panel01')).toBeHidden();
    await expect(page.locator('#cl03')).toHaveClass(/active/);
    await expect(page.locator('#cl01')).not.toHaveClass(/active/);
    // The three values cover an empty p, a number with no panel of its own and a non-number; each
    // must leave the first panel showing.
    for (const p of ['', '4', 'x']) {
      await page.goto(site.url(`/vexo/trad/index.html?p=${p}`));
      await expect(page.locator('#panel01')).toBeVisible();
      await expect(page.locator('#panel02')).toBeHidden();
    }
  });

  test('buys through the confirm and the synchronous call, then shows the purchases', async ({ page, site }) => {
    const id = await listingOf2(site);
    await openOnPhone(page, site, '/vexo/trad/index.html');
    // Listings from other tests may show the same 100.00, so the last match is taken; the state
    // checks by id below confirm that it is the listing just made.
    const button = page.locator('#panel01 li', { hasText: '100.00' }).last().getByRole('button', { name: '购买' });

    // Cancelled at the question: nothing is sent.
    page.once('dialog', (d) => {
      // The handler is registered before the click because the native confirm blocks the page
      // until it is answered.
      expect(d.message()).toBe('确认要购买吗?');
      void d.dismiss();
    });
    await button.click();
    // One read is enough here: the confirm is answered while the click is still running, so
    // nothing remains to wait for.
    expect(await stateOf(site, id)).toEqual({ status: 1, buyer: 0 });

    // `once` used up the first handler, so the second question needs its own, this time accepting.
    page.once('dialog', (d) => void d.accept());
    await button.click();
    // The address changes only after the synchronous call has been answered, so once p=2 is
    // reached the record can be read without polling.
    await page.waitForURL(/p=2/);
    await expect(page.locator('#panel02')).toBeVisible();
    await expect(page.locator('#cl02')).toHaveClass(/active/);
    expect(await stateOf(site, id)).toEqual({ status: 2, buyer: 1 });
    await expect(page.locator('#panel02').getByRole('button', { name: '确认打款' }).first()).toBeVisible();
  });

  test('a refused call writes its message and stays', async ({ page, site }) => {
    const id = await listingOf2(site);
    // The listing is already bought, but by member 3, so member 1's payment call on it has to be
    // refused.
    await site.app.services.db.run('UPDATE trad_listing SET status = 2, buyer = 3, btime = ? WHERE id = ?', [site.app.services.now(), id]);
    await openOnPhone(page, site, '/vexo/trad/index.html');
    page.once('dialog', (d) => void d.accept());
    // The page's own function is called directly with the id, so the test does not depend on a
    // button being offered for another member's purchase. The cast is needed because Window's type
    // does not know the function.
    await page.evaluate((n) => (window as unknown as { buy_true(id: number): boolean }).buy_true(n), id);
    await expect(page.locator('#errerMsg')).toHaveText('付款错误！');
    await expect(page).not.toHaveURL(/p=2/);
    // State and buyer are both unchanged, so the refusal left the record as it was.
    expect(await stateOf(site, id)).toEqual({ status: 2, buyer: 3 });
  });
});

test('the default hall buys through the ajax-get link and its confirm', async ({ page, site }) => {
  const id = await listingOf2(site);
  await site.signIn(page, { theme: 'default' });
  site.settings({ DEFAULT_THEME: 'default' });
  await page.goto(site.url('/vexo/trad/index.html'));
  const link = page.locator(`a.ajax-get[href*="keyword/${id}"]`);
  await expect(link).toHaveText('购买');
  await link.click();
  // This question is an element in the page, not a native confirm, so it is found by role and
  // answered with an ordinary click instead of a dialog handler.
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('交易购买');
  await ask.getByRole('button', { name: '确定' }).click();
  // The link's request runs in the background, so the state is polled until the purchase arrives.
  await expect.poll(() => stateOf(site, id)).toEqual({ status: 2, buyer: 1 });
  await expect(page.locator('body')).toContainText('购买成功');
});

test('the wap seller card fills its dialog as text from the link\'s data, and nothing from data that is no JSON', async ({ page, site }) => {
  const id = await listingOf2(site);
  // With member 1 as buyer in state 2, the listing appears among his purchases, the panel that p=2
  // opens.
  await site.app.services.db.run('UPDATE trad_listing SET status = 2, buyer = 1, btime = ? WHERE id = ?', [site.app.services.now(), id]);
  await openOnPhone(page, site, '/vexo/trad/index.html?p=2');
  // The row is found by the id in its payment call. The quotes belong to the match: '7' does not
  // also find '70'.
  const link = page.locator('#panel02 li', { has: page.locator(`[onclick*="buy_true('${id}')"]`) }).locator('a[data-guojoa="btnmodal"]');
  const dialog = page.locator('#modal_1');
  // The key and the value lack quotes, so this cannot be parsed as JSON and the dialog has to stay
  // closed.
  await link.evaluate((a) => a.setAttribute('data', 'nickname: oops'));
  await link.click();
  await expect(dialog).toBeHidden();
  // The attribute holds the pairs without outer braces. The nickname contains markup and the thumb
  // a script address, to show how the card treats each.
  await link.evaluate((a) => a.setAttribute('data', '"nickname": "<img src=x onerror=alert(1)>", "thumb": "javascript:alert(1)", "phone_number": "13800000000"'));
  await link.click();
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('[data-card="nickname"]')).toHaveText('<img src=x onerror=alert(1)>');
  await expect(dialog.locator('[data-card="phone_number"]')).toHaveText('13800000000');
  // The single image is the card's own; had the nickname been inserted as markup, there would be
  // two.
  await expect(dialog.locator('img')).toHaveCount(1);
  // A null here means that the src attribute is absent altogether: the script address was not
  // written to the image.
  expect(await dialog.locator('[data-card="thumb"]').getAttribute('src')).toBeNull();
  expect(await dialog.evaluate((d) => d.style.height)).toBe('400px');
});
