// The in-WeChat payment pages (the recharge's `Wxchargepay/pay` and `pay1`, and every page that
// includes `wap/Public:wechatpay`): `callpay()` from the page's island; a page marked
// `data-wechat-pay="load"` starts it as soon as it runs, the others on a tap of `[data-callpay]`.
import { installCallpay } from './families/wechat-pay';

const callpay = installCallpay();
const start = document.querySelector<HTMLElement>('[data-wechat-pay]')?.dataset.wechatPay;
if (start === 'load') callpay();
for (const b of document.querySelectorAll<HTMLElement>('[data-callpay]')) b.addEventListener('click', (e) => { e.preventDefault(); callpay(); });
