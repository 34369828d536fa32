// Captcha pictures drawn off the main thread: a worker thread draws them ahead, a batch at a time,
// into a small stock that `take` hands out at once, so that a flood of picture requests costs the
// thread that serves pages nothing but the hand-out (the drawing and compressing, a few
// milliseconds each, run beside it). While the stock is empty a request waits for the next batch;
// until the worker has started (and should it not start, or stop), pictures are drawn here.
import { Worker } from 'node:worker_threads';
import { drawCaptcha, newCaptchaCode } from './captcha-picture';

export interface CaptchaPicture {
  code: string;
  png: Buffer;
}

/** Pictures kept ready, and how many the worker draws at a time. */
const STOCK = 64;
const BATCH = 16;

// The worker imports the drawing module through tsx, as the server itself runs.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { tsImport } = await import('tsx/esm/api');
  const m = await tsImport(workerData.module, workerData.parent);
  parentPort.on('message', (n) => {
    const pictures = [];
    for (let i = 0; i < n; i++) {
      const code = m.newCaptchaCode();
      pictures.push({ code, png: m.drawCaptcha(code) });
    }
    parentPort.postMessage(pictures);
  });
  parentPort.postMessage('ready');
})().catch((err) => parentPort.postMessage({ failed: String(err) }));
`;

export class CaptchaPool {
  private readonly stock: CaptchaPicture[] = [];
  private readonly waiting: ((p: CaptchaPicture) => void)[] = [];
  private worker: Worker | undefined;
  private drawing = false;
  private failed = false;
  private ready = false;
  /** Pictures the worker has drawn so far. */
  drawnAside = 0;

  /** A picture with its code: from the stock, or the next one the worker draws. */
  take(): Promise<CaptchaPicture> {
    if (this.failed) return Promise.resolve(drawHere());
    this.start();
    const stocked = this.stock.shift();
    this.refill();
    if (stocked) return Promise.resolve(stocked);
    if (!this.ready) return Promise.resolve(drawHere());
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Stops the worker (tests, shutdown); a later `take` starts it again. */
  async close(): Promise<void> {
    const w = this.worker;
    this.worker = undefined;
    this.drawing = false;
    this.ready = false;
    if (w) await w.terminate();
  }

  private start(): void {
    if (this.worker) return;
    const w = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { module: new URL('./captcha-picture.ts', import.meta.url).href, parent: import.meta.url },
    });
    w.unref();
    this.worker = w;
    w.on('message', (msg: unknown) => {
      if (msg === 'ready') {
        this.ready = true;
        return this.refill();
      }
      if (!Array.isArray(msg)) return this.fail();
      this.drawing = false;
      this.drawnAside += msg.length;
      for (const p of msg as { code: string; png: Uint8Array }[]) {
        const picture = { code: p.code, png: Buffer.from(p.png.buffer, p.png.byteOffset, p.png.byteLength) };
        const next = this.waiting.shift();
        if (next) next(picture);
        else this.stock.push(picture);
      }
      this.refill();
    });
    w.on('error', () => this.fail());
    w.on('exit', () => {
      if (this.worker === w) {
        this.worker = undefined;
        this.drawing = false;
        this.ready = false;
        // Anyone still waiting is served here.
        for (const next of this.waiting.splice(0)) next(drawHere());
      }
    });
  }

  private refill(): void {
    if (!this.worker || this.drawing || this.stock.length >= STOCK - BATCH) return;
    this.drawing = true;
    this.worker.postMessage(Math.max(BATCH, this.waiting.length));
  }

  private fail(): void {
    this.failed = true;
    for (const next of this.waiting.splice(0)) next(drawHere());
    void this.close();
  }
}

function drawHere(): CaptchaPicture {
  const code = newCaptchaCode();
  return { code, png: drawCaptcha(code) };
}

/** The process's pool. */
export const captchaPool = new CaptchaPool();
