// The mall member home (`Index/shopindex` of default1 and default2): `del1(goods_id)` takes a
// good off the member's favourites (GET `Goods/favorite` with `type` 0) and, once the server
// answers the removal code "0", empties the favourite's row `tr_` + id. A refusal or a failed
// request leaves the row as it is and shows nothing.
import { requestText } from '../common/http';

const script = document.currentScript as HTMLScriptElement | null;
const address = script?.dataset.favoriteUrl ?? '/vexo/goods/favorite.html';

export async function del1(goodsId: unknown): Promise<void> {
  const id = String(goodsId ?? '');
  const query = new URLSearchParams({ type: '0', goods_id: id });
  let reply: string;
  try {
    reply = await requestText(`${address}?${query}`, { method: 'GET' });
  } catch {
    return;
  }
  if (reply.trim() !== '0') return;
  document.getElementById(`tr_${id}`)?.replaceChildren();
}

(window as unknown as { del1: typeof del1 }).del1 = del1;
