// The share list of `Wage/wapsamount`: `showShare()` slides it open or shut (slowly) with the
// mask behind it, which closes it when tapped; the copy entry copies the page's share link.
import { expose } from '../common/window';
import { copyText } from './families/clipboard';

const SLOW_MS = 600;
const list = document.getElementById('share_list');
const mask = document.getElementById('share_mask');

function showShare(): void {
  if (!list) return;
  const opening = list.hidden;
  list.style.overflow = 'hidden';
  list.style.transition = `max-height ${SLOW_MS}ms ease`;
  if (opening) {
    list.hidden = false;
    list.style.maxHeight = '0px';
    requestAnimationFrame(() => {
      list.style.maxHeight = `${list.scrollHeight}px`;
    });
    if (mask) mask.hidden = false;
  } else {
    list.style.maxHeight = '0px';
    window.setTimeout(() => {
      list.hidden = true;
    }, SLOW_MS);
    if (mask) mask.hidden = true;
  }
}

list?.querySelector('[data-copy-share]')?.addEventListener('click', () => {
  void copyText(list.dataset.url ?? '');
});

expose({ showShare });
