// The mobile cart (`Flow/cartindex`): the steppers, markers and sums of CartArithmetic's canonical
// member (families/cart-arithmetic.ts), every line selected at load; a step is sent to
// `Flow/addcat` (type 3, +1 or −1) without waiting, the amounts move at once and the piece counts
// when its "1" comes back, in whatever order replies arrive; any other reply shows "添加失败" and
// puts that step back. "去结算" posts the selected lines to `Flow/jscart` and goes on only on
// status 1 to a path of this site (inside the app shell as a new window of that full address);
// the delete icon posts them to `Flow/deletecart` and reloads 1500 ms after a success.
// Inside the app shell a tapped link of the content opens as a window shown at once, and the page
// reloads when `flushCart` reaches its window. The bottom tab bar's links are followed in the
// same window. The page carries the option dialog (nothing of the cart opens it) and the frame's
// market shortcuts.
import { appShell } from '../shell/access';
import { openLinksAsWindows } from './families/shell-link-windows';
import { exposeDialog, goodsOptionDialog } from './families/goods-option-dialog';
import { followTabBarLinks } from './families/tab-bar-taps';
import { followMarketLinks } from './families/market-links';
import { mobileCart } from './families/cart-arithmetic';
import { postFields, requestText, withQuery } from '../common/http';
import { asStatusReply } from '../common/reply';
import { expose } from '../common/window';

type Message = (text: string, kind?: string) => void;
const message: Message = (text, kind) => (window as unknown as { alertMessager: Message }).alertMessager(text, kind);

const form = document.getElementById('form1') as HTMLFormElement | null;
const quantity = (cartId: string): number => Number((document.getElementById(`number_${cartId}`) as HTMLInputElement | null)?.value ?? '0') || 0;
const setQuantity = (cartId: string, q: number): void => {
  const box = document.getElementById(`number_${cartId}`) as HTMLInputElement | null;
  if (box) box.value = String(q);
};

/** The step request; on "1" the counts move, otherwise "添加失败" and the step is put back. */
async function add_cat1(goodsId: unknown, by: number, cartId: unknown, attrValues: unknown, attrIds: unknown): Promise<void> {
  const id = String(cartId);
  const address = withQuery(form?.dataset.step ?? '', new URLSearchParams({
    goods_id: String(goodsId), type: '3', number: String(by), attr_values: String(attrValues ?? ''), attr_ids: String(attrIds ?? ''),
  }));
  let reply = '';
  try {
    reply = (await requestText(address)).trim();
  } catch {
    reply = '';
  }
  if (reply === '1') {
    mobileCart.re_cat_num(goodsId, by, id);
    return;
  }
  message('添加失败', 'danger');
  const back = quantity(id) - by;
  if (back >= 1) {
    setQuantity(id, back);
    mobileCart.changePrice(goodsId, back, id);
  }
}

function goods_cut(goodsId: unknown, cartId: unknown, attrValues: unknown, attrIds: unknown): void {
  const id = String(cartId);
  const q = quantity(id);
  if (q <= 1) return;
  setQuantity(id, q - 1);
  void add_cat1(goodsId, -1, id, attrValues, attrIds);
  mobileCart.changePrice(goodsId, q - 1, id);
}

function goods_add(goodsId: unknown, cartId: unknown, attrValues: unknown, attrIds: unknown): void {
  const id = String(cartId);
  const q = quantity(id);
  setQuantity(id, q + 1);
  void add_cat1(goodsId, 1, id, attrValues, attrIds);
  mobileCart.changePrice(goodsId, q + 1, id);
}

/** The fields of `form1` as a browser posts them: enabled fields only, so unselected lines stay out. */
function formFields(): URLSearchParams {
  const fields = new URLSearchParams();
  if (form) for (const [name, value] of new FormData(form)) if (typeof value === 'string') fields.append(name, value);
  return fields;
}

async function post(address: string): Promise<ReturnType<typeof asStatusReply>> {
  try {
    return asStatusReply(await postFields(address, formFields()));
  } catch {
    return null;
  }
}

/** A site path of the reply (never another site's address or a script). */
function sitePath(url: unknown): string | null {
  const path = String(url ?? '');
  return path.startsWith('/') && !path.startsWith('//') ? path : null;
}

async function settle(): Promise<void> {
  const reply = await post(form?.dataset.settle ?? '');
  if (!reply) return;
  const path = sitePath(reply.url);
  if (String(reply.status) !== '1' || !path) {
    message(String(reply.info ?? ''), 'danger');
    return;
  }
  const shell = appShell();
  const address = location.origin + path;
  if (shell.inShell) shell.open(address, address, { animation: 'slide-in-right', duration: 250 });
  else location.assign(address);
}

async function remove(): Promise<void> {
  const reply = await post(form?.dataset.delete ?? '');
  if (!reply) return;
  if (String(reply.status) === '1') {
    message(String(reply.info ?? ''), 'success');
    setTimeout(() => location.reload(), 1500);
  } else {
    message(String(reply.info ?? ''), 'danger');
  }
}

expose({
  goods_cut, goods_add, add_cat1,
  re_cat_num: mobileCart.re_cat_num, changePrice: mobileCart.changePrice,
  checkAll: mobileCart.checkAll, check: mobileCart.check, changesum: mobileCart.changesum,
});

document.addEventListener('click', (event) => {
  if (!(event.target instanceof Element)) return;
  const row = event.target.closest<HTMLElement>('[data-cart]');
  const { cart = '', goods = '', attrValues = '', attrIds = '' } = row?.dataset ?? {};
  if (row && event.target.closest('[data-cut]')) goods_cut(goods, cart, attrValues, attrIds);
  else if (row && event.target.closest('[data-add]')) goods_add(goods, cart, attrValues, attrIds);
  else if (row && event.target.closest('[data-check]')) mobileCart.check(goods, cart);
  else if (event.target.closest('#checkAll')) mobileCart.checkAll();
  else if (event.target.closest('#settle')) void settle();
  else if (event.target.closest('#delGoods')) void remove();
  else return;
  event.preventDefault();
});

// The markers are checkboxes to the keyboard too.
document.addEventListener('keydown', (event) => {
  if ((event.key !== ' ' && event.key !== 'Enter') || !(event.target instanceof HTMLElement) || !event.target.matches('.cart-mark[role="checkbox"]')) return;
  event.preventDefault();
  event.target.click();
});

// Every line starts selected.
if (document.getElementById('checkAll') && !document.getElementById('checkAll')!.classList.contains('true')) mobileCart.checkAll();

openLinksAsWindows({ show: 'now' });
followTabBarLinks();
followMarketLinks();
appShell().on('flushCart', () => location.reload());
exposeDialog(goodsOptionDialog('cart'));
