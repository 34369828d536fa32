// The suppliers' storefronts and applications: the desktop storefront and category page in the
// mall frame (`default1`, `default2` the same pages), the mobile storefront, category page and
// details, the goods rows and option groups they share with the business centre, the supplier
// application with its five documents, and the settlement list of the signer's own store. The
// records are in src/server/mall/suppliers.ts.
import { action, defineController, memberAction, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, rows, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager, scrollWindow, PER_PAGE } from '../pager';
import { sortKey } from '../mall/catalogue';
import { mallFrameValues } from '../mall/frame';
import { mallTheme } from '../themes';
import {
  countSettlements, countStoreGoods, openSupplier, settlementRows, storeGoods, supplierCategories, supplierOf, supplierView, type SupplierRow,
} from '../mall/suppliers';
import { applyForStore, storePictures } from '../stores/application';
import { provinces } from '../regions';
import { getAttrCopy } from './goods-mobile';

const view = { public: true, methods: ['GET'] } as const;

/** The storefront's chat link ("在线客服"): the host is a setting, the number travels encoded. */
const chatLink = (req: ActionRequest, qq: string) => `${req.services.settings.get('QQ_CHAT_HOST')}?${new URLSearchParams({ v: '3', uin: qq, site: 'qq', menu: 'yes' })}`;

const desktop = (req: ActionRequest) => req.theme !== 'wap';

/** The goods rows of a store's list page (`p` from 1), of one category when `cat_id` names one. */
async function goodsRows(req: ActionRequest, supId: number, perPage = PER_PAGE) {
  const w = scrollWindow(req, perPage);
  return storeGoods(req.services.db, { supId, catId: req.params.int('cat_id', 0), keyword: req.params.str('keyword') }, sortKey(req.params.str('order')), w, req.services.now());
}

/** The rows alone: desktop the mall list's rows, mobile the business centre's (`${controller}/indexmore`). */
function rowsReply(req: ActionRequest, list: unknown[]): Reply {
  return desktop(req) ? rows('Supplier/indexmore', { volist: list }) : rows(`${req.controller}/indexmore`, { volist: list });
}

async function storeOr404(req: ActionRequest): Promise<SupplierRow | Reply> {
  return (await openSupplier(req.services.db, req.params.int('sup_id', req.params.int('id', 0)))) ?? errorPage(404, '该店铺不存在');
}
const isStore = (s: SupplierRow | Reply): s is SupplierRow => 'sup_id' in s;

/** `Supplier/index` (desktop storefront; mobile our second storefront page), `Sup/index`, and the store goods page `O2ophoto/index`. */
export const storefront = action(view, async (req) => {
  const store = await storeOr404(req);
  if (!isStore(store)) return store;
  const list = await goodsRows(req, store.sup_id, desktop(req) ? 20 : PER_PAGE);
  if (req.wantsFragment || req.isAsync) return rowsReply(req, list);
  const values = {
    meta_title: store.supplier_name,
    supplier: supplierView(store),
    cat_name: await supplierCategories(req.services.db, store.sup_id),
    volist: list,
    // The list's foot reads `list` for its empty notice.
    list,
    keyword: req.params.str('keyword').slice(0, 50),
    qq_link: chatLink(req, store.qq),
  };
  if (desktop(req)) return page('Supplier/index', { ...(await mallFrameValues(req.services.db)), ...values }, 200, mallTheme(req.theme));
  return page(`${req.controller}/index`, values);
});

/** `Suppliergoods/index`: one store category's goods; desktop with the pager, mobile an endless list. */
const categoryPage = action(view, async (req) => {
  const store = await storeOr404(req);
  if (!isStore(store)) return store;
  const { db } = req.services;
  const catId = req.params.int('cat_id', 0);
  const cats = await supplierCategories(db, store.sup_id);
  if (desktop(req)) {
    const total = await countStoreGoods(db, { supId: store.sup_id, catId });
    const p = pager(req, total, 20);
    const list = await storeGoods(db, { supId: store.sup_id, catId }, sortKey(req.params.str('order')), { limit: p.limit, offset: p.offset }, req.services.now());
    if (req.wantsFragment || req.isAsync) return rows('Supplier/indexmore', { volist: list });
    return page('Suppliergoods/index', {
      ...(await mallFrameValues(db)), meta_title: store.supplier_name, supplier: supplierView(store), cat_name: cats.filter((c) => c.cat_id === catId),
      cat_ids: catId, count: total, volist: list, page: p.page,
    }, 200, mallTheme(req.theme));
  }
  const list = await goodsRows(req, store.sup_id);
  if (req.wantsFragment || req.isAsync) return rowsReply(req, list);
  return page('Suppliergoods/index', { meta_title: store.supplier_name, supplier: supplierView(store), cat_name: cats, cat_ids: catId, volist: list, list });
});

/** The rows fragment under its own address (`indexmore` of Sup, Supplier, Suppliergoods, Businesscenter). */
const indexmore = action(view, async (req) => {
  const store = await openSupplier(req.services.db, req.params.int('sup_id', 0));
  return rowsReply(req, store ? await goodsRows(req, store.sup_id) : []);
});

/** The mobile storefront's details (`Sup/detail`, `Supplier/detail`). */
const details = action(view, async (req) => {
  const store = await storeOr404(req);
  if (!isStore(store)) return store;
  return page(`${req.controller}/detail`, { meta_title: store.supplier_name, supplier: supplierView(store), qq_link: chatLink(req, store.qq) });
});

/** The supplier application (`Sup/join_in`, `Supplier/join_in`): one per member, kept in `supplier`. */
const joinIn = memberAction(async (req) => {
  if (req.method === 'POST') {
    const r = await applyForStore(req.services, req.mid, 'supplier', req.form, 'supplier');
    return outcome(req.isAsync, r.ok, r.info, r.ok ? req.url(`${req.controller}/join_in_down`) : '');
  }
  return page(`${req.controller}/join_in`, await applicationValues(req, '供应商入驻'));
});

async function applicationValues(req: ActionRequest, meta_title: string): Promise<Record<string, unknown>> {
  const [store, member] = await Promise.all([supplierOf(req.services.db, req.mid), req.services.members.record(req.mid)]);
  const row = store as (SupplierRow & { bankname?: string; kaihuhang?: string; account?: string; payee?: string }) | undefined;
  return {
    meta_title,
    info: row ? supplierView(row) : { id: '', supplier_name: '', province: 0, city: 0, district: 0 },
    bank_list: row ? [{ bankname: row.bankname, kaihuhang: row.kaihuhang, account: row.account, payee: row.payee }] : [],
    username: member?.username ?? '',
    province: provinces(),
  };
}

/** The five documents of a supplier's application (`join_in_down`), stored while each is still empty. */
const SUPPLIER_DOCS = ['id_img', 'bus_img', 'trademark_registration', 'tax_registration', 'certification'] as const;
const joinInDown = memberAction(async (req) => {
  if (req.method === 'POST') {
    const r = await storePictures(req.services, req.mid, req.form, SUPPLIER_DOCS, { keepStored: true, table: 'supplier' });
    return outcome(req.isAsync, r.ok, r.info, r.ok ? req.url(`${req.controller}/join_in_down`) : '');
  }
  return page(`${req.controller}/join_in_down`, await applicationValues(req, '上传资质'));
});

/** `Supplier/order_list`: the settlement rows of the signer's own store, searched by member and order number. */
const orderList = memberAction(async (req) => {
  const { db } = req.services;
  const own = await supplierOf(db, req.mid);
  const filter = { username: req.params.str('username'), ddbh: req.params.str('ddbh') };
  const total = own ? await countSettlements(db, own.sup_id, filter) : 0;
  const p = pager(req, total);
  const list = own ? await settlementRows(db, own.sup_id, filter, { limit: p.limit, offset: p.offset }) : [];
  const shop = req.services.settings.get('SHOP_URL').replace(/\/+$/, '');
  return page('Supplier/order_list', {
    meta_title: '供货结算',
    volist: list.map((r) => ({ ...r, view_url: `${shop}/zanto/supplier/order.php?${new URLSearchParams({ act: 'info', order_id: String(r.shop_order_id) })}` })),
    page: p.page,
    username: filter.username.slice(0, 40),
    ddbh: filter.ddbh.slice(0, 40),
  });
});

const shared: Record<string, ActionDef> = { indexmore, detail: details, join_in: joinIn, join_in_down: joinInDown, ...getAttrCopy };

/** The actions of `Supplier` and `Sup` beside their region feed and favourites. */
export const supplierActions: Record<string, ActionDef> = { index: storefront, order_list: orderList, ...shared };
export const supActions: Record<string, ActionDef> = { index: storefront, ...shared };
/** The business centre's goods rows and option groups. */
export const businessGoodsActions: Record<string, ActionDef> = { indexmore, ...getAttrCopy };

export const Suppliergoods = defineController('Suppliergoods', { index: categoryPage, indexmore });
