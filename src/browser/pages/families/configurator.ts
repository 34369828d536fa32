// Look settings of the material theme: the five functions that store a choice on the server, and
// the cookies that carry the stored settings to the theme scripts at every page load.
//
// `installConfigurator(root)` reads from `root`'s data attributes:
//   data-color, data-color-num, data-ho, data-no, data-co
//       the stored settings (colour, brightness, header, navbar, container);
//   data-change-color-url, data-change-color-num-url, data-change-ho-url, data-change-no-url,
//   data-change-co-url
//       the addresses of the actions that store each of them.
// It writes the cookies, defines change_color, change_color_num, change_ho, change_no and
// change_co on window, and wires the panel of the include `default2/Public:configurator`: the
// gear opens it, the colour and brightness boxes store their choice.
import { frameWindow } from './frame-window';
import { panelToggle } from './panel-toggle';

/** Cookie name → data attribute (dataset key) holding its value. */
const COOKIES: ReadonlyArray<readonly [string, string]> = [
  ['ms-header-color', 'ho'],
  ['ms-navbar-color', 'no'],
  ['ms-width', 'co'],
  ['ms-color', 'color'],
  ['ms-shine', 'colorNum'],
];

/** Sends one value to its action; the reply is not read, and a failure changes nothing. */
function send(url: string | undefined, field: string, value: string | number): void {
  if (!url) return;
  const sep = url.includes('?') ? '&' : '?';
  const address = `${url}${sep}${encodeURIComponent(field)}=${encodeURIComponent(String(value))}`;
  fetch(address, { credentials: 'same-origin', headers: { 'X-Requested-With': 'XMLHttpRequest' } }).catch(() => {
    /* the look simply stays as the stored settings give it */
  });
}

export function writeLookCookies(root: HTMLElement): void {
  const setCookie = frameWindow.setCookie;
  if (!setCookie) return;
  for (const [name, key] of COOKIES) setCookie(name, root.dataset[key] ?? '');
}

export function installConfigurator(root: HTMLElement): void {
  const data = root.dataset;
  frameWindow.change_color = (color) => send(data.changeColorUrl, 'color', color);
  frameWindow.change_color_num = (num) => send(data.changeColorNumUrl, 'num', num);
  frameWindow.change_ho = (value) => send(data.changeHoUrl, 'value', value);
  frameWindow.change_no = (value) => send(data.changeNoUrl, 'value', value);
  frameWindow.change_co = (value) => send(data.changeCoUrl, 'value', value);
  writeLookCookies(root);

  panelToggle('configurator', 'data-configurator');
  document.addEventListener('click', (event) => {
    const target = event.target as Element;
    const color = target.closest<HTMLElement>('[data-pick-color]');
    if (color) frameWindow.change_color?.(color.dataset.pickColor ?? '');
    const shine = target.closest<HTMLElement>('[data-pick-color-num]');
    if (shine) frameWindow.change_color_num?.(shine.dataset.pickColorNum ?? '');
  });
}
