// The ranch pages (messages through the `tivra` plugin): the plans' slider and `buyCow`, a plan's
// count and total (`add`, `del`), its purchase (`pay`, then `btn` from the password dialog), the
// sheet, the hint and the pay options; the income tabs (`show`, `loadOrders`); the service call.
import { installTivra } from '../kits/tivra';
import { swiper } from '../kits/swiper';
import { scrollPaging } from './families/scroll-paging';

const tivra = installTivra();
const w = window as unknown as Record<string, unknown>;
const byId = (id: string) => document.getElementById(id);
/**
 * The page's own `format` is looked up on each call, so one defined after this script loads is
 * still used; without it `toFixed` does the rounding.
 */
const format = (n: number, d: number): string => {
  const f = w.format;
  return typeof f === 'function' ? String((f as (n: number, d: number) => unknown)(n, d)) : n.toFixed(d);
};

// Plans.
const slider = byId('ranch-slider');
if (slider) swiper(slider, { autoplay: 5000, loop: true, pagination: true });
/**
 * Stock is tested first, so a plan both sold out and stopped gets the sold-out message. A missing
 * `data-stock` gives NaN and passes, while an empty one converts to 0 and counts as sold out.
 */
const buyCow = (stock: unknown, stop: unknown, url: unknown): void => {
  if (Number(stock) === 0) return tivra.alert('该计划已售馨');
  if (Number(stop) === 1) return tivra.alert('该计划已停售');
  window.location.href = String(url);
};
w.buyCow = buyCow;
document.querySelectorAll<HTMLElement>('[data-buy-cow]').forEach((b) => b.addEventListener('click', () => buyCow(b.dataset.stock, b.dataset.stop, b.dataset.url)));

// A plan's purchase.
const detail = byId('ranch-detail');
// From here `BuyCount`, `BuyTotal` and `stock_ye` must exist on the page, since they are used
// without a null check.
if (detail) {
  const price = Number(detail.dataset.price);
  const count = byId('BuyCount') as HTMLInputElement;
  const total = byId('BuyTotal')!;
  // Read from the input on every call, so a changed stock value counts from the next click.
  const stock = () => Number((byId('stock_ye') as HTMLInputElement).value);
  const showTotal = (n: number) => (total.textContent = format(n * price, 0));
  // Both values are converted before adding, or "3" and 1 would join to "31". With a stock of 5, a
  // count of 4 goes to 5; the next step would give 6, so it only alerts and leaves count and total
  // as they were.
  const add = (step: unknown): void => {
    const next = Number(count.value) + Number(step);
    if (next > stock()) return tivra.alert(`本期只剩${stock()}只牛了`);
    count.value = String(next);
    showTotal(next);
  };
  const del = (step: unknown): void => {
    const n = Number(count.value);
    // The negated form also stops on NaN from unreadable text, which `n <= 1` would let through.
    if (!(n > 1)) return;
    count.value = String(n - Number(step));
    showTotal(n - Number(step));
  };
  // Accepts "12" and " 12 ", refuses "", "0", "012", "1.5" and "-2". Outer spaces pass, which is
  // why `btn` trims the count before sending it.
  const whole = (text: string) => /^[1-9]\d*$/.test(text.trim());
  const pay = (): void => {
    if (!whole(count.value)) return tivra.alert('请输入正确的牛只数量');
    // Checked again here because typing into the box bypasses the limit in `add`.
    if (Number(count.value) > stock()) return tivra.alert(`本期只剩${stock()}只牛了`);
    tivra.alertInput('输入交易密码', detail.dataset.buy ?? 'buycow.html', '确定');
  };
  // The typed password travels as it was typed, in the POST body of a form submission.
  const btn = (): void => {
    const dialog = byId('input-alert');
    // Hiding leaves the password input in the document, so its value can still be read below.
    if (dialog) dialog.hidden = true;
    const keyword = (byId('keyword') as HTMLInputElement | null)?.value ?? '';
    if (keyword === '') return tivra.alert('请输入交易密码');
    const form = document.createElement('form');
    form.method = 'post';
    form.action = (byId('btn_confirm') as HTMLElement | null)?.dataset.url ?? '';
    const fields: Record<string, string> = {
      keyword, goods_id: (byId('goods_id') as HTMLInputElement).value, count: count.value.trim(), form_token: (byId('form_token') as HTMLInputElement).value,
    };
    for (const [name, value] of Object.entries(fields)) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.append(input);
    }
    // A form outside the document is not submitted by browsers, so it is attached first.
    document.body.append(form);
    form.submit();
  };
  Object.assign(w, { add, del, pay, btn });
  // Text that is not a whole number keeps the last total on screen; at a price of 200, typing 3
  // shows 600.
  count.addEventListener('input', () => {
    if (whole(count.value)) showTotal(Number(count.value));
  });
  detail.querySelector('[data-add]')?.addEventListener('click', () => add(1));
  detail.querySelector('[data-del]')?.addEventListener('click', () => del(1));
  detail.querySelector('[data-pay]')?.addEventListener('click', pay);

  const mask = document.querySelector<HTMLElement>('.zhehzoaceng');
  const sheet = document.querySelector<HTMLElement>('.info-sheep-item');
  document.querySelector('.right-info-wrapper-info')?.addEventListener('click', () => {
    if (!mask || !sheet) return;
    mask.style.display = 'block';
    sheet.style.display = 'block';
    // The move waits for a frame after the sheet gets its display, so that a CSS transition on
    // `bottom` has a starting position.
    requestAnimationFrame(() => (sheet.style.bottom = '0px'));
  });
  document.querySelector('.close-cha')?.addEventListener('click', () => {
    if (!mask || !sheet) return;
    mask.style.display = 'none';
    sheet.style.display = 'none';
    // Back below the edge, ready for the next opening to slide from there.
    sheet.style.bottom = '-430px';
  });
  const hint = document.querySelector<HTMLElement>('.tishiyu-libraryshuoiming');
  const toggleHint = () => hint && (hint.hidden = !hint.hidden);
  document.querySelector('.ico-tishiyu')?.addEventListener('click', toggleHint);
  hint?.addEventListener('click', toggleHint);

  // The pay options the browser keeps (they send nothing).
  const kind = tivra.browserType();
  const hide = (id: string) => {
    const node = byId(id);
    if (node) node.style.display = 'none';
  };
  // One of the two options is hidden in either case.
  if (kind === 'wx') hide('alipay');
  else hide('webchatpay');
}

// Income tabs: the rows of the open tab, page 0 first, then page by page as the member scrolls.
const income = byId('ranch-income');
if (income) {
  let tab = 1;
  const part = (cls: string) => document.querySelector<HTMLElement>(`.${cls}`)!;
  // Handed to the paging as a function, like `fields`, so a single paging serves both tabs by
  // reading `tab` when called.
  const openList = () => (tab === 1 ? part('not-redeemed-list') : part('redeemed-list'));
  const paging = scrollPaging({
    url: income.dataset.rows ?? '',
    list: openList,
    fields: () => ({ redeemed: tab === 1 ? '0' : '1' }),
    startPage: -1,
    bottom: byId('income-bottom'),
    loading: byId('income-loading'),
    endNotice: byId('income-end'),
  });
  const loadOrders = (): Promise<void> => paging.more();
  const show = (n: unknown): void => {
    const one = Number(n) === 1;
    byId('show1')!.classList.toggle('active', one);
    byId('show2')!.classList.toggle('active', !one);
    part('not-redeemed-fk').style.display = one ? '' : 'none';
    part('not-redeemed-list').style.display = one ? '' : 'none';
    part('redeemed-fk').style.display = one ? 'none' : '';
    part('redeemed-list').style.display = one ? 'none' : '';
    income.querySelectorAll('.tab-separator').forEach((s) => s.classList.toggle('left-border-2', !one));
    // `tab` must change before the lines below, because `openList` and `fields` depend on it.
    // Emptying the list keeps a tab opened a second time from showing its rows twice.
    tab = one ? 1 : 2;
    paging.restart();
    openList().replaceChildren();
    void loadOrders();
  };
  Object.assign(w, { show, loadOrders });
  income.querySelectorAll<HTMLElement>('[data-show-tab]').forEach((t) => t.addEventListener('click', () => show(t.dataset.showTab)));
  // Sets the first tab's look and loads its first rows without a click.
  show(1);
}

// The service line.
const tel = byId('tel');
if (tel) {
  const call = (): void => {
    const number = tel.getAttribute('tel') ?? '';
    const android = w.android as { call?: (n: string) => void } | undefined;
    // The bridge is used only when the platform flag and the function are both there; otherwise
    // the browser handles a `tel:` address.
    if (w.platform === 'android' && typeof android?.call === 'function') android.call(number);
    else window.location.href = `tel://${number}`;
  };
  w.call = call;
  document.querySelector('[data-call]')?.addEventListener('click', call);
}
