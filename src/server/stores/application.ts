// The store application (`StoreApplicationForm`): one application per member, checked again on
// the server in the order of its form (src/shared/store-application.ts), the region a chain of
// province, city and district, every picture an upload of the member's own, the company's bank
// details stored with the store. The member is the session's (`username` and `mmap` are hints).
// The company opens a store (`openApplication`, a test fixture and the demo).
import type { Services } from '../services';
import type { Params } from '../http/request';
import { firstFault, type ApplicationForm } from '../../shared/store-application';
import { regionChain, STORE_STATUS } from './records';
import { toStored, type Position } from './position';

export const APPLY_TEXTS = {
  applied: '您已提交过入驻申请，请勿重复提交',
  done: '申请已提交，请等待审核',
  region: '请选择正确的省份、城市和区县',
  picture: '上传的图片有误，请重新上传',
  tooLong: (label: string) => `${label}过长`,
  noApplication: '请先提交入驻申请',
  saved: '保存成功',
} as const;

const TEXT_FIELDS: [field: string, column: string, max: number, label: string][] = [
  ['supplier_name', 'supplier_name', 60, '店铺名称'],
  ['about_store', 'about_store', 500, '店铺简介'],
  ['linkman', 'linkman', 30, '联系人'],
  ['phone', 'tel', 20, '手机号码'],
  ['qq', 'qq', 20, '商家QQ'],
  ['address', 'address', 120, '详细地址'],
  ['bankname', 'bankname', 60, '银行名称'],
  ['kaihuhang', 'kaihuhang', 60, '开户行'],
  ['account', 'account', 32, '银行卡号'],
  ['payee', 'payee', 30, '银行持卡人'],
  ['bus_code', 'bus_code', 40, '营业执照号'],
];

/** The certificate fields a form may carry. */
export const PICTURE_FIELDS = ['bus_img', 'trademark_registration', 'tax_registration', 'certification'] as const;

export type ApplyOutcome = { ok: true; info: string } | { ok: false; info: string };

/** A posted picture id: 0 for none, the id when it is the member's own upload, undefined otherwise. */
async function ownPicture(services: Services, mid: number, text: string): Promise<number | undefined> {
  const t = text.trim();
  if (t === '' || t === '0') return 0;
  const id = Number(t);
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  return (await services.uploads.ownedBy(id, mid)) ? id : undefined;
}

/** Where an application is kept: the local stores, or the suppliers of the mall. */
export type ApplicationTable = 'o2o_supplier' | 'supplier';

/** A store application from one of the family's forms. */
export async function applyForStore(services: Services, mid: number, form: ApplicationForm, p: Params, table: ApplicationTable = 'o2o_supplier'): Promise<ApplyOutcome> {
  const fault = firstFault(form, (f) => p.str(f));
  if (fault) return { ok: false, info: fault };
  const values: Record<string, string | number> = {};
  for (const [field, column, max, label] of TEXT_FIELDS) {
    const v = p.str(field).trim();
    if (v.length > max) return { ok: false, info: APPLY_TEXTS.tooLong(label) };
    values[column] = v;
  }
  if (table === 'supplier') {
    const company = p.str('company_name').trim();
    if (company.length > 60) return { ok: false, info: APPLY_TEXTS.tooLong('公司名称') };
    values.company_name = company;
  }
  const [province, city, district] = ['province', 'city', 'district'].map((f) => p.int(f, 0));
  if (!regionChain(province!, city!, district!)) return { ok: false, info: APPLY_TEXTS.region };
  Object.assign(values, { province: province!, city: city!, district: district! });
  for (const f of PICTURE_FIELDS) {
    const id = await ownPicture(services, mid, p.str(f));
    if (id === undefined) return { ok: false, info: APPLY_TEXTS.picture };
    values[f] = id;
  }
  const columns = Object.keys(values);
  const r = await services.db.get<{ id: number }>(
    `INSERT INTO ${table} (mid, status, ctime, ${columns.join(', ')}) VALUES (?, ?, ?, ${columns.map(() => '?').join(', ')})
     ON CONFLICT (mid) DO NOTHING RETURNING ${table === 'supplier' ? 'sup_id' : 'o2o_sup_id'} AS id`,
    [mid, STORE_STATUS.applied, services.now(), ...columns.map((c) => values[c]!)],
  );
  return r ? { ok: true, info: APPLY_TEXTS.done } : { ok: false, info: APPLY_TEXTS.applied };
}

/**
 * Pictures of the member's own store or application (the certificates, the logo, the
 * background): each field posted with an own upload; a certificate already stored stays as it is.
 */
export async function storePictures(
  services: Services, mid: number, p: Params, fields: readonly string[], options: { keepStored: boolean; table?: ApplicationTable },
): Promise<ApplyOutcome> {
  const table = options.table ?? 'o2o_supplier';
  const sets: string[] = [];
  const params: number[] = [];
  for (const f of fields) {
    if (!p.has(f)) continue;
    const id = await ownPicture(services, mid, p.str(f));
    if (id === undefined) return { ok: false, info: APPLY_TEXTS.picture };
    if (id === 0) continue;
    sets.push(options.keepStored ? `${f} = CASE WHEN ${f} = 0 THEN ? ELSE ${f} END` : `${f} = ?`);
    params.push(id);
  }
  const own = await services.db.get(`SELECT mid FROM ${table} WHERE mid = ?`, [mid]);
  if (!own) return { ok: false, info: APPLY_TEXTS.noApplication };
  if (sets.length) await services.db.run(`UPDATE ${table} SET ${sets.join(', ')} WHERE mid = ?`, [...params, mid]);
  return { ok: true, info: APPLY_TEXTS.saved };
}

/** The company opens a member's store, with its position and rates (hundredths of a tenth). */
export async function openApplication(
  services: Services, mid: number, at: { position?: Position; gps_address?: string; m_discount?: number; integral_ratio?: number } = {},
): Promise<boolean> {
  const pos = at.position ? toStored(at.position) : { lng: 0, lat: 0 };
  const r = await services.db.run(
    'UPDATE o2o_supplier SET status = ?, lng = ?, lat = ?, gps_address = ?, m_discount = ?, integral_ratio = ? WHERE mid = ? AND status = ?',
    [STORE_STATUS.open, pos.lng, pos.lat, at.gps_address ?? '', at.m_discount ?? 0, at.integral_ratio ?? 0, mid, STORE_STATUS.applied],
  );
  return r.changes === 1;
}
