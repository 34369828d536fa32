// The mobile order confirmation (`Flow/order`, in the mobile shop frame): the address header and
// its three bottom dialogs (address list, editor, region picker; each over a backdrop that locks
// the page), the wallet switches (WalletSplitCheck, canonical member) and the submit.
// Load: with no address the editor opens for a new one; the switches that start on are applied.
// Region picker: `change_pro(level, id, name)` as the cascade calls it; a tap on the tab "市" or
// "区" without a region resets the stored province (or city) to 0 and its tab text, and shows the
// next list, so the editor then asks again (the server refuses regions that are not nested).
// "提交订单" posts the form `form1` to the order action (its address, with the lines and the kind
// of order, in the form's `data-url`) and reads the StatusInfoUrlReply. Status 1: the message
// shows; inside the app shell the order's page (the site's origin followed by `url`) opens as a
// window of that id, the cart window reloads (`flushCart`) and the wallet window (`refresh`);
// windows that are not open are skipped. In a browser the page goes to `url`. Any other status:
// the message shows as a warning and the page stays; so does "请求失败，请稍后重试" when no reply came.
import { appShell } from '../shell/access';
import { postFields } from '../common/http';
import { asStatusReply } from '../common/reply';
import { text } from '../common/texts';
import { expose } from '../common/window';
import { createMask } from '../kits/mask';
import { verticalScroller, type Scroller } from '../kits/scroller';
import { walletSplit } from './families/wallet-split-check';

type Message = (text: string, kind?: string) => void;

const form = document.getElementById('form1') as HTMLFormElement | null;
const button = document.getElementById('order_submit');

/** A site path of the reply (never another site's address or a script). */
function sitePath(url: unknown): string | null {
  const path = String(url ?? '');
  return path.startsWith('/') && !path.startsWith('//') ? path : null;
}

async function submit(): Promise<void> {
  if (!form) return;
  const shell = appShell();
  const message = (window as unknown as { alertMessager: Message }).alertMessager;
  const fields = new URLSearchParams();
  for (const [name, value] of new FormData(form)) if (typeof value === 'string') fields.append(name, value);
  let reply;
  try {
    reply = asStatusReply(await postFields(form.dataset.url ?? location.href, fields));
  } catch {
    reply = null;
  }
  if (!reply) {
    message(text('failed'), 'danger');
    return;
  }
  const placed = String(reply.status) === '1';
  message(String(reply.info ?? '') || (placed ? '' : text('failed')), placed ? 'success' : 'danger');
  if (!placed) return;
  const path = sitePath(reply.url);
  if (!shell.inShell) {
    if (path) location.assign(path);
    return;
  }
  if (path) {
    const address = location.origin + path;
    shell.open(address, address, { animation: 'slide-in-right', duration: 250 });
  }
  shell.fire(shell.byId(form.dataset.cart ?? ''), 'flushCart');
  shell.fire(shell.byId(form.dataset.wallet ?? ''), 'refresh');
}

let sending = false;
button?.addEventListener('click', (event) => {
  event.preventDefault();
  // One order per tap: a second tap waits for the first reply.
  if (sending) return;
  sending = true;
  void submit().finally(() => {
    sending = false;
  });
});

// ---- dialogs ---------------------------------------------------------------------------------

let openDialog: HTMLElement | null = null;
const mask = createMask(() => closeDialog());

function openOne(id: string): void {
  const dialog = document.getElementById(id);
  if (!dialog) return;
  if (openDialog && openDialog !== dialog) {
    openDialog.classList.remove('open');
    openDialog.hidden = true;
  }
  dialog.hidden = false;
  // The slide-in starts from below once the dialog is laid out.
  requestAnimationFrame(() => dialog.classList.add('open'));
  openDialog = dialog;
  mask.show();
  document.body.classList.add('order-lock');
}

function closeDialog(): void {
  if (openDialog) {
    openDialog.classList.remove('open');
    openDialog.hidden = true;
    openDialog = null;
  }
  mask.element.hidden = true;
  document.body.classList.remove('order-lock');
}

const field = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;
const setField = (id: string, value: string): void => {
  const f = field(id);
  if (f) f.value = value;
};
const setText = (id: string, value: string): void => {
  const e = document.getElementById(id);
  if (e) e.textContent = value;
};

/** The editor for a new address: the chooser text and `address_id` reset, the other fields kept. */
function editNew(): void {
  setText('region_chooser', '省、市、区');
  setField('address_id', '0');
  openOne('address_edit');
}

/** The editor filled with an address of the list. */
function editAddress(entry: HTMLElement): void {
  const d = entry.dataset;
  setField('edit_name', d.name ?? '');
  setField('edit_phone', d.phone ?? '');
  setField('edit_street', d.street ?? '');
  setField('province', d.province ?? '0');
  setField('city', d.city ?? '0');
  setField('district', d.district ?? '0');
  setField('address_id', d.id ?? '0');
  setText('tab_province', d.provinceName || '省');
  setText('tab_city', d.cityName || '市');
  setText('tab_district', d.districtName || '区');
  setText('region_chooser', `${d.provinceName ?? ''}  ${d.cityName ?? ''}  ${d.districtName ?? ''} ${d.street ?? ''}`);
  openOne('address_edit');
}

function chooseAddress(entry: HTMLElement): void {
  const d = entry.dataset;
  setField('sh_address', d.id ?? '');
  setText('head_name', d.name ?? '');
  setText('head_phone', d.phone ?? '');
  setText('head_full', d.full ?? '');
  closeDialog();
}

// ---- the region picker -----------------------------------------------------------------------

const LISTS = ['province_list', 'city_list', 'district_list'] as const;
const TABS = ['tab_province', 'tab_city', 'tab_district'] as const;
const scrollers = new Map<string, Scroller>();

function showList(level: 0 | 1 | 2): void {
  LISTS.forEach((id, i) => {
    const list = document.getElementById(id);
    if (list) list.hidden = i !== level;
    document.getElementById(TABS[i])?.classList.toggle('active', i === level);
  });
  // Each list scrolls in its own area, made again on every tab change.
  const list = document.getElementById(LISTS[level]);
  scrollers.get(LISTS[level])?.destroy();
  if (list) scrollers.set(LISTS[level], verticalScroller(list, { preventDefault: true }));
}

type Cascade = (parent: unknown, listId: unknown, level: unknown) => Promise<void>;
const loadArea_shop = (): Cascade => (window as unknown as { loadArea_shop: Cascade }).loadArea_shop;

function change_pro(level: unknown, id?: unknown, name?: unknown): void {
  const n = Number(level);
  const hasRegion = id !== undefined && id !== null && String(id) !== '';
  if (n === 0) showList(0);
  else if (n === 1) {
    showList(1);
    if (hasRegion) {
      setField('province', String(id));
      setText('tab_province', String(name ?? ''));
      void loadArea_shop()(id, 'city_list', 2);
    } else {
      setField('province', '0');
      setText('tab_province', '省');
    }
  } else if (n === 2) {
    showList(2);
    if (hasRegion) {
      setField('city', String(id));
      setText('tab_city', String(name ?? ''));
      void loadArea_shop()(id, 'district_list', 3);
    } else {
      setField('city', '0');
      setText('tab_city', '市');
    }
  } else if (n === 3) {
    setField('district', String(id ?? '0'));
    setText('tab_district', String(name ?? ''));
    const texts = TABS.map((t) => document.getElementById(t)?.textContent ?? '');
    setText('region_chooser', texts.join('  '));
    openOne('address_edit');
  }
}

const split = walletSplit({ rest: 'sf_amount', shown: 'sf_text', applyStartOn: true });
expose({ change_pro, check: split.check });

document.addEventListener('click', (event) => {
  if (!(event.target instanceof Element)) return;
  const t = event.target;
  const entry = t.closest<HTMLElement>('[data-address-choose]');
  if (t.closest('[data-address-new]')) editNew();
  else if (entry && t.closest('[data-address-edit]')) editAddress(entry);
  // The delete link is the common `ajax-get`; the dialog closes first.
  else if (entry && t.closest('[data-address-delete]')) {
    closeDialog();
    return;
  } else if (entry) chooseAddress(entry);
  else if (t.closest('[data-address-list]')) openOne('address_list');
  else if (t.closest('[data-dialog-close]') || t.closest('[data-region-close]')) closeDialog();
  else if (t.closest('[data-region-open]')) {
    openOne('region_picker');
    showList(0);
  } else if (t.closest('[data-province-pick]')) {
    const item = t.closest<HTMLElement>('[data-province-pick]')!;
    change_pro(1, item.dataset.regionId, item.textContent ?? '');
  } else if (t.closest('[data-region-tab]')) change_pro(Number(t.closest<HTMLElement>('[data-region-tab]')!.dataset.regionTab));
  else return;
  event.preventDefault();
});

split.bind();
if (document.querySelector('[data-address-new]') && !document.querySelector('[data-address-choose]')) editNew();
