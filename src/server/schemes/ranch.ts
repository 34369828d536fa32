// The cattle ranch: plans are goods of scheme 2 (`stock_ye` cows left, `shop_price` one cow in
// fen, `is_stop` 1 when stopped). A purchase checks the trade password, an open plan and a whole
// count within the stock, and then, in one transaction, spends the form's token, takes
// count × the stored price from the ranch wallet (the setting RANCH_ACCOUNT) through the ledger,
// lowers the stock by a conditional update that counts its row, and writes the purchase. A
// repeated or concurrent purchase never oversells and never overdraws.
import type { Services } from '../services';
import { KINDS, Refusal, tokenOwner } from '../wallets/ledger';
import { checkTradePassword } from '../access/trade-password';
import { fenToYuan } from '../../shared/money';

export const RANCH_SCHEME = 2;

export const RANCH_TEXTS = {
  noPassword: '请输入交易密码',
  badCount: '请输入正确的牛只数量',
  noPlan: '该计划不存在',
  soldOut: '该计划已售馨',
  stopped: '该计划已停售',
  fewCows: (n: number) => `本期只剩${n}只牛了`,
  done: '购买成功',
} as const;

export interface PlanRow {
  goods_id: number;
  goods_name: string;
  goods_img: number;
  shop_price: number;
  stock_ye: number;
  is_stop: number;
  content: string;
}

const PLAN_COLUMNS = 'goods_id, goods_name, goods_img, shop_price, stock_ye, is_stop, content';

const planView = (p: PlanRow) => ({ ...p, shop_price: fenToYuan(p.shop_price) });

export async function plans(services: Services) {
  const rows = await services.db.all<PlanRow>(`SELECT ${PLAN_COLUMNS} FROM goods WHERE scheme = ? AND status = 1 ORDER BY sort, goods_id DESC`, [RANCH_SCHEME]);
  return rows.map(planView);
}

export async function plan(services: Services, goodsId: number) {
  if (!(goodsId > 0)) return undefined;
  const row = await services.db.get<PlanRow>(`SELECT ${PLAN_COLUMNS} FROM goods WHERE goods_id = ? AND scheme = ? AND status = 1`, [goodsId, RANCH_SCHEME]);
  return row && planView(row);
}

export const ranchWallet = (services: Services): number => services.settings.number('RANCH_ACCOUNT');

export type BuyOutcome = { ok: true; info: string; id: number } | { ok: false; info: string };

/** Buys `count` cows of a plan for the signed-in member; see the opening comment. */
export async function buyCows(services: Services, mid: number, form: { password: string; goodsId: string; count: string; token: string }): Promise<BuyOutcome> {
  const count = form.count.trim();
  if (!/^[1-9]\d{0,5}$/.test(count)) return { ok: false, info: RANCH_TEXTS.badCount };
  const n = Number(count);
  const id = /^\d{1,12}$/.test(form.goodsId.trim()) ? Number(form.goodsId.trim()) : 0;
  const p = await plan(services, id);
  if (!p) return { ok: false, info: RANCH_TEXTS.noPlan };
  if (p.stock_ye <= 0) return { ok: false, info: RANCH_TEXTS.soldOut };
  if (p.is_stop === 1) return { ok: false, info: RANCH_TEXTS.stopped };
  if (n > p.stock_ye) return { ok: false, info: RANCH_TEXTS.fewCows(p.stock_ye) };
  if (form.password === '') return { ok: false, info: RANCH_TEXTS.noPassword };
  const check = await checkTradePassword(services, mid, form.password);
  if (!check.ok) return { ok: false, info: check.message };
  const code = ranchWallet(services);
  try {
    const purchase = await services.db.tx(async (t) => {
      // The stock first: its update reads back the price stored with the cows it takes.
      const taken = await t.get<{ shop_price: number; stock_ye: number }>(
        'UPDATE goods SET stock_ye = stock_ye - ? WHERE goods_id = ? AND scheme = ? AND status = 1 AND is_stop = 0 AND stock_ye >= ? RETURNING shop_price, stock_ye',
        [n, id, RANCH_SCHEME, n],
      );
      if (!taken) {
        const now = await t.get<{ stock_ye: number; is_stop: number }>('SELECT stock_ye, is_stop FROM goods WHERE goods_id = ?', [id]);
        if (!now || now.stock_ye <= 0) throw new Refusal(RANCH_TEXTS.soldOut);
        if (now.is_stop === 1) throw new Refusal(RANCH_TEXTS.stopped);
        throw new Refusal(RANCH_TEXTS.fewCows(now.stock_ye));
      }
      const amount = n * taken.shop_price;
      if (amount > 0) {
        await services.ledger.debit(t, { mid, code, fen: amount, kind: KINDS.ranchBuy, remark: `购买牛只${n}只`, token: { owner: tokenOwner(mid), value: form.token } });
      } else if (!(await services.oneTime.spend('form', tokenOwner(mid), form.token, t))) {
        throw new Refusal('请勿重复提交，请刷新页面后再试');
      }
      const row = await t.get<{ id: number }>(
        'INSERT INTO ranch_purchase (mid, goods_id, count, price, amount, add_time) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [mid, id, n, taken.shop_price, amount, services.now()],
      );
      return row!.id;
    });
    return { ok: true, info: RANCH_TEXTS.done, id: purchase };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, info: err.message };
    throw err;
  }
}

export async function purchaseCount(services: Services, mid: number): Promise<number> {
  return (await services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM ranch_purchase WHERE mid = ?', [mid]))?.n ?? 0;
}

/** The member's purchases, the newest first, with the plan's name. */
export async function purchases(services: Services, mid: number, limit: number, offset: number) {
  const rows = await services.db.all<{ id: number; goods_id: number; goods_name: string; count: number; price: number; amount: number; add_time: number }>(
    `SELECT p.id, p.goods_id, g.goods_name, p.count, p.price, p.amount, p.add_time FROM ranch_purchase p JOIN goods g ON g.goods_id = p.goods_id
     WHERE p.mid = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    [mid, limit, offset],
  );
  return rows.map((r) => ({ ...r, price: fenToYuan(r.price), amount: fenToYuan(r.amount) }));
}

export const INCOME_ROWS = 10;

/** A page (from 0) of the member's income rows, redeemed (1) or not (0). */
export async function incomeRows(services: Services, mid: number, redeemed: 0 | 1, page: number) {
  const rows = await services.db.all<{ id: number; amount: number; add_time: number; goods_name: string; count: number }>(
    `SELECT i.id, i.amount, i.add_time, g.goods_name, p.count FROM ranch_income i JOIN ranch_purchase p ON p.id = i.purchase_id JOIN goods g ON g.goods_id = p.goods_id
     WHERE i.mid = ? AND i.redeemed = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`,
    [mid, redeemed, INCOME_ROWS, Math.max(0, page) * INCOME_ROWS],
  );
  return rows.map((r) => ({ ...r, amount: fenToYuan(r.amount) }));
}
