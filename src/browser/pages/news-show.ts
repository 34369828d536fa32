// A mobile news item (`News/show`): the like button `like3` and its count `likeNum3`. A tap turns
// the button at once (the class `praised`) and asks Notice/prais for the like (type 1) or its
// withdrawal (type 0); the count shows the answer to the latest tap, as plain text. A failed
// request leaves the button turned and the count as it was.
import { expose } from '../common/window';

let latest = 0;

async function prais(id: unknown): Promise<void> {
  const button = document.getElementById('like3');
  const count = document.getElementById('likeNum3');
  if (!button) return;
  const liked = button.classList.toggle('praised');
  button.setAttribute('aria-pressed', String(liked));
  const ask = ++latest;
  const url = `${button.dataset.url ?? 'prais.html'}?${new URLSearchParams({ id: String(id), type: liked ? '1' : '0' })}`;
  try {
    const response = await fetch(url, { credentials: 'same-origin', headers: { 'X-Requested-With': 'XMLHttpRequest' } });
    if (!response.ok) return;
    const reply = await response.text();
    // An earlier tap's answer that comes late is not the count any more.
    if (ask === latest && count) count.textContent = reply;
  } catch {
    /* the count stays */
  }
}

expose({ prais });
document.getElementById('like3')?.setAttribute('aria-pressed', String(document.getElementById('like3')?.classList.contains('praised')));
