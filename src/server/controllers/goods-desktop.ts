// The member centre's goods pages of the desktop themes: the list (`default` `Goods/index` with
// order-type tabs and a search; `Goods/m_index` on `default1` and `default2`) and the plain
// product page (`Goods/detail` on `default` and `default1`; `default2` shows `default`'s). They
// stand in the member-centre layouts, so they need a member. The mobile mall's `Goods/index` and
// `Goods/detail` hand a desktop request without `shop=shop` to these.
import { memberAction, type ActionDef } from '../http/controller';
import { errorPage, page, redirect, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { mallTheme } from '../themes';
import { categoryTree, countGoods, goodsById, listGoods, orderTypes, type GoodsFilter } from '../mall/catalogue';

/** Whether a request is the member centre's (a desktop theme, no `shop=shop`). */
export const memberCentreGoods = (req: ActionRequest): boolean => req.theme !== 'wap' && !req.isMallVariant;

const signIn = (req: ActionRequest): Reply => redirect(req.url('Public/login'));

/** The category select: the tree flattened, sub-categories indented. */
async function categorySelect(req: ActionRequest): Promise<{ cat_id: number; title_show: string }[]> {
  const out: { cat_id: number; title_show: string }[] = [];
  for (const top of await categoryTree(req.services.db)) {
    out.push({ cat_id: top.cat_id, title_show: top.cat_name });
    for (const sub of top._child) out.push({ cat_id: sub.cat_id, title_show: `　└ ${sub.cat_name}` });
  }
  return out;
}

async function list(req: ActionRequest, template: string, theme?: string): Promise<Reply> {
  if (req.mid <= 0) return signIn(req);
  const { db } = req.services;
  const now = req.services.now();
  const filter: GoodsFilter = {
    scope: 'cart',
    catId: req.params.int('cat_id1', 0),
    keyword: req.params.str('keyword').slice(0, 50),
    ordertypeId: template === 'Goods/index' ? req.params.int('ordertype_id', 0) : 0,
  };
  const p = pager(req, await countGoods(db, filter, now));
  return page(
    template,
    {
      meta_title: '商品列表',
      volist: await listGoods(db, filter, 'newest', p, now),
      type: await orderTypes(db),
      ordertype_id: filter.ordertypeId,
      cat: await categorySelect(req),
      keyword: filter.keyword,
      cat_id1: filter.catId,
      page: p.page,
    },
    200,
    theme,
  );
}

/** `Goods/index` of the `default` member centre; on `default1` and `default2` that name is the mall's list. */
export const memberCentreList = (req: ActionRequest): Promise<Reply> => list(req, 'Goods/index');

/** `Goods/detail` of the member centre. */
export async function memberCentreDetail(req: ActionRequest): Promise<Reply> {
  if (req.mid <= 0) return signIn(req);
  const goods = await goodsById(req.services.db, req.params.int('goods_id', 0), req.services.now());
  if (!goods) return errorPage(404, '该商品不存在或已下架');
  // default3 has no page of its own: it shows default's, as default2 does.
  return page('Goods/detail', { meta_title: '产品详情', info: goods }, 200, req.theme === 'default3' ? 'default' : undefined);
}

export const desktopGoodsActions: Record<string, ActionDef> = {
  // The followed stores of the mall user centre: a fixed page (no store is followed yet).
  concern: memberAction((req) => page('Goods/concern', { meta_title: '关注店铺' }, 200, mallTheme(req.theme))),
  // default has no page of this name: it shows default1's.
  m_index: memberAction((req) => list(req, 'Goods/m_index', req.theme === 'default' || req.theme === 'wap' ? 'default1' : undefined)),
};
