// The member's favourites (wap `Goods/myfavorite`, and default1's page in the mobile shop frame
// that the business centre and the stores show too): `deleteFav` takes a goods off them and,
// once the server answers the removal code "0", says "删除成功" and empties the row
// `li_<goods_id>`; any other reply leaves the row. The wap page scrolls on through ScrollPaging:
// its first page comes with the page, so the first request asks for page 2. The desktop mall's
// favourites (`Goods/shopmyfavorite`, `data-delete-fav-row`) empty the row `tr_<goods_id>`, also
// only on "0" (a refusal or a sign-in answer leaves the row), and say nothing.
import { actionAddress, requestText } from '../common/http';
import { pageFunction } from '../common/window';
import { scrollPaging } from './families/scroll-paging';

export async function deleteFav(goodsId: unknown, rowPrefix = 'li_'): Promise<void> {
  const id = String(goodsId ?? '');
  let reply: string;
  try {
    reply = (await requestText(actionAddress('Goods/favorite', { goods_id: id, type: '0' }), { method: 'GET' })).trim();
  } catch {
    return;
  }
  if (reply !== '0') return;
  if (rowPrefix === 'li_') pageFunction('alertMessager')?.('删除成功');
  document.getElementById(`${rowPrefix}${id}`)?.replaceChildren();
}

(window as unknown as { deleteFav: typeof deleteFav }).deleteFav = deleteFav;

document.addEventListener('click', (event) => {
  const row = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-delete-fav-row]') : null;
  if (row) {
    event.preventDefault();
    void deleteFav(row.dataset.deleteFavRow, 'tr_');
    return;
  }
  const control = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-delete-fav]') : null;
  if (!control) return;
  event.preventDefault();
  void deleteFav(control.dataset.deleteFav);
});

const list = document.getElementById('favorite_list');
if (list?.dataset.pagingUrl) {
  scrollPaging({
    url: list.dataset.pagingUrl,
    list,
    bottom: document.getElementById('loading_bottom'),
    endNotice: document.getElementById('no_data'),
    loading: document.getElementById('loading'),
    emptyNotice: document.getElementById('noList'),
  });
}
