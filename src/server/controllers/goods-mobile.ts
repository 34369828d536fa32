// The mall's goods on the phone: the lists with their row fragments, the product page with its
// reviews and favourite toggle, the favourites, and the option dialog's two look-ups. Lists and
// product pages are open to visitors; the favourites need a member. `Goods/favorite` is a change
// that answers a signed-out visitor "2" itself (the pages read a plain code, not the sign-in page).
import { action, memberAction, type ActionDef } from '../http/controller';
import { errorPage, json, page, plain, rows, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { scrollWindow } from '../pager';
import {
  categoryTree, goodsById, goodsPictures, listGoods, sortKey, ALL_CATEGORIES, type CatalogueView, type GoodsFilter, type GoodsScope,
} from '../mall/catalogue';
import { dialogGroups, priceOf } from '../mall/options';
import { addFavorite, favoriteGoods, isFavorite, removeFavorite } from '../mall/favorites';
import { maskName, reviewsOf } from '../mall/reviews';
import { fenToYuan } from '../../shared/money';
import { memberCentreDetail, memberCentreGoods, memberCentreList } from './goods-desktop';
import { mallTheme } from '../themes';
import { shopDetail } from './goods-shopdetail';
import { signPackage, type SignPackage } from '../gateways/wechat-js';
import { mallList } from './goods-mall-list';

const view = { public: true, methods: ['GET'] } as const;

/** The mobile pages stand in the wap theme; the desktop mall adds its own themes later. */
const wapTheme = (req: ActionRequest): string | undefined => (req.theme === 'wap' ? undefined : 'wap');

const fragmentAsked = (req: ActionRequest): boolean => req.wantsFragment || req.isAsync;

function listFilter(req: ActionRequest, scope: GoodsScope): GoodsFilter {
  return {
    scope,
    catId: req.params.int('cat_id', ALL_CATEGORIES),
    keyword: req.params.str('keyword'),
    preId: req.params.int('pre_id', 0),
    ordertypeId: req.params.int('ordertype_id', 0),
  };
}

/** One list page of the family: its page, or the rows of the page asked for. */
function goodsList(template: string, scope: GoodsScope, rowsTemplate: string, meta_title: string) {
  return async (req: ActionRequest): Promise<Reply> => {
    const filter = listFilter(req, scope);
    const order = sortKey(req.params.str('order'));
    const window = scrollWindow(req);
    const list = await listGoods(req.services.db, filter, order, window, req.services.now());
    if (fragmentAsked(req)) return rows(rowsTemplate, { list });
    return page(
      template,
      {
        meta_title,
        list,
        clist: await categoryTree(req.services.db),
        cat_id: filter.catId,
        keyword: filter.keyword,
        pre_id: filter.preId,
        ordertype_id: filter.ordertypeId,
      },
      200,
      wapTheme(req),
    );
  };
}

async function myFavorite(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const now = req.services.now();
  if (req.theme === 'wap' && req.controller === 'Goods') {
    // The first page comes with the page; the later ones are asked for by scrolling.
    const list = await favoriteGoods(db, req.mid, scrollWindow(req), now);
    if (fragmentAsked(req)) return rows('Goods/indexmore_f', { list });
    return page('Goods/myfavorite', { meta_title: '我的收藏', list });
  }
  const list = await favoriteGoods(db, req.mid, { limit: FAVORITES_SHOWN, offset: 0 }, now);
  // The desktop mall's favourites (`shop=shop`, or the address `Goods/shopmyfavorite`), in the mall user centre.
  if (req.theme !== 'wap' && req.controller === 'Goods' && (req.isMallVariant || req.action === 'shopmyfavorite')) {
    return page('Goods/shopmyfavorite', { meta_title: '我的收藏', volist: list }, 200, mallTheme(req.theme));
  }
  // default1's page in the mobile shop frame, without paging: on the desktop themes and under the
  // business centre's and the stores' controllers.
  return page(req.theme === 'wap' ? `${req.controller}/myfavorite` : 'Goods/myfavorite', { meta_title: '我的收藏', list }, 200, req.theme === 'wap' ? undefined : 'default1');
}

/** The most favourites the unpaged favourites page shows. */
export const FAVORITES_SHOWN = 100;

/**
 * The share card of the product page in the WeChat browser: the goods' name, its store (the site's
 * own title for the site's goods), this page's address and the goods' cover picture.
 */
function shareCard(req: ActionRequest, goods: CatalogueView): { signPackage: SignPackage; news: Record<'Title' | 'Description' | 'Url' | 'PicUrl', string> } {
  const s = req.services.settings;
  const cover = goods.goods_img ? req.services.pictures.path(goods.goods_img) : '';
  const news = {
    Title: goods.goods_name,
    Description: goods.sup_id > 0 && goods.supplier_name ? goods.supplier_name : s.get('WEB_SITE_TITLE_HOME'),
    Url: req.origin + req.self,
    PicUrl: cover ? req.origin + cover : '',
  };
  return { signPackage: signPackage(req.services, req.origin + req.self), news };
}

async function detail(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const goods = await goodsById(db, req.params.int('goods_id', 0), req.services.now());
  if (!goods) return errorPage(404, '该商品不存在或已下架');
  return page(
    'Goods/detail',
    {
      meta_title: goods.goods_name,
      info: goods,
      img_list: await goodsPictures(db, goods.goods_id, goods.goods_img),
      count: (await isFavorite(db, req.mid, goods.goods_id)) ? 1 : 0,
      // The seller's web chat: the host is a setting, the number travels encoded in the query.
      qq_link: `${req.services.settings.get('QQ_CHAT_HOST')}?${new URLSearchParams({ v: '3', uin: goods.qq, site: 'qq', menu: 'yes' })}`,
      countdown: { gmt_end_time: goods.is_promotion === 1 && goods.promotion_end_time !== null ? goods.promotion_end_time + 300 : '' },
      wechat: shareCard(req, goods),
    },
    200,
    wapTheme(req),
  );
}

async function getAttr(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const goodsId = req.params.int('goods_id', 0);
  const goods = await goodsById(db, goodsId, req.services.now());
  const groups = goods ? await dialogGroups(db, goodsId) : [];
  if (req.params.str('type') === '1') return rows('Goods/get_attr1', { groups, count: groups.length, info: goods ?? { goods_id: goodsId, shop_price: '' } });
  return rows('Goods/get_attr', { groups, count: groups.length });
}

async function getPrice(req: ActionRequest): Promise<Reply> {
  const priced = await priceOf(req.services.db, req.params.int('goods_id', 0), req.params.str('goods_attr').slice(0, 200), req.services.now());
  if (!priced) return json({ status: 0, info: '没有这个规格的商品' }, 404);
  return json({ shop_price: fenToYuan(priced.fen).toFixed(2), stock_ye: priced.stock });
}

/** "1" added, "0" removed, "2" signed out; "-1" for a goods or type that is not one. */
async function favorite(req: ActionRequest): Promise<Reply> {
  if (req.mid <= 0) return plain('2');
  const goodsId = req.params.int('goods_id', 0);
  const type = req.params.str('type');
  const { db } = req.services;
  if (type === '1') return plain((await addFavorite(db, req.mid, goodsId, req.services.now())) ? '1' : '-1');
  if (type === '0') {
    await removeFavorite(db, req.mid, goodsId);
    return plain('0');
  }
  return plain('-1');
}

async function getComment(req: ActionRequest): Promise<Reply> {
  const list = (await reviewsOf(req.services.db, req.params.int('goods_id', 0), req.params.int('i', 0))).map((r) => ({
    ...r,
    username: req.theme === 'wap' ? maskName(r.username) : r.username,
  }));
  return rows('Goods/get_comment', { list });
}

async function goodsListRows(req: ActionRequest): Promise<Reply> {
  const list = await listGoods(req.services.db, { scope: 'cart' }, 'newest', scrollWindow(req), req.services.now());
  return rows('Goods/goods_list', { list });
}

async function categories(req: ActionRequest): Promise<Reply> {
  return page('Category/index', { meta_title: '商品分类', clist: await categoryTree(req.services.db) }, 200, wapTheme(req));
}

const mobileIndex = goodsList('Goods/index', 'all', 'Goods/indexmore', '商品列表');

/** A desktop request for the member centre's page goes to it; every other to the mobile mall's. */
function desktopFirst(desktop: (req: ActionRequest) => Promise<Reply>, mobile: (req: ActionRequest) => Promise<Reply>) {
  return (req: ActionRequest): Promise<Reply> => (memberCentreGoods(req) && !fragmentAsked(req) ? desktop(req) : mobile(req));
}

export const mobileGoodsActions: Record<string, ActionDef> = {
  // wap: the mobile list; default: the member centre's, or with shop=shop the mall's; the other desktop themes: the mall's.
  index: action(view, (req) => {
    if (req.theme === 'wap') return mobileIndex(req);
    return req.theme === 'default' && !req.isMallVariant ? memberCentreList(req) : mallList(req);
  }),
  zy_index: action(view, goodsList('Goods/zy_index', 'own', 'Goods/indexmore', '优选')),
  carshopping: action(view, goodsList('Goods/carshopping', 'cart', 'Goods/goods_list', '购物')),
  timedspike: action(view, goodsList('Goods/timedspike', 'spike', 'Goods/goods_list', '限时秒杀')),
  goods_list: action(view, goodsListRows),
  myfavorite: memberAction(myFavorite),
  // The desktop mall's favourites under their own address.
  shopmyfavorite: memberAction(myFavorite),
  // Desktop: the member centre's page, or with shop=shop the mall's product page.
  detail: action(view, desktopFirst(memberCentreDetail, (req) => (req.theme !== 'wap' && req.isMallVariant ? shopDetail(req) : detail(req)))),
  detail1: action(view, (req) => page('Goods/detail1', { meta_title: '商品详情' }, 200, wapTheme(req))),
  index1: action(view, (req) => page('Goods/index1', { meta_title: '商品列表' }, 200, wapTheme(req))),
  get_attr: action(view, getAttr),
  get_price: action(view, getPrice),
  favorite: action({ public: true, changes: true, methods: ['GET'] }, favorite),
  get_comment: action(view, getComment),
};

export const categoryActions: Record<string, ActionDef> = {
  index: action(view, categories),
};

/** The favourites page under the business centre's and the stores' controllers. */
export const favoriteCopy: Record<string, ActionDef> = { myfavorite: memberAction(myFavorite) };
/** The option groups of the dialog, the same fragment under the storefronts and the business centre. */
export const getAttrCopy: Record<string, ActionDef> = { get_attr: action(view, getAttr) };
