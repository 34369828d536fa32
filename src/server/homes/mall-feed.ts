// What the homes show of the mall catalogue: the member's recent favourites (the mall member home)
// and the hot goods (the default2 home), read from the catalogue's favourites and its best sellers.
import type { Services } from '../services';
import { favoriteGoods } from '../mall/favorites';
import { listGoods } from '../mall/catalogue';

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

export async function recentFavorites(services: Pick<Services, 'db'>, mid: number, n = HOME_FAVORITES): Promise<FavoriteRow[]> {
  const rows = await favoriteGoods(services.db, mid, { limit: n, offset: 0 }, Math.floor(Date.now() / 1000));
  return rows.map((r) => ({ goods_id: r.goods_id, goods_name: r.goods_name, shop_price: r.shop_price, c_time: r.c_time }));
}

export async function hotGoods(services: Pick<Services, 'db'>, n = HOME_HOT_GOODS): Promise<HotGoodsRow[]> {
  const rows = await listGoods(services.db, {}, 'sales', { limit: n, offset: 0 }, Math.floor(Date.now() / 1000));
  return rows.map((r) => ({ goods_img: r.goods_img, goods_name: r.goods_name, shop_price: r.shop_price, market_price: r.market_price }));
}
