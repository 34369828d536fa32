// `npm start`: the member centre on one machine, with its embedded database and demo data.
// PORT (default 8080), HOST (default 127.0.0.1, the loopback only) and DATA_DIR (default ./data
// of the checkout) set where it listens and where it keeps its files.
//
// Node's thread pool (file reads, password hashes) is sized for the machine before anything
// uses it, which is why the server itself is loaded only after this.
import { availableParallelism } from 'node:os';

const cores = availableParallelism();
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(64, Math.max(4, cores + 2)));

const { start } = await import('./start');
start().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
