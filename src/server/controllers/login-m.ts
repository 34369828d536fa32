// `Index/login_m`: the mall search of the mobile mall home opens the page its field `url` names
// for the signed-in member. Only a relative path of this site is followed (no scheme, no host,
// no "//" and no backslash), under the site's root; `M/cate/index` is the goods list for the
// search text `k`.
import { memberAction, type ActionDef } from '../http/controller';
import { errorPage, redirect, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { sitePath } from '../site-path';
import { ROOT } from '../http/router';

const RELATIVE = /^[A-Za-z0-9_][A-Za-z0-9_./-]*$/;

export function loginTarget(req: Pick<ActionRequest, 'url'>, url: string): string | null {
  const [path, query = ''] = url.split(/\?(.*)/s, 2);
  if (!RELATIVE.test(path) || path.includes('..')) return null;
  if (/^m\/cate\/index(\.html)?$/i.test(path)) {
    const k = new URLSearchParams(query).get('k') ?? '';
    return req.url('Goods/index', k ? { keyword: k } : {});
  }
  return sitePath(`${ROOT}/${path}${query ? `?${query}` : ''}`);
}

async function loginM(req: ActionRequest): Promise<Reply> {
  const target = loginTarget(req, req.params.str('url').slice(0, 500));
  return target ? redirect(target) : errorPage(400, '无法打开这个地址');
}

export const mallSearchActions: Record<string, ActionDef> = { login_m: memberAction(loginM) };
