// AddressAreaPrefill: an edit form fills its region lists from the stored address. The region
// feed (`ajaxurl`) is set for the region cascade; a `username` field is read-only when it arrives
// filled; once the page has loaded, the city list is filled under the chosen province (the
// `province` select, read by name: a hidden field may bear the id `province`) and the district
// list under the stored city (the hidden `city1`; none on a form without it), each keeping the
// stored choice. The town level is not filled; an empty region fills nothing.
//
// | member    | page                                   | feed              | differences                          |
// | canonical | default1 Shopaddre/add (and its copies) | Supplier/getArea | —                                    |
// | copy      | default1 Order/address_add, Shopaddre/shopadd, Flow/shopadd_address | Supplier/getArea | no `city1`: the district list under the city select's stored choice |
// | copy      | wap O2osupplier/join_in                | Sup/getArea       | none                                 |
// | copy      | wap O2osupplier/join_in_down           | Supplier/getArea  | an empty `btn()` before it           |
import { expose, pageFunction } from '../../common/window';

export function addressAreaPrefill(feed: string, form: ParentNode = document): void {
  expose({ ajaxurl: feed });
  const username = form.querySelector<HTMLInputElement>('input[name="username"]');
  if (username) username.readOnly = username.value.trim() !== '';
  const run = (): void => {
    const province = form.querySelector<HTMLSelectElement>('select[name="province"]')?.value ?? '';
    const stored = form.querySelector<HTMLInputElement>('#city1')?.value ?? form.querySelector<HTMLSelectElement>('select[name="city"]')?.value ?? '';
    const edit = pageFunction('loadAreaedit');
    if (!edit) return;
    const empty = (v: string) => v === '' || v === '-1';
    void Promise.resolve(empty(province) ? undefined : edit(province, 'city')).then(() => {
      if (!empty(stored)) return edit(stored, 'district');
      return undefined;
    });
  };
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
