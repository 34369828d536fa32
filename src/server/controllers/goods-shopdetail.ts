// The desktop mall's product page (`Goods/shopdetail` of default1; default2 by its fallback;
// `default` served by default1's), the answer of `Goods/detail` with `shop=shop`, in the
// catalogue frame: the goods with its pictures, the favourite mark, the member's level, the
// store (or the site) with its web-chat link, the store's best sellers, the latest reviews and
// the review counts that the goods row keeps (no review is counted per view).
import { name as regionName } from '../regions';
import { errorPage, page, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { goodsById, goodsPictures, listGoods } from '../mall/catalogue';
import { isFavorite } from '../mall/favorites';
import { reviewCounts, reviewsOf } from '../mall/reviews';
import { mallFrameValues } from '../mall/frame';
import { mallTheme } from '../themes';

/** The best sellers the side column ranks. */
export const BEST_SELLERS = 5;

/** The countdown of the desktop page ends 8 hours before the promotion's stored end. */
export const DESKTOP_COUNTDOWN_SHIFT = 8 * 3600;

const chatLink = (req: ActionRequest, number: string): string =>
  `${req.services.settings.get('QQ_CHAT_HOST')}?${new URLSearchParams({ v: '3', uin: number, site: 'qq', menu: 'yes' })}`;

export async function shopDetail(req: ActionRequest): Promise<Reply> {
  const { db, settings } = req.services;
  const now = req.services.now();
  const goods = await goodsById(db, req.params.int('goods_id', 0), now);
  if (!goods) return errorPage(404, '该商品不存在或已下架');
  const own = goods.sup_id === 0;
  const [img_list, favourite, member, xl, comm, counts, frame] = await Promise.all([
    goodsPictures(db, goods.goods_id, goods.goods_img),
    isFavorite(db, req.mid, goods.goods_id),
    req.mid > 0 ? req.services.members.summary(req.mid) : Promise.resolve(undefined),
    listGoods(db, own ? { scope: 'own' } : { preId: goods.sup_id }, 'sales', { limit: BEST_SELLERS, offset: 0 }, now),
    reviewsOf(db, goods.goods_id, 0),
    reviewCounts(db, goods.goods_id),
    mallFrameValues(db),
  ]);
  const qq = own ? String(settings.get('SERVER_QQ') ?? '') : goods.qq;
  return page(
    'Goods/shopdetail',
    {
      ...frame,
      meta_title: goods.goods_name,
      info: goods,
      img_list,
      count: favourite ? 1 : 0,
      lid: member?.lid ?? 0,
      supplier: own
        ? undefined
        : {
            id: goods.sup_id, supplier_name: goods.supplier_name, logo_img: goods.logo_img, qq,
            province_name: regionName(goods.province), city_name: regionName(goods.city), district_name: regionName(goods.district), address: goods.address,
          },
      chat_url: chatLink(req, qq),
      xl,
      comm,
      ...counts,
      countdown: { gmt_end_time: goods.is_promotion === 1 && goods.promotion_end_time !== null ? goods.promotion_end_time - DESKTOP_COUNTDOWN_SHIFT : '' },
    },
    200,
    mallTheme(req.theme),
  );
}
