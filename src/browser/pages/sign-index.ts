// The daily check-in (`Sign/index`): `qiandao()` checks in through `Sign/add` (CheckinReply) and,
// when the reply's `type` is 1, says "签到成功", puts "已签到" in place of the button, shows the
// new figures and appends the member's row to the ranking; any other reply changes nothing.
// `ph(key)` marks its tab, empties the ranking and appends the rows of that ranking; a reply
// for a tab the member has left since is dropped. The information control opens the rules.
import { requestJson, requestText, withQuery } from '../common/http';
import { expose } from '../common/window';
import { refuse } from './families/submit-toggle';

const KEYS = ['default', 'day', 'month', 'history'];
const root = document.getElementById('sign_page');
const list = document.getElementById('sign_list');
let asked = 0;

interface CheckinReply {
  type?: unknown;
  lian_sign_sum?: unknown;
  sign_sum?: unknown;
  username?: unknown;
  ctime?: unknown;
}

function cell(cls: string, text: string): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = cls;
  span.textContent = text;
  return span;
}

async function qiandao(): Promise<void> {
  if (!root) return;
  let reply: CheckinReply;
  try {
    reply = (await requestJson(withQuery(root.dataset.add ?? 'add.html', new URLSearchParams({ mid: root.dataset.mid ?? '', is_ajax: '1' })))) as CheckinReply;
  } catch {
    return;
  }
  if (!reply || String(reply.type) !== '1') return;
  refuse('签到成功', 'success');
  const area = document.getElementById('sign_area');
  area?.replaceChildren(cell('sign-done', '已签到'));
  const lian = document.getElementById('lian_sign_sum');
  const sum = document.getElementById('sign_sum');
  if (lian) lian.textContent = String(reply.lian_sign_sum ?? '');
  if (sum) sum.textContent = String(reply.sign_sum ?? '');
  const row = document.createElement('li');
  row.className = 'table-view-cell sign-row sign-mine';
  row.append(cell('sign-rank sign-winner', '★'), cell('sign-name', String(reply.username ?? '')), cell('sign-sum', `累计签到 ${String(reply.sign_sum ?? '')}天`), cell('sign-time', String(reply.ctime ?? '')));
  list?.append(row);
}

async function ph(key: unknown): Promise<void> {
  const order = KEYS.includes(String(key)) ? String(key) : 'default';
  document.querySelectorAll<HTMLElement>('.sign-tabs [data-order]').forEach((tab) => {
    const on = tab.dataset.order === order;
    tab.classList.toggle('active', on);
    tab.setAttribute('aria-selected', on ? 'true' : 'false');
  });
  list?.replaceChildren();
  const mine = ++asked;
  let rows: string;
  try {
    rows = await requestText(withQuery(root?.dataset.ranking ?? 'index.html', new URLSearchParams({ order, is_ajax: '1' })));
  } catch {
    return;
  }
  if (mine !== asked) return;
  list?.insertAdjacentHTML('beforeend', rows);
}

const popup = document.getElementById('sign_popup');
document.getElementById('sign_info')?.addEventListener('click', () => {
  if (popup) popup.hidden = false;
});
document.getElementById('sign_popup_close')?.addEventListener('click', () => {
  if (popup) popup.hidden = true;
});

expose({ qiandao, ph });
