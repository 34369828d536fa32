/*
 * Checks how an address is taken apart, calling the two functions directly without an app.
 * splitUrl separates the path from the query, and parsePath turns a path into module, controller,
 * action and name/value pairs. parsePath has three outcomes that must stay distinct: a parsed
 * address, null for a path outside the site, and a thrown AddressError for a malformed path inside
 * it.
 */
import { describe, expect, it } from 'vitest';
import { parsePath, AddressError, splitUrl } from '../../src/server/http/router';

describe('path-info addresses', () => {
  // Names keep the case they were written in, and a missing module, controller or action falls
  // back to Home, Index and index. Just the .html ending is cut, so index1.2 keeps its dot. Values
  // are decoded after the split at slashes: a%2Fb stays one value, a/b.
  it.each([
    ['/vexo/Account/out', 'Home', 'Account', 'out', {}],
    ['/vexo/account/out.html', 'Home', 'account', 'out', {}],
    ['/vexo/home/account/out', 'home', 'account', 'out', {}],
    ['/vexo/HOME/Account/OUT.HTML', 'HOME', 'Account', 'OUT', {}],
    ['/vexo/shop/tabmain/is_app/1', 'Home', 'shop', 'tabmain', { is_app: '1' }],
    ['/vexo/member/reg/username/vexo001/line/2.html', 'Home', 'member', 'reg', { username: 'vexo001', line: '2' }],
    ['/vexo/public/login/login.html', 'Home', 'public', 'login', {}],
    ['/vexo/Index/index1.2', 'Home', 'Index', 'index1.2', {}],
    ['/vexo/home/Common/getArea', 'home', 'Common', 'getArea', {}],
    ['/vexo/admin/shipping/get_shipping_info', 'admin', 'shipping', 'get_shipping_info', {}],
    ['/vexo/member/reg/username/a%2Fb', 'Home', 'member', 'reg', { username: 'a/b' }],
    ['/vexo/', 'Home', 'Index', 'index', {}],
    ['/vexo', 'Home', 'Index', 'index', {}],
    ['/vexo/Member', 'Home', 'Member', 'index', {}],
    ['/home/member/edit', 'home', 'member', 'edit', {}],
  ])('%s', (path, module, controller, action, pairs) => {
    expect(parsePath(path)).toMatchObject({ module, controller, action, pairs });
  });

  it('marks the suffix', () => {
    expect(parsePath('/vexo/a/b.html')?.suffix).toBe(true);
    expect(parsePath('/vexo/a/b')?.suffix).toBe(false);
  });

  it('ignores addresses outside the site', () => {
    expect(parsePath('/other/Account/out')).toBeNull();
    // The prefix has to end at a segment boundary; sharing its first letters is not enough.
    expect(parsePath('/vexoother/a/b')).toBeNull();
  });

  it.each([
    ['/vexo/Account/o%ZZut', 'percent-encoding'],
    ['/vexo/Account/out/name/%00', 'NUL'],
    ['/vexo/Acc<script>/out', 'controller'],
    ['/vexo/Account/../etc', 'controller or action'],
    ['/vexo/Account//out', 'empty'],
    ['/vexo/Account/out/na$me/1', 'parameter name'],
    [`/vexo/Account/out/${'x'.repeat(3000)}`, 'too long'],
  ])('refuses %s', (path, why) => {
    // Parsed twice, once for the error class and once for the reason. `why` is used as a regular
    // expression, so special characters in a new row would need escaping.
    expect(() => parsePath(path)).toThrow(AddressError);
    expect(() => parsePath(path)).toThrow(new RegExp(why));
  });
});

describe('splitting an address', () => {
  // An & may start the query when a name=value follows it, and a later ? part is appended with
  // another &. In a&b.html no = follows, so the & stays in the path.
  it.each([
    ['/vexo/order/detail.html?order_id=5', '/vexo/order/detail.html', 'order_id=5'],
    ['/vexo/order/detail.html&order_id=5', '/vexo/order/detail.html', 'order_id=5'],
    ['/vexo/order/detail&order_id=5&shop=shop', '/vexo/order/detail', 'order_id=5&shop=shop'],
    ['/vexo/order/detail.html&order_id=5?p=2', '/vexo/order/detail.html', 'order_id=5&p=2'],
    ['/vexo/member/find/name/a&b.html', '/vexo/member/find/name/a&b.html', ''],
  ])('%s', (url, path, query) => {
    expect(splitUrl(url)).toEqual({ path, query });
  });
});
