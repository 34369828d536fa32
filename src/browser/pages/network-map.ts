// The binary network maps (`Member/netmap` and its backups, default3's `Member/network`): the
// registration into an empty position (`zhuce`), the search (`chaxun`), "返回" and "关闭窗口".
// The names come from escaped data attributes (`data-zhuce`, `data-username`, `data-line`), and
// every address starts from one the template built (`data-reg`, `data-search`), the name one
// encoded path segment and the site's page suffix added here, so a name ending in ".html" stays
// whole. The body's `data-map` says where the map stands:
//   window  a window of its own: the registration opens in a new window and the map closes;
//           the search opens in the pop-up "searchCorp" (900 × 800, by openWin)
//   frame   default3's stand-alone map, in the member-centre page's frame or opened alone: the
//           registration replaces the page that holds the frame (or the map itself), the search
//           moves the frame
import { expose } from '../common/window';
import { openWindow } from './families/open-win';

const SUFFIX = '.html';
const body = document.body;
const mode = body.dataset.map === 'frame' ? 'frame' : 'window';

const segment = (value: unknown) => encodeURIComponent(String(value ?? ''));

export function zhuce(username: unknown, line: unknown): void {
  const address = `${body.dataset.reg ?? '/vexo/member/reg'}/username/${segment(username)}/line/${segment(line)}${SUFFIX}`;
  if (mode === 'frame') {
    const holder = window.parent !== window ? window.parent : window;
    holder.location.assign(address);
    return;
  }
  window.open(address, '_blank');
  window.close();
}

export function chaxun(): void {
  const field = document.getElementById('user') as HTMLInputElement | null;
  // The name as typed, not trimmed; empty is sent as empty.
  const address = `${body.dataset.search ?? ''}/keyword/${segment(field?.value ?? '')}${SUFFIX}`;
  if (mode === 'frame') location.assign(address);
  else openWindow(address, 900, 800);
}

expose({ zhuce, chaxun });

document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  const empty = target?.closest<HTMLElement>('[data-zhuce]');
  if (empty) {
    event.preventDefault();
    zhuce(empty.dataset.username, empty.dataset.line);
    return;
  }
  if (target?.closest('[data-chaxun]')) {
    event.preventDefault();
    chaxun();
  } else if (target?.closest('[data-map-back]')) {
    event.preventDefault();
    history.back();
  } else if (target?.closest('[data-map-close]')) {
    event.preventDefault();
    window.close();
  }
});
