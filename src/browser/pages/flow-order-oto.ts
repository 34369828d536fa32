// The local-store order confirmation (`Flow/order_oto`, in the mobile shop frame): the service-shop
// picker (a bottom dialog over a backdrop that locks the page, its list one scroll area), opened
// by the header prompt "请选择服务店" or the chosen shop's block; choosing an entry marks it, shows
// the shop in the header, writes its id into `agent_id` and closes the picker. The wallet switches
// are WalletSplitCheck's local-store member: R is the posted `amount`, no switch starts on, a
// wallet of balance 0 cannot be turned on. The common `ajax-post` posts the form to this page.
import { expose } from '../common/window';
import { createMask } from '../kits/mask';
import { verticalScroller } from '../kits/scroller';
import { walletSplit } from './families/wallet-split-check';

const picker = document.getElementById('shop_picker');
const mask = createMask(() => close());

function open(): void {
  if (!picker) return;
  picker.hidden = false;
  requestAnimationFrame(() => picker.classList.add('open'));
  mask.show();
  document.body.classList.add('order-lock');
}

function close(): void {
  if (picker) {
    picker.classList.remove('open');
    picker.hidden = true;
  }
  mask.element.hidden = true;
  document.body.classList.remove('order-lock');
}

function choose(entry: HTMLElement): void {
  for (const other of document.querySelectorAll('[data-shop-choose]')) other.classList.toggle('selected', other === entry);
  const d = entry.dataset;
  const set = (id: string, text: string) => {
    const e = document.getElementById(id);
    if (e) e.textContent = text;
  };
  set('shop_name', d.name ?? '');
  set('shop_tel', d.tel ?? '');
  set('shop_address', d.address ?? '');
  document.getElementById('shop_chosen')?.classList.remove('order-hidden');
  document.getElementById('shop_prompt')?.classList.add('order-hidden');
  const field = document.getElementById('agent_id') as HTMLInputElement | null;
  if (field) field.value = d.id ?? '';
  close();
}

document.addEventListener('click', (event) => {
  if (!(event.target instanceof Element)) return;
  const entry = event.target.closest<HTMLElement>('[data-shop-choose]');
  if (entry) choose(entry);
  else if (event.target.closest('[data-shop-open]')) open();
  else if (event.target.closest('[data-shop-close]')) close();
  else return;
  event.preventDefault();
});

const list = document.getElementById('shop_list');
if (list) verticalScroller(list, { preventDefault: true });
const split = walletSplit({ rest: 'amount', shown: 'sf_text', applyStartOn: false });
split.bind();
expose({ check: split.check });
