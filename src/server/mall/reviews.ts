// Reviews of goods as the product pages list them, by class: 0 all, 5 good (scores 4 and 5),
// 3 medium (3), 1 bad (1 and 2). Texts are plain text, escaped when printed; the mobile form
// shows the reviewer's name masked.
import type { Db, Statements } from '../db/index';
import { fenToYuan } from '../../shared/money';

export const REVIEW_CLASSES: Record<number, readonly [number, number]> = { 0: [1, 5], 5: [4, 5], 3: [3, 3], 1: [1, 2] };

export const REVIEWS_SHOWN = 20;

export interface ReviewRow {
  id: number;
  goods_id: number;
  goods_name: string;
  goods_img: number;
  score: number;
  ctime: number;
  text: string;
  com_img1: number;
  com_img2: number;
  com_img3: number;
  com_img4: number;
  com_img5: number;
  username: string;
  levelname: string;
  headimgurl: number;
}

/** "abcdefyz" → "abc***yz": the first three characters, "***", the last two. */
export function maskName(name: string): string {
  const chars = [...name];
  return `${chars.slice(0, 3).join('')}***${chars.length > 3 ? chars.slice(-2).join('') : ''}`;
}

export async function reviewsOf(db: Db, goodsId: number, cls: number): Promise<ReviewRow[]> {
  // Every stored score is 1 to 5: all classes need no score condition, so the latest are read on
  // the index of goods and id.
  const range = REVIEW_CLASSES[cls] && cls !== 0 ? REVIEW_CLASSES[cls] : undefined;
  return db.all<ReviewRow>(
    `SELECT c.id, c.goods_id, g.goods_name, g.goods_img, c.score, c.ctime, c.text, c.com_img1, c.com_img2, c.com_img3, c.com_img4, c.com_img5,
       m.username, COALESCE(l.levelname, '') AS levelname, m.head_img AS headimgurl
     FROM goods_comment c JOIN goods g ON g.goods_id = c.goods_id JOIN member m ON m.mid = c.mid LEFT JOIN level l ON l.lid = m.lid
     WHERE c.goods_id = ?${range ? ' AND c.score BETWEEN ? AND ?' : ''} ORDER BY c.id DESC LIMIT ?`,
    range ? [goodsId, range[0], range[1], REVIEWS_SHOWN] : [goodsId, REVIEWS_SHOWN],
  );
}

// Writing a review: the member reviews a line of their own received order once. The form names
// the order (`order_id`, and `oid` again after the pictures) and the goods (`goods_id` twice);
// every copy must agree. Only a received order (state 3, hence paid) takes a review: the order
// moves to state 4 by one conditional update, which is also what lets only one of many racing
// posts through; the review (unique per line), the goods' counters and the state change are one
// transaction. Pictures are ids of the member's own uploads.

export const REVIEW_TEXT_MAX = 500;
export const REVIEW_PICTURES = 5;

/** The counter a score moves beside `num`, from a fixed list. */
function classCounter(score: number): 'num1' | 'num2' | 'num3' {
  return score >= 4 ? 'num1' : score === 3 ? 'num2' : 'num3';
}

export interface ReviewForm {
  /** Every value sent for the order id (`order_id`, `oid`) and for `goods_id`. */
  orderIds: string[];
  goodsIds: string[];
  score: string;
  content: string;
  pictures: string[];
}

export type ReviewOutcome = { ok: true; id: number } | { ok: false; info: string };

const refuse = (info: string): ReviewOutcome => ({ ok: false, info });

/** The one whole id that every copy of a field names; undefined when they differ or one is no id. */
function agreed(values: string[]): number | undefined {
  const ids = values.map((v) => v.trim());
  if (ids.length === 0 || ids.some((v) => !/^[1-9][0-9]{0,14}$/.test(v) || v !== ids[0])) return undefined;
  return Number(ids[0]);
}

/** A score as sent: empty is 5 (the form shows "5分" before a star is touched), else 1 to 5. */
export function readScore(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return 5;
  return /^[1-5]$/.test(t) ? Number(t) : undefined;
}

export interface ReviewChecks {
  ownsPicture(id: number): Promise<boolean>;
}

export async function postReview(db: Db, mid: number, form: ReviewForm, checks: ReviewChecks, now: number): Promise<ReviewOutcome> {
  const orderId = agreed(form.orderIds);
  const goodsId = agreed(form.goodsIds);
  if (orderId === undefined || goodsId === undefined) return refuse('订单或商品有误');
  const score = readScore(form.score);
  if (score === undefined) return refuse('评分应为 1 到 5 分');
  const content = form.content.trim();
  if ([...content].length > REVIEW_TEXT_MAX) return refuse(`评价内容不能超过 ${REVIEW_TEXT_MAX} 字`);
  const pictures: number[] = [];
  for (let i = 0; i < REVIEW_PICTURES; i++) {
    const text = (form.pictures[i] ?? '').trim();
    if (text === '' || text === '0') {
      pictures.push(0);
      continue;
    }
    const id = /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : 0;
    if (!(id > 0) || !(await checks.ownsPicture(id))) return refuse('评价图片有误，请重新上传');
    pictures.push(id);
  }
  const order = await db.get<{ state: number; pay_state: number }>('SELECT state, pay_state FROM orders WHERE id = ? AND mid = ?', [orderId, mid]);
  if (!order) return refuse('订单不存在');
  if (order.pay_state !== 1) return refuse('订单尚未付款，不能评价');
  if (order.state === 4) return refuse('该订单已评价');
  if (order.state !== 3) return refuse('确认收货后才能评价');
  const line = await db.get<{ id: number }>('SELECT id FROM order_goods WHERE oid = ? AND goods_id = ? ORDER BY id LIMIT 1', [orderId, goodsId]);
  if (!line) return refuse('订单中没有这个商品');
  return db.tx(async (t) => {
    const moved = await t.run('UPDATE orders SET state = 4 WHERE id = ? AND mid = ? AND state = 3 AND pay_state = 1', [orderId, mid]);
    if (moved.changes !== 1) return refuse('该订单已评价');
    const review = await t.get<{ id: number }>(
      `INSERT INTO goods_comment (goods_id, mid, order_id, order_goods_id, score, text, com_img1, com_img2, com_img3, com_img4, com_img5, ctime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [goodsId, mid, orderId, line.id, score, content, ...pictures, now],
    );
    const counter = classCounter(score);
    await t.run(`UPDATE goods SET num = num + 1, ${counter} = ${counter} + 1 WHERE goods_id = ?`, [goodsId]);
    return { ok: true, id: review!.id } as const;
  });
}

/** Sets every goods' counters from the reviews present (the demo writes its reviews directly). */
export async function refillReviewCounts(on: Statements): Promise<void> {
  await on.run(`UPDATE goods SET
    num = (SELECT COUNT(*) FROM goods_comment c WHERE c.goods_id = goods.goods_id),
    num1 = (SELECT COUNT(*) FROM goods_comment c WHERE c.goods_id = goods.goods_id AND c.score >= 4),
    num2 = (SELECT COUNT(*) FROM goods_comment c WHERE c.goods_id = goods.goods_id AND c.score = 3),
    num3 = (SELECT COUNT(*) FROM goods_comment c WHERE c.goods_id = goods.goods_id AND c.score <= 2)`);
}

/** The review counts of a goods, as stored: all, good, medium, bad. */
export async function reviewCounts(on: Statements, goodsId: number): Promise<{ num: number; num1: number; num2: number; num3: number }> {
  const row = await on.get<{ num: number; num1: number; num2: number; num3: number }>('SELECT num, num1, num2, num3 FROM goods WHERE goods_id = ?', [goodsId]);
  return row ?? { num: 0, num1: 0, num2: 0, num3: 0 };
}

export interface ReviewLine {
  id: number;
  oid: number;
  goods_id: number;
  goods_name: string;
  goods_img: number;
  goods_price: number;
  shop_price: number;
  score: number;
}

/** A page of the lines of the member's reviewed orders, latest first, each with its review's score. */
export async function reviewedLines(on: Statements, mid: number, page: { limit: number; offset: number }): Promise<ReviewLine[]> {
  const rows = await on.all<ReviewLine>(
    `SELECT l.id, l.oid, l.goods_id, l.goods_name, l.goods_img, l.goods_price, l.goods_price AS shop_price, COALESCE(c.score, 0) AS score
     FROM orders o JOIN order_goods l ON l.oid = o.id LEFT JOIN goods_comment c ON c.order_goods_id = l.id
     WHERE o.mid = ? AND o.state = 4 ORDER BY o.order_date DESC, o.id DESC, l.id DESC LIMIT ? OFFSET ?`,
    [mid, page.limit, page.offset],
  );
  return rows.map((r) => ({ ...r, goods_price: fenToYuan(r.goods_price), shop_price: fenToYuan(r.shop_price) }));
}
