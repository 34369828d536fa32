// Several server processes on one port (Node's cluster), for `WORKERS` above 1. The primary
// prepares the database once (migrations, demo data) before any worker opens it, starts the
// workers, hands the bus's messages between them (chat/cluster-bus.ts), starts another worker in
// place of one that dies, and stops them all on SIGTERM or SIGINT. The workers share the port:
// the primary takes each connection and hands it to one of them in turn.
import cluster, { type Worker } from 'node:cluster';
import { relayBus } from './chat/cluster-bus';

/** A worker that has not ended within this long after SIGTERM is killed. */
export const STOP_GRACE_MS = 10_000;
/** The wait before a worker that died is replaced, doubled while replacements die before they listen. */
const RESTART_DELAY_MS = 500;
const RESTART_DELAY_MAX_MS = 30_000;

export interface PrimaryOptions {
  workers: number;
  /** Told once, when the first worker listens (the address lines of the start). */
  onFirstListening: () => void;
  log?: (line: string) => void;
  warn?: (line: string) => void;
}

export function runPrimary(options: PrimaryOptions): void {
  const log = options.log ?? ((line: string) => console.log(line));
  const warn = options.warn ?? ((line: string) => console.warn(line));
  relayBus();
  const listening = new Set<number>();
  let anyListened = false;
  let stopping = false;
  let delay = RESTART_DELAY_MS;

  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.on('listening', () => {
      listening.add(worker.id);
      delay = RESTART_DELAY_MS;
      log(`Worker ${worker.process.pid} listening`);
      if (!anyListened) {
        anyListened = true;
        options.onFirstListening();
      }
    });
    return worker;
  };

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    const left = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    if (left.length === 0) process.exit(code);
    for (const w of left) w.process.kill('SIGTERM');
    const force = setTimeout(() => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
      process.exit(code);
    }, STOP_GRACE_MS);
    force.unref();
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const listened = listening.delete(worker.id);
    if (stopping) return;
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (!anyListened) {
      warn(`Worker ${worker.process.pid} ended before it listened (${how}); stopping`);
      stop(1);
      return;
    }
    warn(`Worker ${worker.process.pid} ended (${how}); starting another`);
    const wait = listened ? RESTART_DELAY_MS : delay;
    if (!listened) delay = Math.min(RESTART_DELAY_MAX_MS, delay * 2);
    setTimeout(() => {
      if (!stopping) fork();
    }, wait);
  });

  for (let i = 0; i < options.workers; i++) fork();
  process.on('SIGTERM', () => stop(0));
  process.on('SIGINT', () => stop(0));
}
