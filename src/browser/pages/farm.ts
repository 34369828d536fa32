// The farm pages: the scheme centre's bottom bar, the week menu's tabs and trip sign-up check,
// the day strip and steppers of the day selection, the item pop-up, and the scrolled lists
// (ScrollPaging, the farm member: no `is_ajax`, `state` on the selections).
import { openPanel, panelSwitch } from './families/panel-switch';
import { refuse, submitToggle } from './families/submit-toggle';
import { scrollPaging } from './families/scroll-paging';
import { wechatOnlyBlocks } from './families/wechat-only';

const w = window as unknown as Record<string, unknown>;
const byId = (id: string) => document.getElementById(id);

// The scheme centre: the bar, and outside WeChat the spacer that keeps the content clear of it.
if (byId('fenx')) wechatOnlyBlocks('farm');

// The item pop-up.
const popup = byId('particulars');
if (popup) {
  const part = (name: string) => popup.querySelector<HTMLElement>(`[data-pop="${name}"]`);
  const height = popup.dataset.height ?? '';
  popup.style.width = '90%';
  const show = (id: unknown, name: unknown, img: unknown, fen: unknown, min: unknown, unit: unknown): void => {
    byId('body_bj')!.hidden = false;
    popup.hidden = false;
    popup.style.height = height.endsWith('%') ? `${Math.round((window.innerHeight * Number(height.slice(0, -1))) / 100)}px` : `${Number(height) || 500}px`;
    part('name')!.textContent = String(name ?? '');
    (part('img') as HTMLImageElement).src = String(img ?? '');
    part('fen')!.textContent = String(fen ?? '');
    part('min')!.textContent = String(min ?? '');
    part('unit')!.textContent = String(unit ?? '');
    // A synchronous, uncached GET of the item's text; a failed request leaves the text as it was.
    try {
      const request = new XMLHttpRequest();
      const url = `${popup.dataset.content}?goods_id=${encodeURIComponent(String(id))}&_=${Date.now()}`;
      request.open('GET', url, false);
      request.setRequestHeader('X-Requested-With', 'XMLHttpRequest');
      request.setRequestHeader('Cache-Control', 'no-cache');
      request.send();
      if (request.status >= 200 && request.status < 300) part('text')!.innerHTML = request.responseText;
    } catch {
      /* the text stays */
    }
  };
  const noshow = (): void => {
    popup.hidden = true;
    byId('body_bj')!.hidden = true;
  };
  w.show = show;
  w.noshow = noshow;
  popup.querySelector('[data-noshow]')?.addEventListener('click', noshow);
  document.addEventListener('click', (event) => {
    const link = (event.target as Element).closest<HTMLElement>('[data-show]');
    if (!link) return;
    event.preventDefault();
    const d = link.dataset;
    show(d.id, d.name, d.img, d.fen, d.min, d.unit);
  });
}

// The week menu: four tabs chosen by `p`, and the trip sign-up's check.
if (byId('tab1_panel')) {
  const names = { panel: (i: number) => `tab${i}_panel`, tab: (i: number) => `tab${i}` };
  panelSwitch(4, names);
  document.querySelectorAll<HTMLElement>('[data-tab]').forEach((tab) => tab.addEventListener('click', () => openPanel(Number(tab.dataset.tab), 4, names)));
  const toggle = submitToggle('tiyan_submit');
  const value = (id: string) => ((byId(id) as HTMLInputElement | null)?.value ?? '').trim();
  w.btn = () => {
    toggle.arm();
    if (value('name') === '') return toggle.fail('请输入联系人', 'danger');
    if (value('mobile') === '') return toggle.fail('请输入联系电话', 'danger');
    if (value('number') === '') return toggle.fail('请输入体验人数', 'danger');
    if (value('go_date') === '') return toggle.fail('请输入出发时间', 'danger');
    return true;
  };
}

// The day selection: the day strip and the steppers. Shares are counted in hundredths, so that
// 0.5 three times is 1.5 and not a binary fraction.
const pick = byId('farm-pick') as HTMLFormElement | null;
if (pick) {
  const tday = pick.dataset.tday ?? '';
  const hundredths = (text: string) => Math.round(Number(text) * 100);
  const panel = (n: unknown, day: unknown): void => {
    const d = String(day ?? '');
    if (d < tday) {
      refuse('时间已过期', 'danger');
      return;
    }
    pick.querySelectorAll('[data-panel]').forEach((tab) => tab.classList.remove('active'));
    byId(`day${Number(n)}`)?.classList.add('active');
    (byId('day') as HTMLInputElement).value = d;
  };
  const nums = (id: unknown, step: unknown, fen: unknown, min: unknown, stock: unknown): void => {
    const count = byId(`count${String(id)}`);
    const total = byId('total');
    if (!count || !total) return;
    const next = Number(count.textContent) + Number(step);
    const nextTotal = hundredths(total.textContent ?? '0') + hundredths(String(fen));
    if (Number(step) > 0 && next * Number(min) > Number(stock)) {
      refuse('库存不足', 'danger');
      return;
    }
    if (next < 0) return;
    count.textContent = String(next);
    (byId(`num${String(id)}`) as HTMLInputElement).value = String(next);
    if (nextTotal >= 0) total.textContent = (nextTotal / 100).toFixed(1);
  };
  w.panel = panel;
  w.nums = nums;
  pick.querySelectorAll<HTMLElement>('[data-panel]').forEach((tab) => tab.addEventListener('click', () => panel(tab.dataset.panel, tab.dataset.day)));
  pick.querySelectorAll<HTMLElement>('[data-nums]').forEach((button) =>
    button.addEventListener('click', () => {
      const d = button.dataset;
      const sign = Number(d.nums) < 0 ? -1 : 1;
      nums(d.id, sign, sign * Number(d.fen), sign * Number(d.min), d.stock);
    }),
  );
}

// The scrolled lists.
const list = byId('farm-list');
if (list?.dataset.more) {
  const state = byId('state') as HTMLInputElement | null;
  scrollPaging({
    url: list.dataset.more,
    list,
    isAjax: false,
    fields: (): Record<string, string> => (state ? { state: state.value } : {}),
    bottom: byId('farm-bottom'),
    loading: byId('pullUp'),
    endNotice: byId('nomore'),
  });
}
