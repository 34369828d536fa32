// The desktop mall's product page (`Goods/shopdetail`): the gallery (a thumbnail's picture goes
// into the main picture), the favourite mark (`selected`, toggled as on the mobile page and kept
// as the server's reply says), the tabs "商品详情" and "商品评论", and the review classes: a
// click empties the list and asks `Goods/get_comment` for the class (`i` 0, 5, 3, 1); only the
// reply of the latest click fills the list, and a failed request leaves it empty. The promotion
// countdown runs from the page's island (the mobile page's module, here with the end 8 h early).
import { actionAddress, requestText } from '../common/http';
import { favorite } from './goods-detail';

const page = document.getElementById('shop_detail');
let latest = 0;

async function showClass(list: HTMLElement, cls: string): Promise<void> {
  const asked = ++latest;
  list.replaceChildren();
  let reply: string;
  try {
    reply = await requestText(actionAddress('Goods/get_comment', { goods_id: page?.dataset.goodsId ?? '', i: cls }), { method: 'GET' });
  } catch {
    return;
  }
  if (asked !== latest) return;
  list.innerHTML = reply;
}

page?.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  const thumb = target?.closest<HTMLElement>('[data-thumb]');
  const fav = target?.closest<HTMLElement>('[data-shop-favorite]');
  const tab = target?.closest<HTMLElement>('[data-detail-tab]');
  const cls = target?.closest<HTMLElement>('[data-review-class]');
  if (thumb) {
    event.preventDefault();
    const main = document.getElementById('gallery_main') as HTMLImageElement | null;
    if (main && thumb.dataset.thumb) main.src = thumb.dataset.thumb;
  } else if (fav) {
    event.preventDefault();
    void favorite(fav.dataset.shopFavorite);
  } else if (tab) {
    event.preventDefault();
    for (const other of page.querySelectorAll<HTMLElement>('[data-detail-tab]')) other.parentElement?.classList.toggle('current', other === tab);
    for (const panel of page.querySelectorAll<HTMLElement>('[data-detail-panel]')) panel.hidden = panel.dataset.detailPanel !== tab.dataset.detailTab;
  } else if (cls) {
    event.preventDefault();
    for (const other of page.querySelectorAll<HTMLElement>('[data-review-class]')) other.parentElement?.classList.toggle('current', other === cls);
    const list = document.getElementById('comment_list');
    if (list) void showClass(list, cls.dataset.reviewClass ?? '0');
  }
});
