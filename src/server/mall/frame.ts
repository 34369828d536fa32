// The values of the desktop mall's catalogue frame (`Public/shoplayout` of default1 and
// default2), filled by one helper that every action rendering a page in that frame calls: the
// category tree of three levels, the navigation items and hot words (cached per database, as
// the menu is, until `invalidateMallFrame`), and the footer columns with their latest notices
// (each column read on its index). The member, the greeting and the cart count come with every
// page (http/page.ts).
import type { Db } from '../db/index';

export interface FrameCategory {
  cat_id: number;
  cat_name: string;
  /** The shown name of a top category (its name when no remark is set). */
  remark: string;
  bg_img: number;
  _child: FrameCategory[];
}

interface FrameRecords {
  cate: FrameCategory[];
  nav: { title: string; url: string }[];
  search_list: string[];
}

const cache = new WeakMap<Db, Promise<FrameRecords>>();

/** The articles a footer column lists. */
export const FOOTER_ARTICLES = 5;

async function load(db: Db): Promise<FrameRecords> {
  const [rows, nav, words] = await Promise.all([
    db.all<{ cat_id: number; pid: number; cat_name: string; remark: string; bg_img: number }>('SELECT cat_id, pid, cat_name, remark, bg_img FROM goods_category WHERE pid >= 0 ORDER BY sort, cat_id'),
    db.all<{ title: string; url: string }>('SELECT title, url FROM mall_nav ORDER BY sort, id'),
    db.all<{ word: string }>('SELECT word FROM mall_hot_word ORDER BY sort, id'),
  ]);
  const nodes = new Map(rows.map((r) => [r.cat_id, { cat_id: r.cat_id, cat_name: r.cat_name, remark: r.remark || r.cat_name, bg_img: r.bg_img, _child: [] as FrameCategory[] }]));
  const cate: FrameCategory[] = [];
  for (const r of rows) {
    const node = nodes.get(r.cat_id)!;
    if (r.pid === 0) cate.push(node);
    else nodes.get(r.pid)?._child.push(node);
  }
  return { cate, nav, search_list: words.map((w) => w.word) };
}

/** Forgets the cached tree, navigation and hot words of this database. */
export function invalidateMallFrame(db: Db): void {
  cache.delete(db);
}

function records(db: Db): Promise<FrameRecords> {
  let p = cache.get(db);
  if (!p) {
    p = load(db).catch((err) => {
      cache.delete(db);
      throw err;
    });
    cache.set(db, p);
  }
  return p;
}

/** The bars both desktop mall frames draw: the category tree and the navigation items. */
export async function mallBarValues(db: Db): Promise<Pick<FrameRecords, 'cate' | 'nav'>> {
  const { cate, nav } = await records(db);
  return { cate, nav };
}

export interface FrameOptions {
  /** 1: the category list stands open (the mall home). */
  type?: number;
  /** 1: no navigation bar. */
  is_xs?: number;
  /** 1: the right quick-links bar. */
  is_show_right_menu?: number;
}

/** The catalogue frame's values for one page. */
export async function mallFrameValues(db: Db, options: FrameOptions = {}): Promise<Record<string, unknown>> {
  const [frame, notices] = await Promise.all([
    records(db),
    db.all<{ cat_id: number; cat_name: string }>('SELECT cat_id, cat_name FROM notice_category WHERE is_footer = 1 AND status = 1 ORDER BY sort, cat_id'),
  ]);
  const articles = await Promise.all(
    notices.map((c) =>
      db.all<{ id: number; cat_id: number; title: string }>(
        'SELECT id, category_id AS cat_id, title FROM notice WHERE category_id = ? AND status = 1 ORDER BY create_time DESC, id DESC LIMIT ?',
        [c.cat_id, FOOTER_ARTICLES],
      ),
    ),
  );
  return {
    ...frame,
    notices,
    notice_list: articles.flat(),
    type: options.type ?? 0,
    is_xs: options.is_xs ?? 0,
    is_show_right_menu: options.is_show_right_menu ?? 1,
  };
}
