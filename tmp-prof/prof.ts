/*
 * Gives a profiler a steady load: 20000 injected requests for the index page, one after another,
 * by a signed-in visitor.
 */
import { testApp, Visitor } from '../test/support/app';
const app = await testApp();
const v = new Visitor(app);
await v.signIn();
const headers = { host: 'localhost', cookie: `vexo_sid=${v.cookie}`, 'sec-fetch-site': 'same-origin' };
for (let i = 0; i < 20000; i++) await app.http.inject({ method: 'GET', url: '/vexo/index/index.html', headers });
await app.close();
