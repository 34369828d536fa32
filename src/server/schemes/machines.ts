// Cloud mining machines on the phone: machines are goods of scheme 3, listed by the mall's goods
// lists. An order names the machine, the delivery region (checked as a chain of the region data),
// the street, an optional resident-ID number (the same check as the page's) and the trade
// password; then one transaction lowers the machine's stock by a conditional update that reads
// back its stored price, and the scheme orders' owner (markets/scheme-orders.ts) takes that price
// from the machines' wallet (the setting KJ_ACCOUNT) through the ledger with the form's token and
// writes the machine's scheme order. Concurrent orders of the last machines never oversell and
// never overdraw.
import type { Services } from '../services';
import { Refusal, tokenOwner } from '../wallets/ledger';
import { writeMachineGoodsOrder } from '../markets/scheme-orders';
import { checkTradePassword } from '../access/trade-password';
import { checkResidentId } from '../../shared/resident-id';
import { regionOf } from '../regions';
import { fenToYuan } from '../../shared/money';

export const MACHINE_SCHEME = 3;

export const MACHINE_TEXTS = {
  province: '请选择省份',
  city: '请选择城市',
  district: '请选择市/县',
  address: '请填写详细地址',
  addressLong: '详细地址不能超过120个字',
  noMachine: '该矿机不存在',
  soldOut: '该矿机已售完',
  noPassword: '请输入交易密码',
  done: '购买成功',
} as const;

export const machineWallet = (services: Services): number => services.settings.number('KJ_ACCOUNT');

export async function machine(services: Services, goodsId: number) {
  if (!(goodsId > 0)) return undefined;
  const row = await services.db.get<{ goods_id: number; goods_name: string; goods_img: number; shop_price: number; market_price: number; stock_ye: number; content: string }>(
    'SELECT goods_id, goods_name, goods_img, shop_price, market_price, stock_ye, content FROM goods WHERE goods_id = ? AND scheme = ? AND status = 1',
    [goodsId, MACHINE_SCHEME],
  );
  return row && { ...row, shop_price: fenToYuan(row.shop_price), market_price: fenToYuan(row.market_price) };
}

export interface MachineForm {
  goodsId: string;
  province: string;
  city: string;
  district: string;
  address: string;
  card: string;
  password: string;
  token: string;
}

export type Outcome = { ok: true; info: string; id: number } | { ok: false; info: string };

export async function orderMachine(services: Services, mid: number, form: MachineForm): Promise<Outcome> {
  const province = regionOf(form.province, 1, 0);
  if (province < 0) return { ok: false, info: MACHINE_TEXTS.province };
  const city = regionOf(form.city, 2, province);
  if (city < 0) return { ok: false, info: MACHINE_TEXTS.city };
  const district = regionOf(form.district, 3, city);
  if (district < 0) return { ok: false, info: MACHINE_TEXTS.district };
  const address = form.address.trim();
  if (address === '') return { ok: false, info: MACHINE_TEXTS.address };
  if ([...address].length > 120) return { ok: false, info: MACHINE_TEXTS.addressLong };
  const card = form.card.trim();
  const id = checkResidentId(card, new Date(services.now() * 1000).getUTCFullYear());
  if (!id.ok) return { ok: false, info: id.message };
  const goodsId = /^\d{1,12}$/.test(form.goodsId.trim()) ? Number(form.goodsId.trim()) : 0;
  const m = await machine(services, goodsId);
  if (!m) return { ok: false, info: MACHINE_TEXTS.noMachine };
  if (m.stock_ye <= 0) return { ok: false, info: MACHINE_TEXTS.soldOut };
  if (form.password === '') return { ok: false, info: MACHINE_TEXTS.noPassword };
  const check = await checkTradePassword(services, mid, form.password);
  if (!check.ok) return { ok: false, info: check.message };
  const code = machineWallet(services);
  try {
    const order = await services.db.tx(async (t) => {
      const taken = await t.get<{ shop_price: number }>(
        'UPDATE goods SET stock_ye = stock_ye - 1 WHERE goods_id = ? AND scheme = ? AND status = 1 AND stock_ye >= 1 RETURNING shop_price',
        [goodsId, MACHINE_SCHEME],
      );
      if (!taken) throw new Refusal(MACHINE_TEXTS.soldOut);
      return writeMachineGoodsOrder(services, t, {
        mid, goodsId, goodsName: m.goods_name, fen: taken.shop_price, payCode: code, province, city, district, address, card, token: { owner: tokenOwner(mid), value: form.token },
      });
    });
    return { ok: true, info: MACHINE_TEXTS.done, id: order };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, info: err.message };
    throw err;
  }
}

/**
 * The market history of the feed's stand-in: one row a day of six numbers (time in ms, open,
 * high, low, close, volume), in time order, drawn from a fixed seed so every reply is the same.
 */
export function marketHistory(days = 720, end = Date.UTC(2026, 11, 31)): number[][] {
  const rows: number[][] = [];
  let seed = 7;
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  let close = 12;
  for (let i = days - 1; i >= 0; i--) {
    const open = close;
    close = Math.max(1, +(open * (1 + (rand() - 0.48) * 0.06)).toFixed(2));
    const high = +(Math.max(open, close) * (1 + rand() * 0.02)).toFixed(2);
    const low = +(Math.min(open, close) * (1 - rand() * 0.02)).toFixed(2);
    rows.push([end - i * 86_400_000, open, high, low, close, Math.round(1000 + rand() * 9000)]);
  }
  return rows;
}
