// A stand-in of ours for the outside page plugin `tivra` that the ranch pages load: `alert` shows
// a text in the plugin's message box, `alertInput` opens the trade-password dialog (container
// `input-alert`, password field `keyword`, confirm control `btn_confirm`) whose confirm calls the
// page's global `btn`, and `browserType` names the browser ("wx", "ios" or "other").

export interface Tivra {
  alert(text: unknown): void;
  alertInput(title: unknown, url: unknown, button: unknown): void;
  browserType(): string;
}

function box(id: string): HTMLElement {
  let node = document.getElementById(id);
  if (!node) {
    node = document.createElement('div');
    node.id = id;
    node.className = `tivra-box ${id}`;
    node.hidden = true;
    document.body.append(node);
  }
  return node;
}

export const tivra: Tivra = {
  alert(text) {
    const node = box('tivra-alert');
    node.setAttribute('role', 'alertdialog');
    const p = document.createElement('p');
    p.className = 'tivra-text';
    p.textContent = String(text ?? '');
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'btn btn-primary btn-block';
    ok.textContent = '确定';
    ok.addEventListener('click', () => (node.hidden = true));
    node.replaceChildren(p, ok);
    node.hidden = false;
  },

  alertInput(title, url, button) {
    const node = box('input-alert');
    node.classList.add('input-alert');
    node.setAttribute('role', 'dialog');
    const h = document.createElement('h3');
    h.textContent = String(title ?? '');
    const field = document.createElement('input');
    field.type = 'password';
    field.id = 'keyword';
    field.name = 'keyword';
    field.autocomplete = 'off';
    field.maxLength = 16;
    field.setAttribute('aria-label', String(title ?? ''));
    const confirm = document.createElement('button');
    confirm.type = 'button';
    confirm.id = 'btn_confirm';
    confirm.className = 'btn btn-primary btn-block';
    confirm.dataset.url = String(url ?? '');
    confirm.textContent = String(button ?? '');
    confirm.addEventListener('click', () => {
      const btn = (window as unknown as { btn?: unknown }).btn;
      if (typeof btn === 'function') btn();
    });
    node.replaceChildren(h, field, confirm);
    node.hidden = false;
    field.focus();
  },

  browserType() {
    const ua = navigator.userAgent;
    if (/micromessenger/i.test(ua)) return 'wx';
    if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
    return 'other';
  },
};

/** Puts the plugin on the page as `tivra`, as the outside plugin does. */
export function installTivra(): Tivra {
  (window as unknown as { tivra: Tivra }).tivra = tivra;
  return tivra;
}
