// RechargeOrderIdReply and the hand-off rule: the page asks the server for a recharge order by a
// synchronous, uncached GET marked asynchronous (the request's kind tells the order request from
// the page), and waits; a reply that reads as a number above 0 is the order's id, and the page goes
// to the payment address as the URL builder wrote it followed by "&order_id=" and the id (and the
// extra tail its page names). Any other reply shows "支付失败" and the page stays: nothing after it.

/** The order id of a `RechargeOrderIdReply`, or 0 when the reply names no order. */
export function orderIdOf(reply: string): number {
  const t = reply.trim();
  if (!/^[0-9]+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** Asks `address` for an order with `fields`, synchronously; the id, or 0. */
export function requestOrder(address: string, fields: Record<string, string>): number {
  const query = new URLSearchParams({ ...fields, _: String(Date.now()) });
  const request = new XMLHttpRequest();
  try {
    request.open('GET', `${address}${address.includes('?') ? '&' : '?'}${query}`, false);
    request.setRequestHeader('X-Requested-With', 'XMLHttpRequest');
    request.setRequestHeader('Cache-Control', 'no-cache');
    request.send();
  } catch {
    return 0;
  }
  return request.status === 200 ? orderIdOf(request.responseText) : 0;
}

/** The payment address of an order: the address as written, "&order_id=" and the id, and the tail. */
export function paymentAddress(address: string, id: number, tail = ''): string {
  return `${address}&order_id=${id}${tail}`;
}
