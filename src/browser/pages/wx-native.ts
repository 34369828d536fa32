// The WeChat QR payment pages of a recharge (default `WxNative/qrcode`, default1 `WxNative/pay`):
// the code of `code_url` (type number 10, error correction "M") under the caption
// "打开微信扫一扫进行支付"; without a `code_url` the block stays empty.
import { qrcode } from '../common/helpers/qr';

const block = document.getElementById('qrcode');
const url = block?.dataset.codeUrl ?? '';
if (block && url) {
  const code = qrcode(10, 'M');
  code.addData(url);
  code.make();
  const caption = document.createElement('p');
  caption.textContent = '打开微信扫一扫进行支付';
  const img = document.createElement('img');
  img.src = code.createDataURL(4, 8);
  img.alt = '';
  block.replaceChildren(caption, img);
}
