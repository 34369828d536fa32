// Option groups of a goods and the one price rule. A goods has option groups (`attr`, in their
// order), each with its options in display order (`attr_value`, ./goods.ts); a choice is one
// option per group, keyed by the option ids joined by "|" in group order (`goods_attr`). A
// combination may have a price and stock of its own (`attr_price`); one without them takes the
// goods' price and stock. `priceOf` is the one place that says what a choice costs and how many
// are left: the dialog's price look-up and the cart both ask it.
import type { Statements } from '../db/index';
import { promotionRuns } from './catalogue';
import { optionGroups } from './goods';

/** An option group as the dialog reads it: option ids in order and the text of each. */
export interface OptionGroup {
  attr_id: number;
  attr_name: string;
  /** The options in order, for templates: `{id, text}`. */
  options: { id: number; text: string }[];
  /** Option id to option text. */
  texts: Map<number, string>;
}

/** The goods' option groups in their order, each with its options; a group without options is not offered. */
export async function dialogGroups(db: Statements, goodsId: number): Promise<OptionGroup[]> {
  const groups = (await optionGroups(db, [goodsId])).get(goodsId) ?? [];
  return groups
    .filter((g) => g.values.length > 0)
    .map((g) => ({
      attr_id: g.attr_id,
      attr_name: g.attr_name,
      options: g.values.map((v) => ({ id: v.id, text: v.attr_value })),
      texts: new Map(g.values.map((v) => [v.id, v.attr_value])),
    }));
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
    const text = g.texts.get(id);
    if (text === undefined) return undefined;
    texts.push(text);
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
    // The farm's produce and the ranch's cows (schemes 1 and 2) are bought on their own pages only.
    'SELECT shop_price, stock_ye, goods_type, is_promotion, promotion_price, promotion_end_time FROM goods WHERE goods_id = ? AND status = 1 AND scheme NOT IN (1, 2)',
    [goodsId],
  );
  if (!goods) return undefined;
  const choice = readChoice(await dialogGroups(db, goodsId), ids);
  if (!choice) return undefined;
  const own = choice.attr_ids
    ? await db.get<{ shop_price: number; stock_ye: number }>('SELECT shop_price, stock_ye FROM attr_price WHERE goods_id = ? AND goods_attr = ?', [goodsId, choice.attr_ids])
    : undefined;
  const base = promotionRuns(goods, now) ? goods.promotion_price : goods.shop_price;
  return { ...choice, fen: own ? own.shop_price : base, stock: own ? own.stock_ye : goods.stock_ye, goods_type: goods.goods_type };
}

