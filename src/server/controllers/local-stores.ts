// The local stores on the phone: the finder (locating, the city of a position, the store lists
// nearest first, the map's marker page), the store pay forms, the store application and the
// owner's pages, and the business centre. The records and rules are in src/server/stores/.
import { action, defineController, memberAction, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, plain, redirect, rows, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { scrollWindow } from '../pager';
import { sortKey } from '../mall/catalogue';
import { memberWithWallets } from '../wallets/page-values';
import { askWithdrawal } from '../wallets/withdrawals';
import { fromPair, type Position } from '../stores/position';
import {
  citiesNamed, cityOfPosition, cityStores, openStore, ownOpenStore, storeOf, storeView, type StoreRow,
} from '../stores/records';
import { payStore, payWallets, storeDay } from '../stores/store-pay';
import { applyForStore, storePictures } from '../stores/application';
import { provinces } from '../regions';
import { approvedCentre } from '../centres/records';
import type { RuleSet } from '../../shared/store-reckon';
import type { ApplicationForm } from '../../shared/store-application';
import { QR_PATHS, qrPicture } from '../members/share-qr';
import { ROOT } from '../http/router';
import { storefront } from './supplier-stores';
import { banksOf } from '../wallets/payout-accounts';
import {
  addPhotoCategory, addPhotos, addReview, dayTakings, memberReviews, photoCategories, photos, storeOrderOf, storeOrders as storeOrdersOf,
  storeReviews as reviewsOf, storeWithdrawals,
} from '../stores/owner';

const PER_PAGE = 10;

/** The name the business centre gives a member who runs an approved service centre. */
export const CENTRE_LEVEL_NAME = '服务中心';

/** The position the visit reported, if any. */
const sessionPosition = (req: ActionRequest): Position | undefined => req.session.data.o2oPos;

/** The city a list is limited to: the request's `citys`, else the city of the visit's position. */
async function listCity(req: ActionRequest): Promise<string> {
  const asked = req.params.str('citys').trim().slice(0, 40);
  if (asked) return asked;
  const pos = sessionPosition(req);
  return pos ? cityOfPosition(req.services.db, pos) : '';
}

/** One page of the stores of the list's city, in the list's order. */
async function storeRows(req: ActionRequest, citys: string) {
  const w = scrollWindow(req, PER_PAGE);
  const order = sortKey(req.params.str('order'));
  return cityStores(req.services.db, citiesNamed(citys), order, sessionPosition(req), w.limit, w.offset);
}

/** A store list page (`template`), and its rows alone for a scrolled list's next page. */
function storeList(template: string, meta_title: string): ActionDef {
  return memberAction(async (req) => {
    const citys = await listCity(req);
    const list = await storeRows(req, citys);
    if (req.wantsFragment || req.isAsync) return rows('O2osupplier/indexmore', { list });
    return page(template, { meta_title, citys, list, now_time: req.services.now(), ao: [] });
  });
}

/** The store a page names by `id` (open stores only), as `o2osup`. */
async function namedStore(req: ActionRequest): Promise<StoreRow | undefined> {
  return openStore(req.services.db, req.params.int('id', req.params.int('sup_id', 0)));
}

function storePage(template: string, meta_title: string, extra?: (req: ActionRequest, store: StoreRow) => Promise<Record<string, unknown>>): ActionDef {
  return memberAction(async (req) => {
    const store = await namedStore(req);
    if (!store) return errorPage(404, '该店铺不存在或尚未开通');
    const view = storeView(store, sessionPosition(req));
    return page(template, { meta_title, o2osup: view, o2o_supplier: view, supplier: view, ...(await extra?.(req, store)) });
  });
}

/** The map's marker page for a store: `location` its pair (`lng` first), the address as title, the position's address as text. */
async function markerUrl(req: ActionRequest, store: StoreRow): Promise<Record<string, unknown>> {
  const v = storeView(store);
  const query = new URLSearchParams({
    location: `${v.lng},${v.lat}`,
    title: `${v.province_name}${v.city_name}${v.district_name}${v.address}`,
    content: v.gps_address,
    output: 'html',
  });
  return { marker_url: `${req.url('Map/marker')}?${query}` };
}

/** The store's QR picture (its home page's address), made once in the data folder. */
async function storeQr(req: ActionRequest, store: StoreRow): Promise<Record<string, unknown>> {
  const link = req.url('O2osupplier/home', { id: store.o2o_sup_id }, { domain: true });
  return { qr_url: `${ROOT}${QR_PATHS[0]}${await qrPicture(req.services.dataDir, link)}`, store_link: link };
}

/** `O2osupplier/distance`: keeps the reported position for the visit's lists (the reply is not read). */
const distance = action({ methods: ['GET'], changes: true }, (req) => {
  const pos = fromPair(req.params.str('lng'), req.params.str('lat'));
  if (pos) req.session.set('o2oPos', pos);
  return plain('');
});

/** `Region/distance`: the city of a position, plain text; empty when no store's city is near. */
const regionDistance = action({ methods: ['GET'] }, async (req) => {
  const pos = fromPair(req.params.str('lng'), req.params.str('lat'));
  return plain(pos ? await cityOfPosition(req.services.db, pos) : '');
});

/** The store reviews, newest first (one page). */
const storeReviews = (req: ActionRequest, storeId: number, limit = 20) => reviewsOf(req.services.db, storeId, limit);

// Store pay ------------------------------------------------------------------------------------

/** A store pay form: the page on GET, the payment on POST (`StatusInfoUrlReply`). */
function storePay(rules: RuleSet): ActionDef {
  return memberAction(async (req) => {
    if (req.method === 'POST') {
      const r = await payStore(req.services, req.mid, rules, req.form);
      if (!r.ok) return outcome(req.isAsync, false, r.info);
      const url = r.rest > 0 ? req.url('WxJsAPI/o2oorder_pay', { order_id: r.orderId }) : req.url('O2oorder/index');
      return outcome(req.isAsync, true, r.info, url);
    }
    const store = rules === 'bus'
      ? (await openStore(req.services.db, req.params.int('id', 0))) ?? (await ownOpenStore(req.services.db, req.mid))
      : await namedStore(req);
    if (!store) return errorPage(404, '该店铺不存在或尚未开通');
    const { services } = req;
    const [info, accounts, token] = await Promise.all([memberWithWallets(services, req.mid), services.accounts.byCode(), services.ledger.formToken(req.mid)]);
    const w = payWallets(services, rules);
    const balanceOf = (code: number | undefined) => (code === undefined ? 0 : Number((info as Record<string, unknown> | undefined)?.[accounts[code]?.to_field_ye ?? ''] ?? 0));
    const view = storeView(store);
    const payTypes = services.settings.get('O2O_PAY_TYPES').split(',').map((t, i) => ({ id: i + 1, name: t.trim() })).filter((t) => t.name);
    const wallets = (w.chosen ?? []).filter((c) => accounts[c]).map((c) => ({ account_code: c, account_name: accounts[c]!.account_name, amount_ye: balanceOf(c) }));
    return page(`${req.controller}/${req.action}`, {
      meta_title: '买单',
      o2osup: view,
      info,
      account_list: accounts,
      m_discount: view.m_discount,
      integral_ratio: view.integral_ratio,
      member_z: store.m_discount ? view.m_discount : '10',
      cash_code: w.wallet ?? 0,
      cash_balance: balanceOf(w.wallet),
      points_balance: balanceOf(w.points),
      wallets,
      pay_types: payTypes,
      username: info?.username ?? '',
      form_token: token,
    });
  });
}

// The application and the owner's pages -----------------------------------------------------------

/** A form of the application family: the page with the member's record, and the post. */
function applicationAction(template: string, form: ApplicationForm, meta_title: string): ActionDef {
  return memberAction(async (req) => {
    if (req.method === 'POST') {
      const r = await applyForStore(req.services, req.mid, form, req.form);
      return outcome(req.isAsync, r.ok, r.info, r.ok ? req.url('Businesscenter/index') : '');
    }
    return page(template, await applicationValues(req, meta_title));
  });
}

async function applicationValues(req: ActionRequest, meta_title: string): Promise<Record<string, unknown>> {
  const [store, member] = await Promise.all([storeOf(req.services.db, req.mid), req.services.members.record(req.mid)]);
  const info = store ? storeView(store) : { id: '', supplier_name: '', province: 0, city: 0, district: 0, bus_img: 0, trademark_registration: 0, tax_registration: 0, certification: 0, logo_img: 0, bg_img: 0 };
  const bank = store ? [{ bankname: store.bankname, kaihuhang: store.kaihuhang, account: store.account, payee: store.payee }] : [];
  return { meta_title, info, bank_list: bank, username: member?.username ?? '', province: provinces() };
}

/** The certificate uploads of an application made before (`join_in_down`): posted without a check. */
const joinInDown = memberAction(async (req) => {
  if (req.method === 'POST') {
    const r = await storePictures(req.services, req.mid, req.form, ['bus_img', 'certification'], { keepStored: true });
    return outcome(req.isAsync, r.ok, r.info, r.ok ? req.url('O2osupplier/join_in_down') : '');
  }
  return page('O2osupplier/join_in_down', await applicationValues(req, '上传资质'));
});

/** The member's own open store for an owner page; a member without one is sent to apply. */
async function ownerStore(req: ActionRequest): Promise<StoreRow | Reply> {
  const store = await ownOpenStore(req.services.db, req.mid);
  return store ?? redirect(req.url('O2osupplier/join_in'));
}

function ownerPage(name: string, meta_title: string, extra?: (req: ActionRequest, store: StoreRow) => Promise<Record<string, unknown>>): ActionDef {
  return memberAction(async (req) => {
    const store = await ownerStore(req);
    if (!('o2o_sup_id' in store)) return store;
    const view = storeView(store);
    return page(`${req.controller}/${name}`, { meta_title, o2o_supplier: view, o2osup: view, info: view, o2osupid: store.o2o_sup_id, ...(await extra?.(req, store)) });
  });
}

/** The store's logo and background picture (`o2oset_up`). */
const setUp = memberAction(async (req) => {
  if (req.method === 'POST') {
    const r = await storePictures(req.services, req.mid, req.form, ['logo_img', 'bg_img'], { keepStored: false });
    return outcome(req.isAsync, r.ok, r.info, r.ok ? req.url(`${req.controller}/o2oset_up`) : '');
  }
  const store = await ownerStore(req);
  if (!('o2o_sup_id' in store)) return store;
  return page(`${req.controller}/o2oset_up`, { meta_title: '店铺设置', info: storeView(store) });
});

/** The store's withdrawal of its income (wallet 2): the hint, the payout choice, the request. */
const STORE_CASH = { wallet: 2, payout: 'mobile' } as const;
const wagecash = memberAction(async (req) => {
  const store = await ownerStore(req);
  if (!('o2o_sup_id' in store)) return store;
  if (req.method === 'POST') {
    const r = await askWithdrawal(req, STORE_CASH);
    return outcome(req.isAsync, r.ok, r.info, r.ok ? req.url('O2ophoto/o2ocash') : '');
  }
  const { services } = req;
  const [bank, token] = await Promise.all([
    banksOf(services.db, req.mid),
    services.ledger.formToken(req.mid),
  ]);
  return page(`${req.controller}/wagecash`, { meta_title: '提现', o2osupid: store.o2o_sup_id, bank, form_token: token, account_code: 2 });
});

/** The store's paid orders (owner) or the member's own store orders, newest first. */
const storeOrders = (req: ActionRequest, by: { store?: number; member?: number }) => storeOrdersOf(req.services.db, by, scrollWindow(req, PER_PAGE));

const ownerOrders = ownerPage('o2oorder', '店铺订单', async (req, store) => ({ list: await storeOrders(req, { store: store.o2o_sup_id }) }));
const ownerCash = ownerPage('o2ocash', '提现记录', async (req) => ({
  list: await storeWithdrawals(req.services.db, req.mid),
}));
const ownerSettlement = ownerPage('o2ojs', '结算记录', async (req, store) => ({
  takings: store.takings / 100,
  order_count: store.order_count,
  list: await storeOrders(req, { store: store.o2o_sup_id }),
}));

/** A store review (`O2ocomment/comment`): a score 1 to 5 and a text, for an open store. */
const comment = memberAction(async (req) => {
  const store = await namedStore(req);
  if (!store) return errorPage(404, '该店铺不存在或尚未开通');
  if (req.method === 'POST') {
    const score = Number(req.form.str('score'));
    if (!Number.isInteger(score) || score < 1 || score > 5) return outcome(req.isAsync, false, '请选择评分');
    const text = req.form.str('content').trim();
    if (text.length > 500) return outcome(req.isAsync, false, '评价内容过长');
    await addReview(req.services.db, store.o2o_sup_id, req.mid, score, text, req.services.now());
    return outcome(req.isAsync, true, '评价成功', req.url('O2osupplier/comment_all', { id: store.o2o_sup_id }));
  }
  return page('O2ocomment/comment', { meta_title: '店铺评价', o2osup: storeView(store) });
});

// The business centre ---------------------------------------------------------------------------

interface MenuEntry { title: string; url: string; icon: number; title_sub: string }

/** The business centre's menu entries: the groups of the menu's root `Businesscenter/index`. */
async function businessMenu(req: ActionRequest): Promise<{ all_menu: MenuEntry[]; menu_bottom: MenuEntry[] }> {
  const menu = await req.services.menu.forPage('Businesscenter', 'index', () => '');
  const root = Object.values(menu.all).find((r) => r.url.toLowerCase() === 'businesscenter/index');
  const groups = root?._child ?? [];
  const entries = (i: number) => (groups[i]?._child ?? []).map((e) => ({ title: e.title, url: e.url, icon: Number(e.icon) || 0, title_sub: e.font }));
  return { all_menu: entries(0), menu_bottom: entries(1) };
}

const businessIndex = memberAction(async (req) => {
  const store = await ownerStore(req);
  if (!('o2o_sup_id' in store)) return store;
  const { services } = req;
  const [member, today, menu] = await Promise.all([
    services.members.record(req.mid),
    dayTakings(services.db, store.o2o_sup_id, storeDay(services, services.now())),
    businessMenu(req),
  ]);
  // The service-centre level: the centres keep no levels of their own, so an approved centre is named as one.
  const centre = member?.is_agent ? await approvedCentre(services.db, req.mid) : undefined;
  return page('Businesscenter/index', {
    meta_title: '商家中心',
    menu_header_show: 1,
    o2o_supplier: storeView(store),
    info: [member],
    is_agent: member?.is_agent ?? 0,
    level: centre ? CENTRE_LEVEL_NAME : '',
    count: today?.n ?? 0,
    amount: { order_amount: (today?.amount ?? 0) / 100 },
    amount1: { order_amount: store.takings / 100 },
    menu_bottom_show: 1,
    menu_show: 1,
    ...menu,
  });
});

const businessDetail = memberAction(async (req) => {
  const store = (await namedStore(req)) ?? (await ownOpenStore(req.services.db, req.mid));
  if (!store) return errorPage(404, '该店铺不存在或尚未开通');
  return page('Businesscenter/detail', { meta_title: '店铺详情', supplier: storeView(store), ...(await storeQr(req, store)) });
});

/** The owner's picture categories: the list, and a new one (`cat_name`). */
const photoCats = ownerPage('index', '图片分类', async (req, store) => ({
  list: await photoCategories(req.services.db, store.o2o_sup_id),
}));
const addPhotoCat = memberAction(async (req) => {
  const store = await ownerStore(req);
  if (!('o2o_sup_id' in store)) return store;
  if (req.method !== 'POST') return page('O2ophotocat/add', { meta_title: '添加分类' });
  const name = req.form.str('cat_name').trim();
  if (!name) return outcome(req.isAsync, false, '请输入分类名称');
  if (name.length > 30) return outcome(req.isAsync, false, '分类名称过长');
  await addPhotoCategory(req.services.db, store.o2o_sup_id, name, req.form.int('sort', 0));
  return outcome(req.isAsync, true, '添加成功', req.url('O2ophotocat/index'));
});

/** The owner adds pictures (`img`, own uploads) to one of his categories (`cat_id`, 0 none). */
const addPhoto = memberAction(async (req) => {
  const store = await ownerStore(req);
  if (!('o2o_sup_id' in store)) return store;
  const { db, uploads } = req.services;
  const cats = await photoCategories(db, store.o2o_sup_id);
  if (req.method !== 'POST') return page('O2ophoto/add', { meta_title: '添加图片', cats });
  const catId = req.form.int('cat_id', 0);
  if (catId !== 0 && !cats.some((c) => c.id === catId)) return outcome(req.isAsync, false, '图片分类有误');
  const ids = req.form.list('img').map((t) => Number(t)).filter((n) => Number.isSafeInteger(n) && n > 0);
  if (ids.length === 0) return outcome(req.isAsync, false, '请上传图片');
  for (const id of ids) if (!(await uploads.ownedBy(id, req.mid))) return outcome(req.isAsync, false, '上传的图片有误，请重新上传');
  await addPhotos(db, store.o2o_sup_id, catId, ids, req.services.now());
  return outcome(req.isAsync, true, '添加成功', req.url('O2ophoto/photo_detail', { id: store.o2o_sup_id, cat_id: catId }));
});

/** The store's pictures of one category, with the category tabs. */
const photoByCategory = storePage('O2ophoto/photo_detail', '商家相册', async (req, store) => {
  const catId = req.params.int('cat_id', 0);
  const { db } = req.services;
  return {
    cat_id: catId,
    cats: await photoCategories(db, store.o2o_sup_id),
    list: await photos(db, store.o2o_sup_id, catId),
  };
});

/** The reviews of the owner's store (`O2ocomment/index`) and the member's own (`index_on`). */
const ownerReviews = ownerPage('index', '店铺评价', async (req, store) => ({ comments: await storeReviews(req, store.o2o_sup_id) }));
const myReviews = memberAction(async (req) => {
  const comments = await memberReviews(req.services.db, req.mid);
  return page('O2ocomment/index_on', { meta_title: '我的评价', comments });
});

/** The owner's pages, the same under O2osupplier, O2ophoto and O2ophotocat (theme entries serve O2ophoto's). */
const ownerActions: Record<string, ActionDef> = {
  o2oset_up: setUp,
  wagecash,
  o2ocash: ownerCash,
  o2ojs: ownerSettlement,
  o2oorder: ownerOrders,
  qr_code: ownerPage('qr_code', '店铺二维码', storeQr),
};

export const O2osupplier = defineController('O2osupplier', {
  gps_dw: memberAction(async (req) => {
    const pos = sessionPosition(req);
    return page('O2osupplier/gps_dw', { meta_title: '定位中', type: req.params.int('type', 2), lat: pos ? String(pos.longitude) : '' });
  }),
  distance,
  index: storeList('O2osupplier/index', '附近商家'),
  indexmore: memberAction(async (req) => rows('O2osupplier/indexmore', { list: await storeRows(req, await listCity(req)) })),
  maps: storePage('O2osupplier/maps', '商家地图', markerUrl),
  photo_detail: storePage('O2osupplier/photo_detail', '商家相册', async (req, store) => ({
    list: await photos(req.services.db, store.o2o_sup_id),
  })),
  home: storePage('O2osupplier/home', '商家首页', async (req, store) => ({ comments: await storeReviews(req, store.o2o_sup_id, 3) })),
  home_detail: storePage('O2osupplier/home_detail', '商家详情'),
  detail: storePage('O2osupplier/detail', '商家详情'),
  comment_all: storePage('O2osupplier/comment_all', '全部评价', async (req, store) => ({ comments: await storeReviews(req, store.o2o_sup_id) })),
  o2opay: storePay('supplier'),
  join_in: applicationAction('O2osupplier/join_in', 'store', '商家入驻'),
  join_in_down: joinInDown,
  ...ownerActions,
});

export const O2ophoto = defineController('O2ophoto', {
  index: storefront,
  o2opay: storePay('photo'),
  join_in: applicationAction('O2ophoto/join_in', 'store', '商家入驻'),
  ...ownerActions,
  home: storePage('O2ophoto/home', '商家首页', async (req, store) => ({ comments: await storeReviews(req, store.o2o_sup_id, 3) })),
  home_detail: storePage('O2ophoto/home_detail', '商家详情'),
  detail: storePage('O2ophoto/detail', '商家详情'),
  maps: storePage('O2ophoto/maps', '商家地图', markerUrl),
  add: addPhoto,
  photo_detail: photoByCategory,
});

export const O2ophotocat = defineController('O2ophotocat', {
  o2opay: storePay('photo'),
  add: addPhotoCat,
  index: photoCats,
  photo_detail: photoByCategory,
  home: storePage('O2ophotocat/home', '商家首页', async (req, store) => ({ comments: await storeReviews(req, store.o2o_sup_id, 3) })),
  detail: storePage('O2ophotocat/detail', '商家详情'),
  join_in: applicationAction('O2ophotocat/join_in', 'store', '商家入驻'),
  ...ownerActions,
});

export const O2oshop = defineController('O2oshop', { index: storeList('O2oshop/index', '本地商城') });

export const Region = defineController('Region', {
  index: memberAction(() => page('Region/index', { meta_title: '定位城市' })),
  distance: regionDistance,
});

export const O2ocomment = defineController('O2ocomment', { comment, index: ownerReviews, index_on: myReviews });

/** The map service's marker page, our stand-in: the pair it is given, with its title and text. */
export const Map = defineController('Map', {
  marker: action({ methods: ['GET'] }, (req) => {
    const [latitude = '', longitude = ''] = req.params.str('location').split(',');
    const pos = fromPair(latitude, longitude);
    return page('Map/marker', {
      meta_title: '地图',
      latitude: pos ? String(pos.latitude) : '',
      longitude: pos ? String(pos.longitude) : '',
      title: req.params.str('title').slice(0, 200),
      content: req.params.str('content').slice(0, 200),
    }, 200, 'wap');
  }),
});

/** One store order that the member paid, or that his own store took; undefined otherwise. */
async function storeOrder(req: ActionRequest, id: number) {
  const own = await ownOpenStore(req.services.db, req.mid);
  return storeOrderOf(req.services.db, id, req.mid, own?.o2o_sup_id);
}

/** The member's own store orders (`O2oorder/index`), and his store's (`index_o2o`); rows alone when scrolled. */
function storeOrderList(by: 'member' | 'store'): ActionDef {
  return memberAction(async (req) => {
    let list: Awaited<ReturnType<typeof storeOrders>> = [];
    if (by === 'member') list = await storeOrders(req, { member: req.mid });
    else {
      const own = await ownOpenStore(req.services.db, req.mid);
      if (!own) return redirect(req.url('O2osupplier/join_in'));
      list = await storeOrders(req, { store: own.o2o_sup_id });
    }
    if (req.wantsFragment || req.isAsync) return rows('O2oorder/indexmore', { list });
    return page(`${req.controller}/${req.action}`, { meta_title: by === 'member' ? '线下订单列表' : '店铺订单', list, by });
  });
}

const storeOrderDetail = memberAction(async (req) => {
  const order = await storeOrder(req, req.params.int('id', req.params.int('order_id', 0)));
  if (!order) return errorPage(404, '订单不存在');
  return page(`${req.controller}/${req.action}`, { meta_title: '订单详情', info: [order] });
});

/** `O2oorder/pay`: the member's own unpaid store order goes to its WeChat payment. */
const payStoreOrder = memberAction(async (req) => {
  const order = await storeOrder(req, req.params.int('id', req.params.int('order_id', 0)));
  if (!order || order.mid !== req.mid || order.pay_state === 1) return errorPage(404, '订单不存在或已付款');
  return redirect(req.url('WxJsAPI/o2oorder_pay', { order_id: order.id }));
});

/** The in-store orders under `O2oorder` (beside the level purchase) and their copies under `Order`. */
export const storeOrderActions: Record<string, ActionDef> = {
  pay: payStoreOrder,
  index: storeOrderList('member'),
  index_o2o: storeOrderList('store'),
  detail_o2o: storeOrderDetail,
  detail: storeOrderDetail,
};
export const orderStoreCopies: Record<string, ActionDef> = { index_o2o: storeOrderList('store'), detail_o2o: storeOrderDetail };

/** The business centre's actions, spread into its controller. */
export const businessActions: Record<string, ActionDef> = {
  index: businessIndex,
  join_in: applicationAction('Businesscenter/join_in', 'business', '商家入驻'),
  detail: businessDetail,
  buspay: storePay('bus'),
};
