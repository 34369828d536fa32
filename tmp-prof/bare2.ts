/*
 * Measures how much single Fastify features cost in requests per second. For each set of options
 * it starts a fresh server in this process, loads it over a real socket, prints the average and
 * closes it before the next one starts.
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import fastifyCookie from '@fastify/cookie';
/**
 * 6600 characters but 7800 bytes, since the 600 Chinese characters take three bytes each in UTF-8.
 */
const body = 'x'.repeat(6000) + '会员'.repeat(300);
const mk = async (opt: { cookie?: boolean; hook?: boolean; wild?: boolean; buf?: boolean }) => {
  const f = Fastify();
  if (opt.cookie) await f.register(fastifyCookie);
  if (opt.hook) f.addHook('onSend', async (_q, r) => { r.header('X-A', '1'); });
  const h = async (_r: any, reply: any) => reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(opt.buf ? Buffer.from(body) : body);
  if (opt.wild) f.route({ method: ['GET', 'HEAD', 'POST'], url: '/*', handler: h }); else f.get('/y', h);
  // Port 0 lets the system pick a free port; the resolved address is what the load run needs.
  return f.listen({ port: 0, host: '127.0.0.1' }).then((o) => ({ f, o }));
};
const run = (url: string) => new Promise<autocannon.Result>((res, rej) => autocannon({ url, connections: 50, duration: 3, workers: 2, headers: { cookie: 'vexo_sid=abcdefghijabcdefghijabcdefghijab' } }, (e, r) => e ? rej(e) : res(r)));
// Starts from the bare server, adds one feature at a time, then combines them. The wildcard route
// also matches /y, so the same address serves all variants.
for (const opt of [{}, { buf: true }, { cookie: true }, { hook: true }, { wild: true }, { cookie: true, hook: true, wild: true }, { cookie: true, hook: true, wild: true, buf: true }]) {
  const { f, o } = await mk(opt);
  console.log(JSON.stringify(opt), Math.round((await run(o + '/y')).requests.average));
  await f.close();
}
