// The server side of the server benches, in a process of its own so that the load generator does
// not share its thread: the member centre over an in-memory database with the demo data, and a
// bare Fastify reply beside it. It prints one JSON line with what the bench needs, then serves
// until it is killed. `prepare N` on stdin answers N visitors, each with a captcha to sign in with.
import Fastify from 'fastify';
import { createInterface } from 'node:readline';
import { testApp, Visitor } from '../../test/support/app';
import { hashGate } from '../../src/server/passwords';

const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
hashGate.configure(Math.max(1, pool - 2), 1000);

const app = await testApp({ settings: { LOGIN_MAX_FAILURES: '100000', LOGIN_IP_MAX_FAILURES: '1000000', MAX_CONNECTIONS_PER_ADDRESS: '100000' } });
const member = new Visitor(app);
await member.signIn();
const origin = await app.http.listen({ port: 0, host: '127.0.0.1' });

// The member page as a fixed text, for a bare reply of the same size.
const pageText = (await app.http.inject({ url: '/vexo/index/index.html', headers: { cookie: `vexo_sid=${member.cookie}`, 'sec-fetch-site': 'same-origin' } })).body;
const bare = Fastify();
bare.get('/bare', async () => 'hello');
bare.get('/same', async (_req, reply) => reply.type('text/html; charset=utf-8').send(pageText));
const bareOrigin = await bare.listen({ port: 0, host: '127.0.0.1' });

console.log(JSON.stringify({ origin, bareOrigin, cookie: `vexo_sid=${member.cookie}` }));

const lines = createInterface({ input: process.stdin });
lines.on('line', async (line) => {
  const [cmd, n] = line.trim().split(/\s+/);
  if (cmd === 'cpu') {
    // Processor time this process has used so far (user and system), in microseconds.
    const { user, system } = process.cpuUsage();
    console.log(JSON.stringify({ cpu: user + system }));
    return;
  }
  if (cmd !== 'prepare') return;
  const visitors = [];
  for (let i = 0; i < Number(n); i++) {
    const v = new Visitor(app);
    const code = await v.captcha();
    visitors.push({ cookie: `vexo_sid=${v.cookie}`, code });
  }
  console.log(JSON.stringify({ visitors }));
});

// A normal exit on a signal, so that a profile asked for with --cpu-prof is written.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));
