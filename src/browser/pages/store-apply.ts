// The store application forms (`StoreApplicationForm`: O2osupplier/join_in and join_in_down,
// O2ophoto/join_in, Businesscenter/join_in). `btn` tests the form's rows in their order
// (src/shared/store-application.ts, which the server runs again) and stops at the first empty one
// with its message (kind 'danger'); join_in_down posts without a check. The region selects are
// fed by the form's `data-region-feed` and, once the page has loaded, the city and district
// selects are filled under the stored province and city with the stored choices kept
// (AddressAreaPrefill). join_in_down's two pictures go through the uploader wrapper.
import { expose } from '../common/window';
import { refuse } from './families/submit-toggle';
import { firstFault, type ApplicationForm } from '../../shared/store-application';

const form = document.querySelector<HTMLFormElement>('form[data-store-apply]');
const kind = (form?.dataset.storeApply ?? 'none') as ApplicationForm;
const value = (name: string): string => (form?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '');

type Globals = { loadAreaedit?: (parent: unknown, next: unknown) => Promise<void>; upload?: (o: Record<string, unknown>) => void };

function btn(): boolean | undefined {
  const fault = firstFault(kind, value);
  if (fault) return refuse(fault, 'danger');
  return undefined;
}

expose({ btn, ajaxurl: form?.dataset.regionFeed ?? '' });

document.addEventListener('DOMContentLoaded', () => {
  const g = window as unknown as Globals;
  const province = value('province');
  const city = (document.getElementById('city1') as HTMLInputElement | null)?.value ?? '';
  if (province && province !== '-1' && g.loadAreaedit) {
    void g.loadAreaedit(province, 'city').then(() => (city ? g.loadAreaedit?.(city, 'district') : undefined));
  }
  const all = form?.dataset.uploadAll;
  if (all && g.upload) {
    for (const block of document.querySelectorAll<HTMLElement>('[id^="upload"].uploader-list-container')) {
      const id = block.id.slice('upload'.length);
      g.upload({ id, server: all, fileCount: 1, ...(block.dataset.btnname ? { btnname: block.dataset.btnname } : {}) });
    }
  }
  for (const id of ['0', '1']) {
    const server = form?.dataset[`upload${id}`];
    if (server && g.upload) g.upload({ id, server, fileCount: 1, ...(id === '1' ? { btnname: '请上传营业执照' } : {}) });
  }
});
