// The mobile mall home (wap `Shop/index`): each product floor asks `Shop/goods_list1` with its
// own id (from the floor's attribute) as the page loads, and each reply lands in its own floor's
// list; the banner, ticker and strip sliders; the category panel behind the mask; the search; and
// PullRefreshReload's `mall-home` member (no pull-down in a browser; the content links, the top
// menus included, open as windows shown at once in the shell). The shell's cart, member-centre
// and scan hooks are shop-index-events.
//
// Search: a window with the id "search" at m_host + `/vexo/index/login_m` with `url` =
// "M/cate/index.html?k=" + the search text, the text and the whole `url` encoded (a text with
// "&" or spaces is one `k`). Inside the shell a later search loads its own address into that
// window instead of showing the earlier one.
import { requestText } from '../common/http';
import { pageGlobal } from '../common/window';
import { appShell } from '../shell/access';
import { createMask } from '../kits/mask';
import { swiper, DEFAULT_AUTOPLAY_MS } from '../kits/swiper';
import { pullRefreshReload } from './families/pull-refresh';

const script = document.currentScript as HTMLScriptElement | null;
const floorUrl = script?.dataset.floorUrl ?? '/vexo/shop/goods_list1.html';

export async function goods_list1(id: unknown): Promise<void> {
  const floorId = String(id ?? '');
  const list = document.getElementById(`list_ul${floorId}`);
  if (!list) return;
  let reply: string;
  try {
    reply = await requestText(`${floorUrl}?${new URLSearchParams({ id: floorId })}`, { method: 'GET' });
  } catch {
    return;
  }
  list.insertAdjacentHTML('beforeend', reply);
}

export function searchAddress(text: string): string {
  const host = String(pageGlobal('m_host') ?? location.origin);
  const inner = `M/cate/index.html?k=${encodeURIComponent(text)}`;
  return `${host}/vexo/index/login_m?${new URLSearchParams({ url: inner })}`;
}

export function search(): void {
  const box = document.getElementById('search') as HTMLInputElement | null;
  const address = searchAddress(box?.value ?? '');
  const shell = appShell();
  if (!shell.inShell) {
    location.assign(address);
    return;
  }
  shell.byId('search')?.close();
  shell.open(address, 'search');
}

export function pulldownRefresh(): void {
  location.reload();
}

Object.assign(window as unknown as Record<string, unknown>, { goods_list1, search, pulldownRefresh });

for (const floor of Array.from(document.querySelectorAll<HTMLElement>('[data-floor]'))) void goods_list1(floor.dataset.floor);

const block = (id: string) => document.getElementById(id);
const banner = block('banner_slider');
if (banner) swiper(banner, { autoplay: DEFAULT_AUTOPLAY_MS, pagination: true });
const ticker = block('ticker_slider');
if (ticker) swiper(ticker, { vertical: true, loop: true, drag: false, autoplay: 4000 });
const strip = block('strip_slider');
if (strip) swiper(strip, { slidesPerView: 'auto' });

const more = document.querySelector<HTMLElement>('.top-menu .more-menu');
const full = document.querySelector<HTMLElement>('.top-menu-full');
const arrow = more?.querySelector<HTMLElement>('[data-arrow]');
const mask = createMask(() => {
  arrow?.classList.replace('icon-up', 'icon-down');
  full?.classList.remove('active');
});
more?.addEventListener('click', (event) => {
  event.preventDefault();
  mask.show();
  arrow?.classList.replace('icon-down', 'icon-up');
  full?.classList.add('active');
});

document.addEventListener('click', (event) => {
  if (event.target instanceof Element && event.target.closest('[data-search]')) {
    event.preventDefault();
    search();
  }
});
block('search')?.addEventListener('keydown', (event) => {
  if (event.key === 'Enter') {
    event.preventDefault();
    search();
  }
});

pullRefreshReload('mall-home');
