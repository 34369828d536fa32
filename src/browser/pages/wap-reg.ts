// Mobile `Sharereg/reg`: the placement look-up at load (`autoPname`), the share counts
// (CartArithmetic: "+" and "-" not below 0, the total unit × count, the unit price at 0), and the
// submit: with the terms box ticked the form goes through the common `submitFrom`; otherwise the
// mobile kit's alert asks for the consent and nothing is sent.
import { expose, pageFunction } from '../common/window';
import { shareCounts } from './families/cart-arithmetic';

export const TERMS_TEXT = '请同意《Lunaro用户注册协议与隐私条款》';

expose({
  goods_add: (id: unknown) => shareCounts.stepper(id, 1),
  goods_cut: (id: unknown) => shareCounts.stepper(id, -1),
});

pageFunction('autoPname')?.();

document.getElementById('reg_submit')?.addEventListener('click', (event) => {
  const button = event.currentTarget as HTMLElement;
  const terms = document.getElementById('agreement') as HTMLInputElement | null;
  if (!terms?.checked) {
    const kit = (window as unknown as { Kit?: { alert?: (text: string) => void } }).Kit;
    if (kit?.alert) kit.alert(TERMS_TEXT);
    else pageFunction('alertMessager')?.(TERMS_TEXT);
    return;
  }
  pageFunction('submitFrom')?.('myform', button);
});
