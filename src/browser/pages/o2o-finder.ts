// The locating pages of the local-store finder (wap O2osupplier/gps_dw, Region/index and the
// locate step of O2oshop/index), on our stand-in of the web map service: a map view drawn in
// `allmap` without outside tiles, and a position from the browser's geolocation (high accuracy)
// or, where the site sets one for tests and demos, from `data-test-position`. The position is
// sent as the pages' pair: `lng` the latitude, `lat` the longitude.
//
// gps_dw with a known position (`data-lat`) asks nothing; on a position of 0 or none it locates
// again, at most RELOCATE_TRIES times. Region/index goes to the store list of the city the server
// names (encoded; the city shown as text). A failed request alerts "failed" and the status.
import { storeList } from './families/store-list';
import { expose } from '../common/window';

export const RELOCATE_TRIES = 5;
/** The statuses of the map service's answers: 0 success; 6 permission refused; 8 timeout; 2 unknown. */
export const STATUS = { success: 0, unknown: 2, denied: 6, timeout: 8 } as const;

interface Point { lng: number; lat: number }

const body = document.querySelector<HTMLElement>('[data-locate]');
const d = body?.dataset ?? {};

/** The map view stand-in: it keeps its centre, zoom, city and markers and draws them as text. */
class MapView {
  centre: Point = { lng: 0, lat: 0 };
  zoom = 0;
  city = '';
  markers: Point[] = [];
  constructor(private readonly node: HTMLElement | null) {
    node?.addEventListener('click', (e) => {
      const rect = node.getBoundingClientRect();
      const p = { lng: this.centre.lng + (e.clientX - rect.left - rect.width / 2) / 1000, lat: this.centre.lat - (e.clientY - rect.top - rect.height / 2) / 1000 };
      const lon = document.getElementById('longitude') as HTMLInputElement | null;
      const lat = document.getElementById('latitude') as HTMLInputElement | null;
      if (lon) lon.value = String(p.lng);
      if (lat) lat.value = String(p.lat);
    });
  }
  centerAndZoom(p: Point, zoom: number): void {
    this.centre = p;
    this.zoom = zoom;
    this.draw();
  }
  panTo(p: Point): void {
    this.centre = p;
    this.draw();
  }
  addMarker(p: Point): void {
    this.markers.push(p);
    this.draw();
  }
  setCurrentCity(city: string): void {
    this.city = city;
  }
  private draw(): void {
    if (!this.node) return;
    this.node.dataset.centre = `${this.centre.lat},${this.centre.lng}`;
    this.node.textContent = `${this.city} ${this.centre.lat.toFixed(4)}, ${this.centre.lng.toFixed(4)} (${this.markers.length})`;
  }
}

/** Asks for the position; the answer is a point and a status. */
function currentPosition(): Promise<{ status: number; point?: Point }> {
  const test = d.testPosition;
  if (test) {
    const [lat, lng] = test.split(',').map(Number);
    return Promise.resolve({ status: STATUS.success, point: { lng: lng ?? 0, lat: lat ?? 0 } });
  }
  if (!navigator.geolocation) return Promise.resolve({ status: STATUS.unknown });
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ status: STATUS.success, point: { lng: p.coords.longitude, lat: p.coords.latitude } }),
      (e) => resolve({ status: e.code === 1 ? STATUS.denied : e.code === 3 ? STATUS.timeout : STATUS.unknown }),
      { enableHighAccuracy: true, timeout: 10000 },
    );
  });
}

/** The locate step: the view, the request, the marker; resolves with the pair or nothing. */
async function locate(view: MapView): Promise<{ lng: string; lat: string } | undefined> {
  view.centerAndZoom({ lng: 116.331398, lat: 39.897445 }, 12);
  const asked = currentPosition();
  view.centerAndZoom({ lng: 116.404, lat: 39.915 }, 15);
  view.setCurrentCity('北京');
  const r = await asked;
  if (r.status !== STATUS.success || !r.point) {
    window.alert(`failed${r.status}`);
    return undefined;
  }
  view.addMarker(r.point);
  view.panTo(r.point);
  return { lng: String(r.point.lat), lat: String(r.point.lng) };
}

const report = (url: string | undefined, pair: { lng: string; lat: string }): Promise<Response | void> =>
  url ? fetch(`${url}?${new URLSearchParams(pair)}`, { credentials: 'same-origin', keepalive: true }).catch(() => undefined) : Promise.resolve();

const empty = (v: string) => v === '' || Number(v) === 0;

async function gpsDw(view: MapView): Promise<void> {
  const waiting = document.querySelector<HTMLElement>('.loadings');
  if (waiting) waiting.hidden = false;
  if ((d.lat ?? '') !== '') return;
  for (let i = 0; i < RELOCATE_TRIES; i++) {
    const pair = await locate(view);
    if (!pair) return;
    if (empty(pair.lng) || empty(pair.lat)) continue;
    if (waiting) waiting.hidden = true;
    void report(d.distanceUrl, pair);
    if (d.type === '1' && d.shopUrl) window.location.assign(d.shopUrl);
    else if (d.type === '2' && d.listUrl) window.location.assign(d.listUrl);
    return;
  }
}

async function regionIndex(view: MapView): Promise<void> {
  const pair = await locate(view);
  if (!pair || !d.regionUrl) return;
  let city = '';
  try {
    const r = await fetch(`${d.regionUrl}?${new URLSearchParams(pair)}`, { credentials: 'same-origin' });
    city = r.ok ? (await r.text()).trim() : '';
  } catch {
    return;
  }
  if (!city) return;
  for (const el of document.querySelectorAll<HTMLElement>('.dinw')) {
    el.textContent = `已切换到${city}`;
    el.hidden = false;
  }
  window.location.assign(`/vexo/home/O2osupplier/index?citys=${encodeURIComponent(city)}`);
}

// O2osupplier/maps: the page goes at once to the marker page it links.
const marker = document.querySelector<HTMLAnchorElement>('a[data-replace-now]');
if (marker) window.location.replace(marker.href);

const view = new MapView(document.getElementById('allmap'));
if (d.locate === 'gps_dw') void gpsDw(view);
else if (d.locate === 'region') void regionIndex(view);
else if (d.locate === 'shop') {
  void locate(view).then((pair) => (pair ? report(d.distanceUrl, pair) : undefined));
}

const container = document.querySelector<HTMLElement>('[data-store-list]');
if (container) {
  const l = storeList(container);
  expose({ sort: l.sort, panal: l.panal, fenlei: l.fenlei, search_cat: l.search_cat, change_class: l.change_class });
}

// O2ophoto/photo_detail: the tab of the page's category is marked, and marked again after a tap.
const tabs = document.querySelector<HTMLElement>('[data-photo-tabs]');
if (tabs) {
  const mark = () => {
    for (const t of tabs.querySelectorAll('.tab-i')) t.classList.remove('active');
    document.getElementById(`cc_${tabs.dataset.catId ?? '0'}`)?.classList.add('active');
  };
  mark();
  for (const t of tabs.querySelectorAll('.tab-item')) t.addEventListener('click', mark);
}

// The touch gallery stand-in: a tap on a picture of class `imgs` shows it over the page; a swipe
// or the sides move to the next or the previous one, a tap on its middle closes it.
const gallery = document.querySelector<HTMLElement>('#Gallery[data-touch-gallery]');
if (gallery) {
  const links = [...gallery.querySelectorAll<HTMLAnchorElement>('a.imgs')];
  const overlay = document.createElement('div');
  overlay.className = 'touch-gallery';
  overlay.hidden = true;
  const img = document.createElement('img');
  overlay.append(img);
  document.body.append(overlay);
  let at = 0;
  const open = (i: number) => {
    at = (i + links.length) % links.length;
    img.src = links[at]!.href;
    overlay.hidden = false;
  };
  links.forEach((a, i) => a.addEventListener('click', (e) => {
    e.preventDefault();
    open(i);
  }));
  overlay.addEventListener('click', (e) => {
    const third = overlay.clientWidth / 3;
    if (e.clientX < third) open(at - 1);
    else if (e.clientX > 2 * third) open(at + 1);
    else overlay.hidden = true;
  });
  let startX = 0;
  overlay.addEventListener('touchstart', (e) => { startX = e.touches[0]?.clientX ?? 0; }, { passive: true });
  overlay.addEventListener('touchend', (e) => {
    const dx = (e.changedTouches[0]?.clientX ?? 0) - startX;
    if (Math.abs(dx) > 40) open(at + (dx < 0 ? 1 : -1));
  });
}
