// The server side of the server benches, in a process of its own so that the load generator does
// not share its thread: the member centre over an in-memory database with the demo data, and a
// bare Fastify reply beside it. It prints one JSON line with what the bench needs, then serves
// until it is killed. `prepare N` on stdin answers N visitors, each with a captcha to sign in with;
// `tokens N` gives the signed-in member a large balance and N form tokens for transfers;
// `moves N` times N bare ledger moves of the same kind, each with a token of its own.
import Fastify from 'fastify';
import { createInterface } from 'node:readline';
import { testApp, Visitor } from '../../test/support/app';
import { hashGate } from '../../src/server/passwords';
import { KINDS, tokenOwner } from '../../src/server/wallets/ledger';
import { performance } from 'node:perf_hooks';

const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
hashGate.configure(Math.max(1, pool - 2), 1000);

const app = await testApp({
  settings: { LOGIN_MAX_FAILURES: '100000', LOGIN_IP_MAX_FAILURES: '1000000', MAX_CONNECTIONS_PER_ADDRESS: '100000', TRADE_PASSWORD_MAX_FAILURES: '1000000', CAPTCHA_PER_ADDRESS: '1000000', MAIL_PER_HOUR: '1000000', FORM_TOKEN_MAX_LIVE: '1000000' },
});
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
  if (cmd === 'tokens') {
    await app.services.db.run('UPDATE member SET amountye = ? WHERE mid = 1', [1_000_000_000_00]);
    const tokens = await Promise.all(Array.from({ length: Number(n) }, () => app.services.ledger.formToken(1)));
    console.log(JSON.stringify({ tokens }));
    return;
  }
  if (cmd === 'moves') {
    const { ledger } = app.services;
    const tokens = await Promise.all(Array.from({ length: Number(n) }, () => ledger.formToken(1)));
    const start = performance.now();
    await Promise.all(
      tokens.map((value) =>
        ledger.move({
          from: { mid: 1, code: 2, kind: KINDS.transferOut, remark: '转给vexo002' },
          to: { mid: 2, code: 2, kind: KINDS.transferIn, remark: '来自vexo001' },
          fen: 5_000,
          token: { owner: tokenOwner(1), value },
        }),
      ),
    );
    console.log(JSON.stringify({ ms: performance.now() - start }));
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
