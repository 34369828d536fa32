// `Member/reg_goods`: the service-centre cascade (the common `loadAgent`), the chosen centre's
// goods rows (`showgoods`: only the reply for the centre still chosen fills the table; a failed
// request leaves it), their sums (`js_amount`, CartArithmetic), the select-all box, and the check
// `btnSave` that the confirm button's post runs first (SubmitButtonToggle; AddressBlockCheck's
// order: name, phone, province, city, district, address).
import { expose, pageGlobal } from '../common/window';
import { requestText, withQuery } from '../common/http';
import { regGoods } from './families/cart-arithmetic';
import { submitToggle } from './families/submit-toggle';
import { addressFault } from './families/address-block';

let latest = 0;

async function showgoods(mid: unknown): Promise<void> {
  const ticket = ++latest;
  const agent = document.getElementById('agent') as HTMLSelectElement | null;
  const asked = String(mid);
  let html: string;
  try {
    html = await requestText(withQuery(String(pageGlobal('goodsurl') ?? ''), new URLSearchParams({ mid: asked })));
  } catch {
    return;
  }
  if (ticket !== latest || (agent && agent.value !== asked)) return;
  const list = document.getElementById('goods_list');
  if (!list) return;
  list.innerHTML = html;
  regGoods.amount();
}

const toggle = submitToggle('btn');
const value = (name: string): string => (document.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '').trim();

function btnSave(): false | undefined {
  toggle.arm();
  if (!value('fullname')) return toggle.fail('请填写姓名');
  if (!value('phone')) return toggle.fail('请填写手机号');
  const fault = addressFault(value);
  return fault ? toggle.fail(fault) : undefined;
}

expose({
  showgoods,
  js_amount: regGoods.amount,
  check_all: regGoods.checkAll,
  btnSave,
  // The confirm button is an ajax-post control: the common script runs this check before it posts.
  btn: btnSave,
});
