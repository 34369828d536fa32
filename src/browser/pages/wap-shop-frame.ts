// Frame script of the mobile mall frame `shoplayout`: the market links, links of the content that
// open as windows shown at once inside the app shell, the page showing its own window once loaded,
// and the option dialog that the frame draws (its `buy` goes through the buy-now family).
import { openLinksAsWindows, showWhenLoaded } from './families/shell-link-windows';
import { exposeDialog, goodsOptionDialog } from './families/goods-option-dialog';

// Elements of class jy_index1 … jy_index4 load a market page of the mining-machine scheme in this
// window: the page's scheme and host, then the address the frame wrote into data-market<N>.
document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target.closest('.jy_index1, .jy_index2, .jy_index3, .jy_index4') : null;
  if (!target || !target.closest('.content')) return;
  const n = ['1', '2', '3', '4'].find((k) => target.classList.contains(`jy_index${k}`));
  const address = n ? document.body.dataset[`market${n}`] : undefined;
  if (!address) return;
  event.preventDefault();
  location.assign(`${location.protocol}//${location.host}${address}`);
});

openLinksAsWindows({ show: 'now' });
showWhenLoaded();

exposeDialog(goodsOptionDialog('frame'));
