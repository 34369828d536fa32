// Logistics of the member-centre orders. On a list, "查看物流" of a row (state above 1) opens the
// dialog "物流跟踪" and asks `Admin/Shipping/get_shipping_info` with the row's carrier code and
// waybill: a non-empty reply sets the line under the title to the carrier's name, "：", the
// waybill and a line break, and replaces the body; an empty one replaces the body with
// "暂无物流信息" and clears the line, so that it never names the waybill of an earlier opening. On a detail, the "物流信息" section is filled once
// at load when the order is in state 2 or 3; the reply's `divcontentbg` blocks take the full width.
const EMPTY = '暂无物流信息';

async function fetchInfo(address: string, code: string, num: string): Promise<string> {
  const url = `${address}?${new URLSearchParams({ shipping_code: code, shipping_num: num })}`;
  const reply = await fetch(url, { headers: { 'X-Requested-With': 'XMLHttpRequest' }, credentials: 'same-origin' });
  return reply.ok ? (await reply.text()).trim() : '';
}

/** The reply is the server's fragment of its own tracking template (entries escaped there). */
function fill(target: HTMLElement, html: string): void {
  if (html) target.innerHTML = html;
  else target.textContent = EMPTY;
}

const dialog = document.getElementById('wuliu');
if (dialog && !dialog.dataset.bound) {
  dialog.dataset.bound = '1';
  const line = document.getElementById('wuliu_line');
  const body = document.getElementById('wuliu_body');
  let asked = 0;
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest<HTMLElement>('.order-wuliu') : null;
    if (!link || !body) return;
    event.preventDefault();
    const kit = (window as unknown as { Kit?: { modal?: (id: string) => { show(): void } } }).Kit;
    kit?.modal?.('wuliu').show();
    const mine = ++asked;
    const { code = '', num = '', name = '' } = link.dataset;
    void fetchInfo(dialog.dataset.info ?? '', code, num).then((html) => {
      if (mine !== asked) return;
      if (line) {
        line.textContent = html ? `${name}：${num}` : '';
        if (html) line.appendChild(document.createElement('br'));
      }
      fill(body, html);
    }, () => undefined);
  });
}

const section = document.getElementById('wuliu_section');
if (section && !section.dataset.bound) {
  section.dataset.bound = '1';
  const state = section.dataset.state;
  if (state === '2' || state === '3') {
    void fetchInfo(section.dataset.info ?? '', section.dataset.code ?? '', section.dataset.num ?? '').then((html) => {
      const box = document.createElement('div');
      fill(box, html);
      section.appendChild(box);
      for (const wide of section.querySelectorAll<HTMLElement>('.divcontentbg')) wide.style.width = '100%';
    }, () => undefined);
  }
}
