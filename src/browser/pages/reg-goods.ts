// `Member/reg_goods`: the service-centre cascade (the common `loadAgent`), the chosen centre's
// goods rows (`showgoods`: only the reply for the centre still chosen fills the table; a failed
// request leaves it), their sums (`js_amount`, CartArithmetic), the select-all box, and the check
// `btnSave` that the confirm button's post runs first (SubmitButtonToggle; AddressBlockCheck's
// order: name, phone, province, city, district, address).
import { expose, pageGlobal } from '../common/window';
import { requestText, withQuery } from '../common/http';
import { regGoods } from './families/cart-arithmetic';
import { submitToggle } from './families/submit-toggle';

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
  if (value('province') === '-1' || !value('province')) return toggle.fail('请选择省份');
  if (value('city') === '-1' || !value('city')) return toggle.fail('请选择城市');
  if (value('district') === '-1' || !value('district')) return toggle.fail('请选择市/县');
  if (!value('address')) return toggle.fail('请填写详细地址');
  return undefined;
}

expose({
  showgoods,
  js_amount: regGoods.amount,
  check_all: regGoods.checkAll,
  btnSave,
  // The confirm button is an ajax-post control: the common script runs this check before it posts.
  btn: btnSave,
});
