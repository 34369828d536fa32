// The mobile order confirmation (`Flow/order`): "提交订单" posts the form `form1` to the order
// action (its address, with the lines and the kind of order, in the form's `data-url`) and reads
// the StatusInfoUrlReply. Status 1: the message shows; inside the app shell the order's page
// (the site's origin followed by `url`) opens as a window of that id, the cart window reloads
// (`flushCart`) and the wallet window (`refresh`); windows that are not open are skipped. In a
// browser the page goes to `url`. Any other status: the message shows as a warning and the page
// stays; so does "请求失败，请稍后重试" when no reply came.
import { appShell } from '../shell/access';
import { postFields } from '../common/http';
import { asStatusReply } from '../common/reply';
import { text } from '../common/texts';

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
