// Registration from the member centre (`Member/reg` of the four desktop themes, the
// SMS-verified `Member/reg_yz`), the look-ups those pages run, and the SMS code sender; the bound
// members (`Member/binding_index`, `Member/upbinding`) with the transfer from a bound member's
// wallet (`Member/out`) and its balance look-up. The records and rules live in
// src/server/members/ and src/server/wallets/.
import { action, defineController } from '../http/controller';
import { errorPage, json, outcome, page, plain, type Reply } from '../http/replies';
import { pager } from '../pager';
import { formBalance, fenToYuan } from '../../shared/money';
import { TRANSFER_PAGES } from '../wallets/transfers';
import { transferable } from '../wallets/page-values';
import { BINDING_TEXTS, bind, bindingCount, bindingRows, boundMember, unbind } from '../wallets/bindings';
import { transferAction } from './transfer-actions';
import type { ActionRequest } from '../http/request';
import { DESKTOP_THEMES } from '../themes';
import { name as regionName, provinces } from '../regions';
import { RegistrationForm, Refused, TEXTS, legOf, type RegDesign } from '../members/registration';
import { parentFullnameCheck, placementLookup, referrerCheck, usernameVerdict } from '../members/lookups';
import { freeUsername, USERNAME_RULE, USERNAME_RULE_TEXT } from '../members/names';
import { STATUS } from '../members/records';
import { sendCode } from '../members/sms-codes';
import { memberNetworkActions } from './member-network';
import { packageGoodsValues } from './member-packages';
import { repurchaseActions } from './member-repurchase';
import { shareLink } from '../members/share-link';
import { memberSecurityActions } from './member-security';
import { memberProfileActions } from './member-profile';
import { memberLevelActions } from './level-actions';
import { memberListActions } from './member-list';
import { memberSchemeActions } from './member-schemes';
import { memberWapAliases } from './member-wap-aliases';

/** The registration design a request is served: its desktop theme's (a phone visit gets the desktop one). */
function designOf(req: ActionRequest): Exclude<RegDesign, 'reg_yz'> {
  const theme = (DESKTOP_THEMES as readonly string[]).includes(req.theme) ? req.theme : req.services.settings.get('DEFAULT_THEME');
  return theme as Exclude<RegDesign, 'reg_yz'>;
}

/** A name passed in an address (the network maps' `username`), when it is one a member may have. */
function nameFromAddress(value: string): string {
  const name = value.trim();
  return USERNAME_RULE.test(name) ? name : '';
}

/** The values of a registration page: for a new member, or for the member `mid` names (an edit). */
async function regValues(req: ActionRequest): Promise<{ refused: Reply } | { values: Record<string, unknown> }> {
  const { services } = req;
  const me = await services.members.record(req.mid);
  if (!me) return { refused: errorPage(404, '页面不存在') };
  const editId = req.params.has('mid') ? req.params.int('mid', -1) : 0;
  let edited = null;
  if (editId !== 0) {
    const target = editId > 0 ? await services.members.record(editId) : undefined;
    if (!target || target.registrant !== req.mid || target.pleft !== '' || target.status === STATUS.removed) {
      return { refused: errorPage(403, TEXTS.notYours) };
    }
    edited = target;
  }
  // A placement parent and side passed in from a network map fill their fields and lock them.
  const parent = edited ? edited.cusername : nameFromAddress(req.params.str('username'));
  const lineParam = req.params.str('line');
  const line = edited ? String(edited.cline ?? '') : String(legOf(lineParam, services) ?? '');
  const [level, agents] = await Promise.all([services.members.levels(), services.members.serviceCentres()]);
  // An edited member's stored choices, as the designs show them: the names of its city and
  // district (default2 starts its selects with them) and its level's price (default3 selects by it).
  const shown = edited && {
    ...edited,
    city_name: regionName(edited.city),
    district_name: regionName(edited.district),
    condition: level.find((l) => l.lid === edited.lid)?.condition ?? '',
  };
  const values = {
    meta_title: '注册会员',
    free_member: me.lid === 0 ? 1 : 0,
    info: [shown || { mid: '', id: '', lid: '', fullname: '', phone: '', card: '', province: -1, city: -1, district: -1, address: '' }],
    username: edited?.username ?? '',
    zj_username: edited ? edited.pusername : me.username,
    jiedian_username: parent,
    line,
    // The template turns this into `readonly` on the parent field and the side select.
    input_xz: parent && !edited ? 1 : 0,
    level,
    m_agent: agents,
    province: provinces(),
    share_add: shareLink(req, me.mid),
    type: 'reg',
    ...(await packageGoodsValues(req)),
  };
  return { values };
}

function registrationPage(template: 'Member/reg' | 'Member/reg_yz' | 'Member/reg_goods', design: (req: ActionRequest) => RegDesign) {
  return action({}, async (req) => {
    if (req.method !== 'POST') {
      const shown = await regValues(req);
      return 'refused' in shown ? shown.refused : page(template, shown.values);
    }
    try {
      const result = await new RegistrationForm(req, design(req)).submit();
      return outcome(req.isAsync, true, result.edited ? TEXTS.edited : TEXTS.registered, req.url(template));
    } catch (err) {
      if (err instanceof Refused) return outcome(req.isAsync, false, err.message);
      throw err;
    }
  });
}

export default defineController('Member', {
  ...memberNetworkActions,
  ...memberSecurityActions,
  ...memberProfileActions,
  ...memberLevelActions,
  ...memberListActions,
  ...memberSchemeActions,
  ...memberWapAliases,
  reg: registrationPage('Member/reg', designOf),
  /** The registration page under the member list's "新 增". */
  add: registrationPage('Member/reg', designOf),
  reg_yz: registrationPage('Member/reg_yz', () => 'reg_yz'),
  reg_goods: registrationPage('Member/reg_goods', () => 'reg_goods'),
  ...repurchaseActions,

  /** `FullnameCheckReply` of a referrer the member may name. */
  find_pname: action({ methods: ['POST'] }, async (req) => json(await referrerCheck(req, req.form.str('pname')))),

  /** By the field it receives: `cname` checks a placement parent, `pname` runs the placement rules for a referrer. */
  find_cname: action({ methods: ['POST'] }, async (req) => {
    if (req.form.has('cname')) return json(await parentFullnameCheck(req, req.form.str('cname')));
    return json(await placementLookup(req, req.form.str('pname'), { within: req.mid }));
  }),

  /** A free user name for the new member (`PlainTextReply`); empty when none was found. */
  getUsername: action({ methods: ['GET'] }, async (req) => {
    const me = await req.services.members.byId(req.mid);
    return plain(me ? await freeUsername(req.services.members, me.username) : '');
  }),

  /** The verdict of the common `checkname` beside a user-name field (`PlainTextReply`). */
  checkname: action({ methods: ['GET'] }, async (req) =>
    plain(await usernameVerdict(req.services, req.params.str('username'), USERNAME_RULE, USERNAME_RULE_TEXT)),
  ),

  /**
   * Sends an SMS code to `/vexo/home/member/sms_send/phone/<number>`. Public (the public
   * registration sends codes too) and a change, so only the site's own pages may ask. The pages
   * read no reply: "1" sent, "0" not a phone number, "-1" too many requests.
   */
  sms_send: action({ public: true, changes: true, methods: ['GET'] }, async (req) => {
    const sent = await sendCode(req, req.params.str('phone'));
    return plain(sent === 'sent' ? '1' : sent === 'bad-phone' ? '0' : '-1');
  }),

  /**
   * The members bound to the signed-in one, with their balances and a pager; the POST binds the
   * member `username` with that member's trade password (`password_h`). `mmap` is not read.
   */
  binding_index: action({}, async (req) => {
    const { services } = req;
    if (req.method === 'POST') {
      const r = await bind(services, req.mid, req.form.str('username'), req.form.str('password_h'));
      return outcome(req.isAsync, r.ok, r.ok ? BINDING_TEXTS.bound : r.message, r.ok ? req.url('Member/binding_index') : '');
    }
    const pg = pager(req, await bindingCount(services, req.mid));
    const [list, wallets, me] = await Promise.all([
      bindingRows(services, req.mid, pg),
      services.accounts.list(transferable),
      services.members.record(req.mid),
    ]);
    return page('Member/binding_index', {
      meta_title: '会员绑定',
      list,
      first: pg.offset,
      page: pg.page,
      account_list1: wallets,
      account_list2: wallets,
      info: [{ mid: me?.mid ?? req.mid }],
    });
  }),

  /** Ends one of the signed-in member's own bindings (an `ajax-get` link that asks first). */
  upbinding: action({ changes: true, methods: ['GET'] }, async (req) => {
    const done = await unbind(req.services, req.mid, req.params.int('id', -1));
    return outcome(req.isAsync, done, done ? BINDING_TEXTS.unbound : BINDING_TEXTS.noBinding, done ? req.url('Member/binding_index') : '');
  }),

  /** Money from the wallet of the bound member `mid` into the signed-in member's own. */
  out: transferAction({
    template: 'Member/out',
    meta_title: '转账给他人',
    page: TRANSFER_PAGES.bound,
    wallets: async (req) => {
      const bound = await boundMember(req.services, req.mid, req.params.int('mid', -1));
      if (!bound.ok) return errorPage(403, bound.message);
      return { offer: transferable, member: bound.member.mid };
    },
    next: (req) => req.url('Member/binding_index'),
  }),

  /** The bound member `mid`'s balance in the wallet `account_code` (`PlainTextReply`, as the form shows it). */
  getAccount: action({ methods: ['POST'] }, async (req) => {
    const { services } = req;
    const bound = await boundMember(services, req.mid, req.form.int('mid', -1));
    if (!bound.ok) return errorPage(403, bound.message);
    const wallet = await services.accounts.wallet(req.form.str('account_code'));
    if (!wallet?.balance || !transferable(wallet.row)) return errorPage(400, '账户类型有误');
    return plain(formBalance(fenToYuan(await services.ledger.balance(bound.member.mid, wallet.row.account_code))));
  }),
});

