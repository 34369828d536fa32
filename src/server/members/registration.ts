// Registering a member from the member centre, and editing one that is not activated yet. The
// form's fields are hints: the server checks every name again under the placement rules, works
// out the position inside the transaction that takes it, and refuses what does not fit with a
// message for the member. The passwords are hashed before the transaction, which then spends the
// SMS code, takes the position and writes every record at once: two registrations racing for one
// position or one code leave one member, the other is told, and a registration refused there
// keeps its code for the next try.
import type { ActionRequest, Params } from '../http/request';
import type { Services } from '../services';
import type { Statements, Tx } from '../db/index';
import { isUniqueViolation, ConstraintError } from '../db/index';
import { hashPassword } from '../passwords';
import { PASSWORD_RULE, trimPassword } from '../../shared/password-rule';
import { region } from '../regions';
import { checkResidentId } from '../../shared/resident-id';
import { automaticPosition, countInAreas, countInReferrals, countRegistration, inPlacementTree, inReferralTree, refreshFreeDepth, siteDay, takenSides, type Position } from './network';
import { PHONE_RULE, USERNAME_RULE, USERNAME_RULE_TEXT } from './names';
import { nextMemberId, STATUS, type MemberRef } from './records';
import { checkCode } from './sms-codes';
import { levelPvFen, PACKAGE_ORDER, PackageRefused, readPackage, readShareCounts, storePackage, storeShareCounts, type Package, type PackageDesign } from './packages';

/**
 * The registration designs: the four desktop `Member/reg` pages, the SMS-verified `Member/reg_yz`
 * and the registration with a centre's goods `Member/reg_goods`.
 */
export type RegDesign = 'default' | 'default1' | 'default2' | 'default3' | 'reg_yz' | 'reg_goods' | 'recast' | PublicDesign;

/**
 * The public registration designs: `Share/share_reg` and default `Sharereg/share_reg`
 * (`share_reg`), `Sharereg/out_reg`, default1 `Sharereg/share_reg` with its SMS code
 * (`share_reg_sms`), the mall's `Sharereg/shopmember_reg` (`shop_reg`), mobile `Sharereg/reg`
 * (`wap_reg`) and mobile `Reg/reg` (`reg_wap`).
 */
export type PublicDesign = 'share_reg' | 'out_reg' | 'share_reg_sms' | 'shop_reg' | 'wap_reg' | 'reg_wap';

export const FREE_MEMBER_TEXT = '您是免费会员，不能推广注册，需升级成VIP会员才能推广注册！';

export const TEXTS = {
  username: '请输入用户名',
  usernameTaken: '该用户名已被注册',
  level: '请选择会员级别',
  levelWrong: '会员级别有误',
  referrer: '请输入推荐人',
  referrerWrong: '推荐人有误',
  parent: '请输入接点人',
  parentWrong: '安置人有误',
  side: '请选择接点区域',
  leftFirst: '该接点人的左区还没有会员，请先注册在左区',
  sideTaken: '该位置已有会员，请重新选择',
  parentFull: '该接点人的左右两区都已有会员',
  agent: '请选择报单中心',
  agentWrong: '报单中心有误',
  password: '请输入登录密码',
  passwordRule: '登录密码不符合规则(6-16个字符)',
  tradePassword: '请输入交易密码',
  tradePasswordRule: '交易密码不符合规则(6-16个字符)',
  fullname: '请输入真实姓名',
  fullnameLong: '姓名不能超过50个字',
  phone: '请输入手机号码',
  phoneRule: '手机号码格式不正确',
  province: '请选择省份',
  city: '请选择城市',
  district: '请选择市/县',
  address: '请填写详细地址',
  addressLong: '详细地址不能超过120个字',
  smsCode: '请输入短信验证码',
  smsWrong: '短信验证码错误',
  smsNone: '短信验证码已失效，请重新获取',
  notYours: '无权修改该会员',
  cardRequired: '身份证输入不合法',
  wxname: '请输入微信号',
  wxnameLong: '微信号不能超过50个字',
  passwordMismatch: '登录密码与确认密码不一致，请重新输入!',
  tradeMismatch: '交易密码与确认密码不一致，请重新输入!',
  mallMismatch: '两次输入的密码不一致',
  terms: '请同意《Lunaro用户注册协议与隐私条款》',
  registered: '注册成功',
  edited: '修改成功',
} as const;

/** The longest full name and street address a member record keeps (the forms' own maxlength). */
const FULLNAME_MAX = 50;
const ADDRESS_MAX = 120;

/** A registration refused, with the message for the member; nothing was written. */
export class Refused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refused';
  }
}

/** What a design sends, by the settings in force. */
interface DesignFields {
  passwords: boolean;
  /** `cname` and, with PLACE_LINE 2, `cline`. */
  placement: boolean;
  sideSelect: boolean;
  smsCode: boolean;
  card: boolean;
  fullname: boolean;
  phone: boolean;
  /** The region selects and the street address, required when shown. */
  address: 'required' | 'optional' | 'none';
  /** The street address field without region selects (`default`). */
  streetOnly: boolean;
  agent: 'mid' | 'username' | 'none';
  agentRequired: boolean;
  /** Each password box has a confirmation of the same name: both values are sent and must be equal. */
  confirm?: boolean;
  /** The mall's `password_1` and `password_2`, and no trade password (left unset). */
  mallPasswords?: boolean;
  /** An empty resident ID is refused. */
  cardRequired?: boolean;
  wxname?: boolean;
  /** The terms box (`agreement`) must be ticked. */
  terms?: boolean;
  /** A placement parent left empty: the server places the member under the referrer. */
  parentOptional?: boolean;
}

function designFields(design: RegDesign, services: Services): DesignFields {
  const s = services.settings;
  const place = s.flag('ENABLE_PLACE');
  const sideSelect = place && s.flag('PLACE_LINE');
  const base: DesignFields = {
    passwords: false, placement: false, sideSelect: false, smsCode: false, card: false,
    fullname: true, phone: true, address: 'none', streetOnly: false, agent: 'none', agentRequired: false,
  };
  switch (design) {
    case 'default':
      return { ...base, card: true, streetOnly: true, agent: 'username' };
    case 'reg_yz':
      return { ...base, smsCode: true, address: 'optional', agent: 'username' };
    // The centre is the package's (packages.ts); the member is placed under the referrer.
    case 'reg_goods':
      return { ...base, address: 'required' };
    case 'share_reg':
      return { ...base, passwords: true, confirm: true, card: true, cardRequired: true, wxname: true };
    case 'out_reg':
      return { ...base, passwords: true, confirm: true };
    case 'share_reg_sms':
      return { ...base, passwords: true, smsCode: true };
    case 'shop_reg':
      return { ...base, passwords: true, mallPasswords: true };
    case 'wap_reg':
      return { ...base, passwords: true, placement: place, sideSelect, parentOptional: true, terms: true };
    case 'reg_wap':
      return { ...base, passwords: true, placement: place, sideSelect, parentOptional: true };
    case 'default1':
      return {
        ...base,
        passwords: true,
        placement: place,
        sideSelect,
        smsCode: s.flag('ENABLE_YZM'),
        card: s.shown('USER_CARD'),
        fullname: s.shown('USER_FULLNAME'),
        phone: s.shown('USER_PHONE'),
        address: s.flag('ENABLE_FAHUO', 11) ? 'required' : 'none',
        agent: s.flag('ENABLE_AGENT') ? 'mid' : 'none',
        agentRequired: s.flag('ENABLE_AGENT'),
      };
    case 'default2':
      return {
        ...base,
        placement: place,
        sideSelect,
        fullname: s.shown('USER_FULLNAME'),
        phone: s.shown('USER_PHONE'),
        address: s.flag('ENABLE_FAHUO') ? 'required' : 'none',
      };
    case 'default3':
      return { ...base, placement: place, sideSelect };
    // A reinvestment's account: a name, a level and the two passwords, under the member himself.
    case 'recast':
      return { ...base, passwords: true, fullname: false, phone: false };
  }
}

/** How a design sends its goods package, by the settings in force; null for none. */
function packageOf(design: RegDesign, services: Services): { design: PackageDesign; required: boolean } | null {
  if (design === 'reg_goods') return { design: 'centre', required: true };
  if (design === 'default1' && services.settings.flag('ENABLE_SELECT_GOODS')) return { design: 'grid', required: false };
  if (design === 'default2') return { design: 'cards', required: false };
  return null;
}

/** The package of a registration form, checked against the records and the level's amount. */
async function readRegistrationPackage(form: Params, design: RegDesign, services: Services, lid: number): Promise<Package | null> {
  const asked = packageOf(design, services);
  if (!asked) return null;
  try {
    return await readPackage(services.db, form, asked.design, { capFen: await levelPvFen(services.db, lid), required: asked.required });
  } catch (err) {
    throw err instanceof PackageRefused ? new Refused(err.message) : err;
  }
}

export interface RegistrationResult {
  mid: number;
  edited: boolean;
}

interface Address {
  province: number;
  city: number;
  district: number;
  town: number;
  address: string;
}

/** A region id of the form: its level and parent checked against the region data; -1 when none. */
export function regionField(form: Params, name: string, level: 1 | 2 | 3 | 4, parent: number): number {
  const id = form.int(name, -1);
  if (id <= 0) return -1;
  const r = region(id);
  return r && r.level === level && r.parent_id === parent ? id : -1;
}

function readAddress(form: Params, fields: DesignFields): Address {
  const address = form.str('address').trim();
  if ([...address].length > ADDRESS_MAX) throw new Refused(TEXTS.addressLong);
  if (fields.streetOnly) {
    if (!address) throw new Refused(TEXTS.address);
    return { province: -1, city: -1, district: -1, town: -1, address };
  }
  if (fields.address === 'none') return { province: -1, city: -1, district: -1, town: -1, address: '' };
  const province = regionField(form, 'province', 1, 0);
  const city = province > 0 ? regionField(form, 'city', 2, province) : -1;
  const district = city > 0 ? regionField(form, 'district', 3, city) : -1;
  const town = district > 0 ? regionField(form, 'town', 4, district) : -1;
  if (fields.address === 'required') {
    if (province < 0) throw new Refused(TEXTS.province);
    if (city < 0) throw new Refused(TEXTS.city);
    if (district < 0) throw new Refused(TEXTS.district);
    if (!address) throw new Refused(TEXTS.address);
  }
  return { province, city, district, town, address };
}

interface Person {
  fullname: string;
  phone: string;
  card: string;
  wxname: string;
  address: Address;
}

/** Minutes east of UTC of the site's days. */
export function timeZoneOffset(services: Services): number {
  return Number(services.settings.get('TIME_ZONE_OFFSET')) || 0;
}

function currentYear(services: Services): number {
  const offset = timeZoneOffset(services) * 60;
  return new Date((services.now() + offset) * 1000).getUTCFullYear();
}

function readPerson(form: Params, fields: DesignFields, services: Services): Person {
  const fullname = fields.fullname ? form.str('fullname').trim() : '';
  if (fields.fullname && !fullname) throw new Refused(TEXTS.fullname);
  if ([...fullname].length > FULLNAME_MAX) throw new Refused(TEXTS.fullnameLong);
  const phone = fields.phone ? form.str('phone').replace(/\s+/g, '') : '';
  if (fields.phone && !phone) throw new Refused(TEXTS.phone);
  if (phone && !PHONE_RULE.test(phone)) throw new Refused(TEXTS.phoneRule);
  const card = fields.card ? form.str('card').trim() : '';
  if (fields.cardRequired && !card) throw new Refused(TEXTS.cardRequired);
  const id = checkResidentId(card, currentYear(services));
  if (!id.ok) throw new Refused(id.message);
  const wxname = fields.wxname ? form.str('wxname').trim() : '';
  if (fields.wxname && !wxname) throw new Refused(TEXTS.wxname);
  if ([...wxname].length > FULLNAME_MAX) throw new Refused(TEXTS.wxnameLong);
  return { fullname, phone, card, wxname, address: readAddress(form, fields) };
}

/** The level a form names in `levelname` (its `lid`). */
async function readLevel(form: Params, services: Services, on: Statements): Promise<{ lid: number; levelname: string }> {
  const raw = form.str('levelname').trim();
  if (!raw) throw new Refused(TEXTS.level);
  const lid = /^\d{1,9}$/.test(raw) ? Number(raw) : -1;
  const level = lid > 0 ? await services.members.level(lid, on) : undefined;
  if (!level) throw new Refused(TEXTS.levelWrong);
  return level;
}

/** The referrer: a member in good standing, the registering member or one they referred. */
async function readReferrer(form: Params, services: Services, registrant: number, on: Statements): Promise<MemberRef> {
  const name = form.str('pname').trim();
  if (!name) throw new Refused(TEXTS.referrer);
  const referrer = await services.members.byName(name, on);
  if (!referrer || referrer.status !== STATUS.normal || !(await inReferralTree(on, registrant, referrer.mid))) {
    throw new Refused(TEXTS.referrerWrong);
  }
  return referrer;
}

/** The service centre the form names (a member who is one), or null where the design has none. */
async function readAgent(form: Params, fields: DesignFields, services: Services, on: Statements): Promise<number | null> {
  if (fields.agent === 'none') return null;
  const raw = form.str('agent').trim();
  if (raw === '' || raw === '-1') {
    if (fields.agentRequired) throw new Refused(TEXTS.agent);
    return null;
  }
  const centre = fields.agent === 'mid'
    ? (/^\d{1,12}$/.test(raw) ? await services.members.byId(Number(raw), on) : undefined)
    : await services.members.byName(raw, on);
  if (!centre || centre.is_agent !== 1 || centre.status !== STATUS.normal) throw new Refused(TEXTS.agentWrong);
  return centre.mid;
}

/** What the form asks for the placement; the position itself is taken inside the transaction. */
type PlacementAsk =
  | { kind: 'none' }
  | { kind: 'automatic' }
  | { kind: 'parent'; parent: MemberRef; side: number | null };

async function readPlacement(form: Params, fields: DesignFields, services: Services, referrer: MemberRef, on: Statements): Promise<PlacementAsk> {
  if (!services.settings.flag('ENABLE_PLACE')) return { kind: 'none' };
  // Designs without placement fields, and a placement parent left empty where the server may
  // choose one, place the member under the referrer.
  const name = fields.placement ? form.str('cname').trim() : '';
  if (!name) {
    if (fields.placement && fields.sideSelect && !fields.parentOptional) throw new Refused(TEXTS.parent);
    return { kind: 'automatic' };
  }
  const parent = await services.members.byName(name, on);
  // The placement parent stands in the referrer's placement network.
  if (!parent || parent.status === STATUS.removed || !(await inPlacementTree(on, referrer.mid, parent.mid))) {
    throw new Refused(TEXTS.parentWrong);
  }
  if (!fields.sideSelect) return { kind: 'parent', parent, side: null };
  const side = legOf(form.str('cline'), services);
  if (side === null) throw new Refused(TEXTS.side);
  return { kind: 'parent', parent, side };
}

/** A leg a form or an address names: 1 to the legs of every member (`NETMAP_LINE`, at least the two sides); null for anything else. */
export function legOf(value: string, services: Services): number | null {
  const text = value.trim();
  const legs = Math.max(2, services.settings.number('NETMAP_LINE') || 2);
  return /^[1-9]$/.test(text) && Number(text) <= legs ? Number(text) : null;
}

/**
 * Takes the position inside the transaction, after the member counter (so that no other
 * registration writes meanwhile, on any engine); the schema holds one member a position anyway.
 */
async function takePosition(t: Statements, ask: PlacementAsk, referrer: MemberRef): Promise<Position | null> {
  if (ask.kind === 'none') return null;
  if (ask.kind === 'automatic') return automaticPosition(t, referrer.mid);
  const taken = await takenSides(t, ask.parent.mid);
  if (ask.side === null) {
    const free = ([1, 2] as const).find((s) => !taken.includes(s));
    if (!free) throw new Refused(TEXTS.parentFull);
    return { cid: ask.parent.mid, cline: free };
  }
  if (taken.includes(ask.side)) throw new Refused(TEXTS.sideTaken);
  if (ask.side > 1 && !taken.includes(ask.side - 1)) throw new Refused(TEXTS.leftFirst);
  return { cid: ask.parent.mid, cline: ask.side };
}

async function readPasswords(form: Params, fields: DesignFields, services: Services): Promise<{ password: string; password_h: string; typed: boolean }> {
  // Designs without password fields give the new member the default passwords of the settings.
  let password = services.settings.get('REG_DEFAULT_PASSWORD');
  let trade = services.settings.get('REG_DEFAULT_PASSWORD_H');
  if (fields.mallPasswords) {
    // The mall's form has no trade password: it stays unset until the member sets one.
    password = trimPassword(form.str('password_1'));
    if (!password) throw new Refused(TEXTS.password);
    if (!PASSWORD_RULE.test(password)) throw new Refused(TEXTS.passwordRule);
    if (trimPassword(form.str('password_2')) !== password) throw new Refused(TEXTS.mallMismatch);
    return { password: await hashPassword(password), password_h: '', typed: true };
  }
  if (fields.passwords) {
    // A box and its confirmation share one name: the list holds both, and they must be equal.
    const typed = (name: string, mismatch: string): string => {
      const values = form.list(name).map(trimPassword);
      if (fields.confirm && (values.length !== 2 || values[0] !== values[1])) {
        if (values[0] && PASSWORD_RULE.test(values[0])) throw new Refused(mismatch);
      }
      return values[0] ?? '';
    };
    password = typed('password', TEXTS.passwordMismatch);
    if (!password) throw new Refused(TEXTS.password);
    if (!PASSWORD_RULE.test(password)) throw new Refused(TEXTS.passwordRule);
    trade = typed('password_h', TEXTS.tradeMismatch);
    if (!trade) throw new Refused(TEXTS.tradePassword);
    if (!PASSWORD_RULE.test(trade)) throw new Refused(TEXTS.tradePasswordRule);
  }
  const [a, b] = await Promise.all([hashPassword(password), hashPassword(trade)]);
  return { password: a, password_h: b, typed: fields.passwords };
}

/** An SMS code that a registration spends: the one typed, for the number given. */
interface SmsCode {
  phone: string;
  typed: string;
}

/**
 * The SMS code of a registration that asks for one. A number that is already the registering
 * member's own (verified when they were registered) may leave it empty; every other number
 * needs the code that was sent to it.
 */
function smsCodeToSpend(form: Params, fields: DesignFields, registrant: MemberRef, phone: string): SmsCode | null {
  if (!fields.smsCode) return null;
  const typed = form.str('phone_yzm').trim();
  if (!typed) {
    if (phone && phone === registrant.phone) return null;
    throw new Refused(TEXTS.smsCode);
  }
  if (!phone) throw new Refused(TEXTS.phone);
  return { phone, typed };
}

/**
 * Spends the code inside the transaction that writes what it allows, so that a refusal later in
 * that transaction (a position taken meanwhile, a name taken) gives the code back. Answers the
 * member's message when the code is not the number's; the caller then writes nothing else and
 * lets the transaction commit, which keeps the wrong try counted.
 */
async function spendSmsCode(t: Statements, services: Services, code: SmsCode | null): Promise<string | null> {
  if (!code) return null;
  const verdict = await checkCode(services, code.phone, code.typed, t);
  return verdict === 'ok' ? null : verdict === 'wrong' ? TEXTS.smsWrong : TEXTS.smsNone;
}

function uniqueRefusal(err: unknown): Refused | null {
  if (!isUniqueViolation(err)) return null;
  const message = (err as ConstraintError).message;
  if (message.includes('username')) return new Refused(TEXTS.usernameTaken);
  if (message.includes('cid') || message.includes('cline')) return new Refused(TEXTS.sideTaken);
  return null;
}

export class RegistrationForm {
  /**
   * `publicReferrer`: a public registration, whose referrer (from the link, the form or the
   * settings) is its registrant too; the member starts free (level 0), placed under him where
   * the form names no parent.
   */
  constructor(
    private readonly req: ActionRequest,
    private readonly design: RegDesign,
    private readonly publicReferrer?: MemberRef,
  ) {}

  /** Registers the member of a public form under its referrer. */
  async submitPublic(): Promise<RegistrationResult> {
    if (!this.publicReferrer) throw new Refused(TEXTS.referrerWrong);
    return this.register(this.publicReferrer);
  }

  /**
   * Registers the account of a reinvestment under the signed-in member (his own referrer), and
   * runs `inTx` with the new member's id inside the registration's transaction, so that the
   * account and what it is registered for stand or fall together.
   */
  async submitUnderSelf(inTx: (t: Tx, mid: number) => Promise<void>): Promise<RegistrationResult> {
    const registrant = await this.req.services.members.byId(this.req.mid);
    if (!registrant) throw new Refused(TEXTS.notYours);
    if (registrant.lid === 0) throw new Refused(FREE_MEMBER_TEXT);
    this.inTx = inTx;
    return this.register(registrant);
  }

  private inTx?: (t: Tx, mid: number) => Promise<void>;

  /** Registers the member the form describes, or edits the one `mmap` names. */
  async submit(): Promise<RegistrationResult> {
    const { services } = this.req;
    const registrant = await services.members.byId(this.req.mid);
    if (!registrant) throw new Refused(TEXTS.notYours);
    if (registrant.lid === 0) throw new Refused(FREE_MEMBER_TEXT);
    const mmap = this.req.form.str('mmap').trim();
    if (mmap) return this.edit(registrant, mmap);
    return this.register(registrant);
  }

  private async register(registrant: MemberRef): Promise<RegistrationResult> {
    const { services, form } = this.req;
    const { db } = services;
    const fields = designFields(this.design, services);

    const username = form.str('username').trim();
    if (!username) throw new Refused(TEXTS.username);
    if (!USERNAME_RULE.test(username)) throw new Refused(USERNAME_RULE_TEXT);
    if (await services.members.usernameTaken(username)) throw new Refused(TEXTS.usernameTaken);
    const open = this.publicReferrer !== undefined;
    const level = open ? { lid: 0, levelname: '' } : await readLevel(form, services, db);
    const referrer = open || this.design === 'recast' ? registrant : await readReferrer(form, services, registrant.mid, db);
    if (fields.terms && form.str('agreement').trim() !== '1') throw new Refused(TEXTS.terms);
    const placement = await readPlacement(form, fields, services, referrer, db);
    const readAgentId = await readAgent(form, fields, services, db);
    const person = readPerson(form, fields, services);
    const pkg = await readRegistrationPackage(form, this.design, services, level.lid);
    const agent = pkg?.centre?.mid ?? readAgentId;
    const shares = this.design === 'wap_reg' ? await readShareCounts(db, form).catch((err: unknown) => {
      throw err instanceof PackageRefused ? new Refused(err.message) : err;
    }) : [];
    // A public form has no member of its own whose number may go without a code.
    const sms = smsCodeToSpend(form, fields, open ? { ...registrant, phone: '' } : registrant, person.phone);
    const passwords = await readPasswords(form, fields, services);
    // Passwords count as the member's own only when he typed them himself on a public form; a
    // default of the settings, or one the registering member typed, others may know.
    const given = open && passwords.typed ? 0 : 1;

    const now = services.now();
    try {
      const done = await db.tx(async (t): Promise<{ mid: number } | { refused: string }> => {
        const wrongCode = await spendSmsCode(t, services, sms);
        if (wrongCode) return { refused: wrongCode };
        // The member counter's row is locked until this transaction ends, so registrations run
        // one after another from here, and the position is read as the one before left it.
        const mid = await nextMemberId(t);
        const position = await takePosition(t, placement, referrer);
        await t.run(
          `INSERT INTO member (mid, username, password, password_h, fullname, phone, card, wxname, province, city, district, town, address,
             lid, temp_lid, temp_levelname, status, reg_date, pid, cid, cline, registrant, agent, password_given, trade_password_given)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            mid, username, passwords.password, passwords.password_h, person.fullname, person.phone, person.card, person.wxname,
            person.address.province, person.address.city, person.address.district, person.address.town, person.address.address,
            level.lid, level.lid, level.levelname, STATUS.normal, now, referrer.mid,
            position?.cid ?? null, position?.cline ?? null, registrant.mid, agent, given, given,
          ],
        );
        if (position) {
          await countInAreas(t, position, siteDay(now, timeZoneOffset(services)));
          await refreshFreeDepth(t, position.cid);
        }
        await countInReferrals(t, referrer.mid, 1, 1);
        await countRegistration(t, registrant.mid, 1, 0);
        if (pkg) {
          await storePackage(t, pkg, {
            mid, type: PACKAGE_ORDER.registration, lid: level.lid, now, paidFen: 0,
            sh_name: person.fullname, phone: person.phone, address: person.address.address,
          });
        }
        await storeShareCounts(t, mid, shares);
        if (this.inTx) await this.inTx(t, mid);
        return { mid };
      });
      if ('refused' in done) throw new Refused(done.refused);
      services.log.info(`member ${done.mid} registered by member ${registrant.mid}`);
      return { mid: done.mid, edited: false };
    } catch (err) {
      if (err instanceof PackageRefused) throw new Refused(err.message);
      throw uniqueRefusal(err) ?? err;
    }
  }

  /**
   * An edit of a member's data from the same form: only by the member who registered them, and
   * only until they are activated. The name, the referrer and the position stay as registered;
   * the person's data and the level chosen change.
   */
  private async edit(registrant: MemberRef, mmap: string): Promise<RegistrationResult> {
    const { services, form } = this.req;
    const { db } = services;
    const fields = designFields(this.design, services);
    const target = /^\d{1,12}$/.test(mmap) ? await services.members.byId(Number(mmap)) : undefined;
    if (!target || target.registrant !== registrant.mid || target.pleft !== '' || target.status === STATUS.removed) {
      throw new Refused(TEXTS.notYours);
    }
    const level = await readLevel(form, services, db);
    const person = readPerson(form, fields, services);
    // A new number needs its code, as at registration.
    const sms = fields.phone && person.phone !== target.phone ? smsCodeToSpend(form, fields, registrant, person.phone) : null;
    // Only the fields the design shows change; the column names are this code's own.
    const sets = ['lid = ?', 'temp_lid = ?', 'temp_levelname = ?'];
    const values: (string | number)[] = [level.lid, level.lid, level.levelname];
    const set = (column: string, value: string | number) => {
      sets.push(`${column} = ?`);
      values.push(value);
    };
    if (fields.fullname) set('fullname', person.fullname);
    if (fields.phone) set('phone', person.phone);
    if (fields.card) set('card', person.card);
    if (fields.streetOnly || fields.address !== 'none') {
      for (const column of ['province', 'city', 'district', 'town', 'address'] as const) set(column, person.address[column]);
    }
    const wrongCode = await db.tx(async (t) => {
      const wrong = await spendSmsCode(t, services, sms);
      if (wrong) return wrong;
      const changed = await t.run(`UPDATE member SET ${sets.join(', ')} WHERE mid = ? AND registrant = ? AND pleft = ''`, [
        ...values,
        target.mid,
        registrant.mid,
      ]);
      if (changed.changes !== 1) throw new Refused(TEXTS.notYours);
      return null;
    });
    if (wrongCode) throw new Refused(wrongCode);
    return { mid: target.mid, edited: true };
  }
}
