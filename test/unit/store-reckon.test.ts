// The store pay reckoning, the store application's check order and the store withdrawal hint,
// as the pages show them and the server checks them again.
import { describe, expect, it } from 'vitest';
import { FULLWIDTH_YEN, YEN, minus, payButtonText, reckon, type RuleSet } from '../../src/shared/store-reckon';
import { firstFault, type ApplicationForm } from '../../src/shared/store-application';
import { cashHint } from '../../src/browser/pages/families/account-lookup';

/**
 * Amounts are texts in yuan, as typed or shown on a page, while the results are in fen. The
 * discount and the points rate count in tenths: discount 9 leaves 90% to pay and 10 takes nothing
 * off, and points rate 1 lets points cover 10% of the total.
 */
const input = (total: string, z: string, k: string, points: string, wallet: string, wallet1 = '0') =>
  ({ total, discount: z, points: k, pointsBalance: points, walletBalance: wallet, wallet1Balance: wallet1 });

describe('reckoning by rule set (fen)', () => {
  // The first row traced: 100 yuan at 9 is 9000 fen payable; points may cover 1000 but the balance
  // of 5 yuan gives 500; the wallet gives its 5000; 9000 - 500 - 5000 leaves 3500. The points
  // share is taken from the total before discount and capped at the payable, so rate 5 on 100 yuan
  // wants 5000 but takes 1000. The bus rules leave discount and points out and empty wallet 1
  // before the other wallet.
  const cases: [name: string, rules: RuleSet, args: ReturnType<typeof input>, expected: Record<string, number>, button: string][] = [
    ['worked example: points short, wallet short', 'photo', input('100', '9', '1', '5', '50'), { payable: 9000, discount: 1000, points: 500, wallet: 5000, rest: 3500 }, '确认支付 ¥35'],
    ['points and wallet cover', 'photo', input('100', '9', '1', '20', '500'), { points: 1000, wallet: 8000, rest: 0 }, '确认支付¥0'],
    ['no discount, no points', 'photo', input('100', '10', '0', '0', '30'), { payable: 10000, discount: 0, points: 0, wallet: 3000, rest: 7000 }, '确认支付 ¥70'],
    ['points on the total before discount', 'photo', input('100', '8', '2', '100', '1000'), { payable: 8000, pointsWanted: 2000, points: 2000, wallet: 6000, rest: 0 }, '确认支付¥0'],
    ['a rate above the discount takes at most the payable', 'photo', input('100', '1', '5', '100', '100'), { payable: 1000, points: 1000, wallet: 0, rest: 0 }, '确认支付¥0'],
    ['halves up on the written value', 'photo', input('1.005', '10', '0', '0', '0'), { payable: 101, discount: 0, rest: 101 }, '确认支付 ¥1.01'],
    ['a shortfall as a plain number', 'photo', input('12.3', '10', '0', '0', '0'), { rest: 1230 }, '确认支付 ¥12.3'],
    ['bus: wallet 1 covers', 'bus', input('50', '9', '1', '0', '80', '100'), { payable: 5000, discount: 0, wallet1: 5000, wallet: 0, rest: 0 }, '确认支付￥0'],
    ['bus: wallet 1 then wallet 20', 'bus', input('150', '', '', '0', '80', '100'), { wallet1: 10000, wallet: 5000, rest: 0 }, '确认支付￥0'],
    ['bus: both wallets short', 'bus', input('300', '', '', '0', '80', '100'), { wallet1: 10000, wallet: 8000, rest: 12000 }, '确认支付 ￥120'],
    ['supplier: discount, the rest until wallets are chosen', 'supplier', input('100', '9.5', '', '', ''), { payable: 9500, discount: 500, rest: 9500 }, '确认支付￥95.00'],
  ];
  it.each(cases)('%s', (_name, rules, args, expected, button) => {
    const r = reckon(rules, args);
    expect(r.empty).toBe(false);
    // Narrows the union for the compiler, so that the amounts below can be read; an empty result
    // has already failed the line above.
    if (r.empty) return;
    expect(r).toMatchObject(expected);
    const sign = rules === 'photo' ? YEN : FULLWIDTH_YEN;
    // The supplier button shows the whole payable with two decimals, the others what is still to
    // pay as a plain number. Spacing is part of the expected text: photo and bus put a blank
    // before the sign when something is left, and none at 0.
    expect(payButtonText(rules, sign, rules === 'supplier' ? r.payable : r.rest)).toBe(button);
    // Holds for every row, so a part that takes more than is left shows up here even where the row
    // does not name that part.
    for (const f of [r.payable, r.discount, r.points, r.wallet1, r.wallet, r.rest]) expect(f).toBeGreaterThanOrEqual(0);
  });

  // A total of blanks counts as empty, and the result then has no amounts at all, so callers must
  // test empty first.
  it('an empty total reckons nothing; a wallet part of 0 shows the bare sign', () => {
    expect(reckon('photo', input('', '9', '1', '5', '50'))).toEqual({ empty: true });
    expect(reckon('bus', input('  ', '', '', '0', '0', '0'))).toEqual({ empty: true });
    expect(minus(FULLWIDTH_YEN, 0)).toBe('￥0');
    expect(minus(YEN, 1000)).toBe('¥-10.00');
  });
});

describe('store application: the first empty row in the form\'s order', () => {
  // A form with its fields filled in, so that a row of the table fails by nothing but the values
  // it changes.
  const full: Record<string, string> = {
    username: 'vexo004', supplier_name: '店', about_store: '简介', company_name: '公司', linkman: '赵', qq: '123', phone: '138', province: '44', city: '4403',
    district: '440304', address: '路', bankname: '行', kaihuhang: '支行', account: '6222', payee: '赵', bus_code: 'A1',
  };
  // Rows with two empty fields fix the order: with qq and phone both empty, the QQ message comes
  // first. A province of -1 counts as not chosen. The forms differ in what they ask for: an empty
  // about_store stops the store form but not the business form, and the form none lets an empty
  // username and an unchosen province through.
  const cases: [ApplicationForm, Record<string, string>, string | undefined][] = [
    ['store', {}, undefined],
    ['store', { province: '-1' }, '请选择省份'],
    ['store', { qq: '', phone: '' }, '请输入商家QQ'],
    ['store', { about_store: '', linkman: '' }, '请输入店铺简介'],
    ['store', { supplier_name: ' ' }, undefined],
    ['supplier', { company_name: '', linkman: '' }, '请输入公司名称'],
    ['business', { about_store: '' }, undefined],
    ['business', { bus_code: '' }, '请输入营业执照号'],
    ['none', { username: '', province: '-1' }, undefined],
  ];
  it.each(cases)('%s %j → %s', (form, changes, message) => {
    const values = { ...full, ...changes };
    // The form is read through a callback, here from a plain record; a field the record lacks
    // reads as empty text and not as undefined.
    expect(firstFault(form, (f) => values[f] ?? '')).toBe(message);
  });
});

describe('the store withdrawal hint', () => {
  // A multiple or a fee of 0 drops its own clause, while a minimum of 0 empties the whole hint,
  // whatever the other two say. The 0.07 row guards the rounding: 0.07 * 100 is 7.000000000000001
  // in floating point and must still print as 7%.
  it.each([
    [100, 0, 0.05, '最低提现为【100】起，手续费为【5%】'],
    [100, 10, 0.05, '最低提现为【100】起，且为【10】的倍数，手续费为【5%】'],
    [100, 10, 0, '最低提现为【100】起，且为【10】的倍数'],
    [100, 0, 0.07, '最低提现为【100】起，手续费为【7%】'],
    [0, 10, 0.05, ''],
  ])('%s / %s / %s', (min, mult, fee, text) => {
    expect(cashHint(min, mult, fee, 'store')).toBe(text);
  });
});
