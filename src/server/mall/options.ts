// Option groups of a goods and the one price rule. A goods has option groups (`attr`, in the
// order of their ids), each with its options in display order (`attr_option`); a choice is one
// option per group, keyed by the option ids joined by "|" in group order (`goods_attr`). A
// combination may have a price and stock of its own (`attr_price`); one without them takes the
// goods' price and stock. `priceOf` is the one place that says what a choice costs and how many
// are left: the dialog's price look-up and the cart both ask it.
import type { Db, Statements } from '../db/index';
import { promotionRuns } from './catalogue';

export interface OptionGroup {
  attr_id: number;
  attr_name: string;
  /** Option ids in display order. */
  attr_ids: number[];
  /** Option id to option text. */
  attr_values: Record<number, string>;
  /** The options in order, for templates: `{id, text}`. */
  options: { id: number; text: string }[];
}

export async function optionGroups(db: Statements, goodsId: number): Promise<OptionGroup[]> {
  const rows = await db.all<{ attr_id: number; attr_name: string; id: number | null; text: string | null }>(
    `SELECT a.attr_id, a.attr_name, o.id, o.text FROM attr a LEFT JOIN attr_option o ON o.attr_id = a.attr_id
     WHERE a.goods_id = ? ORDER BY a.attr_id, o.sort, o.id`,
    [goodsId],
  );
  const groups: OptionGroup[] = [];
  for (const r of rows) {
    let g = groups[groups.length - 1];
    if (!g || g.attr_id !== r.attr_id) {
      g = { attr_id: r.attr_id, attr_name: r.attr_name, attr_ids: [], attr_values: {}, options: [] };
      groups.push(g);
    }
    if (r.id !== null) {
      g.attr_ids.push(r.id);
      g.attr_values[r.id] = r.text ?? '';
      g.options.push({ id: r.id, text: r.text ?? '' });
    }
  }
  // A group without options can never be chosen; it is not offered.
  return groups.filter((g) => g.options.length > 0);
}

export interface Choice {
  /** The option ids joined by "|" in group order ('' without groups). */
  attr_ids: string;
  /** The option texts joined by "/" in group order, written from the records. */
  attr_values: string;
}

/**
 * The choice that option ids make for a goods: one id per group, in group order, each an option
 * of its group. Undefined when the ids are not such a choice (a missing group, another goods'
 * option, a word that is not an id).
 */
export function readChoice(groups: OptionGroup[], ids: string): Choice | undefined {
  const parts = ids === '' ? [] : ids.split('|');
  if (parts.length !== groups.length) return undefined;
  const texts: string[] = [];
  for (const [i, g] of groups.entries()) {
    if (!/^[1-9][0-9]{0,14}$/.test(parts[i])) return undefined;
    const id = Number(parts[i]);
    if (!Object.hasOwn(g.attr_values, id)) return undefined;
    texts.push(g.attr_values[id]);
  }
  return { attr_ids: parts.join('|'), attr_values: texts.join('/') };
}

export interface PricedChoice extends Choice {
  /** Unit price, fen. */
  fen: number;
  stock: number;
  goods_type: number;
}

/**
 * What a choice of a goods on sale costs and how many are left, at `now`; undefined when the
 * goods is not on sale or the ids are not a choice of it.
 */
export async function priceOf(db: Statements, goodsId: number, ids: string, now: number): Promise<PricedChoice | undefined> {
  if (!(goodsId > 0)) return undefined;
  const goods = await db.get<{ shop_price: number; stock_ye: number; goods_type: number; is_promotion: number; promotion_price: number; promotion_end_time: number | null }>(
    'SELECT shop_price, stock_ye, goods_type, is_promotion, promotion_price, promotion_end_time FROM goods WHERE goods_id = ? AND is_on_sale = 1',
    [goodsId],
  );
  if (!goods) return undefined;
  const choice = readChoice(await optionGroups(db, goodsId), ids);
  if (!choice) return undefined;
  const own = choice.attr_ids
    ? await db.get<{ shop_price: number; stock_ye: number }>('SELECT shop_price, stock_ye FROM attr_price WHERE goods_id = ? AND goods_attr = ?', [goodsId, choice.attr_ids])
    : undefined;
  const base = promotionRuns(goods, now) ? goods.promotion_price : goods.shop_price;
  return { ...choice, fen: own ? own.shop_price : base, stock: own ? own.stock_ye : goods.stock_ye, goods_type: goods.goods_type };
}

export type { Db };
