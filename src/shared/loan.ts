// The repayment figures of a loan request, as the loan form shows them and the server keeps
// them: 1 % of the amount a month. Worked out on whole fen, so the figures are exact decimals
// (100.1 over 3 months: interest 3.003, where floating point gives 3.0029999999999997).

/** The terms a loan may run, months. */
export const LOAN_MONTHS = [3, 6, 12] as const;

export interface LoanFigures {
  /** Exact yuan texts without trailing zeros ("60", "3.003"). */
  interest: string;
  total: string;
  /** Yuan with two decimals, rounded half up ("176.67"). */
  monthly: string;
}

/** A whole number of ten-thousandths of a yuan as its exact decimal text. */
function tenThousandths(n: number): string {
  const whole = Math.floor(n / 10000);
  const frac = String(n % 10000).padStart(4, '0').replace(/0+$/, '');
  return frac ? `${whole}.${frac}` : String(whole);
}

/** The figures of `fen` over `months`. */
export function loanFigures(fen: number, months: number): LoanFigures {
  // In ten-thousandths of a yuan: the amount is fen × 100, the interest fen × months.
  const interest = fen * months;
  const total = fen * 100 + interest;
  // The monthly figure in fen, half up: total / (100 × months) fen.
  const d = 100 * months;
  const monthlyFen = Math.floor((2 * total + d) / (2 * d));
  return {
    interest: tenThousandths(interest),
    total: tenThousandths(total),
    monthly: `${Math.floor(monthlyFen / 100)}.${String(monthlyFen % 100).padStart(2, '0')}`,
  };
}

/** The figures line of the loan form. */
export function loanLine(f: LoanFigures): string {
  return `利息合计为${f.interest}元，本息合计为${f.total}元，每月还款金额为${f.monthly}`;
}
