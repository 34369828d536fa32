// WalletSplitCheck: the part-payment from wallets of the confirmation and pay pages. Each offered
// wallet has a switch (`box_` + code, carrying its usable amount U); turned on, the wallet takes
// what is still payable R up to U, written into `account_amount_` + code and `account_amount1_` +
// code and its subtotal row, and R falls by it; turned off, it gives its deduction back. Wallets
// take in the order they are turned on; one turned on at R 0 takes 0. The password row shows
// while any switch is on. The arithmetic is in whole fen (src/shared), so no float noise reaches
// the posted deductions.
//   canonical   wap `Flow/order`: R in the unposted `sf_amount`, shown in `sf_text` to 2
//               decimals; switches that start on are applied at load; the subtotal a plain number
//   oto         wap `Flow/order_oto`: R in the posted `amount`; no switch starts on; a wallet of
//               balance 0 has a disabled switch; the subtotal shows D as written into the field
import { plainYuan, priceFen, twoDecimals } from '../../../shared/cart-arithmetic';

export interface WalletSplitOptions {
  /** The field that holds R. */
  rest: string;
  /** The element that shows R to 2 decimals. */
  shown: string;
  /** Apply the switches that start on (`data-start-on`) at load. */
  applyStartOn: boolean;
}

const el = <T extends HTMLElement = HTMLInputElement>(id: string): T | null => document.getElementById(id) as T | null;

function write(id: string, text: string): void {
  const e = el<HTMLElement>(id);
  if (e instanceof HTMLInputElement) e.value = text;
  else if (e) e.textContent = text;
}

function show(id: string, on: boolean): void {
  el<HTMLElement>(id)?.classList.toggle('order-hidden', !on);
}

export function walletSplit(options: WalletSplitOptions) {
  const rest = (): number => priceFen(el(options.rest)?.value ?? '0');
  const setRest = (fen: number): void => {
    write(options.rest, plainYuan(fen));
    write(options.shown, twoDecimals(fen));
  };
  const switches = (): HTMLInputElement[] => Array.from(document.querySelectorAll<HTMLInputElement>('input[data-wallet-switch]'));

  /** A tap on a wallet's switch (already toggled by the tap): the wallet takes or gives back its part. */
  function check(code: unknown, _name?: unknown, usable?: unknown): void {
    const c = String(code);
    const box = el(`box_${c}`);
    if (!box) return;
    const u = priceFen(String(usable ?? box.dataset.usable ?? '0'));
    if (box.checked) {
      show(`info_${c}`, true);
      show(`total_${c}`, true);
      show('div_password_h', true);
      const r = rest();
      const d = r >= u ? u : r;
      write(`account_amount_${c}`, plainYuan(d));
      write(`account_amount1_${c}`, plainYuan(d));
      write(`sub_${c}`, plainYuan(d));
      setRest(r - d);
    } else {
      show(`info_${c}`, false);
      show(`total_${c}`, false);
      if (!switches().some((b) => b.checked)) show('div_password_h', false);
      const d = priceFen(el(`account_amount_${c}`)?.value ?? '0');
      setRest(rest() + d);
      write(`account_amount_${c}`, '0');
      write(`account_amount1_${c}`, '0');
      write(`sub_${c}`, '0');
    }
  }

  function bind(): void {
    for (const box of switches()) {
      box.addEventListener('change', () => check(box.dataset.code, box.dataset.name, box.dataset.usable));
    }
    if (options.applyStartOn) {
      for (const box of switches()) if (box.checked && box.hasAttribute('data-start-on')) check(box.dataset.code, box.dataset.name, box.dataset.usable);
    }
  }

  return { check, bind };
}
