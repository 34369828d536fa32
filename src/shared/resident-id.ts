// The resident-ID check (ResidentIdCheck) that the registration and profile pages run before
// they post, and the server runs again on a posted `card`: the national resident identity number
// (15 characters of the old form, or 18 with a check character by ISO 7064 MOD 11-2), limited
// to the province codes the program knows and, for the old form, to an age of 15 to 100 years.
// The same module serves the server and the pages, so both refuse the same numbers.

/** The province codes accepted as the number's first two characters. */
export const PROVINCE_CODES: ReadonlySet<number> = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54,
  61, 62, 63, 64, 65, 71, 81, 82, 91,
]);

/** Weights of the 18 characters (2^(17-i) mod 11). */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2, 1];

export const ID_TEXTS = {
  format: '输入身份证号码格式不正确',
  region: '身份证号码不正确(地区非法)!',
  digits15: '15位身份证号码必须为数字！',
  checkCharacter: '输入身份证号码格式不正确!',
} as const;

export type ResidentIdVerdict =
  | { ok: true }
  /**
   * `alert`: the pages show the message in the browser's own alert box (a wrong check
   * character); every other message goes through the page's message box, of the kind 'danger'.
   */
  | { ok: false; message: string; alert: boolean };

const PASS: ResidentIdVerdict = { ok: true };
const fail = (message: string, alert = false): ResidentIdVerdict => ({ ok: false, message, alert });

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysIn(month: string, year: number): number {
  if (['01', '03', '05', '07', '08', '10', '12'].includes(month)) return 31;
  if (['04', '06', '09', '11'].includes(month)) return 30;
  if (month === '02') return isLeap(year) ? 29 : 28;
  return 0;
}

/**
 * Checks a resident-ID number as typed (it is trimmed first; an empty one passes, as an ID is
 * optional wherever no earlier check asks for it). `currentYear` is the calendar year of the
 * check, for the age bound of the 15-character form.
 */
export function checkResidentId(typed: string | null | undefined, currentYear: number): ResidentIdVerdict {
  const id = String(typed ?? '').trim();
  if (id === '') return PASS;
  if (id.length !== 15 && id.length !== 18) return fail(ID_TEXTS.format);
  // The first two characters, read as a whole number from their start ("1x" reads as 1).
  const province = Number(/^\d+/.exec(id.slice(0, 2))?.[0] ?? NaN);
  if (!PROVINCE_CODES.has(province)) return fail(ID_TEXTS.region);

  if (id.length === 15) {
    if (!/^\d{15}$/.test(id)) return fail(ID_TEXTS.digits15);
    const year = 1900 + Number(id.slice(6, 8));
    const limit = daysIn(id.slice(8, 10), year);
    if (limit === 0 || Number(id.slice(10, 12)) > limit) return fail(ID_TEXTS.format);
    const age = currentYear - year;
    if (age < 15 || age > 100) return fail(ID_TEXTS.format);
    return PASS;
  }

  if (!/^\d{17}$/.test(id.slice(0, 17))) return fail(ID_TEXTS.format);
  const last = id[17];
  if (!/^[\dXx]$/.test(last)) return fail(ID_TEXTS.format);
  let sum = 0;
  for (let i = 0; i < 18; i += 1) sum += WEIGHTS[i] * (i === 17 && (last === 'X' || last === 'x') ? 10 : Number(id[i]));
  return sum % 11 === 1 ? PASS : fail(ID_TEXTS.checkCharacter, true);
}
