// Reloads the page when a custom event of the app shell reaches its window: the script's
// `data-event` names it (`flushCart` on the cart page, `refresh` on the wallet page, the member
// home and the mall home). With `data-shell-only` the listener is set up only inside the shell.
//   <script defer src="__PUBLIC__/js/pages/shell-reload.js" data-event="flushCart"></script>
import { appShell } from '../shell/access';

const script = document.currentScript as HTMLScriptElement | null;
const events = (script?.dataset.event ?? '').split(/[\s,]+/).filter(Boolean);
const shell = appShell();

if (!script?.hasAttribute('data-shell-only') || shell.inShell) {
  for (const event of events) shell.on(event, () => location.reload());
}
