// The rules of the money pages' script families, by tables: the rule hints of the balance
// look-up, the mobile balance, the transfer check and the pre-check replies.
import { describe, expect, it } from 'vitest';
import { cashHint, chargeHint, feePercent, mobileBalance, ruleHint } from '../../src/browser/pages/families/account-lookup';
import { transferCheck } from '../../src/browser/pages/families/transfer-check';
import { EXCHANGE_CODES, readPrecheck, TRANSFER_CODES } from '../../src/browser/pages/families/precheck-submit';
import { formBalance, fenText, percentText, cutDecimals } from '../../src/shared/money';

/**
 * Texts a page may hand in instead of the built-in wording. With no multiple to show, just the 起
 * of info1 appears after the minimum.
 */
const LANG = { info: '最低转账为', info1: '起，且为', error3: '的倍数' };

describe('the rule hints', () => {
  // The minimum carries the hint: when it is 0, missing or not a number the result is empty text,
  // even with a multiple of 50.
  it.each([
    ['minimum only', 100, 0, '最低转账为【100】起'],
    ['both', 100, 50, '最低转账为【100】起，且为【50】的倍数'],
    ['multiple only', 0, 50, ''],
    ['neither', 0, 0, ''],
    ['a minimum that is no number', 'x', 50, ''],
    ['a missing minimum', undefined, 50, ''],
  ])('transfer hint, %s', (_name, min, mult, hint) => {
    expect(ruleHint(min, mult)).toBe(hint);
  });

  it('builds the same hint from the language texts of the page', () => {
    expect(ruleHint(100, 0, LANG)).toBe('最低转账为【100】起');
    // The texts are put around the bracketed numbers as they are, so a translation must bring its
    // own blanks, as in " or more, in multiples of".
    expect(ruleHint(100, 50, { info: 'Minimum', info1: ' or more, in multiples of', error3: ' only' })).toBe('Minimum【100】 or more, in multiples of【50】 only');
  });

  it.each([
    [50, 0, '最低充值金额为50】起'],
    [200, 100, '最低充值金额为【200】起，且为【100】的倍数'],
    [0, 100, ''],
  ])('recharge hint for %s and %s', (min, mult, hint) => {
    expect(chargeHint(min, mult)).toBe(hint);
  });

  // In these forms a fee brings the multiple clause with it, so 100, 0 and 0.05 print 【0】, where
  // the store form leaves the clause out. The closing text error3 of the lang form stands when
  // there is no fee; with a fee, info2 follows the multiple directly. The percentage is rounded to
  // a whole number, so 0.125 prints as 13%.
  it.each([
    ['plain', 100, 0, 0, '最低提现为【100】起'],
    ['plain', 100, 50, 0, '最低提现为【100】起，且为【50】的倍数'],
    ['plain', 100, 0, 0.05, '最低提现为【100】起，且为【0】的倍数，手续费为【5%】'],
    ['plain', 0, 50, 0.05, ''],
    ['lang', 100, 0, 0.05, 'I【100】I1【0】I2【5%】'],
    ['lang', 100, 50, 0, 'I【100】I1【50】E3'],
    ['mobile', 100, 0, 0.125, 'Z【100】，Q【0】D，S【13%】'],
    ['mobile', 100, 0, 0, 'Z【100】'],
  ] as const)('withdrawal hint (%s) for %s, %s and %s', (form, min, mult, fee, hint) => {
    // Short marks in place of real wording, so that the expected strings show which text lands
    // where.
    const texts = { info: 'I', info1: 'I1', info2: 'I2', error3: 'E3', ZDW: 'Z', QW: 'Q', DBS: 'D', SXF_W: 'S' };
    expect(cashHint(min, mult, fee, form, texts)).toBe(hint);
  });

  // The helpers take different units: formBalance reads yuan and groups the thousands, fenText
  // reads fen and does not, so 123450 gives 1234.50. cutDecimals cuts and does not round:
  // 1234.5678 becomes 1234.56, not 1234.57. The mobile balance starts with a no-break space, which
  // is not equal to a plain blank in a comparison.
  it('shows fees and balances as the pages print them', () => {
    expect(feePercent(0.05)).toBe(5);
    expect(percentText(0.05)).toBe('5%');
    expect(formBalance(1234.5)).toBe('1,234.50');
    expect(fenText(123450)).toBe('1234.50');
    expect(formBalance(1234567.891)).toBe('1,234,567.89');
    expect(formBalance(0)).toBe('0.00');
    expect(cutDecimals('1234.5678')).toBe('1234.56');
    expect(mobileBalance('1234.5678')).toBe('\u00a01234.56');
    expect(mobileBalance('0.00')).toBe('\u00a00.00');
  });
});

describe('the transfer check', () => {
  // Input that passes as it stands; a row overrides one or two fields to reach the step it is
  // about.
  const full = { wallet: '2', member: 'vexo002', amount: '100', password: '123456', balance: '120.50' };
  // Tells the check which of the two optional fields the page has.
  const both = { wallet: true, member: true };

  // An amount is digits with at most two decimals, so 1e3 and 1,000 are refused although they
  // could be read as numbers. The balance is read more freely: ￥ and separators are taken out, and
  // 1,234.50 counts as 1234.5. 0.00 is well formed and gets a message of its own. The limit is
  // printed as a number, so 120.50 shows as 120.5.
  it.each([
    ['no wallet', { wallet: ' ' }, '请选择转出账户'],
    ['no member', { member: ' ' }, '请输入转入会员号'],
    ['no amount', { amount: '  ' }, '请输入转出金额'],
    ['no trade password', { password: '' }, '请输入交易密码'],
    ['100.555', { amount: '100.555' }, '输入金额不合法'],
    ['12.345', { amount: '12.345' }, '输入金额不合法'],
    ['"100."', { amount: '100.' }, '输入金额不合法'],
    ['-5', { amount: '-5' }, '输入金额不合法'],
    ['1e3', { amount: '1e3' }, '输入金额不合法'],
    ['1,000', { amount: '1,000' }, '输入金额不合法'],
    ['0.00', { amount: '0.00' }, '当前不可转账'],
    ['the balance plus 0.01', { amount: '120.51' }, '可转账金额为:120.5'],
    ['a balance as a mobile text', { amount: '120.51', balance: '￥120.50' }, '可转账金额为:120.5'],
    ['a balance with separators', { amount: '1234.51', balance: '1,234.50' }, '可转账金额为:1234.5'],
  ])('refuses %s', (_name, over, message) => {
    expect(transferCheck({ ...full, ...over }, both)).toMatchObject({ ok: false, message });
  });

  // The whole balance may be transferred: an amount equal to it passes, and 0.01 more is refused
  // above. The result carries numbers, not the typed texts.
  it.each<[string, { amount: string; balance?: string }, number]>([
    ['".5"', { amount: '.5' }, 0.5],
    ['the balance', { amount: '120.50' }, 120.5],
    ['the mobile balance', { amount: '120.5', balance: '￥120.50' }, 120.5],
    ['a trimmed amount', { amount: ' 7 ' }, 7],
  ])('passes %s, read as a number', (_name, over, amount) => {
    expect(transferCheck({ ...full, ...over }, both)).toEqual({ ok: true, amount, balance: 120.5 });
  });

  // With the flags off, an empty wallet and member are no fault. With member and amount both empty
  // the member message wins, since that step comes first. A missing password also sets
  // focusPassword for the page to act on.
  it('skips the steps a page has no field for, in order', () => {
    expect(transferCheck({ ...full, wallet: '', member: '' }, { wallet: false, member: false })).toMatchObject({ ok: true });
    expect(transferCheck({ ...full, member: '', amount: '' }, both)).toMatchObject({ message: '请输入转入会员号' });
    expect(transferCheck({ ...full, password: '' }, both)).toMatchObject({ focusPassword: true });
  });
});

describe('the pre-check replies', () => {
  // The reply is trimmed, then looked up among the refusing codes. Text that is not one of them
  // goes on, even locked, so a new refusal needs a code of its own in the table. The reply false
  // and a null reply stop without a message, so the caller has nothing to show.
  it.each([
    ['false', { go: false, message: null }],
    ['-1', { go: false, message: '交易密码有误,请重新输入' }],
    ['0', { go: false, message: '会员号输入有误，请重新输入' }],
    [' 1\n', { go: true }],
    ['12,5,vexo002', { go: true }],
    ['locked', { go: true }],
    [null, { go: false, message: null }],
  ])('a transfer reads %j', (reply, verdict) => {
    expect(readPrecheck(reply, TRANSFER_CODES)).toEqual(verdict);
  });

  // The same reply depends on the table passed in: 0 stops a transfer over the member number but
  // lets an exchange go on, while -1 means a wrong trade password in both.
  it('an exchange goes on at "0"', () => {
    expect(readPrecheck('0', EXCHANGE_CODES)).toEqual({ go: true });
    expect(readPrecheck('-1', EXCHANGE_CODES)).toEqual({ go: false, message: '交易密码有误,请重新输入' });
  });
});
