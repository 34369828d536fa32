// The mobile mall homes of the Shop controller: the mall home with its floors (each filled by a
// request of its own), the second home's endless list, the market board with its JSON feed, the
// live-video test page and the daily recommendations. All are open to visitors.
import { action, type ActionDef } from '../http/controller';
import { json, page, rows, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { scrollWindow } from '../pager';
import { categoryTree, floorGoods, listGoods, mallFloors } from '../mall/catalogue';
import { mallHomeValues } from '../mall/home';
import { mallTheme } from '../themes';

const view = { public: true, methods: ['GET'] } as const;

export const MARKET_ROWS = 10;

async function mallHome(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  // The desktop themes have a mall home of their own (default served by default1's).
  if (req.theme !== 'wap') return page('Shop/index', { meta_title: '商城首页', ...(await mallHomeValues(db, req.services.now())) }, 200, mallTheme(req.theme));
  const [floors, clist, hot] = await Promise.all([
    mallFloors(db),
    categoryTree(db),
    listGoods(db, { scope: 'spike' }, 'newest', { limit: 5, offset: 0 }, req.services.now()),
  ]);
  return page('Shop/index', { meta_title: '商城', floors, clist, ticker: hot }, 200, 'wap');
}

/** The endless list of the second home: its page, or the rows of the page asked for. */
async function goodsList(req: ActionRequest): Promise<Reply> {
  const list = await listGoods(req.services.db, { scope: 'cart' }, 'newest', scrollWindow(req), req.services.now());
  if (req.wantsFragment || req.isAsync) return rows('Shop/goods_list1', { list });
  return page('Shop/goods_list', { meta_title: '商品列表', list }, 200, 'wap');
}

async function floor(req: ActionRequest): Promise<Reply> {
  return rows('Shop/goods_list1', { list: await floorGoods(req.services.db, req.params.int('id', 0), req.services.now()) });
}

/** The market board's feed: the best-selling goods with their prices, and the time it was read. */
async function marketFeed(req: ActionRequest): Promise<Reply> {
  const list = await listGoods(req.services.db, {}, 'sales', { limit: MARKET_ROWS, offset: 0 }, req.services.now());
  return json({
    time: req.services.now(),
    list: list.map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, shop_price: g.shop_price.toFixed(2), sale_num: g.sale_num })),
  });
}

export const mallHomeActions: Record<string, ActionDef> = {
  index: action(view, mallHome),
  goods_list: action(view, goodsList),
  goods_list1: action(view, floor),
  // The static demonstration of the desktop mall home (default2 by its fallback).
  pc_index: action(view, (req) => page('Shop/pc_index', { meta_title: '商城首页' }, 200, mallTheme(req.theme) ?? (req.theme === 'wap' ? 'default1' : undefined))),
  market: action(view, () => page('Shop/market', { meta_title: '行情' }, 200, 'wap')),
  marketAjax: action(view, marketFeed),
  index1: action(view, (req) => page('Shop/index1', { meta_title: '直播', stream: req.services.settings.get('SHOP_LIVE_STREAM_URL') }, 200, 'wap')),
  tuijian: action(view, () => page('Shop/tuijian', { meta_title: '每日推荐' }, 200, 'wap')),
};
