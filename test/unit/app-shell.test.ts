// The rules of the app-shell pages that need no page: the cache size text, what a scan result
// does, how the unlock pattern is kept, the buy-now address and the iOS test of the download pages.
import { describe, expect, it } from 'vitest';
import { formatSize } from '../../src/browser/pages/families/format-size';
import { scanAction } from '../../src/browser/pages/families/scan-result';
import { patternMatches, sealPattern } from '../../src/browser/pages/families/gesture-pattern';
import { buyAddress } from '../../src/browser/pages/families/buy-now';
import { isIosAgent } from '../../src/browser/pages/families/app-download';
import { normalise } from '../../src/browser/shell/settings';
import { codeType } from '../../src/browser/shell/emulator-code';

describe('formatSize', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1023.9, '1023B'],
    ['2048', '2.00KB'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [3.5 * 1048576, '3.50MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824 + 1073741824 / 4, '5.25GB'],
    ['', '0B'],
    [null, '0B'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('a scan result', () => {
  it.each([
    ['https://m.example/goods/9', { open: 'https://m.example/goods/9' }],
    ['http://m.example/a', { open: 'http://m.example/a' }],
    ['"https://m.example/quoted"', { open: 'https://m.example/quoted' }],
    ['HTTP://M.EXAMPLE/', { alert: '"HTTP://M.EXAMPLE/"' }],
    ['Https://m.example/', { alert: '"Https://m.example/"' }],
    ['6901234567892', { alert: '"6901234567892"' }],
    ['a\\b\u0001"c"', { alert: '"a\\\\b\\u0001c"' }],
    ['ftp://m.example/', { alert: '"ftp://m.example/"' }],
  ])('%j', (text, action) => {
    expect(scanAction(text)).toEqual(action);
  });
});

describe('the stored unlock pattern', () => {
  it('is a salted hash that matches only the same points in the same order', () => {
    // Sealing draws a fresh salt, so two seals of one pattern differ and can't be compared as
    // text; a check has to go through patternMatches with the stored value.
    const stored = sealPattern([1, 2, 3, 6]);
    expect(stored).toMatch(/^v1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored).not.toContain('1236');
    expect(patternMatches(stored, [1, 2, 3, 6])).toBe(true);
    // The same points reversed, a shorter prefix and a longer drawing must all fail, so both order
    // and length count.
    expect(patternMatches(stored, [6, 3, 2, 1])).toBe(false);
    expect(patternMatches(stored, [1, 2, 3])).toBe(false);
    expect(patternMatches(stored, [1, 2, 3, 6, 9])).toBe(false);
    // Another salt for the same pattern: the stored text tells nothing about its points.
    expect(sealPattern([1, 2, 3, 6])).not.toBe(stored);
  });

  // Malformed stored values must give false rather than throw: nothing stored, bare points, a v1
  // value with empty parts, and another version tag.
  it.each(['', '1236', 'v1$$', 'v2$00$00'])('a stored %j matches no drawing', (stored) => {
    expect(patternMatches(stored, [1, 2, 3, 6])).toBe(false);
  });

  it('the settings always have login and gestures of their types', () => {
    expect(normalise(null)).toEqual({ login: false, gestures: '' });
    // A value of the wrong type falls back to its default instead of being converted, so the
    // string 'true' does not turn login on; unknown keys are kept.
    expect(normalise({ login: 'true', gestures: 5, other: 1 })).toEqual({ login: false, gestures: '', other: 1 });
    expect(normalise({ login: true, gestures: 'v1$a$b' })).toEqual({ login: true, gestures: 'v1$a$b' });
  });
});

describe('the buy-now address', () => {
  // The last argument picks the route and may be a number or a string. Only the addcat address
  // gains type=1, and values are URL-encoded, so a&b can't split into a second parameter.
  it('is flow/addcat with type 1, or flow/order_oto for a local store’s goods', () => {
    expect(buyAddress('/vexo', { goods_id: 7, num: 2 }, 1)).toBe('/vexo/home/flow/addcat.html?goods_id=7&num=2&type=1');
    expect(buyAddress('/vexo', { goods_id: 7, attr: 'a&b' }, '2')).toBe('/vexo/home/flow/order_oto.html?goods_id=7&attr=a%26b');
  });
});

// The words "like Mac OS X" are not enough, as the X11 case shows, and a Macintosh agent is not
// iOS either.
describe('the iOS test of the download pages', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_4 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)', false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (X11; Linux x86_64) like Mac OS X', false],
  ])('%s', (ua, ios) => {
    expect(isIosAgent(ua)).toBe(ios);
  });
});

// Length decides among all-digit codes: 13 digits are EAN13 and 8 are EAN8, but 12 digits fall
// through to QR like any other text.
describe('the emulator’s scanner', () => {
  it.each([
    ['6901234567892', 'EAN13'],
    ['12345678', 'EAN8'],
    ['https://m.example/', 'QR'],
    ['690123456789', 'QR'],
  ])('reads %s as %s', (text, type) => {
    expect(codeType(text)).toBe(type);
  });
});
