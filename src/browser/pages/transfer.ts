// The transfer pages (`Account/out` of every theme, `Account/shopout`, `Balance/out`,
// `Points/out`, their mobile pages and `Member/out`): the wallet look-up, the page's check, the
// synchronous pre-check and the confirm step, by the flow the form names in `data-transfer`:
//
//   flow         function  check                         pre-check        then
//   dialog       btnSave   wallet, member, amount, …     the page's own   the frame's confirm dialog posts the form
//   post         btn       wallet, member, amount, …     none             the common ajax-post handler posts
//   submit       btnSave   member, amount, …             the page's own   the form `myform` is submitted
//   ask-submit   btnSave   "确认是否操作!", member, …     the page's own   the form `myform` is submitted
//   bound-dialog btnSave   wallet, amount, …             Account/out      the frame's confirm dialog posts the form
//   bound-ask    btn       wallet, amount, …             Account/out      the common handler asks, then posts
//   none         —         —                             —                (the mobile page posts through submitFrom)
//
// The pre-check goes to the form's `data-precheck`. Messages go through `alertMessager`, with
// the kind of the form's `data-message-kind` when it has one, or through `ShowMsg` when the form
// says `data-message="ShowMsg"`. A plain submit shows nothing before the server's reply page,
// which says whether the transfer was made.
import { installAccountLookup } from './families/account-lookup';
import { precheck, TRANSFER_CODES } from './families/precheck-submit';
import { transferCheck, type TransferSteps } from './families/transfer-check';
import { expose, pageFunction, pageGlobal } from '../common/window';

type Flow = 'dialog' | 'post' | 'submit' | 'ask-submit' | 'bound-dialog' | 'bound-ask' | 'none';

const STEPS: Record<Flow, TransferSteps> = {
  dialog: { wallet: true, member: true },
  post: { wallet: true, member: true },
  submit: { wallet: false, member: true },
  'ask-submit': { wallet: false, member: true },
  'bound-dialog': { wallet: true, member: false },
  'bound-ask': { wallet: true, member: false },
  none: { wallet: false, member: false },
};

installAccountLookup();

const form = document.querySelector<HTMLFormElement>('form[data-transfer]');
const flow = (form?.dataset.transfer ?? 'none') as Flow;

function named<T extends Element = HTMLInputElement>(name: string): T | null {
  return form?.querySelector<T>(`[name="${name}"]`) ?? null;
}

function walletSelect(): HTMLSelectElement | null {
  return form?.querySelector<HTMLSelectElement>('select[name="account"], select[name="account_code"], select[name="account_out"]') ?? null;
}

function balanceText(): string {
  const el = form?.querySelector('[data-account-balance]') ?? document.querySelector('[data-account-balance]');
  if (!el) return '';
  return el instanceof HTMLInputElement ? el.value : (el.textContent ?? '');
}

function amountField(): HTMLInputElement | null {
  return named('cash') ?? named('amount');
}

function say(message: string): void {
  const showMsg = pageFunction('ShowMsg');
  if (form?.dataset.message === 'ShowMsg' && showMsg) {
    showMsg(message);
    return;
  }
  const alert = pageFunction('alertMessager');
  if (!alert) return;
  const kind = form?.dataset.messageKind;
  if (kind) alert(message, kind);
  else alert(message);
}

/** The page's check; the amount and the texts of the confirm step when it passes. */
function check(): { amount: number; wallet: string; member: string } | null {
  const select = walletSelect();
  const memberField = named('username');
  const password = named('password_h');
  const verdict = transferCheck(
    {
      wallet: select?.value,
      member: memberField?.value,
      amount: amountField()?.value ?? '',
      password: password?.value ?? '',
      balance: balanceText(),
    },
    STEPS[flow],
  );
  if (!verdict.ok) {
    if (verdict.focusPassword) password?.focus();
    say(verdict.message);
    return null;
  }
  const option = select?.selectedOptions[0];
  return { amount: verdict.amount, wallet: (option?.textContent ?? '').trim(), member: (memberField?.value ?? '').trim() };
}

/** The synchronous pre-check with the amount, the trade password and the member. */
function precheckPasses(amount: number, member: string): boolean {
  const url = form?.dataset.precheck ?? form?.getAttribute('action') ?? location.href;
  return precheck(url, { CashAmount: String(amount), password: named('password_h')?.value ?? '', username: member }, TRANSFER_CODES, say);
}

function confirmText(checked: { amount: number; wallet: string; member: string }): string {
  if (flow === 'bound-dialog' || flow === 'bound-ask') return `将从【${checked.member}】的【${checked.wallet}】中转账【${checked.amount}元】到您的账户。`;
  return `将从您的【${checked.wallet}】中转账【${checked.amount}】给【${checked.member}】。`;
}

/** Fills the frame's confirm dialog and opens it; its button posts the form. */
function openDialog(text: string): void {
  const set = (id: string, value: string) => {
    const el = document.getElementById(id);
    if (el) el.textContent = value;
  };
  set('title', '转账确认');
  set('touser', text);
  set('confirm', '确认转账');
  const kit = pageGlobal('Kit') as { modal?: (id: string) => { show(): void } } | undefined;
  kit?.modal?.('myModal').show();
}

let submitted = false;

function submitForm(): void {
  const target = (document.forms.namedItem('myform') as HTMLFormElement | null) ?? form;
  if (!target || submitted) return;
  submitted = true;
  target.submit();
}

function ask(question: string): Promise<boolean> {
  const kit = pageGlobal('Kit') as { confirm?: (q: string) => Promise<boolean> } | undefined;
  return kit?.confirm ? kit.confirm(question) : Promise.resolve(window.confirm(question));
}

/** The bound member a `Member/out` form names: its hidden `username`. */
function boundName(): string {
  return (named('username')?.value ?? '').trim();
}

async function btnSave(): Promise<void> {
  if (submitted) return;
  if (flow === 'ask-submit' && !(await ask('确认是否操作!'))) return;
  const checked = check();
  if (!checked) return;
  if (flow === 'bound-dialog') checked.member = boundName();
  if (!precheckPasses(checked.amount, checked.member)) return;
  if (flow === 'dialog' || flow === 'bound-dialog') openDialog(confirmText(checked));
  else submitForm();
}

/** The hook of the common ajax-post handler: only false stops. */
function btn(this: unknown): boolean {
  const checked = check();
  if (!checked) return false;
  if (flow !== 'bound-ask') return true;
  checked.member = boundName();
  if (!precheckPasses(checked.amount, checked.member)) return false;
  // The handler asks with the control's title (question#cancel#ok) before it posts.
  const control = this instanceof Element ? this : document.querySelector('[data-transfer-submit]');
  control?.setAttribute('title', `${confirmText(checked)}#取消#确认转账`);
  return true;
}

if (flow === 'post' || flow === 'bound-ask') expose({ btn });
else if (flow !== 'none') expose({ btnSave });
