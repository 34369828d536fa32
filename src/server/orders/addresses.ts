// Delivery addresses (`address`): the member's own rows only, every query bound to the member's
// id. A saved address names a province, a city of that province and a district of that city
// (checked against src/server/regions.ts), a consignee, a phone and the street, each within its
// length; the names of the regions are read from the region data. At most one address is the
// member's default (`type` 1, held by a unique index): marking one clears the others in the same
// transaction, and two marks at once leave one.
import type { Db, Statements, Tx } from '../db/index';
import { isUniqueViolation } from '../db/index';
import { regionOf, name as regionName } from '../regions';

export interface AddressRow {
  id: number;
  mid: number;
  sh_name: string;
  sh_phone: string;
  sh_email: string;
  zip_code: string;
  id_no: string;
  province: number;
  city: number;
  district: number;
  address: string;
  type: number;
  c_time: number;
}

/** An address as templates print it: the region names beside their ids. */
export interface AddressView extends AddressRow {
  province_name: string;
  city_name: string;
  district_name: string;
  /** The full address: the three region names and the street run together. */
  full: string;
}

export function addressView(row: AddressRow): AddressView {
  const province_name = regionName(row.province);
  const city_name = regionName(row.city);
  const district_name = regionName(row.district);
  return { ...row, province_name, city_name, district_name, full: province_name + city_name + district_name + row.address };
}

export const ADDRESS_TEXTS = {
  name: '请填写收货人姓名',
  nameLong: '收货人姓名不能超过20个字',
  phone: '请填写正确的联系电话',
  province: '请选择省份',
  city: '请选择城市',
  district: '请选择区县',
  street: '请填写详细地址',
  streetLong: '详细地址不能超过120个字',
  email: '邮箱格式不正确',
  zip: '邮编格式不正确',
  idNo: '身份证号格式不正确',
  missing: '该收货地址不存在',
  busy: '保存失败，请重试',
  saved: '保存成功',
  deleted: '删除成功',
} as const;

export class AddressRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AddressRefused';
  }
}

/** The fields of an address form, as posted (texts). */
export interface AddressInput {
  sh_name: string;
  sh_phone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  sh_email?: string;
  zip_code?: string;
  id_no?: string;
  /** Marks the address as the default ("1", "true"); anything else leaves the mark as it is. */
  isdefault?: string;
}

type Checked = Omit<AddressRow, 'id' | 'mid' | 'type' | 'c_time'> & { makeDefault: boolean };

const PHONE = /^\+?[0-9][0-9 -]{4,24}$/;
const EMAIL = /^[^\s@]{1,40}@[^\s@]{1,40}\.[^\s@]{1,10}$/;

/** A region id of the form at its level under its parent, or a refusal with the level's message. */
function regionAt(raw: string, level: 1 | 2 | 3, parent: number, message: string): number {
  const id = regionOf(raw, level, parent);
  if (id <= 0) throw new AddressRefused(message);
  return id;
}

const length = (text: string) => [...text].length;

/** Checks an address form: regions present and nested, every field within its length. */
export function readAddress(input: AddressInput): Checked {
  const sh_name = input.sh_name.trim();
  if (!sh_name) throw new AddressRefused(ADDRESS_TEXTS.name);
  if (length(sh_name) > 20) throw new AddressRefused(ADDRESS_TEXTS.nameLong);
  const sh_phone = input.sh_phone.trim();
  if (!PHONE.test(sh_phone)) throw new AddressRefused(ADDRESS_TEXTS.phone);
  const province = regionAt(input.province, 1, 0, ADDRESS_TEXTS.province);
  const city = regionAt(input.city, 2, province, ADDRESS_TEXTS.city);
  const district = regionAt(input.district, 3, city, ADDRESS_TEXTS.district);
  const address = input.address.trim();
  if (!address) throw new AddressRefused(ADDRESS_TEXTS.street);
  if (length(address) > 120) throw new AddressRefused(ADDRESS_TEXTS.streetLong);
  const sh_email = (input.sh_email ?? '').trim();
  if (sh_email && !EMAIL.test(sh_email)) throw new AddressRefused(ADDRESS_TEXTS.email);
  const zip_code = (input.zip_code ?? '').trim();
  if (zip_code && !/^[0-9]{6}$/.test(zip_code)) throw new AddressRefused(ADDRESS_TEXTS.zip);
  const id_no = (input.id_no ?? '').trim();
  if (id_no && !/^[0-9]{17}[0-9Xx]$/.test(id_no)) throw new AddressRefused(ADDRESS_TEXTS.idNo);
  const flag = (input.isdefault ?? '').trim().toLowerCase();
  return { sh_name, sh_phone, sh_email, zip_code, id_no, province, city, district, address, makeDefault: flag === '1' || flag === 'true' };
}

/** The member's addresses, the default first, then in the order they were saved. */
export async function memberAddresses(on: Statements, mid: number): Promise<AddressView[]> {
  const rows = await on.all<AddressRow>('SELECT * FROM address WHERE mid = ? ORDER BY type DESC, id', [mid]);
  return rows.map(addressView);
}

/** One of the member's addresses; undefined for another member's or a missing one. */
export async function memberAddress(on: Statements, mid: number, id: number): Promise<AddressView | undefined> {
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  const row = await on.get<AddressRow>('SELECT * FROM address WHERE id = ? AND mid = ?', [id, mid]);
  return row && addressView(row);
}

async function markDefault(t: Tx, mid: number, id: number): Promise<void> {
  await t.run('UPDATE address SET type = 0 WHERE mid = ? AND type = 1 AND id <> ?', [mid, id]);
  await t.run('UPDATE address SET type = 1 WHERE id = ? AND mid = ?', [id, mid]);
}

/**
 * Saves a new address (`id` 0) or changes one of the member's own; answers its id. A member's
 * first address becomes the default.
 */
export async function saveAddress(db: Db, mid: number, id: number, input: AddressInput, now: number): Promise<number> {
  const a = readAddress(input);
  try {
    return await db.tx(async (t) => {
      const values = [a.sh_name, a.sh_phone, a.sh_email, a.zip_code, a.id_no, a.province, a.city, a.district, a.address];
      let saved: number;
      if (id > 0) {
        const changed = await t.run(
          `UPDATE address SET sh_name = ?, sh_phone = ?, sh_email = ?, zip_code = ?, id_no = ?, province = ?, city = ?, district = ?, address = ?
           WHERE id = ? AND mid = ?`,
          [...values, id, mid],
        );
        if (changed.changes !== 1) throw new AddressRefused(ADDRESS_TEXTS.missing);
        saved = id;
      } else {
        const row = await t.get<{ id: number }>(
          `INSERT INTO address (mid, sh_name, sh_phone, sh_email, zip_code, id_no, province, city, district, address, type, c_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?) RETURNING id`,
          [mid, ...values, now],
        );
        saved = row!.id;
      }
      const hasDefault = await t.get('SELECT id FROM address WHERE mid = ? AND type = 1', [mid]);
      if (a.makeDefault || !hasDefault) await markDefault(t, mid, saved);
      return saved;
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new AddressRefused(ADDRESS_TEXTS.busy);
    throw err;
  }
}

/** Deletes one of the member's addresses; false when it is not the member's (or gone). */
export async function deleteAddress(on: Statements, mid: number, id: number): Promise<boolean> {
  if (!Number.isSafeInteger(id) || id <= 0) return false;
  return (await on.run('DELETE FROM address WHERE id = ? AND mid = ?', [id, mid])).changes === 1;
}

/** How many addresses the member keeps. */
export async function countAddresses(on: Statements, mid: number): Promise<number> {
  return (await on.get<{ n: number }>('SELECT COUNT(*) AS n FROM address WHERE mid = ?', [mid]))?.n ?? 0;
}

/** A page of the member's addresses, in the order of `memberAddresses`. */
export async function pageAddresses(on: Statements, mid: number, limit: number, offset: number): Promise<AddressView[]> {
  const rows = await on.all<AddressRow>('SELECT * FROM address WHERE mid = ? ORDER BY type DESC, id LIMIT ? OFFSET ?', [mid, limit, offset]);
  return rows.map(addressView);
}

/**
 * Makes one of the member's addresses the default (`on`), or takes the default mark off it, in
 * one transaction; false when the address is not the member's.
 */
export async function setDefault(db: Db, mid: number, id: number, on: boolean): Promise<boolean> {
  if (!Number.isSafeInteger(id) || id <= 0) return false;
  try {
    return await db.tx(async (t) => {
      if (!(await t.get('SELECT id FROM address WHERE id = ? AND mid = ?', [id, mid]))) return false;
      if (on) await markDefault(t, mid, id);
      else await t.run('UPDATE address SET type = 0 WHERE id = ? AND mid = ?', [id, mid]);
      return true;
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new AddressRefused(ADDRESS_TEXTS.busy);
    throw err;
  }
}
