// The mall address pages (default1 Shopaddre/shopindex, Order/shopaddress): the blur checks of the
// inline form; `add_default(id)`, which an item of the chooser calls, makes that address the
// default (Shopaddre/address_mr) and reloads the page on success; and "删除" of Order/shopaddress,
// which asks Shopaddre/del and empties the address's block when the reply says it was deleted
// (status 1): a refused delete leaves the address shown.
import { expose, pageFunction } from '../common/window';
import { installAddressFieldChecks } from './families/address-field-checks';

installAddressFieldChecks();

const script = document.currentScript as HTMLScriptElement | null;
const defaultAddress = script?.dataset.default ?? '';
const asked = { headers: { 'X-Requested-With': 'XMLHttpRequest' }, credentials: 'same-origin' as const };

expose({
  add_default: async (id: unknown): Promise<void> => {
    if (!defaultAddress || !/^\d+$/.test(String(id))) return;
    const url = `${defaultAddress}?${new URLSearchParams({ id: String(id), status: '1' })}`;
    try {
      const reply = (await (await fetch(url, asked)).json()) as { status?: number; info?: string };
      pageFunction('alertMessager')?.(reply.info ?? '');
      if (reply.status === 1) window.location.reload();
    } catch {
      // A failed request is not reported.
    }
  },
});

document.addEventListener('click', (event) => {
  const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>('a[data-address-delete]') : null;
  if (!link) return;
  event.preventDefault();
  const block = link.closest<HTMLElement>('.address-block');
  void fetch(link.href, asked)
    .then((r) => r.json() as Promise<{ status?: number; info?: string }>)
    .then((reply) => {
      if (reply.status === 1) block?.replaceChildren();
      else pageFunction('alertMessager')?.(reply.info ?? '');
    }, () => undefined);
});
