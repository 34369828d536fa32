// GoodsOptionDialog: the shopper picks one option per group of a goods, a quantity, and puts the
// goods into the cart or buys it at once. One module for every copy; the copies differ as the
// table says.
//
// | copy        | page                                  | markup                 | opener | buy                                              | messages  |
// | frame       | wap `Public/shoplayout`               | the frame's dialog     | show   | buy-now family, fallback to the tab main ids    | mobile    |
// | cart        | wap `Flow/cartindex`                  | the same block         | none   | buy-now family, no fallback id                   | mobile    |
// | goods-index | wap `Goods/index`                     | none                   | none   | sets the buy controls' addresses (relative link) | mobile    |
// | shopdetail  | default1 `Goods/shopdetail`           | inline area            | load   | addcat for type 1, else order_oto; shop=shop     | desktop   |
// | popup       | default1 `get_attr1` in the lightbox  | the pop-up             | link   | — (add only; a success closes the lightbox)      | desktop   |
//
// The choice is kept by group number as option ids: a group counts as chosen once an id is
// recorded for it (an option whose text is "0" counts too). Texts travel joined by "/", ids by
// "|"; the collected choice is texts + "#" + ids and is split at its last "#", ids never holding
// one, so that a text with "/", "|" or "#" arrives whole (the server writes the line's texts from
// its own records anyway). Only the latest price reply applies, and only the options reply of the
// latest opening fills the list. The add answers "1" added, "2" signed out (the sign-in message),
// anything else a refusal ("添加失败").
import { actionAddress, requestText, RequestFailed } from '../../common/http';
import { pageFunction, pageGlobal } from '../../common/window';
import { buyAddress, buyNow } from './buy-now';
import { verticalScroller, type Scroller } from '../../kits/scroller';

export type DialogCopy = 'frame' | 'cart' | 'goods-index' | 'shopdetail' | 'popup';

export const NO_GROUPS_BELOW = 60;
export const DESKTOP_EMPTY_BELOW = 10;

interface Texts {
  selects: string;
  added: string;
  signIn: string;
  refused: string;
  buy: string;
  confirm: string;
}

const DESKTOP_TEXTS: Texts = { selects: '请选择', added: '成功添加到购物车', signIn: '亲，请先登录哦！', refused: '添加失败', buy: '', confirm: '' };

const byId = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document): T | null =>
  (root instanceof Document ? root.getElementById(id) : root.querySelector(`#${CSS.escape(id)}`)) as T | null;

function value(id: string, root?: ParentNode): string {
  const node = byId<HTMLInputElement>(id, root);
  return node ? String(node.value ?? '') : '';
}

function setValue(id: string, v: string, root?: ParentNode): void {
  const node = byId<HTMLInputElement>(id, root);
  if (node) node.value = v;
}

function setText(id: string, v: string, root?: ParentNode): void {
  const node = byId(id, root);
  if (node) node.textContent = v;
}

function showNode(node: HTMLElement | null, on: boolean): void {
  if (!node) return;
  node.hidden = !on;
  node.style.display = on ? '' : 'none';
}

function message(desktop: boolean, text: string): void {
  const say = pageFunction(desktop ? 'alertMessager' : 'alertMessager_s') ?? pageFunction('alertMessager');
  say?.(text);
}

export interface OptionDialog {
  show(goodsId: unknown, name: unknown, img: unknown, stock: unknown, price: unknown, goodsType: unknown, linkType?: unknown): void;
  check_attr(groupId: unknown, elementId: unknown, text: unknown, i: unknown, optionId: unknown): void;
  nums(step: unknown): void;
  select_values(): string | false;
  add_cat(): Promise<void>;
  buy(goodsType?: unknown, goodsId?: unknown, control?: HTMLAnchorElement | null): void;
  noshow(): void;
  goods_loaded(): void;
  /** The options of the goods on show, loaded into `attr_list` (desktop product page: at load). */
  loadOptions(goodsId: string): Promise<void>;
}

export function goodsOptionDialog(copy: DialogCopy, root: ParentNode = document): OptionDialog {
  const desktop = copy === 'shopdetail' || copy === 'popup';
  const dialogNode = byId('sku_dialog', root);
  const data = dialogNode?.dataset ?? {};
  const texts: Texts = desktop
    ? DESKTOP_TEXTS
    : {
        selects: data.textSelects ?? '',
        added: data.textAdded ?? '',
        signIn: data.textSignIn ?? '',
        refused: '添加失败',
        buy: data.textBuy ?? '',
        confirm: data.textConfirm ?? '',
      };
  const buyNowOf = copy === 'frame' ? buyNow() : copy === 'cart' ? buyNow([]) : null;

  let chosen: Record<number, string> = {};
  let goodsShown = '';
  let linkType = '0';
  let typeShown = '';
  let isHaveAttr = 0;
  let opening = 0;
  let priceAsked = 0;
  let scroller: Scroller | null = null;

  const addButton = () => byId('btn_dialog_add_shopcart', root);
  const buyButton = () => byId('btn_dialog_buy', root);
  const soldOutButton = () => byId('btn_dialog_sq', root);

  const buttons = (add: boolean, buy: boolean, wide: boolean, buyText?: string): void => {
    showNode(addButton(), add);
    const b = buyButton();
    showNode(b, buy);
    if (b) {
      b.style.width = wide ? '96%' : '';
      if (buyText !== undefined) b.textContent = buyText;
    }
  };
  const soldOut = (on: boolean): void => {
    const s = soldOutButton();
    showNode(s, on);
    if (s && on) s.style.width = '96%';
  };

  const count = (): number => {
    const n = Number.parseInt(value('attr_count', root), 10);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };

  async function loadOptions(goodsId: string): Promise<void> {
    const list = byId('attr_list', root);
    if (!list) return;
    const mine = ++opening;
    let reply: string;
    try {
      reply = await requestText(actionAddress('Goods/get_attr', { goods_id: goodsId }), { method: 'GET' });
    } catch {
      return;
    }
    if (mine !== opening) return;
    if (desktop) {
      if (reply.length >= DESKTOP_EMPTY_BELOW) list.insertAdjacentHTML('beforeend', reply);
      return;
    }
    if (reply.length < NO_GROUPS_BELOW) {
      isHaveAttr = 0;
      const box = byId('myScroll1', root);
      if (box) box.style.height = '100px';
      return;
    }
    isHaveAttr = 1;
    list.insertAdjacentHTML('beforeend', reply);
    dialog.goods_loaded();
  }

  async function askPrice(): Promise<void> {
    const n = count();
    const ids: string[] = [];
    for (let i = 1; i <= n; i++) {
      if (!Object.prototype.hasOwnProperty.call(chosen, i)) return;
      ids.push(chosen[i]);
    }
    const mine = ++priceAsked;
    let reply: { shop_price?: unknown; stock_ye?: unknown };
    try {
      const text = await requestText(actionAddress('Goods/get_price', { goods_id: goodsShown || value('goods_id', root), goods_attr: ids.join('|') }), { method: 'GET' });
      reply = JSON.parse(text) as typeof reply;
    } catch {
      return;
    }
    if (mine !== priceAsked || reply === null || typeof reply !== 'object') return;
    const price = reply.shop_price;
    const hasPrice = price !== undefined && price !== null && String(price) !== '';
    if (copy === 'popup' || copy === 'shopdetail') {
      if (hasPrice || copy === 'shopdetail') setText('label_sku_price', String(price ?? ''), root);
      return;
    }
    if (!hasPrice) return;
    setText('label_sku_price', `￥${String(price)}`, root);
    const stock = Number(reply.stock_ye);
    setText('label_sku_Stock', String(reply.stock_ye ?? ''), root);
    if (!(stock > 0)) {
      buttons(false, false, true);
      soldOut(true);
    } else {
      soldOut(false);
      const addable = linkType !== '2' && typeShown !== '2';
      showNode(addButton(), addable);
      showNode(buyButton(), true);
    }
  }

  /** The collected choice of the copies that collect it, or '' without groups; false stops. */
  const collected = (): string | false => (desktop || isHaveAttr === 1 ? dialog.select_values() : '');

  const split = (choice: string): { attr_values: string; attr_ids: string } => {
    const at = choice.lastIndexOf('#');
    return at < 0 ? { attr_values: '', attr_ids: '' } : { attr_values: choice.slice(0, at), attr_ids: choice.slice(at + 1) };
  };

  const dialog: OptionDialog = {
    show(goodsId, name, img, stock, price, goodsType, link) {
      chosen = {};
      goodsShown = String(goodsId ?? '');
      linkType = link === undefined || link === null ? '0' : String(link);
      typeShown = String(goodsType ?? '');
      showNode(byId('sku_mask', root), true);
      showNode(dialogNode, true);
      const picture = byId<HTMLImageElement>('goodsimg', root);
      if (picture) picture.src = String(img ?? '');
      setValue('goods_id', goodsShown, root);
      setValue('goods_type', typeShown, root);
      setValue('goods_name', String(name ?? ''), root);
      setText('label_sku_Stock', String(stock ?? ''), root);
      setText('label_sku_price', `￥${String(price ?? '')}`, root);
      setValue('sku_number', '1', root);
      const local = typeShown === '2';
      if (local || linkType === '2') buttons(false, true, true, local && linkType !== '2' ? texts.buy : texts.confirm);
      else buttons(true, true, false, texts.buy);
      soldOut(false);
      if (!(Number(stock) > 0)) {
        buttons(false, false, true);
        soldOut(true);
      }
      const list = byId('attr_list', root);
      if (list) list.replaceChildren();
      isHaveAttr = 0;
      void loadOptions(goodsShown);
    },

    check_attr(groupId, elementId, text, i, optionId) {
      const group = String(groupId ?? '');
      const container = byId('attr_list', root) ?? (root instanceof Document ? root.body : (root as Element));
      for (const node of Array.from(container.getElementsByClassName(group))) {
        if (node instanceof HTMLInputElement) node.checked = false;
        node.classList.remove('selected');
      }
      const picked = byId(String(elementId ?? ''), root);
      if (picked instanceof HTMLInputElement) picked.checked = true;
      picked?.classList.add('selected');
      const n = Number(i);
      setValue(`attr_ids_${n}`, String(optionId ?? ''), root);
      setValue(`attr_value_${n}`, String(text ?? ''), root);
      if (Number.isInteger(n) && n > 0) chosen[n] = String(optionId ?? '');
      void askPrice();
    },

    nums(step) {
      const field = byId<HTMLInputElement>('sku_number', root);
      if (!field) return;
      const now = Number.parseInt(field.value, 10);
      const next = (Number.isFinite(now) ? now : 0) + Number(step);
      field.value = String(next > 0 ? next : 1);
    },

    select_values() {
      const n = count();
      const names: string[] = [];
      const ids: string[] = [];
      for (let i = 1; i <= n; i++) {
        if (!Object.prototype.hasOwnProperty.call(chosen, i)) {
          message(desktop, `${texts.selects}${value(`attr_name_${i}`, root)}`);
          return false;
        }
        names.push(value(`attr_value_${i}`, root));
        ids.push(chosen[i]);
      }
      return `${names.join('/')}#${ids.join('|')}`;
    },

    async add_cat() {
      const goodsId = value('goods_id', root);
      const number = value('sku_number', root);
      const choice = collected();
      if (choice === false) return;
      const { attr_values, attr_ids } = split(choice);
      const query = { goods_id: goodsId, number, type: '3', attr_values, attr_ids };
      let reply: string;
      try {
        reply = (await requestText(actionAddress('Flow/addcat', query), { method: 'GET' })).trim();
      } catch (err) {
        if (err instanceof RequestFailed) return;
        throw err;
      }
      if (reply === '1') {
        message(desktop, texts.added);
        if (copy === 'popup') void closeLightbox();
        else if (!desktop) dialog.noshow();
      } else {
        message(desktop, reply === '2' ? texts.signIn : texts.refused);
      }
    },

    buy(goodsType, goodsId, control) {
      const id = goodsId === undefined || goodsId === null || goodsId === '' ? value('goods_id', root) : String(goodsId);
      const type = goodsType === undefined || goodsType === null || goodsType === '' ? value('goods_type', root) : String(goodsType);
      const choice = collected();
      if (choice === false) return;
      const { attr_values, attr_ids } = split(choice);
      const fields: Record<string, string> = { goods_id: id, number: value('sku_number', root), type: '1', attr_values, attr_ids };
      const rootPath = String(pageGlobal('root') ?? '/vexo');
      if (copy === 'shopdetail') {
        const link = buyAddress(rootPath, { ...fields, shop: 'shop' }, type === '1' ? '1' : '2');
        const target = control ?? byId<HTMLAnchorElement>('btn_dialog_buy', root);
        if (target instanceof HTMLAnchorElement) target.href = link;
        location.assign(link);
        return;
      }
      if (copy === 'goods-index') {
        const link = buyAddress(rootPath, fields, type);
        for (const node of Array.from(document.querySelectorAll<HTMLAnchorElement>('a#btn_dialog_buy, a.btn_dialog_buy'))) node.href = link;
        return;
      }
      buyNowOf?.(fields, type);
    },

    noshow() {
      showNode(dialogNode, false);
      showNode(byId('sku_mask', root), false);
      showNode(addButton(), true);
      showNode(buyButton(), true);
      soldOut(false);
    },

    goods_loaded() {
      const box = byId('myScroll1', root);
      if (!box) return;
      scroller?.destroy();
      box.style.height = '250px';
      scroller = verticalScroller(box, { wheel: true, preventDefault: true });
    },

    loadOptions,
  };

  // The option controls of the fragments call check_attr with what their attributes hold.
  const list = byId('attr_list', root) ?? null;
  (list ?? document).addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-check-attr]') : null;
    if (!target) return;
    const d = target.dataset;
    dialog.check_attr(d.group, target.id, d.text, d.i, d.option);
  });

  // Controls that open the dialog carry the goods in their attributes.
  document.addEventListener('click', (event) => {
    const opener = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-sku-open]') : null;
    if (!opener || copy === 'goods-index' || desktop) return;
    event.preventDefault();
    const d = opener.dataset;
    dialog.show(d.goodsId, d.goodsName, d.goodsImg, d.stock, d.price, d.goodsType, d.linkType === '' ? undefined : d.linkType);
  });

  // Touch moves on the open dialog move its option list only, never the page below.
  dialogNode?.addEventListener(
    'touchmove',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('#myScroll1')) event.preventDefault();
    },
    { passive: false },
  );
  byId('sku_mask', root)?.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });

  return dialog;
}

async function closeLightbox(): Promise<void> {
  const kit = pageGlobal('Kit') as { lightbox?: { close?: () => unknown } } | undefined;
  const close = kit?.lightbox?.close;
  if (typeof close === 'function') await close();
}

/** Puts the dialog's operations on `window` under their own names. */
export function exposeDialog(dialog: OptionDialog): void {
  const w = window as unknown as Record<string, unknown>;
  w.show = dialog.show;
  w.check_attr = dialog.check_attr;
  w.nums = dialog.nums;
  w.select_values = dialog.select_values;
  w.add_cat = dialog.add_cat;
  w.buy = dialog.buy;
  w.noshow = dialog.noshow;
  w.goods_loaded = dialog.goods_loaded;
}
