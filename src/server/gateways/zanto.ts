// Our stand-in of the separate mall installation that pages link to under the path word `zanto`
// (the setting SHOP_URL in front, empty for this site): a page that says which of its pages was
// asked for and with what (the supplier order page: `act` info with `order_id`), everything
// escaped. It stores and shows no record of ours; later links into that installation land here too.
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../../engine/escape';

export function installZanto(http: FastifyInstance): void {
  http.route({
    method: ['GET', 'HEAD'],
    url: '/zanto/*',
    handler: (req, reply) => {
      const url = new URL(req.url, 'http://localhost');
      const area = url.pathname.slice('/zanto/'.length).slice(0, 200);
      const fields = [...url.searchParams].slice(0, 20).map(([k, v]) => `<li>${escapeHtml(k.slice(0, 40))} = ${escapeHtml(v.slice(0, 200))}</li>`).join('');
      return reply
        .type('text/html; charset=utf-8')
        .send(`<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>独立商城</title></head><body><h1>独立商城（演示）</h1><p>页面：${escapeHtml(area)}</p><ul>${fields}</ul></body></html>`);
    },
  });
}
