/*
 * Loads two paths of a server in a child process, so that the load generator does not share its
 * event loop.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
const child = spawn(process.execPath, ['--import', 'tsx', 'tmp-prof/child7k.ts'], { stdio: ['pipe', 'pipe', 'inherit'] });
const lines = createInterface({ input: child.stdout! });
/**
 * Waits for the first output line, JSON with the server's address in o.
 */
const { o } = JSON.parse(await new Promise<string>((r) => lines.once('line', r)));
// Alternating the paths shows drift between rounds.
for (const p of ['/h', '/p', '/h', '/p']) {
  const r = await new Promise<autocannon.Result>((res, rej) => autocannon({ url: o + p, connections: 50, duration: 4 }, (e, x) => e ? rej(e) : res(x)));
  console.log(p, Math.round(r.requests.average));
}
child.kill();
