// The market board (wap `Shop/market`): `marketAjax()` asks `shop/marketAjax` for the board's
// JSON and renders the page's client template `template` into `.lists`; once at load and then
// every 5000 ms, each poll waiting for the reply of the one before (one request at a time). A
// reply that is not JSON, or a failed request, leaves the board as it was. The template prints
// every field as text.
import { getJson } from '../common/http';
import { template } from '../kits/client-template';

export const MARKET_POLL_MS = 5000;

const script = document.currentScript as HTMLScriptElement | null;
const feed = script?.dataset.feedUrl ?? '/vexo/shop/marketAjax.html';

let asking = false;

export async function marketAjax(): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    const record = await getJson(feed);
    const board = document.querySelector('.lists');
    if (board && record !== null && typeof record === 'object') board.innerHTML = template('template', record);
  } catch {
    /* the board stays as it was */
  } finally {
    asking = false;
  }
}

(window as unknown as { marketAjax: typeof marketAjax }).marketAjax = marketAjax;

const poll = async (): Promise<void> => {
  await marketAjax();
  setTimeout(() => void poll(), MARKET_POLL_MS);
};
void poll();
