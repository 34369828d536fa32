// The cloud mining machines on the phone (rules in schemes/machines.ts): the machine list with
// its rows (the mall's goods row templates served under this controller too), a machine's page,
// the order form and its post, the two time fields' page, and the market pages with the K-line
// chart, whose feed lives on the host the setting KJ_FEED_HOST names.
import { action, defineController, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, pageWithPolicy, rows, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { scrollWindow } from '../pager';
import { listGoods, sortKey } from '../mall/catalogue';
import { provinces } from '../regions';
import { PAGE_POLICY } from '../http/security-headers';
import { FEED_PATH } from '../gateways/market-feed';
import { machine, orderMachine, MACHINE_SCHEME } from '../schemes/machines';

const wap = (template: string, values: Record<string, unknown>): Reply => page(template, values, 200, 'wap');

const rowsAsked = (req: ActionRequest): boolean => req.params.str('is_ajax') === '1' || req.isAsync || req.wantsFragment;

const machines = (req: ActionRequest) => listGoods(req.services.db, { scheme: MACHINE_SCHEME }, sortKey(req.params.str('order')), scrollWindow(req), req.services.now());

/** The feed's address, and the page policy that lets the chart read it when it lives elsewhere. */
function feed(req: ActionRequest): { url: string; policy: string } {
  const host = req.services.settings.get('KJ_FEED_HOST').replace(/\/+$/, '');
  if (!host) return { url: FEED_PATH, policy: PAGE_POLICY };
  return { url: `${host}${FEED_PATH}`, policy: PAGE_POLICY.replace("default-src 'self'", `default-src 'self'; connect-src 'self' ${new URL(host).origin}`) };
}

/** A market page: the panel `idsz` names (the query's text, read by the page), the side menu and the chart. */
function market(req: ActionRequest): Reply {
  const f = feed(req);
  return pageWithPolicy(f.policy, 'Kj/jy_index', { meta_title: '交易中心', header_hide: 1, idsz: req.params.str('idsz').slice(0, 4), feed: f.url, chart: 'jy_index' }, 'wap');
}

const kjActions: Record<string, ActionDef> = {
  index: action({ methods: ['GET'] }, async (req) => {
    const list = await machines(req);
    if (rowsAsked(req)) return rows('Kj/indexmore', { list }, 'wap');
    return wap('Kj/index', { meta_title: '云矿机', list });
  }),
  goods_list: action({ methods: ['GET'] }, async (req) => rows('Kj/goods_list', { list: await machines(req) }, 'wap')),
  indexmore_f: action({ methods: ['GET'] }, async (req) => rows('Kj/indexmore_f', { list: await machines(req) }, 'wap')),

  detail: action({ methods: ['GET'] }, async (req) => {
    const info = await machine(req.services, req.params.int('goods_id', 0));
    if (!info) return errorPage(404, '该矿机不存在');
    return wap('Kj/detail', { meta_title: info.goods_name, info });
  }),

  add_order: action({}, async (req) => {
    if (req.method === 'POST') {
      const f = req.form;
      const done = await orderMachine(req.services, req.mid, {
        goodsId: f.str('goods_id'), province: f.str('province'), city: f.str('city'), district: f.str('district'),
        address: f.str('address'), card: f.str('card'), password: f.str('password'), token: f.str('form_token'),
      });
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Kj/index') : '');
    }
    const info = await machine(req.services, req.params.int('goods_id', 0));
    if (!info) return errorPage(404, '该矿机不存在');
    return wap('Kj/add_order', { meta_title: '确认订单', info, province: provinces(), form_token: await req.services.ledger.formToken(req.mid) });
  }),

  add_orders: action({ methods: ['GET'] }, async () => wap('Kj/add_orders', { meta_title: '预约时间' })),

  jy_index: action({ methods: ['GET'] }, market),
  gm_index: action({ methods: ['GET'] }, market),
  cs_index: action({ methods: ['GET'] }, market),
  md_index: action({ methods: ['GET'] }, market),

  k1: action({ methods: ['GET'] }, async (req) => {
    const f = feed(req);
    return pageWithPolicy(f.policy, 'Kj/k1', { meta_title: 'VOLP Price Trend', feed: f.url, chart: 'k1' }, 'wap');
  }),
};

export default defineController('Kj', kjActions);
