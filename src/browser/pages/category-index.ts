// The category menu (wap `Category/index`): the drawer open as the page's content, with its
// scroller; each entry is a link to `Goods/index` with its `cat_id` (written by the URL builder),
// and `search_cat(id)` goes to the same address for a category id (the parent id plays no part).
import { verticalScroller } from '../kits/scroller';

const menu = document.getElementById('category_menu');
const box = document.getElementById('cat_scroll');
if (box) verticalScroller(box, { wheel: true });

export function search_cat(id: unknown): void {
  const link = menu?.querySelector<HTMLAnchorElement>(`a[data-cat="${CSS.escape(String(id ?? ''))}"]`);
  if (link) location.assign(link.href);
}

(window as unknown as { search_cat: typeof search_cat }).search_cat = search_cat;
