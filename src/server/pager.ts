// The one pager of every list: the page number from `p`, the rows to read, and the pager markup
// (`page`), which templates print as it stands. Its links keep the request's other fields and
// are built by the URL builder, so they work whatever path pairs the page address carries.
import { SafeHtml } from '../engine/escape';
import { escapeHtml } from '../engine/escape';
import type { ActionRequest } from './http/request';

export interface Page {
  /** The page shown, from 1. */
  current: number;
  pages: number;
  total: number;
  /** Rows to read: `LIMIT limit OFFSET offset`. */
  limit: number;
  offset: number;
  /** The pager markup, printed by `{$page}`. */
  page: SafeHtml;
}

export const PER_PAGE = 10;

/** How many numbered links stand around the current page. */
const AROUND = 2;

export function pager(req: ActionRequest, total: number, perPage = PER_PAGE): Page {
  const pages = Math.max(1, Math.ceil(total / perPage));
  // A page past the end shows the last one; the rows of a scrolled list past its end are none,
  // so that the list ends instead of showing its last rows again.
  const asked = Math.max(1, req.pageNumber);
  const current = req.wantsFragment || req.isAsync ? asked : Math.min(asked, pages);
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.address.pairs)) fields[k] = v;
  for (const [k, v] of Object.entries(req.query)) fields[k] = v;
  delete fields.p;
  delete fields.is_ajax;
  const href = (n: number) => escapeHtml(req.url(`${req.controller}/${req.action}`, { ...fields, p: n }));
  const link = (n: number, text: string, cls = '') => `<a class="${cls}" href="${href(n)}">${text}</a>`;

  let html = `<div class="pager"><span class="rows">共 ${total} 条记录 ${current}/${pages} 页</span>`;
  if (pages > 1) {
    if (current > 1) html += link(1, '首页', 'first') + link(current - 1, '上一页', 'prev');
    const from = Math.max(1, current - AROUND);
    const to = Math.min(pages, current + AROUND);
    for (let n = from; n <= to; n++) html += n === current ? `<span class="current" aria-current="page">${n}</span>` : link(n, String(n), 'num');
    if (current < pages) html += link(current + 1, '下一页', 'next') + link(pages, '末页', 'end');
  }
  html += '</div>';
  return { current, pages, total, limit: perPage, offset: (current - 1) * perPage, page: new SafeHtml(html) };
}

/**
 * The rows of the page a scrolled list asks for (`p`, from 1), for lists that print no pager
 * markup and so need no total: their pages are read on an index of their sort key, and counting
 * the whole list at every page would cost more than the page itself.
 */
export function scrollWindow(req: ActionRequest, perPage = PER_PAGE): { current: number; limit: number; offset: number } {
  const current = Math.max(1, Math.min(req.pageNumber, 100_000));
  return { current, limit: perPage, offset: (current - 1) * perPage };
}
