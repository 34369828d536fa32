// What the mall's browser tests share: a phone browser signed in on the mobile theme, the demo
// goods by code, and replies of the dialog's actions held or replaced by the test.
import type { Page, Route } from '@playwright/test';
import type { Site } from '../harness';
import { signInContext } from '../shell/support';

export async function phone(page: Page, site: Site, signedIn = true): Promise<void> {
  if (signedIn) await signInContext(page, site);
  await page.request.get(site.url('/vexo/public/login.html?cc=wap&sf=1'));
}

export async function goodsId(site: Site, code: string): Promise<number> {
  return (await site.app.services.db.get<{ goods_id: number }>('SELECT goods_id FROM goods WHERE goods_code = ?', [code]))!.goods_id;
}

export async function optionIds(site: Site, code: string): Promise<number[][]> {
  const { db } = site.app.services;
  const id = await goodsId(site, code);
  const groups = await db.all<{ attr_id: number }>('SELECT attr_id FROM attr WHERE goods_id = ? ORDER BY sort, attr_id', [id]);
  return Promise.all(groups.map(async (g) => (await db.all<{ id: number }>('SELECT id FROM attr_value WHERE attr_id = ? ORDER BY sort, id', [g.attr_id])).map((r) => r.id)));
}

export interface Asked {
  path: string;
  query: URLSearchParams;
}

/**
 * Records the requests to an action; `reply` answers one (null passes it to the server, undefined
 * says that the reply took care of the route itself).
 */
export async function intercept(
  page: Page,
  action: RegExp,
  reply: (query: URLSearchParams, route: Route) => Promise<string | null | undefined> | string | null | undefined = () => null,
  type = 'text/html; charset=utf-8',
): Promise<Asked[]> {
  const asked: Asked[] = [];
  await page.route(action, async (route) => {
    const url = new URL(route.request().url());
    asked.push({ path: url.pathname, query: url.searchParams });
    const body = await reply(url.searchParams, route);
    if (body === undefined) return;
    if (body === null) await route.continue();
    else await route.fulfill({ body, contentType: type });
  });
  return asked;
}

/** Option-group markup as the fragment of `Goods/get_attr` gives it, for groups of the test's own. */
export function groupsFragment(groups: { id: number; name: string; options: [number, string][] }[]): string {
  const parts = groups.map((g, i) => {
    const n = i + 1;
    const options = g.options
      .map(([id, text]) => `<label><input type="checkbox" class="${g.id}" id="${g.id}_${id}" data-check-attr data-group="${g.id}" data-text="${text}" data-i="${n}" data-option="${id}"> ${text}</label>`)
      .join('');
    return `<div>${g.name}${options}<input type="hidden" id="attr_ids_${n}" value="0"><input type="hidden" id="attr_value_${n}" value="0"><input type="hidden" id="attr_name_${n}" value="${g.name}"></div>`;
  });
  return `${parts.join('')}<input type="hidden" id="attr_count" value="${groups.length}">`;
}
