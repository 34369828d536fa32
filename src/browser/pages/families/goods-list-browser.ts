// GoodsListBrowser: the mobile goods lists' sort bar, category drawer, rows/tiles switch and
// endless paging. The page's container (`#goods_list_browser`) names its actions and state:
//
// | member      | page (wap)          | re-sort action (`data-resort-url`) | category and paging (`data-list-url`) | category at load | extra fields                          |
// | index       | Goods/index         | Goods/index                        | Goods/index                           | page value       | pre_id; ordertype_id on a re-sort only |
// | zy_index    | Goods/zy_index      | Goods/zy_index                     | Goods/zy_index                        | page value       | pre_id; ordertype_id on a re-sort only |
// | carshopping | Goods/carshopping   | Goods/carshopping                  | Goods/index                           | 1                | —                                     |
// | timedspike  | Goods/timedspike    | Goods/carshopping                  | Goods/index                           | 1                | — (a countdown per promoted row)      |
// | kj_fuben    | Kj/index fuben      | Goods/index                        | Goods/index (scroll paging: Kj/index, `data-paging-url`) | 1 | —                          |
//
// `GoodsSortKey` of the controls: "综合" and "新品" newest, "销量" sales, "价格" price_desc on the
// first tap (its arrow starts ascending) and then each tap the other way. Category 888 opens the
// drawer at load; "所有分类" is category 1. A re-sort or a category loads the first page anew:
// only the latest of them fills the list, and paging starts again from page 1, dropping a page
// still on its way (so no rows of the earlier order or category are appended).
import { requestText } from '../../common/http';
import { createMask } from '../../kits/mask';
import { verticalScroller, type Scroller } from '../../kits/scroller';
import { scrollPaging } from './scroll-paging';
import { startCountdown, type CountdownLabels } from '../../common/helpers/countdown';

export type GoodsSortKey = 'newest' | 'sales' | 'price_desc' | 'price_asc';

export const OPEN_DRAWER = '888';
export const ALL_CATEGORIES = '1';
export const EMPTY_BELOW = 10;

const FIELDS_WITH_PRE = new Set(['index', 'zy_index']);

/** The key a sort control sends; "价格" alternates by its arrow, which the call turns. */
export function sortKeyOf(name: string, arrow: { descending: boolean }): GoodsSortKey {
  if (name === '销量') return 'sales';
  if (name === '价格') {
    arrow.descending = !arrow.descending;
    return arrow.descending ? 'price_desc' : 'price_asc';
  }
  return 'newest';
}

export interface GoodsListBrowser {
  sort(name: string, control?: Element | null): Promise<void>;
  search_cat(id: unknown, parent?: unknown): Promise<void>;
  show_cat(): void;
  hide_cat(): void;
  loaded(): void;
  change_class(): void;
  more(): Promise<void>;
  readonly state: { catId: string; order: GoodsSortKey };
}

export function goodsListBrowser(container: HTMLElement): GoodsListBrowser {
  const d = container.dataset;
  const member = d.member ?? 'index';
  const withPre = FIELDS_WITH_PRE.has(member);
  const list = document.getElementById('list_ul') as HTMLElement;
  const bottom = document.getElementById('loading_bottom');
  const loading = document.getElementById('loading');
  const noData = document.getElementById('no_data');
  const noList = document.getElementById('noList');
  const drawer = document.getElementById('cat_drawer');
  const arrow = { descending: false };
  const state = { catId: d.catId || ALL_CATEGORIES, order: 'newest' as GoodsSortKey };
  let asked = 0;
  let scroller: Scroller | null = null;

  const show = (node: HTMLElement | null, on: boolean): void => {
    if (node) node.hidden = !on;
  };

  const fields = (resort: boolean): Record<string, string> => {
    const out: Record<string, string> = { cat_id: state.catId, order: state.order };
    if (withPre) out.pre_id = d.preId ?? '';
    if (resort && withPre) out.ordertype_id = d.ordertypeId ?? '';
    return out;
  };

  const paging = scrollPaging({
    url: d.pagingUrl ?? d.listUrl ?? '',
    list,
    fields: () => fields(false),
    bottom,
    endNotice: noData,
    loading,
    emptyNotice: noList,
  });

  /** Loads the first page anew from `url`; only the latest such request fills the list. */
  async function reload(url: string, resort: boolean): Promise<void> {
    const mine = ++asked;
    paging.restart();
    show(noData, false);
    show(noList, false);
    show(bottom, true);
    show(loading, true);
    list.replaceChildren();
    const query = new URLSearchParams({ ...fields(resort), is_ajax: '1' });
    let reply: string;
    try {
      reply = await requestText(`${url}?${query}`, { method: 'GET' });
    } catch {
      return;
    }
    if (mine !== asked) return;
    show(bottom, false);
    if (reply.length < EMPTY_BELOW) {
      show(noList, true);
      return;
    }
    list.replaceChildren();
    list.insertAdjacentHTML('beforeend', reply);
  }

  const mask = createMask(() => browser.hide_cat());

  const browser: GoodsListBrowser = {
    state,
    async sort(name, control) {
      for (const node of Array.from(container.querySelectorAll('[data-sort]'))) node.classList.remove('active');
      control?.classList.add('active');
      state.order = sortKeyOf(name, arrow);
      const arrowNode = control?.querySelector('[data-arrow]');
      if (name === '价格' && arrowNode) arrowNode.setAttribute('data-arrow', arrow.descending ? 'desc' : 'asc');
      await reload(d.resortUrl ?? '', true);
    },
    async search_cat(id, parent) {
      browser.hide_cat();
      state.catId = String(id ?? ALL_CATEGORIES);
      for (const node of Array.from(container.querySelectorAll('.on'))) node.classList.remove('on');
      for (const elementId of [`p_${String(parent ?? '')}`, `p_${state.catId}`, state.catId]) document.getElementById(elementId)?.classList.add('on');
      await reload(d.listUrl ?? '', false);
    },
    show_cat() {
      show(drawer, true);
      mask.show();
      drawer?.classList.add('drawer-open');
      browser.loaded();
    },
    hide_cat() {
      show(drawer, false);
      drawer?.classList.remove('drawer-open');
      mask.element.hidden = true;
    },
    loaded() {
      const box = document.getElementById('cat_scroll');
      if (!box || scroller) return;
      scroller = verticalScroller(box, { wheel: true, preventDefault: withPre });
    },
    change_class() {
      list.classList.toggle('horizontal');
    },
    more: () => paging.more(),
  };

  container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const sortControl = target.closest<HTMLElement>('[data-sort]');
    const cat = target.closest<HTMLElement>('[data-search-cat]');
    if (sortControl) void browser.sort(sortControl.dataset.sort ?? '', sortControl);
    else if (cat) void browser.search_cat(cat.dataset.searchCat, cat.dataset.parent);
    else if (target.closest('[data-show-cat]')) browser.show_cat();
    else if (target.closest('[data-hide-cat]')) browser.hide_cat();
    else if (target.closest('[data-change-class]')) browser.change_class();
    else return;
    event.preventDefault();
  });

  if (withPre && state.catId === OPEN_DRAWER) browser.show_cat();
  return browser;
}

/** Every `[data-countdown-end]` of the page counts to its own end (PromotionCountdown). */
export function rowCountdowns(labels: CountdownLabels): void {
  for (const node of Array.from(document.querySelectorAll<HTMLElement>('[data-countdown-end]'))) {
    startCountdown(node, Number(node.dataset.countdownEnd), labels);
  }
}
