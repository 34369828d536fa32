// The goods packages of the member centre's registration pages: the goods of the default1
// package grid (with their option groups) and of the default2 cards, as page values. The package
// rules live in src/server/members/packages.ts.
import type { ActionRequest } from '../http/request';
import { goodsView, optionGroups, packageGoodsRows } from '../mall/goods';

/** `volist`: the package goods in yuan, each with its option groups (`attr`). */
export async function packageGoodsValues(req: ActionRequest): Promise<{ volist: unknown[] }> {
  const { db } = req.services;
  const goods = await packageGoodsRows(db);
  const groups = await optionGroups(db, goods.map((g) => g.goods_id));
  return { volist: goods.map((g) => ({ ...goodsView(g), attr: groups.get(g.goods_id) ?? [] })) };
}
