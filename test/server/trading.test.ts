// Member-to-member trading through the pages' actions: a listing takes its quantity and tax,
// the road of buy, pay and confirm moves each state once with the buyer credited once, the
// windows are judged by the server's clock, a missed window counts once and the third forbids,
// only a party acts or sees the payee details, stored rich text is inert, and concurrent
// actions stay exact.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { TRAD_OUTCOMES } from '../../src/server/controllers/trad-actions';
import { listingCost, ruleComplaint, sweepViolations, TRAD_WINDOW } from '../../src/server/markets/trading';
import { KINDS } from '../../src/server/wallets/ledger';

const TRADE = '123456';
const START = 1_800_000_000;
/**
 * The test clock, in seconds. It is a module variable so that a test can move time forward while
 * the app is running.
 */
let clock = START;
let app: TestApp;
let seller: Visitor;
let buyer: Visitor;

beforeEach(async () => {
  // Goes back to the start before the app is built, or the hours one test adds would carry over
  // into the next.
  clock = START;
  // The app gets a function rather than a number, so a later change of clock is seen at its next
  // reading of the time.
  app = await testApp({ now: () => clock, settings: { DEFAULT_THEME: 'default' } });
  seller = await signedIn('vexo001');
  buyer = await signedIn('vexo002');
});
afterEach(async () => {
  await app.close();
});

/**
 * A function and not a constant, because app is replaced before each test and a stored handle
 * would belong to a closed one.
 */
const db = () => app.services.db;
/**
 * The balance is in fen, so 100 units on a form are 10000 here.
 */
const wallet1 = (mid: number) => app.services.ledger.balance(mid, 1);

async function signedIn(username: string): Promise<Visitor> {
  const v = new Visitor(app);
  await v.signIn(username, DEMO.password);
  return v;
}

async function wapOf(v: Visitor) {
  // This one request puts the visitor on the wap theme for the requests that follow. It works per
  // visitor, while DEFAULT_THEME changes the whole app, so a test can have one party on wap and
  // the other on the desktop.
  await v.get('/vexo/index/index.html?cc=wap&sf=1');
}

/** Lists `amount` as the seller through the listing form; answers the listing id. */
async function list(amount = '100', content = '<p>工商银行 6222 林晓峰</p>', v = seller): Promise<number> {
  // A form token belongs to one member. Whoever is not the seller is taken to be member 2, so v
  // must be the seller or the buyer of this test.
  const form_token = await app.services.ledger.formToken(v === seller ? 1 : 2);
  const r = await v.post('/vexo/trad/add.html', { amount, content1: content, password_h: TRADE, form_token });
  expect(r.json()).toMatchObject({ status: 1, info: '挂单成功' });
  // The highest id is the listing just made, because the tests await one listing before they start
  // the next.
  return (await db().get<{ id: number }>('SELECT MAX(id) AS id FROM trad_listing'))!.id;
}

const listing = (id: number) => db().get<{ status: number; buyer: number; btime: number | null; ztime: number | null; stime: number | null }>(
  'SELECT status, buyer, btime, ztime, stime FROM trad_listing WHERE id = ?', [id]);
/**
 * The trading actions are plain GET addresses with the listing id in the path. The reply is handed
 * back unchecked, since a refusal is often what the test wants to see.
 */
const act = (v: Visitor, name: string, id: number | string, headers: Record<string, string> = {}) => v.get(`/vexo/trad/${name}/keyword/${id}.html`, headers);
/**
 * b counts windows missed as buyer and s those missed as seller; status shows whether the member
 * has been forbidden.
 */
const counts = (mid: number) => db().get<{ b: number; s: number; status: number }>('SELECT trad_buyer_wg AS b, trad_seller_wg AS s, status FROM member WHERE mid = ?', [mid]);

describe('a listing', () => {
  it('takes the quantity with its tax from the traded wallet, in whole fen', async () => {
    expect(listingCost(10000, '0.1')).toEqual({ tax: 1000, taken: 11000 });
    // In floating point 10000 * 0.07 lies slightly above 700, so rounding that product up would
    // give 701. The tax has to be exactly 700.
    expect(listingCost(10000, '0.07')).toEqual({ tax: 700, taken: 10700 });
    // 333 fen at 0.005 is 1.665 fen of tax, which becomes 2 whole fen, so 335 are taken.
    expect(listingCost(333, '0.005')).toEqual({ tax: 2, taken: 335 });
    const before = await wallet1(1);
    const id = await list('100');
    // 100 units are 10000 fen, and the tax of 0.1 adds 1000, so 11000 leave the wallet.
    expect(await wallet1(1)).toBe(before - 11000);
    // The row keeps both the quantity on offer and the sum taken with tax. The two differ in use:
    // the buyer is paid the first and a withdrawal gives back the second.
    expect(await db().get('SELECT amount, taken, status, account_code FROM trad_listing WHERE id = ?', [id])).toEqual({ amount: 10000, taken: 11000, status: 1, account_code: 1 });
    expect(await db().get('SELECT type1 FROM account_log WHERE mid = 1 ORDER BY id DESC LIMIT 1')).toEqual({ type1: KINDS.tradListed.type1 });
  });

  it('shows the unit, the tax in percent and what one unit takes', async () => {
    for (const [shui, percent, takes] of [['0.1', '10%', '110'], ['0.07', '7%', '107']] as const) {
      // The tax is changed while the app runs, and the next page must already show it: at 0.07 one
      // unit of 100 takes 107.
      await app.services.settings.set('TRAD_SHUI', shui);
      const body = (await seller.get('/vexo/trad/add.html')).body;
      expect(body).toContain(`（100的倍数。例如：挂100，税为：${percent}，则扣除数量为：${takes}）`);
    }
  });

  it('is refused, changing nothing, off its unit, over the balance, with a wrong password, a spent token or another member\'s picture', async () => {
    // 200.00 covers a listing of 100 with its tax, 110.00, but not one of 200, which takes 220.00.
    // So the balance is the reason for refusal in that one case and in no other.
    await db().run('UPDATE member SET zc_amountye = 20000 WHERE mid = 1');
    // A picture that does exist but belongs to member 2, so the refusal comes from its owner and
    // not from a missing row.
    const other = (await db().get<{ id: number }>("INSERT INTO picture (path, name, mime, created, mid) VALUES ('/vexo/Uploads/trad/x/a.png', 'a', 'image/png', 0, 2) RETURNING id"))!.id;
    const spent = await app.services.ledger.formToken(1);
    // Spends the token ahead of the form, as an earlier post of the same form would have done.
    await app.services.oneTime.spend('form', 'm:1', spent);
    const cases: [Record<string, string>, string][] = [
      [{ amount: '150' }, '挂单数量必须为100的倍数'],
      [{ amount: '1.5' }, '挂单数量有误'],
      [{ amount: '200' }, '余额不足'],
      [{ password_h: '654321' }, '交易密码有误,请重新输入'],
      [{ form_token: spent }, '请勿重复提交，请刷新页面后再试'],
      [{ content1: '<script>x</script>' }, '请填写收款信息'],
      [{ qr_img: String(other) }, '收款二维码有误，请重新上传'],
      // Beyond the exact integers: PostgreSQL's bigint refuses it rather than finding no picture.
      [{ qr_img: '1e20' }, '收款二维码有误，请重新上传'],
    ];
    for (const [change, info] of cases) {
      // A good form with a fresh token, into which the case is spread last. Each case therefore
      // breaks one field, and the spent token replaces the fresh one.
      const form = { amount: '100', content1: '<p>卡号</p>', password_h: TRADE, form_token: await app.services.ledger.formToken(1), ...change };
      const r = await seller.post('/vexo/trad/add.html', form);
      expect(r.json(), JSON.stringify(change)).toMatchObject({ status: 0, info });
    }
    // Checked once after the whole loop: a single refusal that took money or stored a row would
    // show here.
    expect(await wallet1(1)).toBe(20000);
    expect(await db().get('SELECT COUNT(*) AS n FROM trad_listing')).toEqual({ n: 0 });
  });
});

describe('the trading road', () => {
  it.each(['default', 'wap'])('lists, buys, pays and confirms on %s, each state once, the buyer credited once', async (theme) => {
    // Wap is chosen by each visitor's session, so both parties must switch; the desktop theme is a
    // setting of the app.
    if (theme === 'wap') for (const v of [seller, buyer]) await wapOf(v);
    else await app.services.settings.set('DEFAULT_THEME', theme);
    // Wap answers the bare code as its body, the desktop puts it into status as a number. Both are
    // turned into text, so the steps below can be written once for the two themes.
    const code = (r: { body: string; json(): Record<string, unknown> }) => (theme === 'wap' ? r.body : String(r.json().status));
    const id = await list('100');
    const buyerBefore = await wallet1(2);

    // Own listing: "-1", and the message of the table on the desktop.
    const own = await act(seller, 'buy', id);
    if (theme === 'wap') expect(own.body).toBe('-1');
    else expect(own.json()).toMatchObject({ status: 0, info: TRAD_OUTCOMES.buy.codes['-1'] });

    // Time moves before each step, so that btime, ztime and stime get different values and a step
    // that stamps the wrong column is noticed.
    clock += 60;
    expect(code(await act(buyer, 'buy', id))).toBe('1');
    expect(await listing(id)).toMatchObject({ status: 2, buyer: 2, btime: clock });
    // The buyer clicks again on a listing they already hold. The state is no longer 1, so the
    // answer is 0, and not the "-1" that the seller got on their own listing.
    expect(code(await act(buyer, 'buy', id))).toBe('0');

    // Ten minutes lie well inside the two-hour window, so no violation plays a part in this test.
    clock += 600;
    expect(code(await act(buyer, 'buy_true', id))).toBe('1');
    expect(await listing(id)).toMatchObject({ status: 3, ztime: clock });

    clock += 600;
    const done = await act(seller, 'sell_true', id);
    if (theme === 'wap') expect(done.body).toBe('1');
    else expect(done.json()).toMatchObject({ status: 1, info: '确认收款成功！', url: '/vexo/trad/index/p/3.html' });
    expect(await listing(id)).toMatchObject({ status: 4, stime: clock });
    // The buyer is credited with the quantity, 10000 fen, and not with the 11000 the seller gave
    // up.
    expect(await wallet1(2)).toBe(buyerBefore + 10000);
    // The listing is in state 4 now, so a second confirm finds nothing to move. The balance is
    // read again because the code alone would not show a second credit.
    expect(code(await act(seller, 'sell_true', id))).toBe('0');
    expect(await wallet1(2)).toBe(buyerBefore + 10000);
    expect((await seller.get('/vexo/trad/index.html')).body).toContain('交易完成');
  });

  it('withdraws an open listing with all it took, once; a bought one stays', async () => {
    const before = await wallet1(1);
    const id = await list('100');
    expect((await act(seller, 'trad_quxiao', id)).json()).toMatchObject({ status: 1, info: '取消成功！' });
    // The second withdrawal must fail, or the 11000 fen would be paid back twice. The balance
    // below is compared after both calls.
    expect((await act(seller, 'trad_quxiao', id)).json()).toMatchObject({ status: 0, info: '取消失败！' });
    expect(await wallet1(1)).toBe(before);
    const second = await list('100');
    // Once a buyer holds the listing in state 2 the seller can no longer take it back, since the
    // buyer may already be paying.
    await act(buyer, 'buy', second);
    expect((await act(seller, 'trad_quxiao', second)).json()).toMatchObject({ status: 0 });
    expect(await listing(second)).toMatchObject({ status: 2 });
  });

  it('lets only a party act: another member gets "-1" and changes nothing; a cross-site GET is refused', async () => {
    // The actors go to wap because it answers the bare "-1", which tells a stranger apart from a
    // party who acts in the wrong state.
    await wapOf(buyer);
    const third = await signedIn('vexo003');
    await wapOf(third);
    const id = await list('100');
    // These GETs change state, so the header with which a browser marks a request from another
    // site is what they are refused by. The listing is read afterwards to show that the refusal
    // came before the purchase.
    expect((await act(buyer, 'buy', id, { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    expect(await listing(id)).toMatchObject({ status: 1 });
    await act(buyer, 'buy', id);
    // The action's name is passed as the label of the assertion, so a failure in the loop says
    // which action let the third member in.
    for (const name of ['buy_true', 'buy_quxiao', 'trad_quxiao', 'sell_quxiao', 'sell_true']) expect((await act(third, name, id)).body, name).toBe('-1');
    expect(await listing(id)).toMatchObject({ status: 2, buyer: 2 });
    // The buyer's actions are not the seller's, nor the other way round.
    expect((await act(buyer, 'sell_quxiao', id)).body).toBe('-1');
    // An action that does not exist is a missing page, while a known action with an id that is no
    // number is answered like a listing the visitor has no part in.
    expect((await act(buyer, 'x', 'abc')).status).toBe(404);
    expect((await act(buyer, 'buy_true', 'abc')).body).toBe('-1');
  });
});

describe('the two-hour windows, on the server\'s clock', () => {
  it('refuses dropping the buyer at 1 h 59 m with "-2", allows it at 2 h, counts the missed window once and reopens the listing', async () => {
    await wapOf(seller);
    const id = await list('100');
    await act(buyer, 'buy', id);
    // One minute short of the window counted from btime, which was stamped by the purchase just
    // above.
    clock += TRAD_WINDOW - 60;
    expect((await act(seller, 'sell_quxiao', id)).body).toBe('-2');
    expect(await listing(id)).toMatchObject({ status: 2 });
    // Exactly the full window has passed now, and that already counts as missed: the limit itself
    // belongs to the late side.
    clock += 60;
    await sweepViolations(app.services);
    // Swept twice on purpose, and the drop below meets the same missed window a third time. The
    // count must stay at 1.
    await sweepViolations(app.services);
    expect((await act(seller, 'sell_quxiao', id)).body).toBe('1');
    // Reopening clears the buyer and the time of purchase, so nothing of the old purchase is left
    // to be judged again.
    expect(await listing(id)).toMatchObject({ status: 1, buyer: 0, btime: null });
    expect(await counts(2)).toMatchObject({ b: 1, s: 0 });
    expect((await buyer.get('/vexo/trad/index.html')).body).toContain('(购买违规：1次)');
  });

  it('lets the buyer cancel within the window without a violation', async () => {
    const id = await list('100');
    await act(buyer, 'buy', id);
    // The last second inside the window, the counterpart of the test above, where the full window
    // is too late.
    clock += TRAD_WINDOW - 1;
    expect((await act(buyer, 'buy_quxiao', id)).json()).toMatchObject({ status: 1 });
    expect(await listing(id)).toMatchObject({ status: 1 });
    expect(await counts(2)).toMatchObject({ b: 0 });
  });

  it('counts a seller who lets the receipt window pass, once, and forbids at the third violation', async () => {
    // Two earlier violations as buyer, so that one more as seller makes three. The limit looks at
    // both counts together: 2 + 1 forbids, though neither count reaches 3 alone.
    await db().run('UPDATE member SET trad_buyer_wg = 2 WHERE mid = 1');
    const id = await list('100');
    await act(buyer, 'buy', id);
    await act(buyer, 'buy_true', id);
    // The window for the receipt runs from the buyer's payment, which was made at the old clock
    // value, so it has just run out.
    clock += TRAD_WINDOW;
    await buyer.get('/vexo/trad/index.html');
    // The page view above and this late confirm both come upon the missed window. The reply does
    // not matter, only that the two together count it once.
    await act(seller, 'sell_true', id).catch(() => undefined);
    expect(await counts(1)).toMatchObject({ b: 2, s: 1, status: 2 });
    // The counter on the member could hide a double entry, so the stored violations are counted as
    // well.
    expect(await db().get('SELECT COUNT(*) AS n FROM trad_violation WHERE mid = 1')).toEqual({ n: 1 });
    // Forbidden: the seller's session ended.
    expect((await seller.get('/vexo/trad/index.html')).status).not.toBe(200);
  });
});

describe('what the pages show', () => {
  it('hides the seller, offers buying only in state 1, and prints the ruling between the brackets', async () => {
    const open = await list('100');
    const ruled = await list('200');
    await act(buyer, 'buy', ruled);
    await act(buyer, 'buy_true', ruled);
    // The posted buyer and seller ids name neither party. The complaint is still taken, because
    // the visitor who is signed in is the real buyer.
    const r = await buyer.post('/vexo/trad/buyer_ss.html', { keyword: String(ruled), s_title: '未收到', content1: '<p>凭证</p>', buyer: '9', seller: '9' });
    expect(r.json()).toMatchObject({ status: 1 });
    // The ruling is empty, so the page must print the brackets with nothing between them.
    expect(await ruleComplaint(app.services, ruled, '')).toBe(true);
    const hall = (await buyer.get('/vexo/trad/index.html')).body;
    expect(hall).toContain('******');
    expect(hall).not.toContain('<td>vexo001</td>');
    // Two listings stand in the hall but one offers buying; the complained one has left state 1.
    expect(hall.match(/>购买</g)).toHaveLength(1);
    expect(hall).toContain(`keyword/${open}.html`);
    expect(hall).toContain('申诉处理完成【】');
  });

  it('stores payee details inert and shows them to the parties only', async () => {
    // One text with event attributes, a script, a script address in a link and a picture from
    // another site, around a few harmless characters that have to survive.
    const id = await list('100', '<p onclick="x()">卡号<script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">l</a><img src="https://evil.example/a.png"></p>');
    const stored = (await db().get<{ content: string }>('SELECT content FROM trad_listing WHERE id = ?', [id]))!.content;
    // Reads the column and not a page, so the text must have been cleaned before it was stored.
    expect(stored).not.toMatch(/script|onerror|onclick|javascript:|evil/);
    expect((await seller.get(`/vexo/trad/show/keyword/${id}.html`)).body).toContain('卡号');
    // Before the purchase this visitor is not a party, and the page answers as if the listing did
    // not exist. The same address opens once they have bought.
    expect((await buyer.get(`/vexo/trad/show/keyword/${id}.html`)).status).toBe(404);
    await act(buyer, 'buy', id);
    expect((await buyer.get(`/vexo/trad/show/keyword/${id}.html`)).body).toContain('卖方收款账户信息:');
  });

  it('takes one complaint per party, in a paid trade, from its parties only', async () => {
    const third = await signedIn('vexo003');
    const id = await list('100');
    await act(buyer, 'buy', id);
    // The three members use the same address, so the answers below differ by who is signed in and
    // by the state of the listing.
    const post = (v: Visitor) => v.post('/vexo/trad/seller_ss.html', { keyword: String(id), s_title: '理由', content1: '' });
    // The listing is bought but not yet paid, state 2, which is too early for a complaint.
    expect((await post(buyer)).json()).toMatchObject({ status: 0, info: '该交易当前不能申诉' });
    await act(buyer, 'buy_true', id);
    expect((await post(third)).json()).toMatchObject({ status: 0, info: '参数错误！' });
    expect((await post(buyer)).json()).toMatchObject({ status: 1 });
    expect((await post(buyer)).json()).toMatchObject({ status: 0, info: '您已提交过申诉' });
    // The buyer's complaint does not use up the seller's: the limit of one holds for each party.
    expect((await post(seller)).json()).toMatchObject({ status: 1 });
    expect(await listing(id)).toMatchObject({ status: 5 });
    expect((await third.get(`/vexo/trad/buyer_ss/keyword/${id}.html`)).status).toBe(404);
  });
});

describe('concurrent actions', () => {
  it('50 buys make one buyer; concurrent confirms and withdrawals move money once', async () => {
    const buyers = [buyer, await signedIn('vexo003'), await signedIn('vexo004')];
    const id = await list('100');
    // The 50 requests are started together and dealt out in turn, so the three buyers compete with
    // 17, 17 and 16 of them.
    const codes = await Promise.all(Array.from({ length: 50 }, (_, i) => act(buyers[i % 3]!, 'buy', id).then((r) => r.json().status)));
    expect(codes.filter((c) => c === 1)).toHaveLength(1);
    const winner = (await listing(id))!.buyer;
    // The race decides who wins, so the member id is turned back into the visitor: 2, 3 and 4
    // stand at positions 0, 1 and 2 of buyers.
    const v = buyers[[2, 3, 4].indexOf(winner)]!;
    await act(v, 'buy_true', id);
    const before = await wallet1(winner);
    // The replies are not looked at; the wallet tells whether one of the 20 confirms paid and the
    // others did not.
    await Promise.all(Array.from({ length: 20 }, () => act(seller, 'sell_true', id)));
    expect(await wallet1(winner)).toBe(before + 10000);

    const sellerBefore = await wallet1(1);
    const second = await list('100');
    // sellerBefore was read before the listing, so one withdrawal brings the wallet back to it
    // exactly, and a second would put it 11000 fen higher.
    await Promise.all(Array.from({ length: 20 }, () => act(seller, 'trad_quxiao', second)));
    expect(await wallet1(1)).toBe(sellerBefore);
  });
});

describe('every trading page renders in its themes', () => {
  it.each([
    ['default', ['index', 'add']],
    ['default1', ['index', 'add', 'gm_index', 'my_buy_index', 'my_sell_index']],
    ['default2', ['index', 'add', 'gm_index', 'my_buy_index', 'my_sell_index']],
    ['wap', ['index', 'index/p/2', 'add']],
  ])('%s', async (theme, pages) => {
    const id = await list('100');
    await act(buyer, 'buy', id);
    // Brings the listing to state 3, where the seller's pages offer the confirm link that is
    // looked for at the end.
    await act(buyer, 'buy_true', id);
    if (theme === 'wap') await wapOf(seller);
    else await app.services.settings.set('DEFAULT_THEME', theme);
    for (const name of [...pages, `show/keyword/${id}`, `buyer_ss/keyword/${id}`, `seller_ss/keyword/${id}`]) {
      const r = await seller.get(`/vexo/trad/${name}.html`);
      expect(r.status, `${theme} ${name}`).toBe(200);
    }
    // default and wap show the seller's own sales on index, while default1 and default2 have a
    // page of their own for them.
    const sales = await seller.get(`/vexo/trad/${theme === 'wap' ? 'index' : theme === 'default' ? 'index' : 'my_sell_index'}.html`);
    expect(sales.body).toContain('确认收款');
  });

  it('default1 pages its lists and shows the quantity twice', async () => {
    await app.services.settings.set('DEFAULT_THEME', 'default1');
    for (let i = 0; i < 12; i++) await list('100');
    const first = (await buyer.get('/vexo/trad/gm_index.html')).body;
    // A page holds 10 rows, so 12 listings leave 2 for the second page.
    expect(first.match(/>购买</g)).toHaveLength(10);
    expect(first).toContain('<td>100</td><td>$100.00</td>');
    expect((await buyer.get('/vexo/trad/gm_index/p/2.html')).body.match(/>购买</g)).toHaveLength(2);
  });
});

describe('the stored list counts', () => {
  it('equal a recount after listing, buying, cancelling, dropping and withdrawing', async () => {
    // 100000.00 for both members, so that no listing here fails for lack of money.
    await db().run('UPDATE member SET zc_amountye = 10000000 WHERE mid IN (1, 2)');
    // Counts the listings themselves, as the measure for the stored numbers. A withdrawn listing
    // drops out, because its status is no longer above 0.
    const recount = async () => ({
      open: (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM trad_listing WHERE status = 1'))!.n,
      seller: (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM trad_listing WHERE seller = 1 AND status > 0'))!.n,
      buyer: (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM trad_listing WHERE buyer = 2 AND status > 0'))!.n,
    });
    // The open count belongs to no single member and is kept under mid 0. A count whose row is not
    // there yet reads as 0, which is what a recount would find.
    const stored = async () => {
      const n = (mid: number, kind: string) => db().get<{ n: number }>('SELECT n FROM market_count WHERE mid = ? AND kind = ?', [mid, kind]).then((r) => r?.n ?? 0);
      return { open: await n(0, 'trad_open'), seller: await n(1, 'trad_seller'), buyer: await n(2, 'trad_buyer') };
    };
    const a = await list();
    const b = await list();
    const c = await list();
    expect(await stored()).toEqual(await recount());
    await act(buyer, 'buy', a);
    await act(buyer, 'buy', b);
    expect(await stored()).toEqual(await recount());
    await act(buyer, 'buy_quxiao', a);
    await act(seller, 'trad_quxiao', c);
    // Past the window of b, since the seller may not drop the buyer earlier.
    clock += TRAD_WINDOW + 1;
    await act(seller, 'sell_quxiao', b);
    expect(await stored()).toEqual(await recount());
    // a is open again through the buyer's cancel and b through the drop, while c was withdrawn:
    // two open, two of the seller, none of the buyer. The fixed numbers show that the recount
    // itself is right.
    expect(await recount()).toEqual({ open: 2, seller: 2, buyer: 0 });
  });
});

describe('the wap seller card', () => {
  it('stands only on the buyer\'s own purchases, its data escaped in the attribute', async () => {
    // The nickname starts with a quote and a bracket, which would end the attribute early and put
    // a script into the page if it were printed unescaped.
    await db().run("UPDATE member SET zc_amountye = 10000000, nickname = ?, phone = '13800000001' WHERE mid = 1", ['"><script>x</script>']);
    const id = await list();
    await wapOf(buyer);
    const before = (await buyer.get('/vexo/trad/index.html')).body;
    expect(before).not.toContain('13800000001');
    await act(buyer, 'buy', id);
    const hall = (await buyer.get('/vexo/trad/index.html?p=2')).body;
    // Takes the text up to the next double quote, so a quote left unescaped would cut the data
    // short and the parse below would fail.
    const data = /data-guojoa="btnmodal" data="([^"]*)"/.exec(hall)![1]!;
    expect(hall).not.toContain('<script>x</script>');
    // Turns the entities back as a browser does when it reads the attribute. The data holds the
    // fields without outer braces, so these are added before parsing.
    const card = JSON.parse(`{${data.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&').replace(/&#39;/g, "'")}}`);
    expect(card).toMatchObject({ nickname: '"><script>x</script>', phone_number: '13800000001' });
    // A third member sees no card of the seller.
    const third = await signedIn('vexo003');
    await wapOf(third);
    expect((await third.get('/vexo/trad/index.html?p=2')).body).not.toContain('13800000001');
  });
});
