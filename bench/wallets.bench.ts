// Wallet figures, each at two sizes measured in the same run: a member's ledger page (the first
// page, and a page far into his ledger through its pager link) and his withdrawal request list,
// beside 10 members (the demo) and beside 100,000 members with a million ledger rows and 100,000
// requests of others. The ratio of the two sizes is the figure: the pages read the member's own
// rows by his index and stored counts, so it stays near 1 as the network grows.
//
//   npx tsx bench/wallets.bench.ts
import { testApp, Visitor, type TestApp } from '../test/support/app';
import { bulkInsert, makeDataSet } from './dataset';
import { pageTime } from './pages';
import { KINDS } from '../src/server/wallets/ledger';

const OWN_ROWS = 400;
const OWN_REQUESTS = 30;

/** The member's own ledger rows and requests, the same at both sizes. */
async function ownRows(app: TestApp): Promise<void> {
  const now = Math.floor(Date.UTC(2026, 3, 1) / 1000);
  await app.services.db.tx(async (t) => {
    await bulkInsert(t, 'account_log', ['mid', 'username', 'account_code', 'type', 'turn_type', 'type1', 'amount', 'amountye', 'change_time', 'remark'],
      (function* () {
        for (let i = 0; i < OWN_ROWS; i++) yield [1, 'vexo001', 2, KINDS.exchangeOut.type, KINDS.exchangeOut.turn_type, KINDS.exchangeOut.type1, -100, 864_000, now - i * 600, '转入注册积分'];
      })());
    await bulkInsert(t, 'cash_request', ['mid', 'username', 'account_code', 'account_name', 'req_amount', 'fee', 'amount', 'req_date', 'state1', 'bankname', 'account', 'payee'],
      (function* () {
        for (let i = 0; i < OWN_REQUESTS; i++) yield [1, 'vexo001', 2, '现金积分', 10_000, 500, 9_500, now - i * 3600, i % 3, '工商银行', '6222020200112233445', '林晓峰'];
      })());
    await t.run("INSERT INTO account_log_tally (mid, account_code, n) VALUES (1, 2, ?) ON CONFLICT (mid, account_code) DO UPDATE SET n = account_log_tally.n + ?", [OWN_ROWS, OWN_ROWS]);
  });
}

/** A million ledger rows and 100,000 requests of the other members, with their counts. */
async function othersRows(app: TestApp, first: number, members: number): Promise<void> {
  const now = Math.floor(Date.UTC(2026, 3, 1) / 1000);
  await app.services.db.tx(async (t) => {
    await bulkInsert(t, 'account_log', ['mid', 'username', 'account_code', 'type', 'turn_type', 'type1', 'amount', 'amountye', 'change_time', 'remark'],
      (function* () {
        for (let i = 0; i < 1_000_000; i++) {
          const mid = first + (i % members);
          yield [mid, `b${String(mid).padStart(7, '0')}`, 1 + (i % 3), '会员转账', '转入', 4, 100, 100, now - (i % 86400) * 30, '来自vexo001'];
        }
      })());
    await t.run('INSERT INTO account_log_tally (mid, account_code, n) SELECT mid, account_code, COUNT(*) FROM account_log WHERE mid >= ? GROUP BY mid, account_code', [first]);
    await bulkInsert(t, 'cash_request', ['mid', 'username', 'account_code', 'account_name', 'req_amount', 'fee', 'amount', 'req_date', 'state1'],
      (function* () {
        for (let i = 0; i < 100_000; i++) yield [first + (i % members), 'x', 2, '现金积分', 10_000, 500, 9_500, now - i, 0];
      })());
  });
}

async function measure(large: boolean): Promise<Record<string, number>> {
  const app = await testApp({ settings: { DEFAULT_THEME: 'default1' } });
  try {
    await ownRows(app);
    if (large) {
      const first = ((await app.services.db.get<{ n: number }>('SELECT MAX(mid) AS n FROM member'))!.n) + 1;
      const made = await makeDataSet(app.services.db, { members: 100_000, notices: 0 });
      await othersRows(app, first, made.members);
    }
    const me = new Visitor(app);
    await me.signIn();
    const first = (await me.get('/vexo/account/index/account_code/2.html')).body;
    // The pager's link to a page far in: its last page's neighbour, read next to a boundary row.
    const far = /href="([^"]*\/p\/39[^"]*)"/.exec((await me.get('/vexo/account/index/account_code/2/p/40.html')).body)?.[1]?.replace(/&amp;/g, '&');
    if (!first.includes('共 400 条记录') || !far) throw new Error('the ledger does not hold the rows the bench wrote');
    return {
      'ledger, first page': await pageTime(me, '/vexo/account/index/account_code/2.html'),
      'ledger, page 39 by its link': await pageTime(me, far),
      'request list': await pageTime(me, '/vexo/account/wagecash.html'),
    };
  } finally {
    await app.close();
  }
}

const small = await measure(false);
const large = await measure(true);
console.log('\nwallet pages, ms per page (10 members | 100,000 members and 1,000,000 ledger rows | ratio)');
for (const name of Object.keys(small)) {
  const [a, b] = [small[name]!, large[name]!];
  console.log(`  ${name.padEnd(30)} ${a.toFixed(2).padStart(7)} | ${b.toFixed(2).padStart(7)} | ${(b / a).toFixed(2)}`);
}
