/*
 * Checks where a payer is sent after paying inside WeChat. The browser side turns the result
 * message into either an address to go to or a text to alert, and the server side filters back_url
 * beforehand, so both ends hold the rule that the target is a path on this site.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../../src/browser/pages/families/wechat-pay';
import { sitePath } from '../../src/server/gateways/wechat-pay';

/**
 * The address of the payment page itself, used when back_url is empty or leads to another host.
 */
const OWN = 'https://site.test/vexo/wxchargepay/pay.html?order_id=3';

describe('the in-WeChat payment result', () => {
  // Browsers read // and /\ at the start of an address as the start of a host name, so a leading
  // slash alone does not prove a local path. An unknown result is appended to the alert text.
  it.each([
    ['get_brand_wcpay_request:ok', '/vexo/paygate/back.html', { go: '/vexo/paygate/back.html' }],
    ['get_brand_wcpay_request:ok', '', { go: OWN }],
    ['get_brand_wcpay_request:ok', 'https://evil.test/x', { go: OWN }],
    ['get_brand_wcpay_request:ok', '//evil.test/x', { go: OWN }],
    ['get_brand_wcpay_request:ok', '/\\evil.test', { go: OWN }],
    ['get_brand_wcpay_request:cancel', '/vexo/x', { alert: '您已取消了此次支付' }],
    ['get_brand_wcpay_request:fail', '/vexo/x', { alert: '支付失败' }],
    ['system:access_denied', '/vexo/x', { alert: '未知错误system:access_denied' }],
  ])('%s with back_url %j', (msg, back, expected) => {
    expect(answer(msg, back, OWN)).toEqual(expected);
  });

  it('the server keeps only a path of this site as back_url', () => {
    // A refused value becomes empty text, which the browser side above answers with its own page
    // address.
    expect(['/vexo/paygate/back.html', '//evil.test', 'https://evil.test', '/\\evil', 'javascript:alert(1)', '/a b'].map(sitePath)).toEqual(['/vexo/paygate/back.html', '', '', '', '', '']);
  });
});
