// The local-store and storefront list pages of the phone (wap O2osupplier/index, O2oshop/index,
// O2ophoto/index, Sup/index): the endless list (a member of ScrollPaging), the sort tabs, the
// panels `panal(i)`, the category drawer, the bottom category box `fenlei()`, back-to-top and the
// banner sliders, one module for all of them. The page's container `[data-store-list]` names the
// list action (`data-list-url`) and its limits (`data-citys`, `data-sup-id`).
//
// A sort reloads the list from page 1 of the new order and paging starts again after it,
// dropping a page still on its way (the rows of the earlier order are never appended).
import { requestText } from '../../common/http';
import { scrollPaging } from './scroll-paging';
import { sortKeyOf, type GoodsSortKey } from './goods-list-browser';

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const show = (node: HTMLElement | null, on: boolean): void => {
  if (node) node.hidden = !on;
};

const TAB_NAMES: Record<string, string> = { default: '综合', sale: '销量', new: '新品', price: '价格' };

export interface StoreList {
  sort(tab: string, control?: Element | null): Promise<void>;
  panal(i: unknown): void;
  fenlei(): void;
  openMenu(): void;
  closeMenu(): void;
  search_cat(cat: unknown, parent?: unknown): Promise<void>;
  change_class(): void;
  readonly state: { order: GoodsSortKey; catId: string };
}

export function storeList(container: HTMLElement): StoreList {
  const d = container.dataset;
  const list = byId('list_ul') as HTMLElement;
  const bottom = byId('loading_bottom');
  const loading = byId('loading');
  const noData = byId('no_data');
  const noList = byId('noList');
  const state = { order: 'newest' as GoodsSortKey, catId: d.catId ?? '' };
  const arrow = { descending: false };
  let asked = 0;
  const fields = (): Record<string, string> => ({
    order: state.order,
    ...(d.citys !== undefined ? { citys: d.citys } : {}),
    ...(d.supId ? { sup_id: d.supId } : {}),
    ...(state.catId ? { cat_id: state.catId } : {}),
  });
  const paging = scrollPaging({ url: d.listUrl ?? '', list, fields, bottom, endNotice: noData, loading, emptyNotice: noList });

  const sort = async (tab: string, control?: Element | null): Promise<void> => {
    for (const t of container.querySelectorAll('[data-sort-tab]')) t.classList.remove('active');
    control?.classList.add('active');
    const arrowNode = byId('sort');
    state.order = sortKeyOf(TAB_NAMES[tab] ?? '', arrow);
    if (tab === 'price' && arrowNode) {
      arrowNode.classList.toggle('Desc', arrow.descending);
      arrowNode.classList.toggle('Asc', !arrow.descending);
    }
    await reload();
  };

  /** The list anew from page 1 of the current order and category. */
  const reload = async (): Promise<void> => {    show(noData, false);
    show(loading, true);
    show(noList, false);
    show(bottom, true);
    list.replaceChildren();
    paging.restart();
    const mine = ++asked;
    const query = new URLSearchParams({ ...fields(), p: '1', is_ajax: '1' });
    let reply: string;
    try {
      reply = await requestText(`${d.listUrl ?? ''}?${query}`, { method: 'GET' });
    } catch {
      return;
    }
    if (mine !== asked) return;
    show(bottom, false);
    if (reply.length < 10) show(noList, true);
    else list.insertAdjacentHTML('beforeend', reply);
  };

  /** A store category: the drawer closes, the category is marked, the list reloads from page 1. */
  const search_cat = async (cat: unknown, parent?: unknown): Promise<void> => {
    drawer(false);
    for (const el of container.querySelectorAll('.on')) el.classList.remove('on');
    for (const id of [`p_${String(parent ?? '')}`, `p_${String(cat)}`, String(cat)]) byId(id)?.classList.add('on');
    state.catId = String(cat ?? '');
    await reload();
  };

  const change_class = (): void => {
    list.classList.toggle('horizontal');
  };

  const panal = (i: unknown): void => {
    const stateField = byId(`inp_${String(i)}`) as HTMLInputElement | null;
    const open = stateField?.value !== '1';
    for (const t of container.querySelectorAll('[id^="panal_"]')) t.classList.remove('active');
    for (const c of container.querySelectorAll<HTMLElement>('.content-panel')) c.hidden = true;
    if (open) {
      byId(`panal_${String(i)}`)?.classList.add('active');
      show(byId(`content_${String(i)}`), true);
    }
    for (const f of container.querySelectorAll<HTMLInputElement>('[id^="inp_"]')) f.value = '0';
    if (stateField) stateField.value = open ? '1' : '0';
  };

  const drawer = (open: boolean): void => {
    byId('menu')?.classList.toggle('hidden', !open);
    byId('menu_close')?.classList.toggle('a-bouncein', open);
    byId('menu_mask')?.classList.toggle('a-fadein', open);
    byId('menuCon')?.classList.toggle('a-fadeinL', open);
  };

  const fenlei = (): void => {
    const stateField = byId('hidde') as HTMLInputElement | null;
    const box = container.querySelector<HTMLElement>('.classic-box');
    const down = stateField?.value !== '1';
    box?.classList.toggle('slide-down', down);
    if (stateField) stateField.value = down ? '1' : '0';
  };

  // Back-to-top: shown only at the very end of the page.
  const top = byId('for_top');
  window.addEventListener('scroll', () => {
    const offset = window.scrollY || document.documentElement.scrollTop;
    show(top, offset >= document.body.scrollHeight - window.innerHeight - 1);
  }, { passive: true });
  top?.addEventListener('click', () => window.scrollTo(0, 0));

  for (const t of container.querySelectorAll<HTMLElement>('[data-sort-tab]')) t.addEventListener('click', () => void sort(t.dataset.sortTab ?? '', t));
  for (const t of container.querySelectorAll<HTMLElement>('[data-panal]')) t.addEventListener('click', () => panal(t.dataset.panal));
  byId('menu_open')?.addEventListener('click', () => drawer(true));
  for (const t of container.querySelectorAll<HTMLElement>('[data-search-cat]')) t.addEventListener('click', () => void search_cat(t.dataset.searchCat, t.dataset.parent));
  byId('menu_close')?.addEventListener('click', () => drawer(false));
  byId('menu_mask')?.addEventListener('click', () => drawer(false));

  // Banner groups: one picture shows no pager and turns at 0 ms, more at 3000 ms.
  const widget = (window as unknown as { Widget?: { slider_1(id: string, period: number): void } }).Widget;
  for (const b of container.querySelectorAll<HTMLElement>('[data-banner]')) {
    const id = b.dataset.banner ?? '';
    const one = b.dataset.count === '1';
    if (one) show(byId(`pag_${id}`), false);
    widget?.slider_1(`Mod_${id}`, one ? 0 : 3000);
  }

  return { sort, panal, fenlei, search_cat, change_class, openMenu: () => drawer(true), closeMenu: () => drawer(false), state };
}
