// Reviews of goods as the product pages list them, by class: 0 all, 5 good (scores 4 and 5),
// 3 medium (3), 1 bad (1 and 2). Texts are plain text, escaped when printed; the mobile form
// shows the reviewer's name masked.
import type { Db } from '../db/index';

export const REVIEW_CLASSES: Record<number, readonly [number, number]> = { 0: [1, 5], 5: [4, 5], 3: [3, 3], 1: [1, 2] };

export const REVIEWS_SHOWN = 20;

export interface ReviewRow {
  id: number;
  goods_id: number;
  goods_name: string;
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
  const range = REVIEW_CLASSES[cls] ?? REVIEW_CLASSES[0];
  return db.all<ReviewRow>(
    `SELECT c.id, c.goods_id, g.goods_name, c.score, c.ctime, c.text, c.com_img1, c.com_img2, c.com_img3, c.com_img4, c.com_img5,
       m.username, COALESCE(l.levelname, '') AS levelname, m.head_img AS headimgurl
     FROM goods_comment c JOIN goods g ON g.goods_id = c.goods_id JOIN member m ON m.mid = c.mid LEFT JOIN level l ON l.lid = m.lid
     WHERE c.goods_id = ? AND c.score BETWEEN ? AND ? ORDER BY c.id DESC LIMIT ?`,
    [goodsId, range[0], range[1], REVIEWS_SHOWN],
  );
}
