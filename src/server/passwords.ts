// Login and trade passwords are kept as salted scrypt hashes: "scrypt$N$r$p$salt$hash".
// A hash takes one thread of Node's pool for tens of milliseconds, and file reads share that
// pool, so hashes run through a small gate: only so many at once, the others queue, and an
// overfull queue is refused (the server answers 503) rather than starving everything else.
import { randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;
const N = 16384;
const R = 8;
const P = 1;
const LEN = 32;

/** Thrown when too many hashes are waiting; the server answers 503. */
export class BusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('too many password checks are waiting');
    this.name = 'BusyError';
  }
}

/** Runs at most `concurrency` jobs at once, queues up to `queue` more, refuses the rest. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private concurrency: number,
    private queue: number,
  ) {}

  configure(concurrency: number, queue: number): void {
    this.concurrency = Math.max(1, concurrency);
    this.queue = Math.max(0, queue);
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new BusyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}

/** The gate every password hash passes; `main.ts` sizes it for the machine. */
export const hashGate = new Gate(2, 200);

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await hashGate.run(() => scrypt(password, salt, LEN, { N, r: R, p: P }));
  return format(salt, hash);
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, LEN, { N, r: R, p: P }));
}

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!n || !r || !p || expected.length === 0) return false;
  const actual = await hashGate.run(() => scrypt(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }));
  return timingSafeEqual(actual, expected);
}

/** A hash to check against when there is no member, so that a wrong name costs as long as a wrong password. */
let dummy: string | undefined;
export function dummyHash(): string {
  dummy ??= hashPasswordSync('not a password');
  return dummy;
}
