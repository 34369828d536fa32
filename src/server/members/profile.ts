// The member's own profile: what each profile form may change, checked again here, and saved
// after the trade password. A full name or resident-ID number on record is kept: a form sets one
// only while the record has none (by a conditional update, so two saves at once cannot both set
// it), and a posted ID is checked again by the resident-ID rule. Region selects are taken only
// as a chain of known regions (a city of the province, a district of the city). `type`, `mmap`,
// `act` and `seccode` are never read.
import type { ActionRequest } from '../http/request';
import type { Params } from '../http/request';
import { checkTradePassword } from '../access/trade-password';
import { checkResidentId } from '../../shared/resident-id';
import { PHONE_RULE } from './names';
import { regionField, TEXTS as REG_TEXTS } from './registration';

/** The forms: which fields each sends, and the field of its trade password. */
export const PROFILE_FORMS = {
  /** default: contact fields; the trade password as `password`. */
  default: { contact: true, person: false, mallPerson: false, trade: 'password' },
  /** default1 and default2's backup: the full name and ID while none is on record, the region. */
  default1: { contact: false, person: true, mallPerson: false, trade: 'password_h' },
  /** default3: the trade password alone. */
  default3: { contact: false, person: false, mallPerson: false, trade: 'password_h' },
  /** The mall form: the full name while none is on record, the phone; the trade password as `password`. */
  mall: { contact: false, person: false, mallPerson: true, trade: 'password' },
  /** wap: contact fields. */
  wap: { contact: true, person: false, mallPerson: false, trade: 'password_h' },
} as const;

export type ProfileForm = keyof typeof PROFILE_FORMS;

export const PROFILE_TEXTS = {
  noPassword: '请输入交易密码',
  saved: '资料修改成功',
  phone: REG_TEXTS.phone,
  phoneRule: REG_TEXTS.phoneRule,
  qq: 'QQ号格式不正确',
  email: '邮箱格式不正确',
  addressLong: REG_TEXTS.addressLong,
  fullname: '请输入真实姓名',
  fullnameLong: REG_TEXTS.fullnameLong,
  card: '请输入身份证号码',
  province: REG_TEXTS.province,
  city: REG_TEXTS.city,
  district: REG_TEXTS.district,
} as const;

export class ProfileRefusal extends Error {}

const QQ_RULE = /^[1-9]\d{4,11}$/;
const EMAIL_RULE = /^[^\s@<>"']{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const FULLNAME_MAX = 50;
const ADDRESS_MAX = 120;

const refuse = (message: string): never => {
  throw new ProfileRefusal(message);
};

function phoneOf(form: Params): string {
  const phone = form.str('phone').replace(/\s+/g, '');
  if (!phone) refuse(PROFILE_TEXTS.phone);
  if (!PHONE_RULE.test(phone)) refuse(PROFILE_TEXTS.phoneRule);
  return phone;
}

function fullnameOf(form: Params): string {
  const fullname = form.str('fullname').trim();
  if (!fullname) refuse(PROFILE_TEXTS.fullname);
  if ([...fullname].length > FULLNAME_MAX) refuse(PROFILE_TEXTS.fullnameLong);
  return fullname;
}

/** The column changes a form asks for: plain sets, and the sets made only while the column is empty. */
function changesOf(req: ActionRequest, form: ProfileForm, record: { fullname: string; card: string }): { set: Record<string, string | number>; ifEmpty: Record<string, string> } {
  const f = req.form;
  const set: Record<string, string | number> = {};
  const ifEmpty: Record<string, string> = {};
  const spec = PROFILE_FORMS[form];
  if (spec.contact) {
    set.phone = phoneOf(f);
    const qq = f.str('qq').trim();
    if (qq && !QQ_RULE.test(qq)) refuse(PROFILE_TEXTS.qq);
    const email = f.str('email').trim();
    if (email && !EMAIL_RULE.test(email)) refuse(PROFILE_TEXTS.email);
    const address = f.str('address').trim();
    if ([...address].length > ADDRESS_MAX) refuse(PROFILE_TEXTS.addressLong);
    Object.assign(set, { qq, email, address });
  }
  if (spec.mallPerson) {
    set.phone = phoneOf(f);
    if (record.fullname === '') ifEmpty.fullname = fullnameOf(f);
  }
  if (spec.person) {
    if (record.fullname === '') ifEmpty.fullname = fullnameOf(f);
    if (record.card === '') {
      const card = f.str('card').trim();
      if (!card) refuse(PROFILE_TEXTS.card);
      const id = checkResidentId(card, new Date(req.services.now() * 1000).getUTCFullYear());
      if (!id.ok) refuse(id.message);
      ifEmpty.card = card;
    }
    const province = regionField(f, 'province', 1, 0);
    if (province < 0) refuse(PROFILE_TEXTS.province);
    const city = regionField(f, 'city', 2, province);
    if (city < 0) refuse(PROFILE_TEXTS.city);
    const district = regionField(f, 'district', 3, city);
    if (district < 0) refuse(PROFILE_TEXTS.district);
    Object.assign(set, { province, city, district });
  }
  return { set, ifEmpty };
}

/** Saves what the form may change, after the trade password; the message for the member. */
export async function saveProfile(req: ActionRequest, form: ProfileForm): Promise<string> {
  const { services } = req;
  const record = await services.members.record(req.mid);
  if (!record) refuse(PROFILE_TEXTS.noPassword);
  const { set, ifEmpty } = changesOf(req, form, record!);
  const typed = req.form.str(PROFILE_FORMS[form].trade);
  if (!typed.trim()) refuse(PROFILE_TEXTS.noPassword);
  const checked = await checkTradePassword(services, req.mid, typed);
  if (!checked.ok) refuse(checked.message);
  // Column names come from the fixed lists above, never from the request.
  const parts = [
    ...Object.keys(set).map((c) => `${c} = ?`),
    ...Object.keys(ifEmpty).map((c) => `${c} = CASE WHEN ${c} = '' THEN ? ELSE ${c} END`),
  ];
  if (parts.length) await services.db.run(`UPDATE member SET ${parts.join(', ')} WHERE mid = ?`, [...Object.values(set), ...Object.values(ifEmpty), req.mid]);
  return PROFILE_TEXTS.saved;
}
