// The store application form (`StoreApplicationForm`): its rows in the order they are checked and
// the message of each, with the extra rows of each form that carries it. The pages check the
// posted fields in this order and the server checks them again in the same order.

export interface ApplicationRow {
  field: string;
  message: string;
  /** `select`: -1 means nothing chosen; every other row fails only on the empty text. */
  select?: boolean;
}

const row = (field: string, message: string, select = false): ApplicationRow => ({ field, message, select });

const HEAD = [row('username', '请输入会员名'), row('supplier_name', '请输入店铺名称')];
const TAIL = [
  row('linkman', '请输入联系人'),
  row('qq', '请输入商家QQ'),
  row('phone', '请输入手机号码'),
  row('province', '请选择省份', true),
  row('city', '请选择城市'),
  row('district', '请选择区/乡镇'),
  row('address', '请输入详细地址'),
  row('bankname', '请输入对公银行名称'),
  row('kaihuhang', '请输入对公开户银行名称'),
  row('account', '请输入对公银行卡号'),
  row('payee', '请输入对公持卡人姓名'),
  row('bus_code', '请输入营业执照号'),
];

/** The forms of the family and their checks, in order (`none`: posted without a check). */
export const APPLICATION_CHECKS = {
  /** `O2osupplier/join_in` (and `O2ophoto/join_in`). */
  store: [...HEAD, row('about_store', '请输入店铺简介'), ...TAIL],
  /** `Sup/join_in`: the supplier's company after the introduction. */
  supplier: [...HEAD, row('about_store', '请输入店铺简介'), row('company_name', '请输入公司名称'), ...TAIL],
  /** `Businesscenter/join_in`: no introduction row. */
  business: [...HEAD, ...TAIL],
  /** `O2osupplier/join_in_down`: nothing is required. */
  none: [],
} as const satisfies Record<string, readonly ApplicationRow[]>;

export type ApplicationForm = keyof typeof APPLICATION_CHECKS;

/** The message of the first row that fails, or undefined when the form passes. */
export function firstFault(form: ApplicationForm, value: (field: string) => string): string | undefined {
  for (const r of APPLICATION_CHECKS[form] as readonly ApplicationRow[]) {
    const v = value(r.field);
    if (r.select ? v === '-1' || v === '' : v === '') return r.message;
  }
  return undefined;
}
