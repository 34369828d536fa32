/*
 * Signs a visitor in, fetches the index page over a real socket and prints its status, headers and
 * size.
 */
import { testApp, Visitor } from '../test/support/app';
const app = await testApp();
const v = new Visitor(app);
await v.signIn();
const origin = await app.http.listen({ port: 0, host: '127.0.0.1' });
const r = await fetch(origin + '/vexo/index/index.html', { headers: { cookie: `vexo_sid=${v.cookie}` } });
console.log(r.status, [...r.headers].map(h => h.join(': ')).join('\n'));
/**
 * Characters first, then bytes; the two differ when the page has non-ASCII text.
 */
const t = await r.text(); console.log(t.length, Buffer.byteLength(t));
await app.close();
