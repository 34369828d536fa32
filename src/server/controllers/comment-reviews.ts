// Reviews of a received order's goods: the to-review and reviewed lists and the review form, in
// the desktop mall user centre (default1; default2 by its fallback; `default` served by
// default1's templates) with a second set of the lists under `Criticism`, and on the wap theme.
// A member sees and reviews only their own orders; the rules of a review are `postReview`'s.
import { memberAction, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, rows, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager, scrollWindow } from '../pager';
import { countOrders, listOrders, memberOrder, orderLines } from '../orders/records';
import { postReview, reviewedLines, REVIEW_PICTURES } from '../mall/reviews';
import { mallTheme } from '../themes';
import { mallFrameValues } from '../mall/frame';

/** The most lines the wap to-review list shows on its one page. */
export const WAP_TO_REVIEW_SHOWN = 100;

const theme = (req: ActionRequest): string | undefined => mallTheme(req.theme);

/** The chat link of the site's customer service, as the order lists print it. */
function serviceChat(req: ActionRequest): string {
  const { settings } = req.services;
  return `${settings.get('QQ_CHAT_HOST')}?${new URLSearchParams({ v: '3', uin: String(settings.get('SERVER_QQ') ?? ''), site: 'qq', menu: 'yes' })}`;
}

/** A desktop list of the member's orders: to review (`reviewed` false) or reviewed. */
async function desktopList(req: ActionRequest, reviewed: boolean, template: string): Promise<Reply> {
  const { db } = req.services;
  const [count, count1] = await Promise.all([countOrders(db, req.mid, { reviewed: false }), countOrders(db, req.mid, { reviewed: true })]);
  const p = pager(req, reviewed ? count1 : count);
  const volist = await listOrders(db, req.mid, { reviewed }, p.limit, p.offset);
  const glist = await orderLines(db, volist.map((o) => o.id));
  // The review link names the order's last line.
  const last = new Map<number, number>();
  for (const line of glist) last.set(line.oid, line.goods_id);
  return page(
    template,
    {
      meta_title: '评论/晒单',
      volist: volist.map((o) => ({ ...o, review_goods_id: last.get(o.id) ?? 0 })),
      glist,
      count,
      count1,
      page: p.page,
      chat_url: serviceChat(req),
    },
    200,
    theme(req),
  );
}

async function toReview(req: ActionRequest, controller: 'Comment' | 'Criticism'): Promise<Reply> {
  if (req.theme === 'wap') {
    const orders = await listOrders(req.services.db, req.mid, { reviewed: false, payState: 1 }, WAP_TO_REVIEW_SHOWN);
    return page('Comment/index', { meta_title: '评论晒单', glist: await orderLines(req.services.db, orders.map((o) => o.id)) });
  }
  if (controller === 'Criticism') return desktopList(req, false, 'Criticism/index');
  // default2 names its copy `Comment/index` (a theme-table entry), default1 `Comment/shopindex`.
  return desktopList(req, false, req.theme === 'default2' ? 'Comment/index' : 'Comment/shopindex');
}

async function reviewed(req: ActionRequest, controller: 'Comment' | 'Criticism'): Promise<Reply> {
  if (req.theme === 'wap') {
    const glist = await reviewedLines(req.services.db, req.mid, scrollWindow(req));
    if (req.wantsFragment || req.isAsync) return rows('Comment/indexmore', { glist });
    return page('Comment/index_on', { meta_title: '评论晒单', glist });
  }
  return desktopList(req, true, `${controller}/index_on`);
}

async function form(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const order = await memberOrder(db, req.mid, req.params.int('oid', 0));
  const goodsId = req.params.int('goods_id', 0);
  const line = order && (await orderLines(db, [order.id])).find((l) => l.goods_id === goodsId);
  if (!order || !line) return errorPage(404, '订单不存在');
  return page(
    'Comment/comment',
    {
      meta_title: '评价订单',
      order_goods: { ...line, oid: order.id, order_id: order.oid, order_date: order.order_date },
      oid: order.id,
      goods_id: line.goods_id,
      info: { com_img1: '', com_img2: '', com_img3: '', com_img4: '', com_img5: '' },
      reviewed: order.state === 4,
      // The desktop form stands in the catalogue frame.
      ...(req.theme === 'wap' ? {} : await mallFrameValues(db)),
    },
    200,
    req.theme === 'wap' ? undefined : theme(req),
  );
}

async function post(req: ActionRequest): Promise<Reply> {
  const { services } = req;
  const f = req.form;
  const pictures = Array.from({ length: REVIEW_PICTURES }, (_, i) => f.str(`com_img${i + 1}`).slice(0, 20));
  const done = await postReview(
    services.db,
    req.mid,
    {
      orderIds: [...f.list('order_id'), ...f.list('oid')].map((v) => v.slice(0, 20)),
      goodsIds: f.list('goods_id').map((v) => v.slice(0, 20)),
      score: f.str('score').slice(0, 10),
      content: f.str('content'),
      pictures,
    },
    { ownsPicture: (id) => services.uploads.ownedBy(id, req.mid) },
    services.now(),
  );
  if (!done.ok) return outcome(req.isAsync, false, done.info);
  return outcome(req.isAsync, true, '评价成功', req.url('Comment/index_on'));
}

export const reviewActions: Record<string, ActionDef> = {
  index: memberAction((req) => toReview(req, 'Comment')),
  index_on: memberAction((req) => reviewed(req, 'Comment')),
  comment: memberAction((req) => (req.method === 'POST' ? post(req) : form(req))),
  index_img: memberAction((req) => page('Comment/index_img', { meta_title: '评论/晒单' }, 200, theme(req))),
};

/** The same lists under `Criticism`; their review links open `Comment/comment`. */
export const criticismActions: Record<string, ActionDef> = {
  index: memberAction((req) => toReview(req, 'Criticism')),
  index_on: memberAction((req) => reviewed(req, 'Criticism')),
  index_img: memberAction((req) => page('Criticism/index_img', { meta_title: '评论/晒单' }, 200, theme(req))),
};
