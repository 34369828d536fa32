// The address forms: AddressAreaPrefill with the feed the script element names
// (<script src="…/address-form.js" data-feed="…">), the blur checks of the mall forms, on
// default2 Shopaddre/add (`data-regions-required`) the check `btn()` that stops the post while a
// region select holds the empty value, and on the mall confirmation's pop-up (`data-popup`) the
// panel placed at (screen width − 670) ÷ 2 from the left, whose "✕" closes the parent's lightbox;
// once an address is saved there, the parent confirmation loads again with its cards as they now are.
import { expose, pageFunction } from '../common/window';
import { onReply } from '../common/reply-event';
import { LEAVE_DELAY_MS } from '../common/reply';
import { addressAreaPrefill } from './families/address-area-prefill';
import { installAddressFieldChecks } from './families/address-field-checks';

const script = document.currentScript as HTMLScriptElement | null;
addressAreaPrefill(script?.dataset.feed ?? '');
installAddressFieldChecks();

if (script?.hasAttribute('data-regions-required')) {
  const chosen = (name: string): boolean => {
    const v = document.querySelector<HTMLSelectElement>(`select[name="${name}"]`)?.value ?? '';
    return v !== '' && v !== '-1';
  };
  const say = (text: string): false => {
    pageFunction('alertMessager')?.(text, 'danger');
    return false;
  };
  expose({
    btn: (): false | undefined => {
      if (!chosen('province')) return say('请选择省份');
      if (!chosen('city')) return say('请选择城市');
      if (!chosen('district')) return say('请选择区县');
      return undefined;
    },
  });
}

if (script?.hasAttribute('data-popup')) {
  const panel = document.getElementById('address_panel');
  if (panel) panel.style.left = `${Math.max(0, (window.screen.width - 670) / 2)}px`;
  document.querySelector('[data-close-lightbox]')?.addEventListener('click', (event) => {
    event.preventDefault();
    const parent = window.parent as Window & { Kit?: { lightbox?: { close?: () => void } } };
    parent.Kit?.lightbox?.close?.();
  });
  onReply((_control, outcome) => {
    if (outcome === 'success' && window.parent !== window) setTimeout(() => window.parent.location.reload(), LEAVE_DELAY_MS);
  });
}
