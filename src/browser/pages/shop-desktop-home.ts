// The desktop mall home (`Shop/index` of default1 and default2). On load, in order: the banner
// content areas get the left margin (body width − 1200) / 2; a floor's category entries show
// their third-level panel while pointed at; the sticky search bar takes `show` once the page is
// scrolled past the top of the frame's navigation bar (not at it); the banner slides every
// 3500 ms (indicators generated); the tile strip moves by its arrows without wrapping, the arrows
// at opacity 0.5 while the strip is pointed at; the tiles fade; the sidebar tabs; then the floor
// loader calls `indexfloor` and `load_js_content` for each floor.
//
// `indexfloor`: the elevator stands at top = (window height − its height) / 2 and left =
// (window width − 1200) / 2 − its width − 40 (left moves with a resize); past the first floor's
// top − top it shows, before it (or beyond a `guess-love` section's top − 600) it hides; the
// handle of the last floor whose top − 500 the scroll has reached takes `curr`, and a click on
// handle i scrolls to floor i.
import { fadeHighlight, homefloorLoad, slide } from '../kits/mall-theme';

const home = document.getElementById('shop_home');

function centreBanners(): void {
  const margin = (document.body.clientWidth - 1200) / 2;
  for (const area of document.querySelectorAll<HTMLElement>('.banner-content')) area.style.marginLeft = `${margin}px`;
}

function floorMenus(): void {
  for (const item of document.querySelectorAll<HTMLElement>('[data-floor-menu]')) {
    const sub = item.querySelector<HTMLElement>('.floor-sub');
    item.addEventListener('mouseenter', () => sub && (sub.hidden = false));
    item.addEventListener('mouseleave', () => sub && (sub.hidden = true));
  }
}

function stickyBar(): void {
  const bar = document.getElementById('sticky_search');
  const nav = document.getElementById('shop_nav');
  if (!bar) return;
  // Scroll positions are whole pixels: the offset is rounded to one, so that "at it" can happen.
  const update = () => bar.classList.toggle('show', window.scrollY > (nav ? Math.round(nav.getBoundingClientRect().top + window.scrollY) : 0));
  window.addEventListener('scroll', update, { passive: true });
  update();
}

function sliders(): void {
  const banner = document.getElementById('banner_box');
  if (banner) {
    slide([...banner.querySelectorAll<HTMLElement>('.bd > li')], { wrap: true, period: 3500, indicators: banner.querySelector<HTMLElement>('.hd') });
  }
  const strip = document.getElementById('focus_trigeminy');
  if (strip) {
    const s = slide([...strip.querySelectorAll<HTMLElement>('.bd_lunbo > li')], { wrap: false });
    const arrows = [...strip.querySelectorAll<HTMLElement>('.tri_prev, .tri_next')];
    strip.querySelector('.tri_prev')?.addEventListener('click', () => s.go(s.index() - 1));
    strip.querySelector('.tri_next')?.addEventListener('click', () => s.go(s.index() + 1));
    strip.addEventListener('mouseenter', () => arrows.forEach((a) => (a.style.opacity = '0.5')));
    strip.addEventListener('mouseleave', () => arrows.forEach((a) => (a.style.opacity = '0')));
    fadeHighlight([...strip.querySelectorAll<HTMLElement>('.tile-link')]);
  }
}

export function load_js_content(key: unknown): void {
  const floor = document.getElementById(`floor_${String(key)}`);
  if (!floor) return;
  const banner = floor.querySelector<HTMLElement>('.floor-left-banner');
  if (banner) slide([...banner.querySelectorAll<HTMLElement>('.bd > li')], { wrap: true, period: 3000, indicators: banner.querySelector<HTMLElement>('.hd') });
  fadeHighlight([...floor.querySelectorAll<HTMLElement>('.floor-goods > li')]);
}

export function indexfloor(): void {
  const elevator = document.getElementById('elevator');
  const floors = [...document.querySelectorAll<HTMLElement>('.floor')];
  if (!elevator || floors.length === 0) return;
  const handles = [...elevator.querySelectorAll<HTMLElement>('.handle')];
  const topOf = (el: Element) => el.getBoundingClientRect().top + window.scrollY;
  const top = (window.innerHeight - elevator.offsetHeight) / 2;
  const leftNow = () => (window.innerWidth - 1200) / 2 - elevator.offsetWidth - 40;
  const threshold = topOf(floors[0]!) - top;
  Object.assign(elevator.style, { position: 'fixed', top: `${top}px`, left: `${leftNow()}px`, transition: 'opacity 300ms' });
  window.addEventListener('resize', () => (elevator.style.left = `${leftNow()}px`));
  handles.forEach((h, i) =>
    h.addEventListener('click', (event) => {
      event.preventDefault();
      const floor = floors[i];
      if (floor) window.scrollTo({ top: topOf(floor), behavior: 'smooth' });
    }),
  );
  const guess = document.querySelector('.guess-love');
  const onScroll = () => {
    const y = window.scrollY;
    const shown = y > threshold && !(guess && y > topOf(guess) - 600);
    elevator.hidden = !shown;
    elevator.style.opacity = shown ? '1' : '0';
    let last = -1;
    floors.forEach((f, i) => {
      if (y >= topOf(f) - 500) last = i;
    });
    handles.forEach((h, i) => h.classList.toggle('curr', i === last));
  };
  window.addEventListener('scroll', onScroll, { passive: true });
  onScroll();
}

(window as unknown as Record<string, unknown>).load_js_content = load_js_content;
(window as unknown as Record<string, unknown>).indexfloor = indexfloor;

if (home) {
  centreBanners();
  floorMenus();
  stickyBar();
  sliders();
  for (const panel of document.querySelectorAll<HTMLElement>('[data-tabs]')) {
    const tabs = [...panel.querySelectorAll<HTMLElement>('.tabs-nav > li')];
    const bodies = [...panel.querySelectorAll<HTMLElement>(':scope > .tabs')];
    tabs.forEach((t, i) => t.addEventListener('mouseenter', () => bodies.forEach((b, k) => (b.hidden = k !== i))));
  }
  homefloorLoad();
}
