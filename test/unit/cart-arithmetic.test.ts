// The arithmetic of carts and packages in whole fen: prices read by their digits, line amounts,
// the texts the pages write, typed quantities and steps at the floor.
import { describe, expect, it } from 'vitest';
import { lineFen, plainYuan, priceFen, step, sumFen, twoDecimals, wholeQuantity } from '../../src/shared/cart-arithmetic';

describe('CartArithmetic', () => {
  it.each([
    // price text, quantity, plain, two decimals
    ['19.99', 3, '59.97', '59.97'],
    ['19.99', 2, '39.98', '39.98'],
    ['0.1', 3, '0.3', '0.30'],
    ['199.9', 3, '599.7', '599.70'],
    ['￥1,000.00', 2, '2000', '2000.00'],
    ['128', 0, '0', '0.00'],
    ['abc', 5, '0', '0.00'],
  ])('%s × %i', (price, quantity, plain, two) => {
    const fen = lineFen(priceFen(price), quantity);
    expect(plainYuan(fen)).toBe(plain);
    expect(twoDecimals(fen)).toBe(two);
  });

  it('sums lines exactly and shows a negative remainder', () => {
    const chosen = sumFen([{ unitFen: 1999, quantity: 3 }, { unitFen: 10, quantity: 7 }]);
    expect(chosen).toBe(6067);
    expect(twoDecimals(5000 - chosen)).toBe('-10.67');
  });

  it('reads typed quantities as whole numbers at or above the floor, and steps never below it', () => {
    expect([wholeQuantity('3', 1), wholeQuantity(' 0 ', 0), wholeQuantity('0', 1), wholeQuantity('1.5', 1), wholeQuantity('-1', 0), wholeQuantity('', 0), wholeQuantity('100000', 1)])
      .toEqual([3, 0, null, null, null, null, null]);
    expect([step(1, -1, 1), step(0, -1, 0), step(2, -1, 1), step(0, 1, 0)]).toEqual([1, 0, 1, 1]);
  });
});
