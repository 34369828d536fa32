// Controls of the mobile kit that the wap pages tap: the switch, the bottom tab bar's active
// mark and the loading state of a button.
//
//   <div class="switch" id="lockState" role="switch"><div class="switch-handle"></div></div>
//     a tap flips the class `active` and raises `toggle` with `detail.isActive`;
//   <nav class="bar bar-tab"><a class="tab-item active" href="…">…</a>…</nav>
//     a tap moves the class `active` to the tapped item.

export function isSwitchOn(control: Element | null): boolean {
  return control?.classList.contains('active') ?? false;
}

/** Sets a switch without raising `toggle`. */
export function setSwitch(control: Element | null, on: boolean): void {
  if (!control) return;
  control.classList.toggle('active', on);
  control.setAttribute('aria-checked', String(on));
}

/** Moves the bar's active mark to `item`. */
export function markTab(item: Element): void {
  const bar = item.closest('.bar-tab');
  bar?.querySelectorAll('.tab-item.active').forEach((other) => other.classList.remove('active'));
  item.classList.add('active');
}

export function bindMobileControls(): void {
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest('.switch');
    if (control && !control.classList.contains('disabled')) {
      const on = !isSwitchOn(control);
      setSwitch(control, on);
      control.dispatchEvent(new CustomEvent('toggle', { bubbles: true, detail: { isActive: on } }));
      return;
    }
    const tab = target?.closest('.bar-tab .tab-item');
    if (tab) markTab(tab);
  });
  document.addEventListener('keydown', (event) => {
    const control = event.target instanceof Element ? event.target.closest('.switch') : null;
    if (control && (event.key === ' ' || event.key === 'Enter')) {
      event.preventDefault();
      (control as HTMLElement).click();
    }
  });
}

export interface LoadingButton {
  /** Disables the button and shows its loading text (`data-loading-text`, else a spinner). */
  loading(): void;
  /** Gives the button back its caption and enables it. */
  reset(): void;
}

const captions = new WeakMap<Element, Node[]>();

export function loadingButton(button: Element | null): LoadingButton {
  return {
    loading() {
      if (!button || captions.has(button)) return;
      captions.set(button, Array.from(button.childNodes));
      const text = button.getAttribute('data-loading-text') || '加载中…';
      const spinner = document.createElement('span');
      spinner.className = 'btn-spinner';
      spinner.setAttribute('aria-hidden', 'true');
      button.replaceChildren(spinner, document.createTextNode(text));
      button.classList.add('disabled');
      button.setAttribute('aria-busy', 'true');
      if (button instanceof HTMLButtonElement) button.disabled = true;
    },
    reset() {
      if (!button) return;
      const caption = captions.get(button);
      if (!caption) return;
      captions.delete(button);
      button.replaceChildren(...caption);
      button.classList.remove('disabled');
      button.removeAttribute('aria-busy');
      if (button instanceof HTMLButtonElement) button.disabled = false;
    },
  };
}
