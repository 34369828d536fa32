// The exchange of wallet 2 into wallet 1 on the older pages (`Wage/wageout`, the mobile
// `Wage/wapwageout`): `btnSave` checks the form (every value trimmed; the empty amount's message
// is the form's `data-empty-amount`), runs the synchronous pre-check (EXCHANGE_CODES: only "-1"
// stops with its message; "0" and any other text go on) and submits the form `myform` as a plain
// post, whose reply page says whether the money moved ("转账成功" is the server's, after the move,
// never shown before it). `data-ask` asks "确认是否操作!" first; `data-message="ShowMsg"` sends
// the messages through the page's `ShowMsg` instead of `alertMessager`.
import { transferCheck } from './families/transfer-check';
import { EXCHANGE_CODES, precheck } from './families/precheck-submit';
import { expose, pageFunction, pageGlobal } from '../common/window';

const form = document.querySelector<HTMLFormElement>('form[data-wage-exchange]');
const named = (name: string) => form?.querySelector<HTMLInputElement>(`[name="${name}"]`) ?? null;

function say(message: string): void {
  const showMsg = pageFunction('ShowMsg');
  if (form?.dataset.message === 'ShowMsg' && showMsg) return void showMsg(message);
  pageFunction('alertMessager')?.(message);
}

function ask(question: string): Promise<boolean> {
  const kit = pageGlobal('Kit') as { confirm?: (q: string) => Promise<boolean> } | undefined;
  return kit?.confirm ? kit.confirm(question) : Promise.resolve(window.confirm(question));
}

let submitted = false;

async function btnSave(): Promise<void> {
  if (!form || submitted) return;
  if (form.hasAttribute('data-ask') && !(await ask('确认是否操作!'))) return;
  const amount = named('cash')?.value ?? '';
  if (!amount.trim()) return say(form.dataset.emptyAmount ?? '请输入提现金额');
  const balanceEl = form.querySelector('[data-account-balance]');
  const balance = balanceEl instanceof HTMLInputElement ? balanceEl.value : (balanceEl?.textContent ?? '');
  const password = named('password_h');
  const verdict = transferCheck({ amount, password: password?.value ?? '', balance }, { wallet: false, member: false });
  if (!verdict.ok) {
    if (verdict.focusPassword) password?.focus();
    return say(verdict.message);
  }
  const url = form.dataset.precheck ?? form.action;
  if (!precheck(url, { CashAmount: String(verdict.amount), password: password?.value ?? '' }, EXCHANGE_CODES, say)) return;
  submitted = true;
  form.submit();
}

expose({ btnSave });
