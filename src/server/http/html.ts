// The two pages the server draws itself, with no theme: the short outcome page of a plain form
// submit, and the error page. Everything put into them is escaped.

import { escapeHtml } from '../../engine/escape';

const STYLE =
  'body{font:15px/1.6 system-ui,"PingFang SC","Microsoft YaHei",sans-serif;background:#f4f6f9;color:#333;margin:0}' +
  '.box{max-width:460px;margin:12vh auto;background:#fff;border-radius:8px;box-shadow:0 2px 12px rgba(0,0,0,.08);padding:32px 36px;text-align:center}' +
  'h1{font-size:20px;margin:0 0 12px}.ok h1{color:#2e7d32}.bad h1{color:#c62828}a{color:#1565c0}';

/** Shows `info`, then goes to `url` after three seconds (or back, on a failure without one). */
export function jumpPage(success: boolean, info: string, url: string): string {
  const target = url ? escapeHtml(url) : '';
  const refresh = target ? `<meta http-equiv="refresh" content="3;url=${target}">` : '';
  const link = target
    ? `<a href="${target}">继续</a>`
    : '<a href="javascript:history.back()">返回</a>';
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${success ? '操作成功' : '操作失败'}</title>${refresh}<style>${STYLE}</style></head>` +
    `<body><div class="box ${success ? 'ok' : 'bad'}"><h1>${escapeHtml(info || (success ? '操作成功' : '操作失败'))}</h1><p>${link}</p></div></body></html>`
  );
}

export function errorPageHtml(status: number, message: string, home: string): string {
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${status}</title><style>${STYLE}</style></head>` +
    `<body><div class="box bad"><h1>${status}</h1><p>${escapeHtml(message)}</p><p><a href="${escapeHtml(home)}">首页</a></p></div></body></html>`
  );
}
