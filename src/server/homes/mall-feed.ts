// What the homes show of the mall catalogue: the member's recent favourites (the mall member home)
// and the hot goods (the default2 home). The catalogue keeps the goods and the favourites; until
// its records are there, both lists are empty and the homes show their empty tables.
import type { Services } from '../services';

export interface FavoriteRow {
  goods_id: number;
  goods_name: string;
  /** Yuan. */
  shop_price: number;
  /** Unix seconds. */
  c_time: number;
}

export interface HotGoodsRow {
  goods_img: number;
  goods_name: string;
  shop_price: number;
  market_price: number;
}

export const HOME_FAVORITES = 5;
export const HOME_HOT_GOODS = 8;

export async function recentFavorites(_services: Pick<Services, 'db'>, _mid: number, _n = HOME_FAVORITES): Promise<FavoriteRow[]> {
  return [];
}

export async function hotGoods(_services: Pick<Services, 'db'>, _n = HOME_HOT_GOODS): Promise<HotGoodsRow[]> {
  return [];
}
