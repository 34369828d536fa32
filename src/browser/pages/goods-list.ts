// The mobile goods lists (wap `Goods/index`, `zy_index`, `carshopping`, `timedspike`): the list
// family on the page's container, the countdown of each promoted row of the timed-spike list, the
// option dialog's operations that `Goods/index` carries without the dialog, and the tab bar of
// `zy_index` (its links followed in this window; `index` is the handler of the tab "我的").
import { goodsListBrowser, rowCountdowns } from './families/goods-list-browser';
import { exposeDialog, goodsOptionDialog } from './families/goods-option-dialog';
import { followTabBarLinks } from './families/tab-bar-taps';
import type { CountdownLabels } from '../common/helpers/countdown';

const container = document.getElementById('goods_list_browser');
const w = window as unknown as Record<string, unknown>;

if (container) {
  const browser = goodsListBrowser(container);
  Object.assign(w, {
    sort: browser.sort,
    search_cat: browser.search_cat,
    show_cat: browser.show_cat,
    hide_cat: browser.hide_cat,
    loaded: browser.loaded,
    change_class: browser.change_class,
    more: browser.more,
  });
  if (container.dataset.member === 'index') exposeDialog(goodsOptionDialog('goods-index'));
}

const island = document.getElementById('countdown-labels');
if (island) {
  let labels: CountdownLabels | null = null;
  try {
    labels = JSON.parse(island.textContent ?? '') as CountdownLabels;
  } catch {
    labels = null;
  }
  if (labels) {
    const start = (): void => {
      try {
        rowCountdowns(labels!);
      } catch {
        /* a countdown that cannot start leaves its box empty */
      }
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  }
}

if (document.querySelector('.bar-tab')) {
  followTabBarLinks();
  w.index = () => {
    const link = document.querySelector<HTMLAnchorElement>('.bar-tab #index');
    if (link) location.assign(link.href);
  };
}
