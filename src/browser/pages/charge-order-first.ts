// The order-first recharge (wap `HsAccount/charge`): `btn` arms the button (SubmitButtonToggle),
// runs the full RechargeAmountCheck (wallets other than 3; an amount not above 0 reads
// "输入金额不合法"), asks `HsAccount/pay` for the order synchronously with `account_code`,
// `charge` and the page's `mid`, and goes to the WeChat payment with "&order_id=" + id +
// "&type=2"; any other reply: "支付失败". Messages of kind 'danger'. The button carries `ajax-get`
// and no address: the common handler runs `btn` when it is tapped, and `btn` ends every road.
import { rechargeMessage } from './families/recharge-check';
import { paymentAddress, requestOrder } from './families/recharge-handoff';
import { submitToggle } from './families/submit-toggle';
import { expose } from '../common/window';

const form = document.querySelector<HTMLFormElement>('form.charge-order-first');
const toggle = submitToggle('charge_submit');
const text = (id: string) => document.getElementById(id)?.textContent ?? '';

function btn(): boolean {
  toggle.arm();
  const data = form?.dataset ?? {};
  const charge = (form?.querySelector<HTMLInputElement>('input[name="charge"]')?.value ?? '').trim();
  const code = data.accountCode ?? '';
  if (code !== '3') {
    const message = rechargeMessage(charge, { minimum: text('charge_min'), multiple: text('charge_mul'), zeroMessage: '输入金额不合法' });
    if (message) return toggle.fail(message, 'danger');
  }
  const id = requestOrder(data.orderUrl ?? '', { account_code: code, charge, mid: data.mid ?? '' });
  if (!id) return toggle.fail('支付失败', 'danger');
  window.location.href = paymentAddress(data.payUrl ?? '', id, '&type=2');
  return false;
}

expose({ btn });
