// The resident-ID rule that the registration and profile pages check before they post and the
// server checks again: the length, the province code, the date and age of the old 15-character
// form, and the check character of the 18-character form.
import { describe, expect, it } from 'vitest';
import { checkResidentId, ID_TEXTS } from '../../src/shared/resident-id';

/**
 * The year the ages of the 15-digit IDs are counted from, passed in so that the results do not
 * change with the clock. Year digits 49 are read as 1949, which makes 78 in 2027 and lies within
 * the accepted 15 to 100.
 */
const YEAR = 2027;

describe('ResidentIdCheck', () => {
  // An empty or blank ID passes, so a form that requires an ID has to test that separately. In the
  // first 18-character row the weighted sum of the 17 digits is 167, and 167 mod 11 = 2 calls for
  // X. The row born in 1880 passes too: the age limits are a matter of the 15-digit form.
  it.each([
    ['empty', '', YEAR],
    ['blank', '   ', YEAR],
    ['18 characters with a right check character X', '11010519491231002X', YEAR],
    ['the same with a lower-case x', '11010519491231002x', YEAR],
    ['18 digits with a right check digit', '440524188001010014', YEAR],
    ['15 digits', '110105491231002', YEAR],
    ['15 digits, typed with spaces around', ' 110105491231002 ', YEAR],
    ['15 digits, 29 February of a leap year (1948)', '110105480229002', YEAR],
    ['15 digits, day 00', '110105490100002', YEAR],
    ['15 digits, just 15 years old', '110105900101002', 2005],
    ['15 digits, just 100 years old', '110105900101002', 2090],
    ['the last accepted province, 91', '910105491231002', YEAR],
  ])('%s passes', (_name, id, year) => {
    expect(checkResidentId(id, year)).toEqual({ ok: true });
  });

  // The province is tested before the digits, so AB at the front gives the region text, while a
  // letter further on gives the digits15 text. The age rows take a birth year of 1990: 2004 makes
  // 14 and 2091 makes 101, one outside each limit.
  it.each([
    ['16 characters', '1101051949123100', YEAR, ID_TEXTS.format],
    ['17 characters', '11010519491231002', YEAR, ID_TEXTS.format],
    ['province 10', '101105491231002', YEAR, ID_TEXTS.region],
    ['province 92', '921105491231002', YEAR, ID_TEXTS.region],
    ['letters in the province, before any digit test', 'AB0105491231002', YEAR, ID_TEXTS.region],
    ['"1X" read as 1', '1X0105491231002', YEAR, ID_TEXTS.region],
    ['15 characters with a letter', '11010549123100A', YEAR, ID_TEXTS.digits15],
    ['15 characters, month 13', '110105491331002', YEAR, ID_TEXTS.format],
    ['15 characters, month 00', '110105490031002', YEAR, ID_TEXTS.format],
    ['15 characters, 29 February of 1949', '110105490229002', YEAR, ID_TEXTS.format],
    ['15 characters, 31 April', '110105490431002', YEAR, ID_TEXTS.format],
    ['15 characters, 32 January', '110105490132002', YEAR, ID_TEXTS.format],
    ['15 characters, 14 years old', '110105900101002', 2004, ID_TEXTS.format],
    ['15 characters, 101 years old', '110105900101002', 2091, ID_TEXTS.format],
    ['18 characters with a letter among the first 17', '1101051949123100AX', YEAR, ID_TEXTS.format],
    ['18 characters ending in Y', '11010519491231002Y', YEAR, ID_TEXTS.format],
  ])('%s fails with its message', (_name, id, year, message) => {
    expect(checkResidentId(id, year)).toEqual({ ok: false, message, alert: false });
  });

  // Here the first 17 digits are sound and the last one is wrong: 1 where the sum calls for X, and
  // 3 where it calls for 4. This is the case that sets alert to true; the failures in the table
  // above keep it false.
  it('a wrong check character is told in the browser alert, with its own text', () => {
    expect(checkResidentId('110105194912310021', YEAR)).toEqual({ ok: false, message: '输入身份证号码格式不正确!', alert: true });
    expect(checkResidentId('440524188001010013', YEAR)).toMatchObject({ ok: false, alert: true });
  });
});
