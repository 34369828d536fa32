// The mobile withdrawal forms (wap `Account/wagecash`, `Wage/wapwagecash`): the withdrawal hint
// of the page's wallet (AccountBalanceLookup, `cash-mobile`), and `btn`, the check that
// `submitFrom` runs before it posts (SubmitButtonToggle): an empty payout choice, amount or trade
// password stops with its message (kind 'danger'). The server judges the amount itself.
import { installAccountLookup } from './families/account-lookup';
import { submitToggle } from './families/submit-toggle';
import { expose } from '../common/window';

installAccountLookup();

const form = document.querySelector<HTMLFormElement>('form[data-cash-form]');
const toggle = submitToggle(form?.dataset.submitControl ?? 'cash_submit');
const value = (name: string) => (form?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '').trim();

function btn(): boolean | undefined {
  toggle.arm();
  const choice = form?.querySelector<HTMLSelectElement>('select[name="account"]');
  const chosen = choice?.selectedOptions[0]?.textContent?.trim() ?? '';
  if (!chosen) return toggle.fail('提现账号为空，请先设置', 'danger');
  if (!value('cash')) return toggle.fail('请输入提现金额', 'danger');
  if (!value('password_h')) return toggle.fail('请输入交易密码', 'danger');
  return undefined;
}

expose({ btn });
