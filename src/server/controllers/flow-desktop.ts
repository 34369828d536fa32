// The desktop carts and order confirmations, on the checkout's records (orders/checkout.ts) and
// its one order-placing function (orders/place.ts):
//   - the member carts `Flow/cartindex` of default and default1, and with `shop=shop` the mall
//     cart `Flow/shopcartindex` (default1, default2 extends it), all the member's lines at today's
//     prices (`desktopCart`, which `Flow/cartindex` answers desktop requests with);
//   - default `Flow/order` (`defaultOrder`): one editable delivery address, no wallet payment; the
//     address as posted (the hidden copies: region ids checked as a chain, the text made by the
//     server) is saved as the member's default address and the order goes there;
//   - default1 `Flow/m_order` (default2 by the fallback): the member's addresses, the edit panel,
//     and the wallets taking what the server works out (each in turn the lesser of its usable
//     amount and what is left), worked out again at the post; the trade password;
//   - `Flow/shoporder` (default1; default2 extends it): address cards, a message per store (45
//     characters), the wallet switches; `payment`, `pay_code` and the fixed fields are ignored.
// Every post re-reads the member's own lines; a second submit finds them gone and places nothing.
import { memberAction, type ActionDef } from '../http/controller';
import { outcome, page, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { accountList, groupByStore, groupView, lineView, memberCartLines, readCartIds, shippingFen, walletFigures, type PricedLine } from '../orders/checkout';
import { afterPlacing, OrderRefused, paymentFields, placeOrder, type OrderInput } from '../orders/place';
import { AddressRefused, memberAddresses, saveAddress, type AddressView } from '../orders/addresses';
import { provinces } from '../regions';
import { cartIds } from '../mall/cart';
import { mallTheme } from '../themes';
import { fenToYuan } from '../../shared/money';

export const DESKTOP_TEXTS = {
  placed: '订单提交成功',
  message: '订单备注不能超过45个字',
  noLines: '购物车中没有要结算的商品',
} as const;

/** Where a settled desktop cart goes on: the member carts to their theme's confirmation, the mall carts to the mall's. */
export function desktopSettleAddress(req: ActionRequest): string | undefined {
  if (req.theme === 'wap') return undefined;
  if (req.isMallVariant) return 'Flow/shoporder';
  return req.theme === 'default' ? 'Flow/order' : 'Flow/m_order';
}

async function allLines(req: ActionRequest): Promise<PricedLine[]> {
  const { db } = req.services;
  return memberCartLines(db, req.mid, await cartIds(db, req.mid), req.services.now());
}

/** The desktop carts: every line of the member's, the pieces and the total. */
export async function desktopCart(req: ActionRequest): Promise<Reply> {
  const lines = await allLines(req);
  const pieces = lines.reduce((s, l) => s + l.goods_number, 0);
  const fen = lines.reduce((s, l) => s + l.amountFen, 0);
  const values = { meta_title: '购物车', volist: lines.map(lineView), cat_number: pieces, count: pieces, cart_amount: fenToYuan(fen) };
  if (req.isMallVariant) return page('Flow/shopcartindex', values, 200, mallTheme(req.theme));
  return page('Flow/cartindex', values);
}

/** The lines a confirmation orders: the member's own among `ids` (the last value: m_order's panel sends its own `ids` first). */
function orderedIds(req: ActionRequest): number[] {
  const all = req.params.list('ids');
  return readCartIds(all.length ? [all[all.length - 1]] : []);
}

async function confirmationValues(req: ActionRequest) {
  const { db } = req.services;
  const ids = orderedIds(req);
  const lines = await memberCartLines(db, req.mid, ids, req.services.now());
  const groups = await groupByStore(db, lines, req.services.settings.get('WEB_SITE_NAME_HOME'));
  const goodsFen = groups.reduce((s, g) => s + g.amountFen, 0);
  const totalFen = goodsFen + shippingFen(groups);
  const pieces = lines.reduce((s, l) => s + l.goods_number, 0);
  const addresses = await memberAddresses(db, req.mid);
  return {
    lines, groups, totalFen, addresses,
    values: {
      meta_title: '确认订单',
      cart: { amount: fenToYuan(goodsFen), goods_number: pieces, shipping: fenToYuan(totalFen - goodsFen), z_amount: fenToYuan(totalFen) },
      ids: lines.map((l) => l.cart_id).join(','),
      province: provinces(),
      cat_number: pieces,
    },
  };
}

async function place(req: ActionRequest, input: Omit<OrderInput, 'mid' | 'cart'>): Promise<Reply> {
  try {
    const placed = await placeOrder(req.services, { mid: req.mid, cart: orderedIds(req), ...input });
    const url = req.isMallVariant || req.action === 'shoporder' ? (a: string, p?: Record<string, unknown>) => req.url(a, { ...p, shop: 'shop' }) : req.url;
    return outcome(req.isAsync, true, DESKTOP_TEXTS.placed, afterPlacing(placed, url));
  } catch (err) {
    if (err instanceof OrderRefused || err instanceof AddressRefused) return outcome(req.isAsync, false, err.message);
    throw err;
  }
}

/** An address as the member-centre address blocks read it (`info`): the region names beside the ids. */
const blockInfo = (a: AddressView | undefined) =>
  a ? { ...a, cityname: a.city_name, districtname: a.district_name, phone: a.sh_phone } : { province: -1, city: -1, district: -1, address: '', sh_name: '', phone: '', sh_phone: '' };

// ---- default Flow/order ---------------------------------------------------------------------

export async function defaultOrder(req: ActionRequest): Promise<Reply> {
  const c = await confirmationValues(req);
  if (req.method !== 'POST') {
    return page('Flow/order', { ...c.values, volist: c.lines.map(lineView), info: blockInfo(c.addresses[0]), phone_field: 'phone' });
  }
  if (c.lines.length === 0) return outcome(req.isAsync, false, DESKTOP_TEXTS.noLines);
  const f = req.form;
  const own = c.addresses[0];
  let addressId: number;
  try {
    addressId = await saveAddress(req.services.db, req.mid, own?.id ?? 0, {
      sh_name: f.str('sh_name1'), sh_phone: f.str('phone1'), province: f.str('province1'), city: f.str('city1'), district: f.str('district1'),
      address: f.str('address1'), sh_email: own?.sh_email, zip_code: own?.zip_code, id_no: own?.id_no,
    }, req.services.now());
  } catch (err) {
    if (err instanceof AddressRefused) return outcome(req.isAsync, false, err.message);
    throw err;
  }
  return place(req, { addressId, messages: {}, ticked: [], deductions: {}, password: '' });
}

// ---- default1 Flow/m_order ------------------------------------------------------------------

/** What each paying wallet takes of a total, in the wallets' order: the lesser of its usable amount and what is left. */
async function serverTakes(req: ActionRequest, totalFen: number) {
  const figures = await walletFigures(req.services, req.services.db, req.mid, totalFen);
  let left = totalFen;
  return figures.map((f) => {
    const take = Math.min(f.usableFen, left);
    left -= take;
    return { ...f, takeFen: take };
  });
}

async function mOrder(req: ActionRequest): Promise<Reply> {
  const c = await confirmationValues(req);
  const takes = await serverTakes(req, c.totalFen);
  if (req.method !== 'POST') {
    const list = accountList(takes);
    for (const t of takes) list[t.code].amount = fenToYuan(t.takeFen);
    const chosen = c.addresses.find((a) => a.type === 1)?.id ?? c.addresses[0]?.id ?? 0;
    return page('Flow/m_order', { ...c.values, volist: c.lines.map(lineView), address: c.addresses, chosen, account_list: Object.values(list), info: blockInfo(undefined), phone_field: 'sh_phone' });
  }
  if (c.lines.length === 0) return outcome(req.isAsync, false, DESKTOP_TEXTS.noLines);
  const raw = req.form.list('address_id').map((v) => v.trim()).find((v) => v !== '') ?? '';
  const taken = takes.filter((t) => t.takeFen > 0);
  return place(req, {
    addressId: /^[0-9]{1,12}$/.test(raw) ? Number(raw) : 0,
    messages: {},
    ticked: taken.map((t) => t.code),
    deductions: Object.fromEntries(taken.map((t) => [t.code, String(fenToYuan(t.takeFen))])),
    password: req.form.str('password_h'),
  });
}

// ---- Flow/shoporder -------------------------------------------------------------------------

/** The store messages `b_message_` + store id, each at most 45 characters. */
function storeMessages(req: ActionRequest): Record<number, string> | undefined {
  const out: Record<number, string> = {};
  for (const [name, value] of Object.entries(req.form.all())) {
    const m = /^b_message_([0-9]{1,12})$/.exec(name);
    if (!m) continue;
    const text = (Array.isArray(value) ? value[0] ?? '' : value).trim();
    if ([...text].length > 45) return undefined;
    out[Number(m[1])] = text;
  }
  return out;
}

async function shopOrder(req: ActionRequest): Promise<Reply> {
  const c = await confirmationValues(req);
  if (req.method !== 'POST') {
    const figures = await walletFigures(req.services, req.services.db, req.mid, c.totalFen);
    const chosen = c.addresses.find((a) => a.type === 1)?.id ?? c.addresses[0]?.id ?? '';
    return page('Flow/shoporder', {
      ...c.values, volist: c.groups.map(groupView), address: c.addresses, add_count: c.addresses.length, sh_address: chosen,
      account_list: Object.values(accountList(figures)),
    }, 200, mallTheme(req.theme));
  }
  if (c.lines.length === 0) return outcome(req.isAsync, false, DESKTOP_TEXTS.noLines);
  const messages = storeMessages(req);
  if (!messages) return outcome(req.isAsync, false, DESKTOP_TEXTS.message);
  const raw = req.form.str('sh_address').trim();
  return place(req, { addressId: /^[0-9]{1,12}$/.test(raw) ? Number(raw) : 0, messages, ...paymentFields(req) });
}

export const flowDesktopActions: Record<string, ActionDef> = {
  m_order: memberAction(mOrder),
  shoporder: memberAction(shopOrder),
};
