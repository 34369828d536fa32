// The address pages on the member's own addresses (orders/addresses.ts): the member-centre list
// and form (`Shopaddre/index`, `add`, `edit`, `del`, `address_mr`; with `shop=shop` the mall
// user-centre variants `Shopaddre/shopindex` and `Shopaddre/shopadd`), the mall address list and
// form of the `Order` controller (`Order/address`, `address_add` as a plain post, `address_edit`,
// `address_mr`), and the order confirmations' editors (`Flow/edit_address` page and save, the
// lightbox page that `Flow/add_address` answers to a GET, `Flow/bianji` as JSON, `Flow/xiugai`
// answering "1" when saved and nothing when not). Every id must be one of the member's own
// addresses; the regions are checked as a chain; a default is set in one transaction. The five
// `p` fields of the member-centre form are hidden copies of the regions and never page anything.
import { action, memberAction, type ActionDef } from '../http/controller';
import { errorPage, json, outcome, page, plain, redirect, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { provinces } from '../regions';
import {
  ADDRESS_TEXTS, AddressRefused, countAddresses, deleteAddress, memberAddress, memberAddresses, pageAddresses, saveAddress, setDefault,
  type AddressInput, type AddressView,
} from '../orders/addresses';

/** The mall user-centre pages stand in default1 for default and default2 alike (default2's own Shopaddre/shopindex is another page). */
const mallAddressTheme = (req: ActionRequest): string | undefined => (req.theme === 'default' || req.theme === 'default2' ? 'default1' : undefined);
const mallFrameTheme = (req: ActionRequest): string | undefined => (req.theme === 'default' ? 'default1' : undefined);

/** An address as the forms read it (`info`): the region names under both spellings the forms use. */
function formInfo(a: AddressView | undefined): Record<string, unknown> {
  if (!a) return {};
  return { ...a, cityname: a.city_name, districtname: a.district_name, email: a.sh_email };
}

/** The cart lines an address form was opened from (digits and commas only). */
const cartIds = (req: ActionRequest): string => {
  const ids = req.params.str('ids').trim().slice(0, 200);
  return /^[0-9]+(,[0-9]+)*$/.test(ids) ? ids : '';
};

/** The address id a form names (`id`, or `mmap`), 0 for a new one, -1 for anything else. */
function postedId(req: ActionRequest, ...names: string[]): number {
  for (const n of names) {
    const raw = req.form.str(n).trim();
    if (raw === '') continue;
    return /^[0-9]{1,12}$/.test(raw) ? Number(raw) : -1;
  }
  return 0;
}

function inputOf(req: ActionRequest): AddressInput {
  const f = req.form;
  return {
    sh_name: f.str('sh_name'), sh_phone: f.str('sh_phone'), province: f.str('province'), city: f.str('city'), district: f.str('district'),
    address: f.str('address'), sh_email: f.str('email') || f.str('sh_email'), zip_code: f.str('zip_code'),
  };
}

/** Saves the posted address (new or the member's own); the refusal's message, or undefined when saved. */
async function save(req: ActionRequest, id: number): Promise<string | undefined> {
  if (id < 0) return ADDRESS_TEXTS.missing;
  const input = inputOf(req);
  // A form without the e-mail or postcode fields keeps what the address has.
  const kept = id > 0 ? await memberAddress(req.services.db, req.mid, id) : undefined;
  if (kept) {
    if (!req.form.has('email') && !req.form.has('sh_email')) input.sh_email = kept.sh_email;
    if (!req.form.has('zip_code')) input.zip_code = kept.zip_code;
    input.id_no = kept.id_no;
  }
  try {
    await saveAddress(req.services.db, req.mid, id, input, req.services.now());
    return undefined;
  } catch (err) {
    if (err instanceof AddressRefused) return err.message;
    throw err;
  }
}

// ---- Shopaddre ------------------------------------------------------------------------------

async function shopaddreIndex(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const total = await countAddresses(db, req.mid);
  const p = pager(req, total);
  const volist = await pageAddresses(db, req.mid, p.limit, p.offset);
  const values = { meta_title: '收货地址', volist, page: p.page, count: total };
  // The phone's page lists every address with its editor (a member keeps a handful).
  if (req.theme === 'wap') return page('Shopaddre/index', { ...values, address: await memberAddresses(db, req.mid), add_count: total, province: provinces() });
  if (!req.isMallVariant) return page('Shopaddre/index', values);
  return page('Shopaddre/shopindex', { ...values, address: await memberAddresses(db, req.mid), add_count: total, province: provinces() }, 200, mallAddressTheme(req));
}

/** The member-centre form: its page (with `info` when editing), and its post saving the address. */
async function shopaddreAdd(req: ActionRequest, editing?: AddressView): Promise<Reply> {
  if (req.method === 'POST') {
    const fault = await save(req, postedId(req, 'id', 'mmap'));
    if (fault) return outcome(req.isAsync, false, fault);
    const ids = cartIds(req);
    const next = ids ? req.url('Flow/m_order', { ids }) : req.isMallVariant ? req.url('Shopaddre/index', { shop: 'shop' }) : req.url('Shopaddre/index');
    return outcome(req.isAsync, true, ADDRESS_TEXTS.saved, next);
  }
  const values = { meta_title: editing ? '修改收货地址' : '新增收货地址', info: formInfo(editing), province: provinces(), ids: cartIds(req) };
  if (req.isMallVariant) return page('Shopaddre/shopadd', values, 200, mallAddressTheme(req));
  return page('Shopaddre/add', values);
}

async function shopaddreEdit(req: ActionRequest): Promise<Reply> {
  const a = await memberAddress(req.services.db, req.mid, req.params.int('id', 0));
  if (!a) return errorPage(404, ADDRESS_TEXTS.missing);
  return shopaddreAdd(req, a);
}

async function shopaddreDel(req: ActionRequest): Promise<Reply> {
  const gone = await deleteAddress(req.services.db, req.mid, req.params.int('id', 0));
  return outcome(req.isAsync, gone, gone ? ADDRESS_TEXTS.deleted : ADDRESS_TEXTS.missing, gone ? req.url('Shopaddre/index') : '');
}

/** Sets (`status` 1) or takes off (0) the default mark. */
async function defaultMark(req: ActionRequest, on: boolean, next: string): Promise<Reply> {
  try {
    const done = await setDefault(req.services.db, req.mid, req.params.int('id', 0), on);
    return outcome(req.isAsync, done, done ? (on ? '设置成功' : '取消成功') : ADDRESS_TEXTS.missing, done ? next : '');
  } catch (err) {
    if (err instanceof AddressRefused) return outcome(req.isAsync, false, err.message);
    throw err;
  }
}

async function shopaddreDefault(req: ActionRequest): Promise<Reply> {
  const status = req.params.str('status').trim();
  if (status !== '0' && status !== '1') return outcome(req.isAsync, false, '操作有误');
  return defaultMark(req, status === '1', req.url('Shopaddre/index'));
}

export const shopaddreActions: Record<string, ActionDef> = {
  index: memberAction(shopaddreIndex),
  add: memberAction((req) => shopaddreAdd(req)),
  edit: memberAction(shopaddreEdit),
  del: action({ changes: true, methods: ['GET'] }, shopaddreDel),
  address_mr: action({ changes: true, methods: ['GET'] }, shopaddreDefault),
};

// ---- Order's address pages ------------------------------------------------------------------

async function orderAddress(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const address = await memberAddresses(db, req.mid);
  return page('Order/shopaddress', { meta_title: '收货人信息', address, count: address.length }, 200, mallFrameTheme(req));
}

/** The mall form: its page, and its plain post, answered by the list (saved) or the form again with the refusal. */
async function orderAddressAdd(req: ActionRequest, editing?: AddressView): Promise<Reply> {
  if (req.method === 'POST') {
    const fault = await save(req, postedId(req, 'id'));
    if (!fault) return redirect(req.url('Order/address', { shop: 'shop' }));
    const typed = inputOf(req);
    return page('Order/address_add', {
      meta_title: '新增收货人信息', message: fault, province: provinces(),
      address: { ...typed, id: req.form.str('id').slice(0, 12) }, info: { province: typed.province, city: '', district: '' },
    }, 200, mallFrameTheme(req));
  }
  return page('Order/address_add', { meta_title: '新增收货人信息', address: formInfo(editing), info: formInfo(editing), province: provinces() }, 200, mallFrameTheme(req));
}

async function orderAddressEdit(req: ActionRequest): Promise<Reply> {
  const a = await memberAddress(req.services.db, req.mid, req.params.int('id', 0));
  if (!a) return errorPage(404, ADDRESS_TEXTS.missing);
  return orderAddressAdd(req, a);
}

export const orderAddressActions: Record<string, ActionDef> = {
  address: memberAction(orderAddress),
  address_add: memberAction((req) => orderAddressAdd(req)),
  address_edit: memberAction(orderAddressEdit),
  address_mr: action({ changes: true, methods: ['GET'] }, (req) => defaultMark(req, true, req.url('Order/address', { shop: 'shop' }))),
};

// ---- Flow's address editors ----------------------------------------------------------------

/** The lightbox page of the mall confirmation (`Flow/shopadd_address`), empty or filled with an own address. */
export async function addressPopup(req: ActionRequest, editing?: AddressView): Promise<Reply> {
  return page('Flow/shopadd_address', { meta_title: '收货人地址', address: formInfo(editing), info: formInfo(editing), province: provinces() }, 200, mallFrameTheme(req));
}

async function editAddress(req: ActionRequest): Promise<Reply> {
  if (req.method === 'POST') {
    const id = postedId(req, 'id', 'address_id');
    if (id === 0) return outcome(req.isAsync, false, ADDRESS_TEXTS.missing);
    const fault = await save(req, id);
    return outcome(req.isAsync, !fault, fault ?? ADDRESS_TEXTS.saved, '');
  }
  const a = await memberAddress(req.services.db, req.mid, req.params.int('id', 0));
  if (!a) return errorPage(404, ADDRESS_TEXTS.missing);
  return addressPopup(req, a);
}

async function bianji(req: ActionRequest): Promise<Reply> {
  const a = await memberAddress(req.services.db, req.mid, req.params.int('id', 0));
  if (!a) return json({}, 404);
  return json({ id: a.id, province: a.province, city: a.city, city_name: a.city_name, district: a.district, district_name: a.district_name, address: a.address, sh_name: a.sh_name, sh_phone: a.sh_phone });
}

/** Saves the edit panel's address (GET): "1" when saved, nothing when not. */
async function xiugai(req: ActionRequest): Promise<Reply> {
  const id = req.params.int('id', 0);
  const kept = id > 0 ? await memberAddress(req.services.db, req.mid, id) : undefined;
  if (!kept) return plain('');
  const p = req.params;
  try {
    await saveAddress(req.services.db, req.mid, id, {
      sh_name: p.str('sh_name'), sh_phone: p.str('sh_phone'), province: p.str('province'), city: p.str('city'), district: p.str('district'), address: p.str('address'),
      sh_email: kept.sh_email, zip_code: kept.zip_code, id_no: kept.id_no,
    }, req.services.now());
    return plain('1');
  } catch (err) {
    if (err instanceof AddressRefused) return plain('');
    throw err;
  }
}

export const flowAddressEditActions: Record<string, ActionDef> = {
  edit_address: memberAction(editAddress),
  bianji: action({ methods: ['GET'] }, bianji),
  xiugai: action({ changes: true, methods: ['GET'] }, xiugai),
};

