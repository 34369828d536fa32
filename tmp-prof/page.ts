/*
 * Compares the signed-in index page with a bare Fastify route, both by injected requests without a
 * socket, so the difference is the work of the application.
 */
import { testApp, Visitor } from '../test/support/app';
import Fastify from 'fastify';
const app = await testApp();
const v = new Visitor(app);
await v.signIn();
const headers = { host: 'localhost', cookie: `vexo_sid=${v.cookie}`, 'sec-fetch-site': 'same-origin' };
const bare = Fastify();
bare.get('/x', async () => 'hello');
await bare.ready();
async function time(label: string, fn: () => Promise<unknown>, n = 3000) {
  // 300 untimed calls let the code warm up before the clock starts.
  for (let i = 0; i < 300; i++) await fn();
  const t = performance.now();
  for (let i = 0; i < n; i++) await fn();
  const ms = (performance.now() - t) / n;
  // ms is the mean per call: 0.5 prints as 500.0 µs and 2000 per second.
  console.log(label, (ms * 1000).toFixed(1), 'µs/req', Math.round(1000 / ms), '/s');
}
await time('member page', () => app.http.inject({ method: 'GET', url: '/vexo/index/index.html', headers }));
await time('bare', () => bare.inject({ method: 'GET', url: '/x' }));
const r = await app.http.inject({ method: 'GET', url: '/vexo/index/index.html', headers });
console.log(r.statusCode, r.body.length);
await app.close();
