// Repurchase (`Member/mreg`) and renewal (`Member/mup`): a signed-in member buys goods against a
// level amount, paid from the wallet the setting M_ACCOUNT names. A repurchase keeps the member's
// level and its goods come to at most that level's amount, which is what he pays; a renewal moves
// him to a higher level, he pays the difference of the two amounts, and its goods come to at most
// that. The identity is the session's, the trade password is checked (with its limit of tries),
// and one transaction spends the page's form token, debits the wallet through the ledger, stores
// the order with its lines (the site's stock lowered) and, for a renewal, the new level, guarded
// by the level it was checked against: the same form posted twice books once.
import type { ActionRequest } from '../http/request';
import { checkTradePassword } from '../access/trade-password';
import { KINDS, Refusal, tokenOwner } from '../wallets/ledger';
import { region, regionOf } from '../regions';
import { PHONE_RULE } from './names';
import { levelPvFen, PACKAGE_ORDER, PackageRefused, readPackage, storePackage, type Package } from './packages';

export type RepurchaseKind = 'mreg' | 'mup';

export const REPURCHASE_TEXTS = {
  mregInfo: '复购级别为会员当前级别,且复购金额不能超出该级别对应金额.',
  mupInfo: '续购级别大于会员当前级别,且升级金额等于升级差额.',
  level: '会员级别有误',
  mregLevel: '复购级别须为会员当前级别',
  mupLevel: '续购级别须大于会员当前级别',
  password: '请输入交易密码',
  province: '请选择省份',
  city: '请选择城市',
  district: '请选择区县',
  address: '请填写收货地址',
  addressLong: '收货地址不能超过120个字',
  shPhone: '收货人手机号码格式不正确',
  shName: '请填写收货人姓名',
  changed: '会员级别已变更，请刷新页面后再试',
  mregDone: '复购成功',
  mupDone: '续购成功',
} as const;

export class RepurchaseRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RepurchaseRefused';
  }
}

interface Delivery {
  sh_name: string;
  phone: string;
  address: string;
}


/** The delivery address of the form (ENABLE_FAHUO 1): the regions checked, then the street, phone and consignee. */
function readDelivery(req: ActionRequest): Delivery {
  const { form } = req;
  if (!req.services.settings.flag('ENABLE_FAHUO')) return { sh_name: '', phone: '', address: '' };
  const province = regionOf(form.str('province'), 1, 0);
  if (province < 0) throw new RepurchaseRefused(REPURCHASE_TEXTS.province);
  const city = regionOf(form.str('city'), 2, province);
  if (city < 0) throw new RepurchaseRefused(REPURCHASE_TEXTS.city);
  const district = regionOf(form.str('district'), 3, city);
  if (district < 0) throw new RepurchaseRefused(REPURCHASE_TEXTS.district);
  const street = form.str('address').trim();
  if (!street) throw new RepurchaseRefused(REPURCHASE_TEXTS.address);
  if ([...street].length > 120) throw new RepurchaseRefused(REPURCHASE_TEXTS.addressLong);
  const phone = form.str('sh_phone').replace(/\s+/g, '');
  if (!PHONE_RULE.test(phone)) throw new RepurchaseRefused(REPURCHASE_TEXTS.shPhone);
  const name = form.str('sh_name').trim();
  if (!name || [...name].length > 50) throw new RepurchaseRefused(REPURCHASE_TEXTS.shName);
  const names = [province, city, district].map((id) => region(id)!.region_name).join('');
  return { sh_name: name, phone, address: names + street };
}

export interface RepurchaseResult {
  orderId: number;
  paidFen: number;
}

/** Books a repurchase or renewal of the signed-in member, or refuses with the member's message and books nothing. */
export async function repurchase(req: ActionRequest, kind: RepurchaseKind): Promise<RepurchaseResult> {
  const { services, form } = req;
  const { db, ledger, settings } = services;
  const me = await db.get<{ mid: number; lid: number; username: string }>('SELECT mid, lid, username FROM member WHERE mid = ? AND status = 1', [req.mid]);
  if (!me) throw new RepurchaseRefused(REPURCHASE_TEXTS.level);
  const raw = form.str('levelname').trim();
  const lid = /^\d{1,9}$/.test(raw) ? Number(raw) : -1;
  const level = lid > 0 ? await db.get<{ lid: number; levelname: string; pv: number }>('SELECT lid, levelname, pv FROM level WHERE lid = ?', [lid]) : undefined;
  if (!level) throw new RepurchaseRefused(REPURCHASE_TEXTS.level);
  const currentPv = await levelPvFen(db, me.lid);
  if (kind === 'mreg' && level.lid !== me.lid) throw new RepurchaseRefused(REPURCHASE_TEXTS.mregLevel);
  if (kind === 'mup' && level.pv <= currentPv) throw new RepurchaseRefused(REPURCHASE_TEXTS.mupLevel);
  const capFen = kind === 'mreg' ? level.pv : level.pv - currentPv;

  let pkg: Package | null;
  try {
    pkg = await readPackage(db, form, 'cards', { capFen, required: kind === 'mreg' });
  } catch (err) {
    throw err instanceof PackageRefused ? new RepurchaseRefused(err.message) : err;
  }
  const goods: Package = pkg ?? { lines: [], totalFen: 0, beishu: 1, centre: null };
  const delivery = readDelivery(req);
  const password = form.str('password');
  if (!password.trim()) throw new RepurchaseRefused(REPURCHASE_TEXTS.password);
  const check = await checkTradePassword(services, me.mid, password);
  if (!check.ok) throw new RepurchaseRefused(check.message);

  const wallet = settings.number('M_ACCOUNT');
  const paidFen = kind === 'mreg' ? goods.totalFen : capFen;
  const token = { owner: tokenOwner(me.mid), value: form.str('form_token') };
  const now = services.now();
  try {
    const orderId = await db.tx(async (t) => {
      await ledger.debit(t, {
        mid: me.mid, code: wallet, fen: paidFen, token,
        kind: kind === 'mreg' ? KINDS.repurchase : KINDS.renewal,
        remark: kind === 'mreg' ? `复购${level.levelname}` : `续购${level.levelname}`,
      });
      // The level the amounts were worked out from must still be the member's.
      const kept = kind === 'mreg'
        ? await t.run('UPDATE member SET re_consumption = re_consumption + ? WHERE mid = ? AND lid = ?', [paidFen, me.mid, me.lid])
        : await t.run('UPDATE member SET lid = ?, consumption = consumption + ? WHERE mid = ? AND lid = ?', [level.lid, paidFen, me.mid, me.lid]);
      if (kept.changes !== 1) throw new RepurchaseRefused(REPURCHASE_TEXTS.changed);
      return storePackage(t, goods, {
        mid: me.mid, type: kind === 'mreg' ? PACKAGE_ORDER.repurchase : PACKAGE_ORDER.renewal, lid: level.lid, now, paidFen, ...delivery,
      });
    });
    services.log.info(`member ${me.mid} ${kind === 'mreg' ? 'repurchased' : 'renewed'} at level ${level.lid}, order ${orderId}`);
    return { orderId, paidFen };
  } catch (err) {
    if (err instanceof Refusal || err instanceof PackageRefused) throw new RepurchaseRefused(err.message);
    throw err;
  }
}
