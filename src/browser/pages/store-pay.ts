// The store pay forms (wap O2ophoto/o2opay and its O2ophotocat copy, Businesscenter/buspay,
// O2osupplier/o2opay): `reckon()` shows the discount, the points, the wallet parts and the rest,
// by the form's rule set (`data-store-pay`: photo, bus, supplier) of src/shared/store-reckon.ts,
// which the server runs again on the posted figures. It runs when the page is ready and again at
// each key-up in the total; a key-down shows "计算中ing..." until then. On the supplier form the
// member chooses wallets (`check`), and a key-down gives every chosen part back (its amount
// fields set to 0, so no stale part is posted). `btn` stops an empty total or "0".
import { expose } from '../common/window';
import { refuse } from './families/submit-toggle';
import { lookupName, NAME_LOOKUPS } from './families/member-lookup';
import { minus, money, payButtonText, reckon, type RuleSet } from '../../shared/store-reckon';

const form = document.querySelector<HTMLFormElement>('form[data-store-pay]');
const rules = (form?.dataset.storePay ?? 'photo') as RuleSet;
const sign = form?.dataset.sign ?? '\uffe5';
const button = document.getElementById('tiyan_submit') as HTMLElement | null;

const GREY = '#999';
const GREEN = '#30bc77';
const BLUE = '#0b70dd';
const BUSY = '计算中ing...';

const byClass = (name: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(`.${name}`)];
const textOf = (name: string): string => (byClass(name)[0]?.textContent ?? '').trim();
const field = (name: string): HTMLInputElement | null => form?.querySelector<HTMLInputElement>(`[name="${name}"]`) ?? null;
const setField = (name: string, v: string): void => {
  const f = field(name);
  if (f) f.value = v;
};
const show = (name: string, text: string): void => {
  for (const el of byClass(name)) el.textContent = text;
};
const setButton = (text: string, colour: string): void => {
  if (!button) return;
  button.textContent = text;
  button.style.backgroundColor = colour;
};

function reckonNow(): void {
  const r = reckon(rules, {
    total: field('totalMoneyInput')?.value ?? '',
    discount: textOf('member_z'),
    points: textOf('jf_k'),
    pointsBalance: textOf('jf_ze'),
    walletBalance: textOf('ye_y'),
    wallet1Balance: textOf('ye_yy'),
  });
  if (r.empty) {
    for (const n of rules === 'supplier' ? ['member_y'] : ['member_y', 'jf_y', 'ye_k', 'ye_ky']) show(n, '');
    setButton('确认支付', GREY);
    return;
  }
  setField('member_ye', money(r.discount));
  if (rules === 'supplier') {
    show('member_y', `${sign}${money(r.discount)}`);
    for (const n of ['pay_amounts', 'pay_amountss', 'wxpay']) setField(n, money(r.payable));
    setButton(payButtonText(rules, sign, r.payable), BLUE);
    return;
  }
  show('member_y', minus(sign, r.discount));
  setField('jf_ye', money(r.points));
  if (rules === 'photo') show('jf_y', minus(sign, r.points));
  if (rules === 'bus') {
    show('ye_ky', minus(sign, r.wallet1));
    setField('ye_kouy', money(r.wallet1));
  }
  show('ye_k', minus(sign, r.wallet));
  setField('ye_kou', money(r.wallet));
  setField('wxpay', money(r.rest));
  setButton(payButtonText(rules, sign, r.rest), GREEN);
}

function keyDown(): void {
  for (const n of rules === 'supplier' ? ['member_y'] : ['member_y', 'jf_y', 'ye_k']) show(n, BUSY);
  setButton(BUSY, GREY);
  if (rules !== 'supplier') return;
  for (const el of byClass('zzz')) el.classList.remove('on');
  for (const el of byClass('xxx')) el.textContent = '';
  for (const n of ['types', 'pay_amounts', 'pay_amountss']) setField(n, '');
  for (const f of form?.querySelectorAll<HTMLInputElement>('input[name^="account_amount1_"], input[name^="account_amount2_"]') ?? []) f.value = '0';
}

/** Fen of a field's text (0 for none). */
const fenOf = (text: string): number => Math.round(Number(String(text).trim() || '0') * 100) || 0;

/** The supplier form's wallet toggle: one call chooses the wallet, the next gives its part back. */
function check(code: unknown, _name: unknown, usable: unknown): void {
  const item = document.getElementById(`item_${String(code)}`);
  const hint = document.getElementById(`items_${String(code)}`);
  const dueText = (field('wxpay')?.value ?? '').trim();
  const due = fenOf(dueText);
  if (!item) return;
  if (!item.classList.contains('on')) {
    const balance = fenOf(String(usable));
    const part = due >= balance ? balance : due;
    setField(`account_amount2_${String(code)}`, money(part));
    setField(`account_amount1_${String(code)}`, money(part));
    if (dueText === '' || due === 0) return;
    const next = due - part;
    setButton(payButtonText('supplier', sign, next), BLUE);
    setField('wxpay', money(next));
    item.classList.add('on');
    if (hint) hint.textContent = `-${String(Number(money(part)))}`;
    return;
  }
  const part = fenOf(field(`account_amount2_${String(code)}`)?.value ?? '0');
  const next = due + part;
  setField(`account_amount2_${String(code)}`, '0');
  setField(`account_amount1_${String(code)}`, '0');
  setButton(payButtonText('supplier', sign, next), BLUE);
  setField('wxpay', money(next));
  item.classList.remove('on');
  if (hint) hint.textContent = '';
}

let pay_type = 1;
/** The pay type: the mark moves to the item; the supplier form posts it as `pay_id`. */
function check_pay(i: unknown): void {
  pay_type = Number(i);
  const [items, prefix] = rules === 'supplier' ? ['itemsz', 'itemzs_'] : ['item', 'item_'];
  for (const el of byClass(items)) el.classList.remove('on');
  document.getElementById(`${prefix}${String(i)}`)?.classList.add('on');
  if (rules === 'supplier') setField('pay_id', String(i));
}

function btn(): boolean | undefined {
  const total = field('totalMoneyInput')?.value ?? '';
  if (total === '' || total === '0') {
    button?.setAttribute('type', '');
    return refuse('请输入消费金额', 'danger');
  }
  button?.setAttribute('type', 'submit');
  return undefined;
}

const find_pname = () => lookupName(NAME_LOOKUPS.buspay);

expose({ reckon: reckonNow, btn, check, check_pay, find_pname, pay_type });

const total = field('totalMoneyInput');
total?.addEventListener('keydown', keyDown);
total?.addEventListener('keyup', reckonNow);
field('username')?.addEventListener('blur', () => void find_pname());
for (const item of byClass('zzz')) item.addEventListener('click', () => check(item.dataset.code, item.dataset.name, item.dataset.usable));
reckonNow();
