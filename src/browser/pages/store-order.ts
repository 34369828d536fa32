// A service centre's store-order forms (`data-store-order`), each PrecheckThenSubmit with its
// code table:
//   entry        `Agent/orderadd`: the password row `pass` hidden while payment 1 is chosen; the
//                checks member, amount (the money pattern), trade password (payments above 1)
//   consumption  `Agent/orderbudget`: the checks order number, trade password
// then the synchronous pre-check, and on a reply that goes on the native submit. "添加成功" and
// "消费成功" are the server's answer to that submit, shown once it was accepted, not before.
import { AMOUNT_PATTERN } from '../../shared/money';
import { precheck, STORE_BUDGET_CODES, STORE_ENTRY_CODES } from './families/precheck-submit';
import { refuse } from './families/submit-toggle';

const root = document.querySelector<HTMLElement>('[data-store-order]');
const form = document.getElementById('myform') as HTMLFormElement | null;
const field = (name: string) => form?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`) ?? null;
const value = (name: string) => field(name)?.value.trim() ?? '';
const say = (message: string) => refuse(message);

function stop(name: string | null, message: string): void {
  if (name) (field(name) as HTMLElement | null)?.focus();
  say(message);
}

function entry(): void {
  if (!value('username')) return stop('username', '请输入会员号');
  if (!value('amount')) return stop('amount', '请输入订单金额');
  if (!AMOUNT_PATTERN.test(value('amount'))) return stop('amount', '订单金额输入不合理');
  if (Number(value('payment')) > 1 && !value('password_h')) return stop('password_h', '请输入交易密码');
  const fields = { username: value('username'), password: value('password_h'), amount: value('amount'), payment: value('payment') };
  if (precheck(root?.dataset.precheck ?? '', fields, STORE_ENTRY_CODES, say)) form?.submit();
}

function consumption(): void {
  if (!value('oid')) return stop(null, '请输入订单号');
  if (!value('password_h')) return stop('password_h', '请输入交易密码');
  if (precheck(root?.dataset.precheck ?? '', { oid: value('oid'), password: value('password_h') }, STORE_BUDGET_CODES, say)) form?.submit();
}

if (root && form) {
  if (root.dataset.storeOrder === 'entry') {
    const payment = field('payment') as HTMLSelectElement | null;
    const pass = document.getElementById('pass');
    const toggle = () => {
      if (pass) pass.hidden = payment?.value === '1';
    };
    toggle();
    payment?.addEventListener('change', toggle);
  }
  root.querySelector('[data-store-submit]')?.addEventListener('click', root.dataset.storeOrder === 'entry' ? entry : consumption);
}
