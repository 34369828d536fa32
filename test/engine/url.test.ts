/*
 * Checks how an address such as Controller/action becomes a path, first through U() calls inside
 * templates and then by calling buildUrl directly. The template half also covers how PHP-style
 * argument lists are read, while the direct half pins down encoding, merging and joining. Both
 * take the missing parts of an address from the current request.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from '../../src/engine/url';
import { render } from './helpers';

describe('U() in templates', () => {
  const values = { vo: { username: 'a b/c', url: 'Account/index?account_code=2' } };
  // An address with only an action, such as 'index', gets its controller from here and becomes
  // public/index.
  const ctx = { controller: 'Public', action: 'login', origin: 'http://shop.test' };

  // The slash in 'a b/c' is encoded as %2F, since a bare one would split the value into two path
  // segments. An empty parameter is left out, but 0 is kept. The origin is written when the fourth
  // argument is true and a fifth is absent or true; a false fifth argument leaves it off.
  it.each([
    ["U('home/Index/index')", '/vexo/index/index.html'],
    ["U('Account/getAccount')", '/vexo/account/getAccount.html'],
    ["U('index')", '/vexo/public/index.html'],
    ["U('Member/reg', array('username' => $vo['username'], 'line' => 1))", '/vexo/member/reg/username/a%20b%2Fc/line/1.html'],
    ["U('Account/index?account_code=1')", '/vexo/account/index/account_code/1.html'],
    ["U('Admin/Shipping/get_shipping_info')", '/vexo/admin/shipping/get_shipping_info.html'],
    ["U('shop/tabmain', array('is_app' => 1), true, true)", 'http://shop.test/vexo/shop/tabmain/is_app/1.html'],
    ["U('shop/tabmain', array('is_app' => 1), $suffix=true, $redirect=true, $domain=true)", 'http://shop.test/vexo/shop/tabmain/is_app/1.html'],
    ["U('shop/tabmain', '', true, true, false)", '/vexo/shop/tabmain.html'],
    ["U('verify', '', false)", '/vexo/public/verify'],
    ['U($vo.url)', '/vexo/account/index/account_code/2.html'],
    ["U('Account/index', 'type=1&p=2')", '/vexo/account/index/type/1/p/2.html'],
    ["U('Account/index', array('keyword' => '', 'id' => 0))", '/vexo/account/index/id/0.html'],
  ])('%s', (call, expected) => {
    expect(render(`{:${call}}`, values, {}, ctx)).toBe(expected);
  });

  it('writes the module of the current request when it is not home', () => {
    expect(render("{:U('Index/index')}", {}, {}, { module: 'Admin' })).toBe('/vexo/admin/index/index.html');
  });

  it('means the controller that was asked for', () => {
    expect(render("{:U('index')}", {}, {}, { controller: 'Supplier' })).toBe('/vexo/supplier/index.html');
  });
});

describe('buildUrl', () => {
  const opts = { root: '/vexo', controller: 'Member', action: 'index' };

  // Explicit parameters override those in the address: account_code 1 becomes 3 in the same place,
  // and p follows. A leading slash and an existing .html are not doubled, nor is the slash where
  // the origin or a root of "/" joins the path.
  it.each([
    ['Member/reg', { username: 'ü&?#=' }, {}, '/vexo/member/reg/username/%C3%BC%26%3F%23%3D.html'],
    ['Member/reg', { 'a b': 'x' }, {}, '/vexo/member/reg/a%20b/x.html'],
    ['Account/index?account_code=1', { account_code: 3, p: 2 }, {}, '/vexo/account/index/account_code/3/p/2.html'],
    ['/Member/reg.html', {}, {}, '/vexo/member/reg.html'],
    ['', {}, {}, '/vexo/member/index.html'],
    ['Shop/tabmain', { is_app: 1 }, { origin: 'https://m.test/' }, 'https://m.test/vexo/shop/tabmain/is_app/1.html'],
    ['Public/verify', {}, { suffix: false }, '/vexo/public/verify'],
    ['Index/index', {}, { root: '/' }, '/index/index.html'],
  ] as [string, Record<string, unknown>, Partial<typeof opts> & { suffix?: boolean; origin?: string }, string][])('%s %j', (address, params, over, expected) => {
    // The row's overrides are spread last, so root '/' replaces '/vexo' for that row alone.
    expect(buildUrl(address, params, { ...opts, ...over })).toBe(expected);
  });
});
