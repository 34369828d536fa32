// The schemes' purchases beside bare ledger moves, in one run: cows of a ranch plan and mining
// machines bought through their rules (trade password, stock, ledger and purchase row in one
// transaction), against ledger moves of the same amount between two members. The ratio is the
// figure; the trade-password hash (scrypt) is most of a purchase's cost.
//
//   npx tsx bench/schemes.bench.ts
import { performance } from 'node:perf_hooks';
import { testApp } from '../test/support/app';
import { buyCows } from '../src/server/schemes/ranch';
import { orderMachine } from '../src/server/schemes/machines';
import { KINDS } from '../src/server/wallets/ledger';
import { checkTradePassword } from '../src/server/access/trade-password';

const ROUNDS = 200;

async function main(): Promise<void> {
  const app = await testApp({});
  const { db, ledger } = app.services;
  await db.run('UPDATE member SET amountye = 1000000000, zc_amountye = 1000000000 WHERE mid IN (1, 2)');
  const cow = (await db.get<{ goods_id: number }>("INSERT INTO goods (goods_name, shop_price, stock_ye, status, scheme) VALUES ('bench plan', 100, 1000000, 1, 2) RETURNING goods_id"))!.goods_id;
  const kj = (await db.get<{ goods_id: number }>("INSERT INTO goods (goods_name, shop_price, stock_ye, status, scheme) VALUES ('bench machine', 100, 1000000, 1, 3) RETURNING goods_id"))!.goods_id;

  const rate = async (name: string, run: () => Promise<unknown>): Promise<number> => {
    for (let i = 0; i < 10; i++) await run();
    const start = performance.now();
    for (let i = 0; i < ROUNDS; i++) await run();
    const perSecond = ROUNDS / ((performance.now() - start) / 1000);
    console.log(`${name.padEnd(22)} ${perSecond.toFixed(0).padStart(7)} /s`);
    return perSecond;
  };

  const moves = await rate('ledger moves', () => ledger.move({
    from: { mid: 1, code: 2, kind: KINDS.transferOut, remark: 'bench' }, to: { mid: 2, code: 2, kind: KINDS.transferIn, remark: 'bench' }, fen: 100,
  }));
  const cows = await rate('ranch buys', async () => {
    const r = await buyCows(app.services, 1, { password: '123456', goodsId: String(cow), count: '1', token: await ledger.formToken(1) });
    if (!r.ok) throw new Error(r.info);
  });
  const machines = await rate('machine orders', async () => {
    const r = await orderMachine(app.services, 1, {
      goodsId: String(kj), province: '44', city: '4401', district: '440106', address: 'bench', card: '', password: '123456', token: await ledger.formToken(1),
    });
    if (!r.ok) throw new Error(r.info);
  });
  const checks = await rate('trade-password checks', () => checkTradePassword(app.services, 1, '123456'));
  console.log(`ratio ranch buys / password checks ${(cows / checks).toFixed(3)}`);
  console.log(`ratio ranch buys / moves     ${(cows / moves).toFixed(3)}`);
  console.log(`ratio machine orders / moves ${(machines / moves).toFixed(3)}`);
  await app.close();
}

void main();
