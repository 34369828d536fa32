// The token market through its actions: the form totals of the one decimal rule, sell and buy
// orders that fill oldest first at the market's price (a forged price ignored), tokens and coin
// moved together, the market's sides opened by its state on the buttons and on the server,
// refusals that change nothing, and concurrent buys that never sell a token twice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { roundedProduct } from '../../src/shared/money';
import { changeRate } from '../../src/server/markets/tokens';

let app: TestApp;
let one: Visitor;
let two: Visitor;
let three: Visitor;

// Each test gets a new app, which lets the checks below name exact order ids, row counts and
// market totals.
beforeEach(async () => {
  app = await testApp({ settings: { DEFAULT_THEME: 'default1' } });
  one = await signedIn('vexo001');
  two = await signedIn('vexo002');
  three = await signedIn('vexo003');
  // 1,000 tokens each; coin in wallet 4 (the market form) and wallet 6 (the order page).
  await db().run('UPDATE member SET st_num_ye = 100000, st_buy = 0, gw_amountye = 100000, j_amountye = 100000 WHERE mid IN (1, 2, 3)');
  // Prices are in thousandths of a yuan, so 210 is 0.21. Ten tokens then cost 2.10, or 210 fen.
  await db().run('UPDATE st_market SET state = 1, price = 210, base_price = 210');
});
afterEach(async () => {
  await app.close();
});

const db = () => app.services.db;

async function signedIn(username: string): Promise<Visitor> {
  const v = new Visitor(app);
  await v.signIn(username, DEMO.password);
  return v;
}

/**
 * st_num_ye is what the member can still sell and st_buy what is frozen in open sell orders.
 * Tokens and coin are both kept in hundredths, so 3000 means 30 tokens.
 */
const holdings = (mid: number) => db().get<{ st_num_ye: number; st_buy: number; gw: number; j: number }>(
  'SELECT st_num_ye, st_buy, gw_amountye AS gw, j_amountye AS j FROM member WHERE mid = ?', [mid]);
/**
 * In this row open_sell and traded count whole tokens, unlike the hundredths in the member's row,
 * while open_buy is coin in fen.
 */
const marketRow = () => db().get<Record<string, number>>('SELECT * FROM st_market WHERE id = 1');
/** The one-time token the form page prints (the market page, or an order page). */
const tokenOf = async (v: Visitor, page = 'index') => /name="form_token" value="([^"]+)"/.exec((await v.get(`/vexo/st/${page}.html`)).body)![1]!;
/**
 * The price of 9.99 is sent on purpose: a sale is settled at the market's 0.21 and the field has
 * no say in it.
 */
const sellMarket = async (v: Visitor, number: string) => v.post('/vexo/st/st_sell.html', { number, price: '9.99', form_token: await tokenOf(v) });
/**
 * The market form names the number of tokens to buy and pays from the wallet read as gw.
 */
const buyMarket = async (v: Visitor, n: string, price = '0.21') => v.post('/vexo/st/st_buy.html', { gm_number: n, gm_price: price, form_token: await tokenOf(v) });
/**
 * The order page has its own token and unit, and its sales are paid into the wallet read as j.
 */
const sellOrder = async (v: Visitor, number: string) => v.post('/vexo/st/st_sell.html', { number, form_token: await tokenOf(v, 'sell_index') });
/**
 * Here gm_number is an amount of coin to spend and not a number of tokens, although the market
 * form uses the same field name for tokens.
 */
const buyOrder = async (v: Visitor, amount: string) => v.post('/vexo/st/st_buy.html', { gm_number: amount, form_token: await tokenOf(v, 'buy_index') });

describe('the form totals', () => {
  // Halves round up at one decimal: 0.05 × 15 = 0.75 gives 0.8, and 0.35 × 3 = 1.05 gives 1.1. An
  // empty quantity counts as 0, while one that is no number gives an empty total.
  it.each([
    ['0.21', '30', '6.3'],
    ['0.05', '15', '0.8'],
    ['0.35', '3', '1.1'],
    ['0.21', '', '0'],
    ['0.21', 'x', ''],
  ])('%s × %s → %s', (price, qty, want) => {
    expect(roundedProduct(price, qty, 1)).toBe(want);
  });

  it('prints the change rate with 4 decimals', () => {
    // The rate is the change in percent of the second argument: (203 - 200) / 200 is 1.5. A base
    // of 0 gives 0.0000, which avoids dividing by zero.
    expect([changeRate(203, 200), changeRate(200, 200), changeRate(190, 200), changeRate(1, 0)]).toEqual(['1.5000', '0.0000', '-5.0000', '0.0000']);
  });
});

describe('orders and fills', () => {
  it('fills a buy oldest first at the market price, moving tokens and coin in one go, a forged price ignored', async () => {
    expect((await sellMarket(one, '30')).json()).toMatchObject({ status: 1 });
    expect((await sellMarket(three, '20')).json()).toMatchObject({ status: 1 });
    // The 30 tokens offered leave the free balance as soon as the order is placed, before anyone
    // buys, so they cannot be offered twice.
    expect(await holdings(1)).toMatchObject({ st_num_ye: 97000, st_buy: 3000 });
    // 40 at 0.21 costs 8.40, whatever price the form names.
    expect((await buyMarket(two, '40', '0.01')).json()).toMatchObject({ status: 1 });
    // At the forged 0.01 the 40 tokens would have cost 40 fen; 840 are taken.
    expect(await holdings(2)).toMatchObject({ st_num_ye: 104000, gw: 100000 - 840 });
    // The oldest order is filled whole: 30 × 0.21 = 6.30 goes to the seller and nothing of his
    // stays frozen.
    expect(await holdings(1)).toMatchObject({ st_buy: 0, gw: 100000 + 630 });
    // The last 10 come from the second order of 20, so 10 tokens remain frozen and 2.10 is paid.
    expect(await holdings(3)).toMatchObject({ st_buy: 1000, gw: 100000 + 210 });
    const sells = await db().all<{ mid: number; num_ye: number; status: number }>('SELECT mid, num_ye, status FROM st_sell_order ORDER BY id');
    expect(sells).toEqual([{ mid: 1, num_ye: 0, status: 1 }, { mid: 3, num_ye: 10, status: 0 }]);
    // sell_orders is still 2 although one of them is filled: it counts the orders placed, not
    // those open.
    expect(await marketRow()).toMatchObject({ open_sell: 10, open_buy: 0, traded: 40, sell_orders: 2 });
    // One buy leaves a trade row for each sell order it draws on, and the coins add up to what the
    // buyer paid: 630 + 210 = 840.
    expect(await db().all('SELECT seller, buyer, num, price, coin FROM st_trade ORDER BY id')).toEqual([
      { seller: 1, buyer: 2, num: 30, price: 210, coin: 630 }, { seller: 3, buyer: 2, num: 10, price: 210, coin: 210 },
    ]);
    // The trade records and the market page show the fills and the open rest.
    const records = (await two.get('/vexo/st/st_index.html')).body;
    expect(records).toContain('交易完成');
    expect(records).toContain('vexo003');
    const market = (await two.get('/vexo/st/index.html')).body;
    // The second sell is still partly open, and the page shows it by its number.
    expect(market).toContain('ST00000002');
  });

  it('keeps an unfilled buy open and fills it from a later sell, never from the member\'s own', async () => {
    // The order page: 10.00 of wallet 6 buys 40 tokens at 0.21 (8.40), the rest stays in the wallet.
    expect((await buyOrder(two, '10')).json()).toMatchObject({ status: 1 });
    // The coin is taken when the order is placed, although no seller exists yet. A lot of ten
    // costs 2.10, so 10.00 pays for four lots and 1.60 is not touched.
    expect(await holdings(2)).toMatchObject({ j: 100000 - 840 });
    expect((await sellOrder(two, '100')).json()).toMatchObject({ status: 1 });
    // The member's own sell of 100 would have covered this buy, yet all 40 are still wanted.
    expect((await db().get<{ want: number }>('SELECT want FROM st_buy_order'))!.want).toBe(40);
    expect((await sellOrder(one, '100')).json()).toMatchObject({ status: 1 });
    // Of the 100 tokens offered, 40 go to the waiting buy and 60 stay frozen.
    expect(await holdings(1)).toMatchObject({ st_buy: 6000, j: 100000 + 840 });
    // His own sell froze 100 tokens and his buy brought him 40. The two are booked side by side
    // and do not cancel out.
    expect(await holdings(2)).toMatchObject({ st_num_ye: 100000 - 10000 + 4000 });
    const page = (await two.get('/vexo/st/buy_index.html')).body;
    expect(page).toContain('已成交');
  });

  it('refuses what is off its unit, beyond the holding, or on a closed side, changing nothing', async () => {
    const before = [await holdings(1), await marketRow()];
    // The market refuses 15 tokens and the order page 50, each being off its page's unit. 2000 is
    // more than the 1,000 held, and 10000 tokens would cost 2,100.00 against a wallet of 1,000.00.
    const refusals = [
      await sellMarket(one, '15'),
      await sellOrder(one, '50'),
      await sellMarket(one, '2000'),
      await buyMarket(one, '0'),
      await buyMarket(one, '10000'),
      await buyOrder(one, '15'),
    ];
    for (const r of refusals) expect(r.json()).toMatchObject({ status: 0 });
    expect(refusals[1]!.json().info).toBe('出售数量必须为100的倍数');
    // Equal rows before and after mean that no tokens were frozen, no coin was taken and no order
    // was counted.
    expect([await holdings(1), await marketRow()]).toEqual(before);
  });

  // State 1 opens both sides, 2 leaves only selling and 3 only buying; with 9 both are closed.
  it.each([
    [1, true, true],
    [2, false, true],
    [3, true, false],
    [9, false, false],
  ])('state %i: buying %s, selling %s, on the buttons and the server', async (state, buys, sells) => {
    await db().run('UPDATE st_market SET state = ?', [state]);
    for (const path of ['/vexo/st/index.html', '/vexo/st/buy_index.html', '/vexo/st/sell_index.html']) {
      const body = (await one.get(path)).body;
      // The market page has both buttons but each order page has just one, so the page of the
      // other side is passed over in each check.
      if (!path.includes('sell_')) expect(body.includes('确定购买')).toBe(buys);
      if (!path.includes('buy_')) expect(body.includes('确定出售')).toBe(sells);
    }
    // The form is posted whether or not its button was shown, with a token read from the page, so
    // a refusal here is the server's own check of the state.
    expect((await buyMarket(one, '10')).json().status).toBe(buys ? 1 : 0);
    expect((await sellMarket(two, '10')).json().status).toBe(sells ? 1 : 0);
  });

  it('answers a plain market post with a page', async () => {
    // Posted as a plain form, the action answers with an HTML page in place of the JSON the other
    // tests read.
    const r = await one.post('/vexo/st/st_sell.html', { number: '10', price: '0.21', form_token: await tokenOf(one) }, { async: false });
    expect(r.status).toBe(200);
    expect(r.body).toContain('出售成功');
  });

  it('prints the chart data as a JSON island a label cannot break out of, with the theme\'s look', async () => {
    const d1 = (await one.get('/vexo/st/index.html')).body;
    // The pattern stops at the first "<", so it matches only if the data itself contains none
    // before the closing tag.
    const island = /<script type="application\/json" id="price-trend-data">([^<]*)<\/script>/.exec(d1)![1]!;
    expect(JSON.parse(island)).toMatchObject({ theme: 'default1', count_day: 7 });
    expect(JSON.parse(island).days).toHaveLength(7);
    // A label that tries to end the island stays text inside it.
    const ctx = { theme: 'default1', controller: 'St', action: 'buy_index', module: 'Home', self: '/vexo/st/buy_index.html', origin: '', query: {}, config: () => '', lang: (k: string) => k, constants: { MID: 1 } };
    const label = '</script><script>alert(1)</script>';
    // The panel is rendered directly, because this way the test can choose the label itself.
    const panel = app.services.engine.render('St/price_panel', { price_trend: { theme: 'default1', count_day: 1, days: [1], labels: [label], highs: [0.21] } }, ctx);
    const printed = /id="price-trend-data">([\s\S]*?)<\/script>/.exec(panel)![1]!;
    // With no raw "<" inside, the browser cannot see an end tag there. The next check parses the
    // data and gets the label back unchanged, so it was escaped and not cut.
    expect(printed).not.toContain('<');
    expect(JSON.parse(printed).labels).toEqual([label]);
  });
});

describe('the pages of every theme', () => {
  it('serves the market page on default, default1 and default2, and the order pages on default1 and default2', async () => {
    for (const theme of ['default', 'default1', 'default2']) {
      await app.services.settings.set('DEFAULT_THEME', theme);
      const market = await one.get('/vexo/st/index.html');
      expect(market.status, theme).toBe(200);
      // default2 shares the chart look of default1, so its island names default1 and not its own
      // theme.
      expect(JSON.parse(/id="price-trend-data">([^<]*)</.exec(market.body)![1]!).theme).toBe(theme === 'default' ? 'default' : 'default1');
      if (theme === 'default') continue;
      for (const path of ['buy_index', 'sell_index', 'st_index']) expect((await one.get(`/vexo/st/${path}.html`)).status, `${theme} ${path}`).toBe(200);
    }
  });
});

describe('side by side', () => {
  it('sells each token once when many buy at once', async () => {
    // 100 tokens are on offer and the 30 buys ask for 300, so ten of them can be filled and twenty
    // cannot.
    await sellMarket(one, '100');
    const buyers = [two, three];
    const answers = await Promise.all(Array.from({ length: 30 }, (_x, i) => buyMarket(buyers[i % 2]!, '10').then((r) => r.json().status)));
    // A buy that finds no seller is still a success: it is kept as an open order.
    expect(answers.every((s) => s === 1)).toBe(true);
    const m = (await marketRow())!;
    expect(m.traded).toBe(100);
    // The two buyers began with 100000 each, so the difference is what they gained together, in
    // hundredths: 10000 for the 100 tokens sold.
    const got = ((await holdings(2))!.st_num_ye + (await holdings(3))!.st_num_ye) - 200000;
    expect(got).toBe(10000);
    expect((await holdings(1))!.gw).toBe(100000 + 2100);
    // The 20 buys that found nothing left are open, holding their coin.
    expect(m.open_buy).toBe(20 * 210);
    // Fills move coin between these three wallets without changing the sum, so all that is missing
    // is the 4200 fen held by the twenty open buys.
    const coin = (await holdings(2))!.gw + (await holdings(3))!.gw + (await holdings(1))!.gw;
    expect(coin).toBe(300000 - 20 * 210);
  });
});

describe('many sells at once', () => {
  it('200 sells from a holding that covers some freeze exactly that many tokens', async () => {
    // 25000 is 250 tokens, enough for 25 sells of 10.
    await db().run('UPDATE member SET st_num_ye = 25000 WHERE mid = 1');
    // Each post carries a page's token of its own: let the member keep that many live.
    await app.services.settings.set('FORM_TOKEN_MAX_LIVE', '500');
    const answers = await Promise.all(Array.from({ length: 200 }, () => sellMarket(one, '10').then((r) => r.json().status)));
    // Exactly 25 succeed: more would freeze tokens the member does not have, fewer would turn away
    // a sale he could cover.
    expect(answers.filter((s) => s === 1)).toHaveLength(25);
    expect(await holdings(1)).toMatchObject({ st_num_ye: 0, st_buy: 25000 });
    expect(await marketRow()).toMatchObject({ open_sell: 250, sell_orders: 25 });
  });
});

describe('the form token', () => {
  // The last column is in hundredths: coin for a buy (10 × 0.21 = 2.10 is 210) and tokens for a
  // sell (10 are 1000, 100 are 10000).
  it.each([
    // The order page's 10 yuan buy as many lots of 10 as they pay for whole: 40 tokens at 0.21.
    ['a market buy', 'index', { gm_number: '10', gm_price: '0.21' }, 'st_buy', 210],
    ['a market sell', 'index', { number: '10', price: '0.21' }, 'st_sell', 1000],
    ['an order-page buy', 'buy_index', { gm_number: '10' }, 'st_buy', 840],
    ['an order-page sell', 'sell_index', { number: '100' }, 'st_sell', 10000],
  ])('of two identical posts of %s, one places an order and moves money once', async (_name, page, fields, action, moved) => {
    const before = await holdings(2);
    // The token is read once and both posts share it, as with a double click on the button.
    const form = { ...fields, form_token: await tokenOf(two, page) };
    // Which of the two posts wins is not fixed, so the statuses are sorted and the refused answer
    // is looked up by its status.
    const answers = await Promise.all([0, 1].map(() => two.post(`/vexo/st/${action}.html`, form).then((r) => r.json())));
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.status === 0)!.info).toBe('请勿重复提交，请刷新页面后再试');
    const table = action === 'st_buy' ? 'st_buy_order' : 'st_sell_order';
    expect((await db().get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE mid = 2`))!.n).toBe(1);
    const after = (await holdings(2))!;
    if (action === 'st_buy') {
      // The market form pays from the wallet read as gw, the order page from the one read as j, so
      // the debit is measured on the one that belongs to the page.
      const paid = page === 'index' ? before!.gw - after.gw : before!.j - after.j;
      expect(paid).toBe(moved);
    } else {
      expect(before!.st_num_ye - after.st_num_ye).toBe(moved);
    }
  });

  it('refuses a post without the page\'s token, and keeps the token of a refused post for the retry', async () => {
    const before = [await holdings(1), await marketRow()];
    // The sale itself is valid and the market open, so the missing token is what gets it refused.
    expect((await one.post('/vexo/st/st_sell.html', { number: '10', price: '0.21' })).json()).toMatchObject({ status: 0, info: '请勿重复提交，请刷新页面后再试' });
    const token = await tokenOf(one);
    // State 3 closes selling, so the next post fails although its token is good.
    await db().run('UPDATE st_market SET state = 3');
    expect((await one.post('/vexo/st/st_sell.html', { number: '10', form_token: token, price: '0.21' })).json()).toMatchObject({ status: 0 });
    // The state the test set itself is the only difference allowed.
    expect([await holdings(1), await marketRow()]).toEqual([before[0], { ...before[1], state: 3 }]);
    await db().run('UPDATE st_market SET state = 1');
    // The same token now goes through: it is spent by an order that is placed and not by a try
    // that was refused.
    expect((await one.post('/vexo/st/st_sell.html', { number: '10', form_token: token, price: '0.21' })).json()).toMatchObject({ status: 1 });
  });
});
