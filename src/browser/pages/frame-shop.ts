// Frame script of the desktop mall frames: the user-centre frame (`shopindexlayout`) and the
// catalogue frame (`shoplayout`) of default1 and default2.
//
// - Copy helpers the mall pages rely on.
// - Category bar of the catalogue frame, by the hidden `ids` (the page's `type`): other than 1,
//   the heading's icon `bq` takes `sc-icon-right`, the bar its zoomed style, and the list opens
//   while the block is pointed at (the heading gets `up`); 1, the list was rendered open and stays.
//   The user-centre frame's list (no `ids`) opens only while pointed at, on a black bar.
// - Fly-out: pointing at a top category gives it `selected` and shows its layer, which the server
//   rendered (`eveval` 1): nothing is loaded.
// - Right bar: pointing at an item shows its tooltip 92 px left of it (and the member item's hover
//   box); leaving hides it and moves it back to 121 px.
// - `aid` 1 (user-centre frame): no top spacing on the footer.
// - `checkSearchForm`, the one check of every mall search form: an empty `keyword` opens the
//   dialog "提示" (445 × 58, "您搜索内容的关键字不能空") and sends nothing.
// - Lightbox (catalogue frame): `showdiv`, links of class `ajax` at 75% × 75%, links of class
//   `iframe` in a frame of 75% × 75% that keeps its size.
import { bindCopyLinks } from './families/copy-links';
import { frameWindow } from './families/frame-window';
import { bindReturnTop, pb } from '../kits/mall-theme';

bindCopyLinks();
bindReturnTop();

/** The search form sending itself passes itself; without it the frame's own search is checked. */
export function checkSearchForm(form?: unknown): boolean {
  const own = form instanceof HTMLFormElement ? form : document.querySelector<HTMLFormElement>('form.shop-search');
  const keyword = own?.querySelector<HTMLInputElement>('input[name="keyword"]')?.value ?? '';
  if (keyword.trim() !== '') return true;
  pb({ id: 'keywords_html', title: '提示', width: 445, height: 58, content: '您搜索内容的关键字不能空', drag: false, btns: [] });
  return false;
}

(window as unknown as { checkSearchForm: typeof checkSearchForm }).checkSearchForm = checkSearchForm;

const block = document.querySelector<HTMLElement>('[data-category-block]');
const list = block?.querySelector<HTMLElement>('[data-category-list]');
const ids = document.getElementById('ids') as HTMLInputElement | null;
const catalogue = document.body.classList.contains('shop-catalogue');
if (block && list) {
  const standsOpen = catalogue && ids?.value.trim() === '1';
  if (!standsOpen) {
    block.querySelector('.bq')?.classList.add('sc-icon-right');
    document.getElementById('shop_nav')?.classList.add(catalogue ? 'shop-nav-zoom' : 'shop-nav-dark');
    const heading = block.querySelector('.shop-all');
    block.addEventListener('mouseenter', () => {
      list.hidden = false;
      heading?.classList.add('up');
    });
    block.addEventListener('mouseleave', () => {
      list.hidden = true;
      heading?.classList.remove('up');
    });
  }
}

for (const item of document.querySelectorAll<HTMLElement>('[data-flyout-item]')) {
  const layer = item.querySelector<HTMLElement>('[data-flyout]');
  item.addEventListener('mouseenter', () => {
    item.classList.add('selected');
    if (layer) layer.hidden = false;
  });
  item.addEventListener('mouseleave', () => {
    item.classList.remove('selected');
    if (layer) layer.hidden = true;
  });
}

for (const item of document.querySelectorAll<HTMLElement>('[data-tooltip-item]')) {
  const tip = item.querySelector<HTMLElement>('.mp_tooltip');
  const box = item.querySelector<HTMLElement>('.ibar_login_box');
  item.addEventListener('mouseenter', () => {
    if (tip) Object.assign(tip.style, { visibility: 'visible', left: '-92px' });
    if (box) box.hidden = false;
  });
  item.addEventListener('mouseleave', () => {
    if (tip) Object.assign(tip.style, { visibility: 'hidden', left: '-121px' });
    if (box) box.hidden = true;
  });
}

const aid = document.getElementById('aid') as HTMLInputElement | null;
const footer = document.querySelector<HTMLElement>('.shop-footer');
if (aid?.value.trim() === '1' && footer) footer.style.marginTop = '0';

if (catalogue) {
  const kit = frameWindow.Kit;
  kit?.lightbox('#showdiv, a[href="#showdiv"]', { type: 'inline' });
  kit?.lightbox('a.ajax', { type: 'ajax', width: '75%', height: '75%' });
  kit?.lightbox('a.iframe', { type: 'iframe', width: '75%', height: '75%', autoScale: false });
}
