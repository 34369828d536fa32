// What the mail and notice forms send, read and checked once for every theme: the title, the
// body (rich text from the editor, or plain text from a text box), and the date-time field.
import type { ActionRequest } from '../http/request';
import { Refusal } from '../wallets/ledger';
import { cleanRichText, hasContent, plainTextAsHtml } from './rich-text';

export const TITLE_MAX = 100;
/** Characters of stored markup a body may hold. */
export const CONTENT_MAX = 50_000;

/**
 * The forms that carry a plain text box instead of the rich-text editor, as `theme/template` of
 * the page that holds the form: their text is stored as escaped markup with its line breaks. A
 * page that a theme serves from another theme's template (default3's mail edit form is default1's,
 * with the editor) takes the editor's markup.
 */
export const PLAIN_TEXT_FORMS: ReadonlySet<string> = new Set([
  'default3/Innermail/add',
  'default3/Innermail/innermail_show',
  'wap/Innermail/add',
  'wap/Innermail/edit',
  'wap/Innermail/innermail_show',
]);

export function readTitle(req: ActionRequest, missing: string): string {
  const title = req.params.str('title').trim();
  if (title === '') throw new Refusal(missing);
  if ([...title].length > TITLE_MAX) throw new Refusal(`标题不能超过${TITLE_MAX}个字`);
  return title;
}

/** The body of the field `content1` of the form on the page `template`, as markup that may be stored. */
export function readBody(req: ActionRequest, missing: string, template: string): string {
  const raw = req.params.str('content1');
  const html = PLAIN_TEXT_FORMS.has(`${req.theme}/${template}`) ? plainTextAsHtml(raw) : cleanRichText(raw);
  if (!hasContent(html)) throw new Refusal(missing);
  if (html.length > CONTENT_MAX) throw new Refusal('内容过长，请删减后再提交');
  return html;
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * The time of a date-time field ("yyyy-mm-dd hh:ii", as the picker writes it, in the site's time
 * zone); an empty field is now.
 */
export function readTime(text: string, now: number, offsetMinutes: number): number {
  const value = text.trim();
  if (value === '') return now;
  const m = DATE_TIME.exec(value);
  if (!m) throw new Refusal('日期格式有误，请按“年-月-日 时:分”填写');
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const parts = [y, mo, d, h, mi, s].map(Number);
  const utc = Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]);
  const back = new Date(utc);
  // 2026-02-30 or 25:00 is no time at all.
  if (
    back.getUTCFullYear() !== parts[0] || back.getUTCMonth() !== parts[1] - 1 || back.getUTCDate() !== parts[2] ||
    back.getUTCHours() !== parts[3] || back.getUTCMinutes() !== parts[4] || parts[0] < 1970
  ) {
    throw new Refusal('日期有误，请重新选择');
  }
  return Math.floor(utc / 1000) - offsetMinutes * 60;
}
