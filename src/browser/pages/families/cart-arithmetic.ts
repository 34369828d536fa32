// CartArithmetic: the steppers and sums of carts and goods packages, each member on its page's
// markup, the arithmetic in whole fen (src/shared/cart-arithmetic.ts). Totals are always summed
// again from the rows as they stand, so that a step at the floor, a typed quantity or a row
// ticked twice can never leave a total that the rows do not add up to.
//   regGoods    `Member/reg_goods`: ticked rows `ids_<id>` with `num_`, `name_`, `price_` enabled
//               only while ticked; amount and count written as plain numbers; the select-all box
//   regGrid     the default1 package grid: `ids_<id>`, `number_<id>` (floor 1), `price_<id>`, the
//               row amount `amount_<id>`; the cap of the chosen level and its warning line
//   regCards    the default2 goods cards: `number_<id>` (sent) and its box `num_<id>` (floor 0),
//               `price_<id>`; order amount, available (= order − chosen) and chosen
//   shareCounts the mobile share counts: `count_<id>` (floor 0), `price_<id>`, `total_<id>`
import { lineFen, plainYuan, priceFen, step, twoDecimals, wholeQuantity } from '../../../shared/cart-arithmetic';

const byId = <T extends HTMLElement = HTMLInputElement>(id: string): T | null => document.getElementById(id) as T | null;

function setText(id: string, text: string): void {
  const el = byId<HTMLElement>(id);
  if (!el) return;
  if (el instanceof HTMLInputElement) el.value = text;
  else el.textContent = text;
}

/** The goods ids of the rows: the value of each `ids[]` box or field inside `root`. */
function rowIds(root: ParentNode): string[] {
  return Array.from(root.querySelectorAll<HTMLInputElement>('input[name="ids[]"]')).map((box) => box.value);
}

// ---- reg_goods -------------------------------------------------------------------------------

export const regGoods = {
  /** Enables the ticked rows' fields, disables the others, and writes the sums and the select-all box. */
  amount(): void {
    const list = byId<HTMLElement>('goods_list');
    if (!list) return;
    let fen = 0;
    let count = 0;
    const ids = rowIds(list);
    let ticked = 0;
    for (const id of ids) {
      const box = byId(`ids_${id}`);
      const on = Boolean(box?.checked);
      for (const name of ['num_', 'name_', 'price_']) {
        const field = byId(`${name}${id}`);
        if (field) field.disabled = !on;
      }
      if (!on) continue;
      ticked += 1;
      const quantity = wholeQuantity(byId(`num_${id}`)?.value ?? '', 1) ?? 0;
      fen += lineFen(priceFen(byId(`price_${id}`)?.value ?? ''), quantity);
      count += quantity;
    }
    setText('js_amount', plainYuan(fen));
    setText('js_count', String(count));
    const all = byId('goods_all');
    if (all) all.checked = ids.length > 0 && ticked === ids.length;
  },

  /** The select-all box ticks or unticks every row; unticking shows 0 and 0 first. */
  checkAll(box: HTMLInputElement): void {
    const list = byId<HTMLElement>('goods_list');
    if (!list) return;
    if (!box.checked) {
      setText('js_amount', '0');
      setText('js_count', '0');
    }
    for (const id of rowIds(list)) {
      const row = byId(`ids_${id}`);
      if (row) row.checked = box.checked;
    }
    regGoods.amount();
  },
};

// ---- the default1 package grid ---------------------------------------------------------------

/** The grid's rows: `ids_<id>` boxes inside the `[data-package-grid]` table. */
function gridIds(): string[] {
  const grid = document.querySelector('[data-package-grid]');
  return grid ? rowIds(grid) : [];
}

export const regGrid = {
  capFen: 0,

  /** Shows the amount of the level `lid` as the cap ("可选产品金额"), from the level select's option. */
  changeLid(lid: unknown): void {
    const option = document.querySelector<HTMLOptionElement>(`#levelname option[value="${CSS.escape(String(lid))}"]`);
    regGrid.capFen = option ? priceFen(option.dataset.pv ?? '') : 0;
    setText('cap_amount', twoDecimals(regGrid.capFen));
    regGrid.sums();
  },

  /** Re-sums the ticked rows into the selected amount and count, then the cap warning. */
  sums(): void {
    let fen = 0;
    let count = 0;
    for (const id of gridIds()) {
      if (!byId(`ids_${id}`)?.checked) continue;
      const quantity = wholeQuantity(byId(`number_${id}`)?.value ?? '', 1) ?? 1;
      fen += lineFen(priceFen(byId(`price_${id}`)?.value ?? ''), quantity);
      count += quantity;
    }
    setText('selected_amount', twoDecimals(fen));
    setText('selected_count', String(count));
    setText('cap_warning', fen > regGrid.capFen ? '所选产品金额已超过级别金额，请重新选择产品' : '');
  },

  /** A row's new quantity: its amount cell, then the sums. */
  changePrice(goodsId: unknown, quantity: number): void {
    const id = String(goodsId);
    const box = byId(`number_${id}`);
    if (box) box.value = String(quantity);
    setText(`amount_${id}`, twoDecimals(lineFen(priceFen(byId(`price_${id}`)?.value ?? ''), quantity)));
    regGrid.sums();
  },

  stepper(goodsId: unknown, by: 1 | -1): void {
    const id = String(goodsId);
    const now = wholeQuantity(byId(`number_${id}`)?.value ?? '', 1) ?? 1;
    const next = step(now, by, 1);
    if (next !== now) regGrid.changePrice(id, next);
  },

  /** A quantity typed into the box: a whole number of at least 1 re-prices the row; anything else goes back. */
  typed(goodsId: unknown): void {
    const id = String(goodsId);
    const box = byId(`number_${id}`);
    if (!box) return;
    const quantity = wholeQuantity(box.value, 1);
    if (quantity === null) {
      const amount = priceFen(byId<HTMLElement>(`amount_${id}`)?.textContent ?? '');
      const unit = priceFen(byId(`price_${id}`)?.value ?? '');
      box.value = String(unit > 0 ? Math.max(1, Math.round(amount / unit)) : 1);
      return;
    }
    regGrid.changePrice(id, quantity);
  },

  /** The tick box: the row's `number[]` and `price[]` are sent only while it is ticked. */
  check(goodsId: unknown): void {
    const id = String(goodsId);
    const on = Boolean(byId(`ids_${id}`)?.checked);
    for (const name of ['number_', 'price_']) {
      const field = byId(`${name}${id}`);
      if (field) field.disabled = !on;
    }
    regGrid.sums();
  },
};

// ---- the default2 goods cards ----------------------------------------------------------------

export const regCards = {
  /** The order amount ("订单金额"), fen: the chosen level's amount, less the current level's on `mup`. */
  orderFen: 0,

  /** The order amount of the level `lid`: its option's `data-pv`, less the page's `data-base-pv`. */
  levelChanged(lid: unknown): void {
    const select = byId<HTMLSelectElement>('levelname');
    const option = select?.querySelector<HTMLOptionElement>(`option[value="${CSS.escape(String(lid))}"]`);
    const base = priceFen(select?.dataset.basePv ?? '0');
    regCards.orderFen = (option ? priceFen(option.dataset.pv ?? '') : 0) - base;
    regCards.sums();
  },

  /** Every card's chosen quantity, summed at its price; chosen, available and order amount written. */
  sums(): void {
    let chosen = 0;
    for (const id of rowIds(document.querySelector('[data-goods-cards]') ?? document)) {
      const quantity = wholeQuantity(byId(`number_${id}`)?.value ?? '', 0) ?? 0;
      chosen += lineFen(priceFen(byId(`price_${id}`)?.value ?? ''), quantity);
    }
    setText('order_amount', plainYuan(regCards.orderFen));
    setText('chosen_amount', plainYuan(chosen));
    setText('available_amount', twoDecimals(regCards.orderFen - chosen));
  },

  stepper(goodsId: unknown, by: 1 | -1): void {
    const id = String(goodsId);
    const now = wholeQuantity(byId(`num_${id}`)?.value ?? '', 0) ?? wholeQuantity(byId(`number_${id}`)?.value ?? '', 0) ?? 0;
    regCards.set(id, step(now, by, 0));
  },

  /** A quantity typed into the visible box: a whole number of at least 0 is sent and summed; anything else goes back. */
  typed(goodsId: unknown): void {
    const id = String(goodsId);
    const box = byId(`num_${id}`);
    if (!box) return;
    const quantity = wholeQuantity(box.value, 0);
    if (quantity === null) box.value = byId(`number_${id}`)?.value ?? '0';
    else regCards.set(id, quantity);
  },

  set(id: string, quantity: number): void {
    const box = byId(`num_${id}`);
    const sent = byId(`number_${id}`);
    if (box) box.value = String(quantity);
    if (sent) sent.value = String(quantity);
    regCards.sums();
  },
};

// ---- the mobile share counts -----------------------------------------------------------------

export const shareCounts = {
  /** "+" and "-": the count moves by one (not below 0); the total is unit × count, or the unit price at 0. */
  stepper(goodsId: unknown, by: 1 | -1): void {
    const id = String(goodsId);
    const box = byId(`count_${id}`);
    if (!box) return;
    const now = wholeQuantity(box.value, 0) ?? 0;
    const next = step(now, by, 0);
    box.value = String(next);
    const unit = priceFen(byId<HTMLElement>(`price_${id}`)?.textContent ?? byId(`price_${id}`)?.value ?? '');
    setText(`total_${id}`, twoDecimals(next > 0 ? lineFen(unit, next) : unit));
  },
};

// ---- the mobile cart (the canonical member) ----------------------------------------------------
//   `number_<cart>` the quantity, `amount_<cart>` and `price_<cart>` the hidden line amount and unit
//   price, `ids_<cart>` the marker (selected while it has the class `true`), `ids1_<cart>` the
//   posted `ids[]` (enabled while selected), `amount_sum` and `cat_num` the cart's total and pieces,
//   `amount` and `num` the shown selected total and pieces, `checkAll` and `delGoods`.

function fieldFen(id: string): number {
  return priceFen(byId(id)?.value ?? byId<HTMLElement>(id)?.textContent ?? '');
}

function shownFen(id: string): number {
  return priceFen(byId<HTMLElement>(id)?.textContent ?? '');
}

function shownCount(id: string): number {
  const el = byId<HTMLElement>(id);
  const t = el instanceof HTMLInputElement ? el.value : el?.textContent ?? '';
  return /^-?\d+$/.test(t.trim()) ? Number(t.trim()) : 0;
}

const isOn = (id: string): boolean => Boolean(byId<HTMLElement>(id)?.classList.contains('true'));

/** A marker on or off: its class `true`, and the state its checkbox role reads out. */
function mark(id: string, on: boolean): void {
  const el = byId<HTMLElement>(id);
  if (!el) return;
  el.classList.toggle('true', on);
  el.setAttribute('aria-checked', on ? 'true' : 'false');
}

function cartIdsOf(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-cart]')).map((row) => row.dataset.cart ?? '');
}

export const mobileCart = {
  /** Re-prices a line with the quantity q and moves the cart total, and the selected total when the line is selected. */
  changePrice(_goodsId: unknown, q: number, cartId: unknown): void {
    const id = String(cartId);
    const before = fieldFen(`amount_${id}`);
    const after = lineFen(fieldFen(`price_${id}`), q);
    setText(`amount_${id}`, twoDecimals(after));
    setText('amount_sum', twoDecimals(fieldFen('amount_sum') + after - before));
    if (isOn(`ids_${id}`)) setText('amount', twoDecimals(shownFen('amount') + after - before));
  },

  /** The piece counts move by a step: the cart's, and the selected pieces when the line is selected. */
  re_cat_num(_goodsId: unknown, by: number, cartId: unknown): void {
    setText('cat_num', String(shownCount('cat_num') + by));
    if (isOn(`ids_${String(cartId)}`)) setText('num', String(shownCount('num') + by));
  },

  checkAll(): void {
    const on = isOn('checkAll');
    const ids = cartIdsOf();
    mark('checkAll', !on);
    for (const id of ids) {
      mark(`ids_${id}`, !on);
      const field = byId(`ids1_${id}`);
      if (field) field.disabled = on;
    }
    byId<HTMLElement>('delGoods')?.classList.toggle('hidden', on);
    if (on) {
      setText('amount', '0');
      setText('num', '0');
    } else {
      setText('amount', twoDecimals(fieldFen('amount_sum')));
      setText('num', String(shownCount('cat_num')));
    }
  },

  check(goodsId: unknown, cartId: unknown): void {
    const id = String(cartId);
    const field = byId(`ids1_${id}`);
    const now = !isOn(`ids_${id}`);
    mark(`ids_${id}`, now);
    if (field) field.disabled = !now;
    if (now) byId<HTMLElement>('delGoods')?.classList.remove('hidden');
    mobileCart.changesum(goodsId, id);
    mark('checkAll', cartIdsOf().every((c) => isOn(`ids_${c}`)));
  },

  /** The selected totals follow a line's selection. */
  changesum(_goodsId: unknown, cartId: unknown): void {
    const id = String(cartId);
    const sign = isOn(`ids_${id}`) ? 1 : -1;
    setText('amount', twoDecimals(shownFen('amount') + sign * fieldFen(`amount_${id}`)));
    setText('num', String(shownCount('num') + sign * shownCount(`number_${id}`)));
  },
};
