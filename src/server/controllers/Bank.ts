// Payout accounts: the list with its delete, the bank-card form of every theme (and in the mall
// frame), the mobile WeChat and Alipay forms and the mobile menu. The rules are those of
// wallets/payout-accounts.ts; after a save opened from a withdrawal form (`type` 1) the member
// goes back to that form.
import { action, defineController, type ActionDef } from '../http/controller';
import { outcome, page, statusInfo } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { bankOf, banksOf, deleteBank, holderOf, saveBank, type BankForm } from '../wallets/payout-accounts';
import { onlyIn } from './wallet-pages';

/** The side menu of default2's profile pages. */
const PROFILE_MENUS = [
  { url: 'Member/personal_edit', font: 'zmdi zmdi-account', title: '基本资料' },
  { url: 'Member/password', font: 'zmdi zmdi-lock', title: '登录密码' },
  { url: 'Member/password_h', font: 'zmdi zmdi-key', title: '交易密码' },
  { url: 'Bank/edit', font: 'zmdi zmdi-card', title: '收款账户' },
];

async function formValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const { services } = req;
  const [bank, member] = await Promise.all([bankOf(services.db, req.mid), holderOf(services.db, req.mid)]);
  return {
    info: bank ? [{ ...bank, fullname: member?.fullname ?? '' }] : [{ fullname: member?.fullname ?? '' }],
    info1: member ? [member] : [],
    type: req.params.str('type'),
    no: req.params.str('no'),
    menus: PROFILE_MENUS.map((m) => ({ ...m, url: req.url(m.url) })),
  };
}

/** A payout form: its page (the template given, or the action's own), its post. */
function bankForm(kind: BankForm, template: string, meta_title: string, theme?: (req: ActionRequest) => string | undefined): ActionDef {
  return action({}, async (req) => {
    if (req.method === 'POST') {
      const done = await saveBank(req, kind);
      const back = req.url(req.params.str('type') === '1' ? 'Account/wagecash' : 'Bank/index');
      return outcome(req.isAsync, done.ok, done.info, done.ok ? back : '');
    }
    return page(template, { meta_title, ...(await formValues(req)) }, 200, theme?.(req));
  });
}

const list: ActionDef = action({}, async (req) => {
  if (req.theme === 'wap') return page('Bank/index', { meta_title: '我的账户' });
  const banks = await banksOf(req.services.db, req.mid);
  const p = pager(req, banks.length);
  return page('Bank/index', { meta_title: '我的银行', volist: banks.slice(p.offset, p.offset + p.limit), page: p.page, count: banks.length });
});

export default defineController('Bank', {
  index: list,
  edit: bankForm('card', 'Bank/edit', '银行信息'),
  /** The empty bank-card form. */
  add: bankForm('card', 'Bank/edit', '银行信息'),
  shopedit: bankForm('card', 'Bank/shopedit', '新增/修改银行', onlyIn('default1', 'Bank/shopedit')),
  edit1: bankForm('wechat', 'Bank/edit1', '微信账户', onlyIn('wap', 'Bank/edit1')),
  edit2: bankForm('alipay', 'Bank/edit2', '支付宝账户', onlyIn('wap', 'Bank/edit2')),
  /** The mobile payout menu. */
  wapbankindex: action({}, () => page('Bank/index', { meta_title: '我的账户' }, 200, 'wap')),
  /** Deletes the member's own record `id`. */
  upStatus: action({ changes: true }, async (req) => {
    if (req.params.str('status') !== 'delete') return statusInfo(0, '操作有误');
    const done = await deleteBank(req.services.db, req.mid, req.params.int('id', 0));
    return statusInfo(done.ok ? 1 : 0, done.info, done.ok ? req.url('Bank/index') : '');
  }),
});
