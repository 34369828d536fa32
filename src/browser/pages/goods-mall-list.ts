// The desktop mall list (`Goods/index` of default1, and the storefront `Supplier/index` and its
// category page `Suppliergoods/index` with their `sup_id`): the sort bar "默认", "销量", "新品" and
// "价格" (GoodsSortKey; the price arrow starts as descending, so the first tap sends
// `price_asc`, the next `price_desc`). A tap marks its control `current`, empties the list and
// asks `Goods/index` with `cat_id`, `order` and `is_ajax`=1; the reply goes into the list as it
// comes, with no empty notice; only the reply of the latest tap fills the list, and a failed
// request leaves it empty. Rows brought by a sort open the option pop-up like the page's (the
// frame's lightbox binds `a.ajax` links by delegation).
import { requestText } from '../common/http';

const box = document.getElementById('mall_list');
const list = document.getElementById('goods_list');
let latest = 0;

async function resort(order: string): Promise<void> {
  if (!box || !list) return;
  const asked = ++latest;
  list.replaceChildren();
  const url = new URL(box.dataset.listUrl ?? '', location.href);
  // A storefront's list names its store; its category page the store's category.
  const fields: Record<string, string> = box.dataset.supId ? { sup_id: box.dataset.supId, ...(box.dataset.catId ? { cat_id: box.dataset.catId } : {}) } : { cat_id: box.dataset.catId ?? '1' };
  url.search = new URLSearchParams({ ...fields, order, is_ajax: '1' }).toString();
  let reply: string;
  try {
    reply = await requestText(url.pathname + url.search, { method: 'GET' });
  } catch {
    return;
  }
  if (asked === latest) list.innerHTML = reply;
}

box?.addEventListener('click', (event) => {
  const control = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-sort]') : null;
  if (!control) return;
  event.preventDefault();
  for (const other of box.querySelectorAll('[data-sort]')) other.classList.toggle('current', other === control);
  let order = control.dataset.sort ?? 'newest';
  if (order === 'price') {
    const wasDesc = control.dataset.arrow === 'desc';
    control.dataset.arrow = wasDesc ? 'asc' : 'desc';
    order = wasDesc ? 'price_asc' : 'price_desc';
  }
  void resort(order);
});

// The storefront's rating pop-over: shown while the pointer is over the store header.
const header = document.querySelector<HTMLElement>('.j-shopHeader');
const rating = document.getElementById('jRatingTotal');
if (header && rating) {
  header.addEventListener('mouseenter', () => {
    rating.hidden = false;
  });
  header.addEventListener('mouseleave', () => {
    rating.hidden = true;
  });
}
