// The fixed-wallet recharge pages (default `Account/charge`, every desktop `Balance/charge`):
// `btnSave`, the full RechargeAmountCheck with the minimum and multiple read back from the text
// the page printed; a failure shows its message (through `ShowMsg` where the form says so: the
// mobile `Balance/wapcharge`), a pass submits the form `myform` as it stands.
import { rechargeMessage } from './families/recharge-check';
import { refuse } from './families/submit-toggle';
import { expose, pageFunction } from '../common/window';

const text = (id: string) => document.getElementById(id)?.textContent ?? '';

function btnSave(): boolean {
  const form = document.forms.namedItem('myform');
  const charge = form?.querySelector<HTMLInputElement>('input[name="charge"]')?.value ?? '';
  const message = rechargeMessage(charge, { minimum: text('charge_min'), multiple: text('charge_mul') });
  if (message && form?.dataset.message === 'ShowMsg') {
    pageFunction('ShowMsg')?.(message);
    return false;
  }
  if (message) return refuse(message);
  form?.submit();
  return true;
}

expose({ btnSave });
