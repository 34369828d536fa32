// QR-code upgrade payments: a member binds a mobile number and a picture of a personal WeChat QR
// code (one the member uploaded), and is then shown as a card to the members whose upgrades
// concern him. Upgrades (`wxred_upgrade`: `mid` upgrades and pays `pmid`) are the company's
// records; no wallet moves here. A card carries only what the member data says, of bound
// members only, and its picture only as the stored upload's address.
import type { Services } from '../services';
import { fenToYuan } from '../../shared/money';
import { UPLOADS_PREFIX } from '../http/files';
import { dayText } from './farm';

export const WXRED_TEXTS = {
  noPhone: '请填写手机号码',
  badPhone: '手机号码格式不正确',
  noCode: '请上传微信二维码',
  notYours: '二维码图片有误，请重新上传',
  bound: '绑定成功',
  changed: '修改成功',
} as const;

export const BOUND = 2;

export async function bindingOf(services: Services, mid: number): Promise<{ phone: string; qrcode: number; binding: number } | undefined> {
  return services.db.get('SELECT phone, qrcode, binding FROM wxred_binding WHERE mid = ?', [mid]);
}

export async function isBound(services: Services, mid: number): Promise<boolean> {
  return (await bindingOf(services, mid))?.binding === BOUND;
}

async function ownPicture(services: Services, mid: number, raw: string): Promise<number | undefined> {
  const text = raw.trim();
  if (!/^\d{1,12}$/.test(text) || Number(text) <= 0) return undefined;
  const id = Number(text);
  return (await services.uploads.ownedBy(id, mid)) ? id : undefined;
}

export type Outcome = { ok: boolean; info: string };

/** Binds the number (11 digits) and the code picture; binding 2 from then on. */
export async function bind(services: Services, mid: number, form: { phone: string; qrcode: string }): Promise<Outcome> {
  const phone = form.phone.trim();
  if (phone === '') return { ok: false, info: WXRED_TEXTS.noPhone };
  if (!/^\d{11}$/.test(phone)) return { ok: false, info: WXRED_TEXTS.badPhone };
  if (form.qrcode.trim() === '' || form.qrcode.trim() === '0') return { ok: false, info: WXRED_TEXTS.noCode };
  const picture = await ownPicture(services, mid, form.qrcode);
  if (!picture) return { ok: false, info: WXRED_TEXTS.notYours };
  await services.db.run(
    `INSERT INTO wxred_binding (mid, phone, qrcode, binding, atime) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (mid) DO UPDATE SET phone = excluded.phone, qrcode = excluded.qrcode, binding = excluded.binding, atime = excluded.atime`,
    [mid, phone, picture, BOUND, services.now()],
  );
  return { ok: true, info: WXRED_TEXTS.bound };
}

/** Replaces the code picture of a bound member. */
export async function replaceCode(services: Services, mid: number, qrcode: string): Promise<Outcome> {
  if (qrcode.trim() === '' || qrcode.trim() === '0') return { ok: false, info: WXRED_TEXTS.noCode };
  const picture = await ownPicture(services, mid, qrcode);
  if (!picture) return { ok: false, info: WXRED_TEXTS.notYours };
  const r = await services.db.run('UPDATE wxred_binding SET qrcode = ?, atime = ? WHERE mid = ? AND binding = ?', [picture, services.now(), mid, BOUND]);
  return r.changes === 1 ? { ok: true, info: WXRED_TEXTS.changed } : { ok: false, info: WXRED_TEXTS.noCode };
}

/** `MemberCardData` of a card, as the page writes it into the link's `data` attribute. */
export interface MemberCard {
  qrcode: string;
  username: string;
  pusername: string;
  nickname: string;
  phone: string;
  levelname: string;
  atime: string;
}

/**
 * The card data as the members of a JSON object without its braces (the page wraps them). The
 * template escapes it into the attribute; every value is a text.
 */
export function cardData(card: MemberCard): string {
  return JSON.stringify(card).slice(1, -1);
}

interface CardRow {
  id: number;
  amount: number;
  state: number;
  upgrade_level: string;
  atime: number;
  other: number;
  username: string;
  pusername: string;
  nickname: string;
  levelname: string;
  phone: string;
  path: string | null;
}

/** Upgrades where the member pays (`payer`) or is paid (`payee`), each with the other member's card; only bound members get one. */
export async function upgrades(services: Services, mid: number, side: 'payer' | 'payee', options: { username?: string; limit?: number; offset?: number } = {}) {
  const mine = side === 'payer' ? 'u.mid' : 'u.pmid';
  const other = side === 'payer' ? 'u.pmid' : 'u.mid';
  const params: (string | number)[] = [mid];
  let filter = '';
  const name = (options.username ?? '').trim();
  if (name !== '') {
    filter = ' AND m.username = ?';
    params.push(name);
  }
  const rows = await services.db.all<CardRow>(
    `SELECT u.id, u.amount, u.state, u.levelname AS upgrade_level, u.atime, ${other} AS other, m.username, COALESCE(p.username, '') AS pusername,
       m.nickname, COALESCE(l.levelname, '') AS levelname, b.phone, pic.path
     FROM wxred_upgrade u JOIN member m ON m.mid = ${other}
     LEFT JOIN member p ON p.mid = m.pid
     LEFT JOIN level l ON l.lid = m.lid
     JOIN wxred_binding b ON b.mid = ${other} AND b.binding = ${BOUND}
     LEFT JOIN picture pic ON pic.id = b.qrcode AND pic.mid = ${other}
     WHERE ${mine} = ?${filter} ORDER BY u.id DESC LIMIT ? OFFSET ?`,
    [...params, options.limit ?? 50, options.offset ?? 0],
  );
  const offset = services.settings.number('TIME_ZONE_OFFSET');
  return rows.map((r) => {
    const qrcode = r.path && r.path.startsWith(UPLOADS_PREFIX) && /^[\w/.-]+$/.test(r.path) && !r.path.includes('..') ? r.path : '';
    const atime = `${dayText(r.atime, offset)}`;
    return {
      id: r.id,
      username: r.username,
      amount: fenToYuan(r.amount),
      state: r.state,
      upgrade_level: r.upgrade_level,
      atime,
      data: cardData({ qrcode, username: r.username, pusername: r.pusername, nickname: r.nickname ?? '', phone: r.phone, levelname: r.levelname, atime }),
    };
  });
}
