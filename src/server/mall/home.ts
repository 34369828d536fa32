// The desktop mall home (`Shop/index` of default1 and default2): the adverts (banner slides and
// tiles), the sidebar's notices, and one floor per top category with its sub-categories and its
// best-selling goods. An advert's colour enters the page's style only when it is a colour, and its
// link only when it is a site path or an http(s) address (else the link has no address).
import type { Db } from '../db/index';
import { listGoods, type CatalogueView } from './catalogue';
import { mallFrameValues, type FrameCategory } from './frame';

export const FLOOR_GOODS_SHOWN = 10;
export const TILES_PER_SLIDE = 3;
export const SIDEBAR_NOTICES = 6;

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[0-9.]+%?\s*(,\s*[0-9.]+%?\s*){2,3}\))$/i;

/** A colour for a style attribute, or '' when the text is not one. */
export function styleColour(text: string): string {
  const t = text.trim();
  return COLOUR.test(t) ? t : '';
}

/** An advert's link: a path of this site or an http(s) address; '' for anything else. */
export function advertLink(text: string): string {
  const t = text.trim();
  if (/^\/(?![/\\])/.test(t)) return t;
  return /^https?:\/\/[^\s"'<>]+$/i.test(t) ? t : '';
}

interface AdvertRow {
  id: number;
  img: number;
  remark: string;
  url: string;
}

export interface HomeFloor extends FrameCategory {
  goods: CatalogueView[];
}

export async function mallHomeValues(db: Db, now: number): Promise<Record<string, unknown>> {
  const frame = await mallFrameValues(db, { type: 1 });
  const [banners, tiles, categories] = await Promise.all([
    db.all<AdvertRow>('SELECT id, img, remark, url FROM mall_advert WHERE kind = 1 ORDER BY sort, id'),
    db.all<AdvertRow>('SELECT id, img, remark, url FROM mall_advert WHERE kind = 2 ORDER BY sort, id'),
    db.all<{ cat_id: number; cat_name: string }>('SELECT cat_id, cat_name FROM notice_category WHERE status = 1 ORDER BY sort, cat_id LIMIT 2'),
  ]);
  const clean = (a: AdvertRow) => ({ ...a, remark: styleColour(a.remark), url: advertLink(a.url) });
  const notices = (catId: number | undefined, limit: number) =>
    catId === undefined
      ? Promise.resolve([])
      : db.all<{ id: number; title: string; cat_name: string; ctime: number }>(
          `SELECT n.id, n.title, c.cat_name, n.create_time AS ctime FROM notice n JOIN notice_category c ON c.cat_id = n.category_id
           WHERE n.category_id = ? AND n.status = 1 ORDER BY n.create_time DESC, n.id DESC LIMIT ?`,
          [catId, limit],
        );
  const cate = frame.cate as FrameCategory[];
  const [notice, notice1, floors] = await Promise.all([
    notices(categories[0]?.cat_id, SIDEBAR_NOTICES),
    notices(categories[1]?.cat_id, 2),
    Promise.all(cate.map(async (c) => ({ ...c, goods: await listGoods(db, { catId: c.cat_id }, 'sales', { limit: FLOOR_GOODS_SHOWN, offset: 0 }, now) }))),
  ]);
  const tileRows = tiles.map(clean);
  const groups: (typeof tileRows)[] = [];
  for (let i = 0; i < tileRows.length; i += TILES_PER_SLIDE) groups.push(tileRows.slice(i, i + TILES_PER_SLIDE));
  return {
    ...frame,
    adver_list: banners.map(clean),
    adver_list1: tileRows,
    tile_slides: groups,
    notice,
    notice1,
    cates: floors satisfies HomeFloor[],
  };
}
