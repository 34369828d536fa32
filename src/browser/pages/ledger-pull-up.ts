// The mobile ledger (`Account/accountlist`): the mobile kit's pull-up pages it. The counter
// starts at 1; each pull-up waits 1000 ms, then asks the list action for page counter + 1 of the
// page's wallet (an asynchronous GET, no `is_ajax`). A reply moves the counter on; one shorter
// than 10 characters ends the paging for good, any other is appended. A request that fails
// appends nothing and leaves the counter, so the next pull-up asks for the same page again.
import { pullUp } from '../kits/pull-up';
import { requestText } from '../common/http';

export const PULL_UP_WAIT_MS = 1000;
export const END_BELOW = 10;

const container = document.querySelector<HTMLElement>('[data-pull-up]');
const list = container?.querySelector<HTMLElement>('[data-pull-up-list]');
if (container && list) {
  let counter = 1;
  const url = container.dataset.pullUpUrl ?? '';
  const code = container.dataset.accountCode ?? '';
  pullUp(container, {
    callback: (done) => {
      setTimeout(async () => {
        const query = new URLSearchParams({ p: String(counter + 1), account_code: code });
        let reply: string;
        try {
          reply = await requestText(`${url}${url.includes('?') ? '&' : '?'}${query.toString()}`);
        } catch {
          done(false);
          return;
        }
        counter += 1;
        if (reply.length < END_BELOW) {
          done(true);
          return;
        }
        list.insertAdjacentHTML('beforeend', reply);
        done(false);
      }, PULL_UP_WAIT_MS);
    },
  });
}
