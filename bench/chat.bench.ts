// Chat figure: 500 open connections to the chat server, in 10 rooms of 50, each client saying one
// message a second to its room for 10 seconds; every message reaches the 50 clients of its room.
// Delivery time (from the send to each arrival, on one clock: clients and their timestamps live in
// this process) at the median and the 99th percentile, the deliveries per second, and the
// server's processor time per delivery.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const CONNECTIONS = 500;
const ROOMS = 10;
const SECONDS = 10;

const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./chat/child.ts', import.meta.url))], { stdio: ['pipe', 'pipe', 'inherit'] });
const lines = createInterface({ input: child.stdout! });
const replies: ((line: string) => void)[] = [];
lines.on('line', (line) => replies.shift()?.(line));
const nextLine = () => new Promise<string>((resolve) => replies.push(resolve));

async function serverCpu(): Promise<{ cpu: number; connections: number }> {
  child.stdin!.write('cpu\n');
  return JSON.parse(await nextLine()) as { cpu: number; connections: number };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

try {
  const { origin } = JSON.parse(await nextLine()) as { origin: string };
  const url = `${origin.replace('http', 'ws')}/vexo/ws/chat`;
  const latencies: number[] = [];
  let measuring = false;

  const clients = await Promise.all(
    Array.from({ length: CONNECTIONS }, (_, i) =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(url, { headers: { origin } });
        ws.on('message', (data) => {
          const m = JSON.parse(String(data)) as { type: string; content?: string };
          if (m.type === 'ping') ws.send('{"type":"pong"}');
          else if (m.type === 'login' && 'client_list' in m) resolve(ws);
          else if (m.type === 'say' && measuring) latencies.push(performance.now() - Number(m.content!.split(' ')[1]));
        });
        ws.on('open', () => ws.send(JSON.stringify({ type: 'login', client_name: `客${i}`, room_id: `room${i % ROOMS}` })));
        ws.on('error', reject);
      }),
    ),
  );
  const before = await serverCpu();
  if (before.connections !== CONNECTIONS) throw new Error(`${before.connections} connections open, ${CONNECTIONS} expected`);

  measuring = true;
  const start = performance.now();
  let sent = 0;
  await new Promise<void>((resolve) => {
    // Each client says one message a second, the clients spread evenly over the second.
    const perTick = CONNECTIONS / 100;
    let tick = 0;
    const timer = setInterval(() => {
      for (let k = 0; k < perTick; k++) {
        const ws = clients[(tick * perTick + k) % CONNECTIONS];
        ws.send(JSON.stringify({ type: 'say', to_client_id: 'all', content: `m ${performance.now()}` }));
        sent += 1;
      }
      tick += 1;
      if (tick >= SECONDS * 100) {
        clearInterval(timer);
        resolve();
      }
    }, 10);
  });
  // The last messages arrive.
  const expected = sent * (CONNECTIONS / ROOMS);
  const deadline = performance.now() + 5000;
  while (latencies.length < expected && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  const seconds = (performance.now() - start) / 1000;
  const after = await serverCpu();
  measuring = false;
  latencies.sort((a, b) => a - b);
  console.log(`chat: ${CONNECTIONS} open connections in ${ROOMS} rooms, each saying 1 message/s to its room for ${SECONDS} s`);
  console.log(`  messages: ${sent} sent, ${latencies.length} of ${expected} deliveries arrived (${Math.round(latencies.length / seconds).toLocaleString('en')}/s)`);
  console.log(`  delivery time: p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms, max ${latencies[latencies.length - 1].toFixed(1)} ms`);
  console.log(`  server processor time: ${((after.cpu - before.cpu) / latencies.length).toFixed(1)} µs per delivery`);
  for (const ws of clients) ws.terminate();
} finally {
  child.kill();
}
