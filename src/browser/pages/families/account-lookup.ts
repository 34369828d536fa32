// AccountBalanceLookup: when the member picks a wallet in a money form, the page asks the server
// for that wallet's facts (`Account/getAccount`, or `Member/getAccount` for a bound member) and
// shows the balance and the wallet's rule hint. One family for every money page; the page says
// which member of the family it is in `data-account-lookup` on its form (or another container):
//
//   transfer         balance, transfer hint "最低转账为【…】起…"            at load and on change
//   transfer-lang    the same hint from the page's language texts (below)   at load and on change
//   balance          balance only                                           on change
//   balance-list     balance, then the target list (loadAccountlist)        on change
//   exchange         balance, exchange hint, then the target list           at load and on change
//   exchange-lang    balance, exchange hint from language texts             at load and on change
//   bound            the bound member's balance (plain text, Member/getAccount) on change
//   mobile-transfer  `amount_zz` cut after two decimals, the wallet's name   at load (page's wallet) and on change
//   mobile-exchange  the code into `account_out`, `amount_aa` and `amount_bb` into the target fields
//   charge           balance, recharge hint                                 at load and on change
//   cash, cash-lang, cash-mobile   the withdrawal hint of loadAccount1 (the mobile one writes no balance)
//   cash-store       the store withdrawal's hint: the multiple and the fee each only when set; no balance
//
// Markup: the wallet select `[data-account-select]` (else the container's select named
// `account_code`, `account` or `account_out`); the balance `[data-account-balance]` (a field's
// value, else the element's text); the hint `[data-account-hint]`, hidden when there is none, with
// its language texts in `data-text-*`; the mobile wallet label `[data-account-label]`; the target
// select `[data-account-targets]`; the mobile exchange's `[data-account-target-name]` and hidden
// `account_in` and `account_out`; the bound member's id in the field `mmap` (or `mid`). The page
// wallet of the mobile pages is the container's `data-account-code`. The look-up addresses are
// the globals `ajaxurl` and `ajaxurl1` when the page sets them.
//
// A look-up that fails changes nothing. Replies are not ordered: a reply fills the fields only
// while it answers the latest request made and its wallet is still the one the select shows.
import { actionAddress, postFields, requestText } from '../../common/http';
import { pageGlobal } from '../../common/window';
import { cutDecimals, formBalance } from '../../../shared/money';

export type HintKind = 'transfer' | 'exchange' | 'charge' | 'cash';

/** Language texts of a hint, as the page prints them (`data-text-*` of the hint element). */
export type HintTexts = Readonly<Record<string, string>>;

const positive = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The fee fraction as the percentage the hints show (0.05 → 5), without a float slip. */
export const feePercent = (fraction: number): number => Math.round(fraction * 10000) / 100;

/**
 * The transfer or exchange hint: the minimum, and the multiple when there is one; empty without
 * a minimum. With language texts `info`, `info1` and `error3` (`_CASH_INFO_C_`,
 * `_CASH_INFO1_C_`, `_CASH_ERROR3_C_`) in place of the fixed words.
 */
export function ruleHint(minimum: unknown, multiple: unknown, texts?: HintTexts): string {
  const min = positive(minimum);
  const mult = positive(multiple);
  if (!min) return '';
  if (texts) return mult ? `${texts.info ?? ''}【${min}】${texts.info1 ?? ''}【${mult}】${texts.error3 ?? ''}` : `${texts.info ?? ''}【${min}】起`;
  return mult ? `最低转账为【${min}】起，且为【${mult}】的倍数` : `最低转账为【${min}】起`;
}

/** The recharge hint of the wallet-select recharge page. */
export function chargeHint(minimum: unknown, multiple: unknown): string {
  const min = positive(minimum);
  const mult = positive(multiple);
  if (!min) return '';
  return mult ? `最低充值金额为【${min}】起，且为【${mult}】的倍数` : `最低充值金额为${min}】起`;
}

export type CashTexts = 'plain' | 'lang' | 'mobile' | 'store';

/**
 * The withdrawal hint (`loadAccount1`): minimum only, with the multiple, or with the multiple
 * and the fee, the last that applies; with a fee the multiple is named even when it is 0.
 */
export function cashHint(minimum: unknown, multiple: unknown, fee: unknown, form: CashTexts = 'plain', texts: HintTexts = {}): string {
  const min = positive(minimum);
  if (!min) return '';
  const mult = positive(multiple);
  const fraction = positive(fee);
  const t = (k: string) => texts[k] ?? '';
  if (form === 'mobile') {
    const percent = Math.round(fraction * 100);
    if (fraction) return `${t('ZDW')}【${min}】，${t('QW')}【${mult}】${t('DBS')}，${t('SXF_W')}【${percent}%】`;
    if (mult) return `${t('ZDW')}【${min}】，${t('QW')}【${mult}】${t('DBS')}`;
    return `${t('ZDW')}【${min}】`;
  }
  const percent = feePercent(fraction);
  if (form === 'store') return `最低提现为【${min}】起${mult ? `，且为【${mult}】的倍数` : ''}${fraction ? `，手续费为【${percent}%】` : ''}`;
  if (form === 'lang') {
    if (fraction) return `${t('info')}【${min}】${t('info1')}【${mult}】${t('info2')}【${percent}%】`;
    if (mult) return `${t('info')}【${min}】${t('info1')}【${mult}】${t('error3')}`;
    return `${t('info')}【${min}】起`;
  }
  if (fraction) return `最低提现为【${min}】起，且为【${mult}】的倍数，手续费为【${percent}%】`;
  if (mult) return `最低提现为【${min}】起，且为【${mult}】的倍数`;
  return `最低提现为【${min}】起`;
}

/** The mobile balance: `amount_zz` cut after its second decimal, behind one non-breaking space. */
export const mobileBalance = (amountZz: unknown): string => `\u00a0${cutDecimals(String(amountZz ?? ''))}`;

interface Variant {
  source: 'account' | 'bound';
  balance: 'amount' | 'none' | 'mobile';
  hint?: { kind: HintKind; lang?: boolean; cash?: CashTexts };
  list?: boolean;
  mobileExchange?: boolean;
  atLoad: 'selected' | 'page' | 'never';
}

export const VARIANTS: Readonly<Record<string, Variant>> = {
  transfer: { source: 'account', balance: 'amount', hint: { kind: 'transfer' }, atLoad: 'selected' },
  'transfer-lang': { source: 'account', balance: 'amount', hint: { kind: 'transfer', lang: true }, atLoad: 'selected' },
  balance: { source: 'account', balance: 'amount', atLoad: 'never' },
  'balance-list': { source: 'account', balance: 'amount', list: true, atLoad: 'never' },
  exchange: { source: 'account', balance: 'amount', hint: { kind: 'exchange' }, list: true, atLoad: 'selected' },
  'exchange-lang': { source: 'account', balance: 'amount', hint: { kind: 'exchange', lang: true }, atLoad: 'selected' },
  bound: { source: 'bound', balance: 'amount', atLoad: 'never' },
  'mobile-transfer': { source: 'account', balance: 'mobile', atLoad: 'page' },
  'mobile-exchange': { source: 'account', balance: 'none', mobileExchange: true, atLoad: 'page' },
  charge: { source: 'account', balance: 'amount', hint: { kind: 'charge' }, atLoad: 'selected' },
  cash: { source: 'account', balance: 'amount', hint: { kind: 'cash', cash: 'plain' }, atLoad: 'selected' },
  'cash-lang': { source: 'account', balance: 'amount', hint: { kind: 'cash', cash: 'lang' }, atLoad: 'selected' },
  'cash-mobile': { source: 'account', balance: 'none', hint: { kind: 'cash', cash: 'mobile' }, atLoad: 'page' },
  'cash-store': { source: 'account', balance: 'none', hint: { kind: 'cash', cash: 'store' }, atLoad: 'page' },
};

type Reply = Record<string, unknown>;

/** The hint a reply gives for a variant; empty for none. */
export function hintFor(hint: NonNullable<Variant['hint']>, r: Reply, texts: HintTexts): string {
  switch (hint.kind) {
    case 'transfer':
      return ruleHint(r.turn_in_value1, r.turn_in_value2, hint.lang ? texts : undefined);
    case 'exchange':
      return ruleHint(r.turn_out_value1, r.turn_out_value2, hint.lang ? texts : undefined);
    case 'charge':
      return chargeHint(r.charge_value1, r.charge_value2);
    case 'cash':
      return cashHint(r.cash_value1, r.cash_value2, r.cash_value3, hint.cash, texts);
  }
}

function setText(el: Element | null, value: string): void {
  if (!el) return;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) el.value = value;
  else el.textContent = value;
}

function show(el: HTMLElement | null, on: boolean): void {
  if (!el) return;
  el.hidden = !on;
  el.style.display = on ? '' : 'none';
}

/** The `data-text-*` attributes of an element as texts (`data-text-info1` → `info1`, `data-text-ZDW` → `zdw`, …). */
function textsOf(el: HTMLElement | null): HintTexts {
  const out: Record<string, string> = {};
  if (!el) return out;
  for (const a of Array.from(el.attributes)) {
    if (!a.name.startsWith('data-text-')) continue;
    const key = a.name.slice('data-text-'.length);
    out[key] = a.value;
    out[key.toUpperCase()] = a.value;
  }
  return out;
}

function globalAddress(name: string, fallback: string): string {
  const v = pageGlobal(name);
  return typeof v === 'string' && v ? v : actionAddress(fallback);
}

export interface AccountLookup {
  /** `loadAccount`: the look-up of the container's variant for a wallet code. */
  load(code: unknown): Promise<void>;
  /** `loadAccountlist`: the wallets the code exchanges into, as the target select's options. */
  loadList(code: unknown): Promise<void>;
}

/** Binds the family to a container; the variant is its `data-account-lookup`. */
export function accountLookup(container: HTMLElement, variantName = container.dataset.accountLookup ?? ''): AccountLookup {
  const variant = VARIANTS[variantName] ?? VARIANTS.balance;
  const q = <T extends Element>(selector: string) => container.querySelector<T>(selector) ?? document.querySelector<T>(selector);
  const select = (): HTMLSelectElement | null =>
    q<HTMLSelectElement>('[data-account-select]') ??
    container.querySelector<HTMLSelectElement>('select[name="account_code"], select[name="account"], select[name="account_out"]');
  const field = (name: string): HTMLInputElement | null => container.querySelector<HTMLInputElement>(`[name="${name}"]`);

  let made = 0;
  let filled = 0;
  /** Whether a reply to request `n` for `code` may still fill the fields. */
  const current = (n: number, code: string): boolean => {
    if (n <= filled) return false;
    const s = select();
    return !s || s.value === '' || s.value === code;
  };

  async function load(codeValue: unknown): Promise<void> {
    const code = String(codeValue ?? '').trim();
    made += 1;
    const n = made;
    if (variant.source === 'bound') {
      const mid = field('mmap')?.value ?? field('mid')?.value ?? '';
      let text: string;
      try {
        text = await requestText(globalAddress('ajaxurl', 'Member/getAccount'), {
          method: 'POST',
          body: new URLSearchParams({ account_code: code, mid }).toString(),
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        });
      } catch {
        return;
      }
      if (!current(n, code)) return;
      filled = n;
      setText(q('[data-account-balance]'), text.trim());
      return;
    }
    let reply: unknown;
    try {
      reply = await postFields(globalAddress('ajaxurl', 'Account/getAccount'), new URLSearchParams({ account_code: code }));
    } catch {
      return;
    }
    const r = reply !== null && typeof reply === 'object' ? (reply as Reply) : null;
    if (!r || !('amount' in r) || !current(n, code)) return;
    filled = n;
    if (variant.balance === 'amount') setText(q('[data-account-balance]'), formBalance(Number(r.amount)));
    if (variant.balance === 'mobile') {
      setText(q('[data-account-balance]'), mobileBalance(r.amount_zz));
      setText(q('[data-account-label]'), String(r.account_name ?? ''));
    }
    if (variant.mobileExchange) {
      setText(field('account_out'), code);
      setText(q('[data-account-target-name]'), String(r.amount_aa ?? ''));
      setText(field('account_in'), String(r.amount_bb ?? ''));
    }
    if (variant.hint) {
      const hintEl = q<HTMLElement>('[data-account-hint]');
      const text = hintFor(variant.hint, r, textsOf(hintEl));
      if (hintEl) hintEl.textContent = text;
      show(hintEl, text !== '');
    }
    if (variant.list) await loadList(code);
  }

  let listMade = 0;
  async function loadList(codeValue: unknown): Promise<void> {
    const code = String(codeValue ?? '').trim();
    listMade += 1;
    const n = listMade;
    let reply: unknown;
    try {
      reply = await postFields(globalAddress('ajaxurl1', 'Account/getAccountlist'), new URLSearchParams({ account_code: code }));
    } catch {
      return;
    }
    const s = select();
    if (n !== listMade || !Array.isArray(reply) || (s && s.value !== '' && s.value !== code)) return;
    const targets = q<HTMLSelectElement>('[data-account-targets]');
    if (!targets) return;
    targets.replaceChildren(
      ...reply.map((entry) => {
        const e = (entry ?? {}) as Reply;
        const option = document.createElement('option');
        option.value = String(e.id ?? '');
        option.textContent = String(e.account_name ?? '');
        return option;
      }),
    );
  }

  return { load, loadList };
}

/** The code a variant looks up at load, or null when it waits for the first change. */
export function codeAtLoad(container: HTMLElement, variantName = container.dataset.accountLookup ?? ''): string | null {
  const variant = VARIANTS[variantName] ?? VARIANTS.balance;
  if (variant.atLoad === 'never') return null;
  if (variant.atLoad === 'page' && container.dataset.accountCode) return container.dataset.accountCode;
  const select =
    container.querySelector<HTMLSelectElement>('[data-account-select]') ??
    container.querySelector<HTMLSelectElement>('select[name="account_code"], select[name="account"], select[name="account_out"]');
  return select ? select.value : (container.dataset.accountCode ?? null);
}

/**
 * Gives the page its look-up functions (`loadAccount`, `loadAccountlist`, and on withdrawal pages
 * `loadAccount1`) for the page's `[data-account-lookup]` container, and runs the look-up that the
 * variant runs at load.
 */
export function installAccountLookup(doc: Document = document): AccountLookup | null {
  const container = doc.querySelector<HTMLElement>('[data-account-lookup]');
  if (!container) return null;
  const lookup = accountLookup(container);
  const win = window as unknown as Record<string, unknown>;
  win.loadAccount = lookup.load;
  win.loadAccountlist = lookup.loadList;
  if (VARIANTS[container.dataset.accountLookup ?? '']?.hint?.kind === 'cash') win.loadAccount1 = lookup.load;
  const code = codeAtLoad(container);
  if (code !== null && code !== '') void lookup.load(code);
  return lookup;
}
