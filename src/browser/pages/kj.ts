// The mining machine pages: the machine list's scroll paging (sort key `newest`, `is_ajax`), the
// order check `btn` (AddressBlockCheck, then ResidentIdCheck), the scroller pickers of the two
// time fields, and the market page's panel (`idsz`, PanelSwitch) and side menu.
import { scrollPaging } from './families/scroll-paging';
import { addressBlockFault } from './families/address-block';
import { cardPasses } from './families/resident-id';
import { refuse } from './families/submit-toggle';
import { setupScrollerPickers } from './families/date-picker';
import { panelSwitch } from './families/panel-switch';

const w = window as unknown as Record<string, unknown>;
const byId = (id: string) => document.getElementById(id);

const list = byId('list_ul');
if (list?.dataset.more) {
  scrollPaging({
    url: list.dataset.more,
    list,
    fields: () => ({ order: 'newest' }),
    bottom: byId('loading_bottom'),
    endNotice: byId('no_data'),
    loading: byId('loading'),
    emptyNotice: byId('noList'),
  });
}

const order = byId('kj-order');
if (order) {
  w.btn = (): boolean => {
    const fault = addressBlockFault(order);
    if (fault) return refuse(fault, 'danger');
    return cardPasses(order);
  };
}

setupScrollerPickers();

if (byId('idsz')) {
  panelSwitch(4, { field: 'idsz', panel: (i) => `yemian_${i}`, tab: null, every: 'yem' });
  const menu = document.querySelector<HTMLElement>('.ms-slidebar');
  const root = byId('sb-init');
  document.querySelector('.sb-toggle-left')?.addEventListener('click', () => {
    if (!menu) return;
    if (menu.classList.contains('sb-active')) {
      menu.classList.remove('sb-active');
      menu.style.transform = '';
      root?.classList.remove('sb-active', 'sb-active-left');
      return;
    }
    menu.classList.add('sb-active');
    menu.style.marginLeft = '-300px';
    menu.style.transform = 'translateX(300px)';
    root?.classList.add('sb-active', 'sb-active-left');
  });
}
