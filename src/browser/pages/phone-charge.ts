// The phone top-up (wap `Account/phone_charge`): `changeLevel` chooses a tile (its amount into the
// hidden `amount`, the tile alone marked), `check_pay` a pay type (1, WeChat, unless another is
// chosen), and `btn`, the pre-submit hook: SubmitButtonToggle, the amount checks with minimum 1
// and multiple 1 (no tile: "请输入充值金额"), then the synchronous order request to `Account/pay`
// with `account_code`, `charge` (the tile's amount) and the phone, and the hand-off to the pay
// type's address with "&order_id=" + id; any other reply: "支付失败". Returning nothing after the
// request lets the common handler post the form, which changes nothing.
import { rechargeMessage } from './families/recharge-check';
import { paymentAddress, requestOrder } from './families/recharge-handoff';
import { submitToggle } from './families/submit-toggle';
import { expose } from '../common/window';

const form = document.querySelector<HTMLFormElement>('form.phone-charge');
const toggle = submitToggle('phone_submit');
let lid = 0;
let payType = 1;

function changeLevel(tile: HTMLElement): void {
  lid = Number(tile.dataset.lid) || 0;
  const amount = form?.querySelector<HTMLInputElement>('input[name="amount"]');
  if (amount) amount.value = tile.dataset.amount ?? '0';
  for (const t of form?.querySelectorAll<HTMLElement>('[data-lid]') ?? []) t.classList.toggle('selected', t === tile);
}

function check_pay(type: unknown): void {
  payType = Number(type) || 1;
}

function btn(): boolean | undefined {
  toggle.arm();
  const amount = lid ? (form?.querySelector<HTMLInputElement>('input[name="amount"]')?.value ?? '') : '';
  const message = rechargeMessage(amount, { minimum: '1', multiple: '1', zeroMessage: '输入金额不合法' });
  if (message) return toggle.fail(message, 'danger');
  let urls: Record<string, string> = {};
  try {
    urls = JSON.parse(form?.dataset.payUrls ?? '{}') as Record<string, string>;
  } catch {
    urls = {};
  }
  const code = form?.querySelector<HTMLInputElement>('input[name="account_code"]')?.value ?? '';
  const phone = (form?.querySelector<HTMLInputElement>('input[name="phone"]')?.value ?? '').trim();
  const id = requestOrder(form?.dataset.orderUrl ?? '', { account_code: code, charge: amount, phone });
  if (!id) return toggle.fail('支付失败', 'danger');
  window.location.href = paymentAddress(urls[String(payType)] ?? '', id);
  return undefined;
}

expose({ changeLevel, check_pay, btn });
