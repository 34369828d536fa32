// `Flow/addcat`: goods into the member's cart, from the option dialog (type 3, asynchronous,
// answered "1" added) and from buy-now links (type 1, a page link: the order confirmation of the
// line just put in; asked asynchronously, a StatusInfoUrlReply leading there). A signed-out
// visitor is answered "2" (the dialog's sign-in message), a buy-now page link is sent to the
// sign-in page. Only the goods id, the option ids and the quantity are read: the texts and the
// price are the server's. Refused adds store nothing and answer "0" (type 3) or say why.
// Type 2 is the desktop member-centre goods pages' "加入购物车" (an `ajax-get` link with the
// quantity typed there): a StatusInfoUrlReply, the page reloaded on success to show the count.
// The cart steppers send type 3 with `number` +1 or −1, a change of the line of those goods and
// options: +1 is an add of one (within the stock), −1 one conditional update down to no less than 1.
import { action, type ActionDef } from '../http/controller';
import { outcome, plain, redirect, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { addToCart, stepDown, type AddRefusal } from '../mall/cart';

const REFUSALS: Record<AddRefusal, string> = {
  'no-goods': '该商品不存在、已下架或规格有误',
  'bad-number': '购买数量应为不小于 1 的整数',
  'no-stock': '库存不足',
};

async function addcat(req: ActionRequest): Promise<Reply> {
  const type = req.params.str('type');
  const pageLink = type === '1' && !req.isAsync;
  if (req.mid <= 0) {
    if (type === '2') return outcome(req.isAsync, false, '请先登录');
    return pageLink ? redirect(req.url('Public/login')) : plain('2');
  }
  if (type !== '3' && type !== '1' && type !== '2') return plain('0');
  const number = req.params.str('number').trim();
  // The cart steppers send a change of one piece: −1 lowers the line (never below 1), +1 adds one.
  if (type === '3' && number === '-1') {
    return plain((await stepDown(req.services.db, req.mid, req.params.int('goods_id', 0), req.params.str('attr_ids').slice(0, 200))) ? '1' : '0');
  }
  const added = await addToCart(
    req.services.db,
    req.mid,
    req.params.int('goods_id', 0),
    req.params.str('attr_ids').slice(0, 200),
    // The member centre's links (types 1 and 2) carry no quantity until it is changed: 1 then.
    (type !== '3' && !req.params.has('number') ? '1' : number.replace(/^\+/, '')).slice(0, 20),
    req.services.now(),
  );
  if (type === '3') return plain(added.ok ? '1' : '0');
  if (type === '2') return outcome(req.isAsync, added.ok, added.ok ? '加入购物车成功' : REFUSALS[added.why]);
  if (!added.ok) return outcome(req.isAsync, false, REFUSALS[added.why]);
  const url = req.url('Flow/order', { ids: added.cartId });
  return req.isAsync ? outcome(true, true, '', url) : redirect(url);
}

export const flowCartActions: Record<string, ActionDef> = {
  addcat: action({ public: true, changes: true, methods: ['GET'] }, addcat),
};
