// The delegated handlers of the page controls: `ajax-post`, `ajax-get`, the search button and
// the check-all box, and the asynchronous form post `submitFrom`.
import { parseConfirmTitle } from './confirm-title';
import { runOnce, showLoadingText } from './controls';
import { collectFields, collectIds, formAddress, formOf, IDS_BOXES, entriesOf } from './fields';
import { addressOf, getJson, postFields, withQuery } from './http';
import { handleStatusReply, type Outcome } from './reply';
import { announceReply } from './reply-event';
import { text } from './texts';
import { ui } from './ui';
import { pageFunction } from './window';
import { passesFormKit } from './form-verify';

export interface ActionOptions {
  /** The wap pages run their `btn` hook before an `ajax-get` link too. */
  btnBeforeGet: boolean;
}

/** The page's `btn` hook, when it has one; only a result of false stops. */
function passesBtnHook(control: Element): boolean {
  const hook = pageFunction('btn');
  return !hook || hook.call(control) !== false;
}

/** Asks the member with the control's title texts; read after `btn`, which may set them. */
function askMember(control: Element): Promise<boolean> {
  const defaults = { question: text('question'), cancel: text('cancel'), ok: text('ok') };
  return ui().confirm(parseConfirmTitle(control.getAttribute('title'), defaults));
}

function wantsConfirm(control: Element): boolean {
  return control.classList.contains('confirm');
}

/** Sends the request with the control showing its loading text, then handles the reply and says so. */
async function send(control: Element, request: () => Promise<unknown>): Promise<Outcome> {
  const restore = showLoadingText(control);
  let reply: unknown;
  try {
    reply = await request();
  } catch {
    reply = undefined;
  } finally {
    restore();
  }
  const outcome = handleStatusReply(reply);
  announceReply(control, outcome);
  return outcome;
}

interface PostTarget {
  /** Read when the post goes out, after `btn` and the member's answer. */
  fields: () => URLSearchParams;
  form: HTMLFormElement | null;
}

/** What `target-form` names: the containers of that class, or the ticked `ids` boxes. */
function postTarget(targetForm: string): PostTarget | null {
  if (!targetForm) return null;
  if (targetForm === 'ids') {
    return { fields: () => collectIds(document), form: formOf(document.querySelector(IDS_BOXES)) };
  }
  const containers = Array.from(document.getElementsByClassName(targetForm));
  if (containers.length === 0) return null;
  return { fields: () => collectFields(containers), form: containers.map(formOf).find(Boolean) ?? null };
}

export function ajaxPost(control: Element): Promise<void> {
  return runOnce(control, async () => {
    const target = postTarget(control.getAttribute('target-form')?.trim() ?? '');
    if (!target) return;
    if (!passesFormKit(control, target.form)) return;
    if (!passesBtnHook(control)) return;
    if (wantsConfirm(control) && !(await askMember(control))) return;
    const url = addressOf(control) ?? formAddress(target.form);
    return send(control, () => postFields(url, target.fields()));
  });
}

export function ajaxGet(control: Element, options: ActionOptions): Promise<void> {
  return runOnce(control, async () => {
    if (options.btnBeforeGet && !passesBtnHook(control)) return;
    const url = addressOf(control);
    if (!url) return;
    if (wantsConfirm(control) && !(await askMember(control))) return;
    return send(control, () => getJson(url));
  });
}

/** Forms that are only ever sent asynchronously; the browser never submits them itself. */
const asyncForms = new WeakSet<HTMLFormElement>();

function findForm(name: string): HTMLFormElement | null {
  const named = document.forms.namedItem(name);
  if (named instanceof HTMLFormElement) return named;
  const byId = document.getElementById(name);
  return byId instanceof HTMLFormElement ? byId : null;
}

/**
 * Sends the form asynchronously: the `btn` hook, the button's confirm texts when it has a title
 * (or the class `confirm`), the post to the form's action and the reply. Returns false, so that
 * `onclick="return submitFrom('myform', this)"` keeps the browser from sending the form.
 */
export function submitFrom(formName: string, button?: unknown): false {
  const form = findForm(formName);
  if (!form) return false;
  asyncForms.add(form);
  const control = button instanceof Element ? button : form;
  void runOnce(control, async () => {
    if (!passesFormKit(control, form)) return;
    if (!passesBtnHook(control)) return;
    const asks = Boolean(control.getAttribute('title')?.trim()) || wantsConfirm(control);
    if (asks && !(await askMember(control))) return;
    return send(control, () => postFields(formAddress(form), collectFields([form])));
  });
  return false;
}

function search(control: Element): void {
  const url = control.getAttribute('url');
  if (!url) return;
  const fields = new URLSearchParams();
  document.querySelectorAll('.search-input').forEach((input) => {
    if (input instanceof HTMLInputElement || input instanceof HTMLSelectElement) {
      for (const [name, value] of entriesOf(input)) fields.append(name, value);
    }
  });
  location.assign(withQuery(new URL(url, location.href).href, fields));
}

/** Whether the form holds an `ajax-post` control that sends it. */
function holdsItsPostControl(form: HTMLFormElement): boolean {
  return Array.from(form.querySelectorAll('.ajax-post[target-form]')).some((control) => {
    const targetForm = control.getAttribute('target-form')?.trim();
    return Boolean(targetForm && (targetForm === 'ids' || form.classList.contains(targetForm)));
  });
}

function clicked(event: Event, selector: string): Element | null {
  return event.target instanceof Element ? event.target.closest(selector) : null;
}

export function bindPageActions(options: ActionOptions): void {
  document.addEventListener('click', (event) => {
    const post = clicked(event, '.ajax-post');
    if (post) {
      event.preventDefault();
      void ajaxPost(post);
      return;
    }
    const get = clicked(event, '.ajax-get');
    if (get) {
      event.preventDefault();
      void ajaxGet(get, options);
      return;
    }
    const searchButton = clicked(event, '#search, .search[url]');
    if (searchButton) {
      event.preventDefault();
      search(searchButton);
    }
  });

  document.addEventListener('change', (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || !box.classList.contains('check-all')) return;
    document.querySelectorAll<HTMLInputElement>(IDS_BOXES).forEach((idsBox) => {
      idsBox.checked = box.checked;
    });
  });

  // The browser never sends a form that these scripts send. A click on the form's own ajax-post
  // button is handled above and never submits; any other submit of such a form (Enter while its
  // default button is another one, a plain button of a form that submitFrom sends) stops here.
  // A form whose only ajax-post control stands elsewhere (the frame's confirm dialog) keeps its
  // own plain submit.
  document.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (form instanceof HTMLFormElement && (asyncForms.has(form) || holdsItsPostControl(form))) event.preventDefault();
    },
    true,
  );
}
