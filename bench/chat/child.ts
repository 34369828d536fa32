// The server side of the chat bench, in a process of its own so that the clients do not share its
// thread: the member centre over an in-memory database, with no bound on the connections of one
// address (the bench's clients all come from this machine). It prints its origin as one JSON
// line, answers `cpu` with the processor time it has used, and serves until it is killed.
import { createInterface } from 'node:readline';
import { testApp } from '../../test/support/app';

const app = await testApp({ settings: { MAX_CONNECTIONS_PER_ADDRESS: '100000' } });
const origin = await app.http.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ origin }));

createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'cpu') {
    const { user, system } = process.cpuUsage();
    console.log(JSON.stringify({ cpu: user + system, connections: app.services.sockets.chat.stats().connections }));
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));
