// The desktop mall's goods list (`Goods/index` of default1 and default2, and of `default` with
// `shop=shop`, served by default1's templates) in the catalogue frame: a category (with its
// breadcrumb of up to three levels) or the frame's search, sorted by a `GoodsSortKey` (anything
// else sorts by default), paged by the keyset form of the pager on the sort key's index; with
// `is_ajax` the rows of the first page of a sort as the fragment `Goods/indexmore`.
import { page, rows, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { keysetPager } from '../pager';
import { categoryPath, countGoods, goodsWindow, sortKey, subCategories, ALL_CATEGORIES, type GoodsFilter } from '../mall/catalogue';
import { mallFrameValues } from '../mall/frame';
import { mallTheme } from '../themes';

export async function mallList(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const now = req.services.now();
  const filter: GoodsFilter = { scope: 'all', catId: req.params.int('cat_id', ALL_CATEGORIES), keyword: req.params.str('keyword').slice(0, 50) };
  const order = sortKey(req.params.str('order'));
  const total = await countGoods(db, filter, now);
  const p = await keysetPager(req, total, (w) => goodsWindow(db, filter, order, w, now), undefined, (g) => g.goods_id);
  if (req.wantsFragment || req.isAsync) return rows('Goods/indexmore', { volist: p.rows });
  const path = await categoryPath(db, filter.catId ?? ALL_CATEGORIES);
  const [top, second, third] = path;
  return page(
    'Goods/index',
    {
      ...(await mallFrameValues(db)),
      meta_title: top?.cat_name ?? '商品列表',
      cat1: { cat_name: top?.cat_name ?? '全部商品' },
      pid: second?.cat_id ?? 0,
      cat_name2: second?.cat_name ?? '',
      cat2: top && second ? await subCategories(db, top.cat_id) : [],
      ppid: third?.cat_id ?? 0,
      cat_name3: third?.cat_name ?? '',
      cat3: second && third ? await subCategories(db, second.cat_id) : [],
      count: total,
      volist: p.rows,
      cat_id: filter.catId,
      page: p.page,
    },
    200,
    mallTheme(req.theme),
  );
}
