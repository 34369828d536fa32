// The mobile multi-leg map: delete (`qx_gm`) and activate (`jh`) a registration of the member's
// own that is not activated yet, then, 1000 ms after the reply, the map's container
// (`pullrefresh`) is swapped for the one of the page fetched afresh. A reply is read as a
// `StatusInfoUrlReply`: only `status` 1 is a success ("删除成功", "激活成功"); any other reply,
// an empty one included, is a failure, and still swaps the container. A request that gets no
// reply shows nothing and swaps nothing.
import { expose, pageGlobal } from '../common/window';
import { AJAX_HEADERS, withQuery } from '../common/http';
import { commandDone } from './families/truthy-reply';

export const SWAP_MS = 1000;

const box = () => document.querySelector<HTMLElement>('.pullrefresh');

function say(text: string): void {
  const alertMessager = pageGlobal('alertMessager') as ((m: string, kind?: string) => void) | undefined;
  alertMessager?.(text, 'danger');
}

async function swap(): Promise<void> {
  let html: string;
  try {
    const r = await fetch(location.href, { credentials: 'same-origin' });
    if (!r.ok) return;
    html = await r.text();
  } catch {
    return;
  }
  const fresh = new DOMParser().parseFromString(html, 'text/html').querySelector('.pullrefresh');
  const current = box();
  if (fresh && current) current.innerHTML = fresh.innerHTML;
}

async function command(url: string, success: string, failure: string): Promise<void> {
  let text: string;
  try {
    const r = await fetch(url, { credentials: 'same-origin', headers: AJAX_HEADERS });
    text = await r.text();
  } catch {
    return;
  }
  say(commandDone(text) ? success : failure);
  setTimeout(() => void swap(), SWAP_MS);
}

export function qx_gm(mid: unknown): Promise<void> {
  const base = box()?.dataset.upStatus ?? '';
  return command(withQuery(base, new URLSearchParams({ mid: String(mid ?? ''), status: 'delete' })), '删除成功', '删除失败');
}

export function jh(mid: unknown): Promise<void> {
  const base = box()?.dataset.getAction ?? '';
  return command(withQuery(base, new URLSearchParams({ keyword: String(mid ?? ''), type: '2' })), '激活成功', '激活失败');
}

expose({ qx_gm, jh });

document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  const del = target?.closest<HTMLElement>('[data-qx-gm]');
  if (del) void qx_gm(del.dataset.qxGm);
  const act = target?.closest<HTMLElement>('[data-jh]');
  if (act) void jh(act.dataset.jh);
});
