// The loan request (`Loan/add`): `change_amount()` shows the repayment figures of the amount and
// term (the one loan rule, exact on whole fen), and `btn()`, the check `submitFrom` runs before
// posting (SubmitButtonToggle): an empty account choice, amount or trade password stops with its
// message (kind 'danger'). The server checks the amount, the account and the password again.
import { expose } from '../common/window';
import { checkAmount } from '../../shared/money';
import { loanFigures, loanLine } from '../../shared/loan';
import { submitToggle } from './families/submit-toggle';

const form = document.querySelector<HTMLFormElement>('form[data-loan-form]');
const toggle = submitToggle('loan_submit');
const value = (name: string) => (form?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '').trim();

function change_amount(): void {
  const line = document.getElementById('loan_figures');
  if (!line) return;
  const amount = checkAmount(value('req_amount'));
  const months = Number(value('repay_type'));
  line.textContent = amount.ok && Number.isInteger(months) && months > 0 ? loanLine(loanFigures(amount.fen, months)) : '';
}

function btn(): boolean | undefined {
  toggle.arm();
  const choice = form?.querySelector<HTMLSelectElement>('select[name="account"]');
  if (!(choice?.selectedOptions[0]?.textContent?.trim() ?? '')) return toggle.fail('兑换账号为空，请先设置', 'danger');
  if (!value('req_amount')) return toggle.fail('请输入提现金额', 'danger');
  if (!value('password_h')) return toggle.fail('请输入交易密码', 'danger');
  return undefined;
}

expose({ btn, change_amount });
change_amount();
