// The option dialog's desktop copies (default1). On the desktop product page (`Goods/shopdetail`,
// its inline area `[data-option-inline]` with the goods id) the options load as the page loads
// (a reply under 10 characters is none), the choice is always collected, and "立即购买" follows
// `home/flow/addcat` for goods type 1, else `home/flow/order_oto`, both with shop=shop. On a
// desktop goods list, whose "加入购物车" links load the pop-up `get_attr1` into the mall frame's
// lightbox, the pop-up's operations run in the list page: a price reply replaces the price only
// when it carries one, "确定" adds to the cart and a success closes the lightbox, "取消" and "✕"
// close it. The pop-up stands 500 px wide, its left edge at (screen width − 500) / 2.
import { exposeDialog, goodsOptionDialog } from './families/goods-option-dialog';
import { pageGlobal } from '../common/window';

export const POPUP_WIDTH = 500;

const closeLightbox = (): void => {
  const kit = pageGlobal('Kit') as { lightbox?: { close?: () => unknown } } | undefined;
  void kit?.lightbox?.close?.();
};

const inline = document.querySelector<HTMLElement>('[data-option-inline]');
if (inline) {
  const dialog = goodsOptionDialog('shopdetail');
  exposeDialog(dialog);
  void dialog.loadOptions(inline.dataset.goodsId ?? '');
  inline.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>('a#btn_dialog_buy') : null;
    if (!control) return;
    event.preventDefault();
    dialog.buy(control.dataset.goodsType, undefined, control);
  });
} else {
  exposeDialog(goodsOptionDialog('popup'));
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-popup-close]')) {
      event.preventDefault();
      closeLightbox();
    }
  });
  const place = (): void => {
    const box = document.getElementById('attr_popup');
    if (box && !box.dataset.placed) {
      box.dataset.placed = '1';
      box.style.left = `${(screen.width - POPUP_WIDTH) / 2}px`;
    }
  };
  new MutationObserver(place).observe(document.body, { childList: true, subtree: true });
}
