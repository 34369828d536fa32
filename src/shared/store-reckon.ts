// The reckoning of the store pay forms, as the pages show it while the member types and as the
// server checks it again: what the store's member discount takes off the typed total, what the
// points wallet and the cash wallets cover, and what is left for WeChat payment. Three rule sets,
// one per form: `photo` (discount, points, one cash wallet), `bus` (no discount, no points,
// wallet 1 then wallet 20) and `supplier` (discount; the member chooses the wallets on the page).
//
// Every figure is fix2 of the exact value: the nearest fen, halves up, reckoned on the decimal
// texts as written (never through floating point), so 1.005 is 1.01 and a difference that comes
// out as −0.00 is 0. A rate above the discount (points worth more than the payable) takes at
// most the payable, so no part comes out below zero.

/** The currency signs of the forms: U+00A5 on the store photo page, U+FFE5 on the other two. */
export const YEN = '\u00a5';
export const FULLWIDTH_YEN = '\uffe5';

export type RuleSet = 'photo' | 'bus' | 'supplier';

export interface ReckonInput {
  /** The total T as typed. */
  total: string;
  /** The member discount Z in tenths of the price ("9.5"; "10" no discount). */
  discount: string;
  /** The points rate K in tenths of the total. */
  points: string;
  /** Balances as the page prints them: the points wallet, the cash wallet (wallet 20 on `bus`), wallet 1 (`bus`). */
  pointsBalance: string;
  walletBalance: string;
  wallet1Balance: string;
}

/** The parts, in fen; `empty` when nothing was typed. */
export type Reckoning =
  | { empty: true }
  | {
      empty: false;
      /** P1: the payable after discount; D the discount. */
      payable: number;
      discount: number;
      /** The points taken, and the points wanted (J, at most P1). */
      points: number;
      pointsWanted: number;
      /** The part of wallet 1 (`bus`) and of the cash wallet (wallet 20 on `bus`). */
      wallet1: number;
      wallet: number;
      /** Left for WeChat payment (on `supplier`: P1 until the member chooses wallets). */
      rest: number;
    };

const MICRO = 1_000_000n;

/** A decimal text as a whole number of millionths (undefined when it is no number). */
export function micro(text: string): bigint | undefined {
  const t = String(text).trim().replace(/^[￥¥]/, '').replace(/,/g, '');
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  const frac = ((m[3] ?? '') + '000000').slice(0, 6);
  const n = BigInt(m[2] || '0') * MICRO + BigInt(frac);
  return m[1] === '-' ? -n : n;
}

const floorDiv = (a: bigint, b: bigint): bigint => {
  const q = a / b;
  return (a % b !== 0n && (a < 0n) !== (b < 0n)) ? q - 1n : q;
};

/** fix2 of num / den yuan, in fen: the nearest hundredth, halves up. */
function fix2(num: bigint, den: bigint): bigint {
  return floorDiv(num * 200n + den, 2n * den);
}

/** A balance text in fen (never below 0: a page never shows a negative balance). */
function fen(text: string): bigint {
  const v = micro(text) ?? 0n;
  const f = fix2(v, MICRO);
  return f < 0n ? 0n : f;
}

const min = (a: bigint, b: bigint) => (a < b ? a : b);

export function reckon(rules: RuleSet, input: ReckonInput): Reckoning {
  const t = micro(input.total);
  if (String(input.total).trim() === '' || t === undefined) return { empty: true };
  // The discount and the points are off on `bus`: T × 1.
  const z = rules === 'bus' ? 10n * MICRO : (micro(input.discount) ?? 10n * MICRO);
  const k = rules === 'photo' ? (micro(input.points) ?? 0n) : 0n;
  const p1 = fix2(t * z, MICRO * MICRO * 10n);
  const d = fix2(t - p1 * 10_000n, MICRO);
  const wanted = min(fix2(t * k, MICRO * MICRO * 10n), p1 > 0n ? p1 : 0n);
  const out = (parts: { points?: bigint; wallet1?: bigint; wallet?: bigint; rest: bigint }): Reckoning => ({
    empty: false,
    payable: Number(p1),
    discount: Number(d),
    points: Number(parts.points ?? 0n),
    pointsWanted: Number(wanted),
    wallet1: Number(parts.wallet1 ?? 0n),
    wallet: Number(parts.wallet ?? 0n),
    rest: Number(parts.rest),
  });
  if (rules === 'supplier') return out({ rest: p1 });
  const bw = fen(input.walletBalance);
  if (rules === 'bus') {
    const b1 = fen(input.wallet1Balance);
    const a = b1 - p1;
    if (a >= 0n) return out({ wallet1: p1, wallet: 0n, rest: 0n });
    const s = -a;
    const c = bw - s;
    if (c >= 0n) return out({ wallet1: b1, wallet: s, rest: 0n });
    return out({ wallet1: b1, wallet: bw, rest: -c });
  }
  const bp = fen(input.pointsBalance);
  if (bp - wanted >= 0n) {
    const p2 = p1 - wanted;
    const e = bw - p2;
    return e >= 0n ? out({ points: wanted, wallet: p2, rest: 0n }) : out({ points: wanted, wallet: bw, rest: -e });
  }
  const r = p1 - bp;
  const e1 = bw - r;
  return e1 >= 0n ? out({ points: bp, wallet: r, rest: 0n }) : out({ points: bp, wallet: bw, rest: -e1 });
}

/** Fen as the forms write a figure: two decimals ("10.00"). */
export function money(f: number): string {
  const sign = f < 0 ? '-' : '';
  const a = Math.abs(f);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** Fen as a plain number (12.30 → "12.3", 35.00 → "35"). */
export function plainNumber(f: number): string {
  return String(Number(money(f)));
}

/**
 * The pay button's text: "确认支付" and the amount still to pay behind the sign; a shortfall
 * left for WeChat (`photo`, `bus`) stands after a blank, as a plain number.
 */
export function payButtonText(rules: RuleSet, sign: string, due: number): string {
  if (rules === 'supplier') return `确认支付${sign}${money(due)}`;
  return due > 0 ? `确认支付 ${sign}${plainNumber(due)}` : `确认支付${sign}0`;
}

/** A figure the reckoning takes off: the sign, a minus and the amount. */
export function minus(sign: string, f: number): string {
  return f === 0 ? `${sign}0` : `${sign}-${money(f)}`;
}
