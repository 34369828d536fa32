// The sign-in captcha: a short code drawn by the server as a PNG picture with jittered,
// sheared glyphs and noise. The code itself stays in the visitor's session.
import { randomInt } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/** Letters and digits that cannot be mistaken for one another. */
const ALPHABET = 'ABCDEFGHJKMNPRSTUVWXY345678';
export const CAPTCHA_LENGTH = 4;
export const CAPTCHA_TTL_SECONDS = 300;
/** Wrong answers one code takes before it is spent. */
export const CAPTCHA_MAX_TRIES = 5;

const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
};

export function newCaptchaCode(): string {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** Compares a typed answer with the code: blanks around it and letter case do not count. */
export function captchaMatches(code: string, typed: string): boolean {
  return code.length > 0 && typed.trim().toUpperCase() === code;
}

const WIDTH = 120;
const HEIGHT = 40;
const SCALE = 4;

/** Draws the code as a PNG picture. */
export function drawCaptcha(code: string): Buffer {
  const px = Buffer.alloc(WIDTH * HEIGHT * 3);
  const bg = [235 + randomInt(20), 240 + randomInt(15), 245 + randomInt(10)];
  for (let i = 0; i < WIDTH * HEIGHT; i++) px.set(bg, i * 3);

  const dot = (x: number, y: number, c: number[]) => {
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    px.set(c, (y * WIDTH + x) * 3);
  };
  const colour = () => [20 + randomInt(120), 20 + randomInt(120), 60 + randomInt(140)];

  // Background noise: faint specks.
  for (let i = 0; i < 180; i++) dot(randomInt(WIDTH), randomInt(HEIGHT), [170 + randomInt(60), 170 + randomInt(60), 170 + randomInt(60)]);

  const cell = Math.floor((WIDTH - 12) / code.length);
  [...code].forEach((ch, n) => {
    const glyph = GLYPHS[ch];
    const c = colour();
    const x0 = 8 + n * cell + randomInt(6);
    const y0 = 3 + randomInt(HEIGHT - 7 * SCALE - 4);
    const shear = (randomInt(7) - 3) / 10;
    for (let gy = 0; gy < 7; gy++) {
      for (let gx = 0; gx < 5; gx++) {
        if (glyph[gy][gx] !== '1') continue;
        for (let sy = 0; sy < SCALE; sy++) {
          const y = y0 + gy * SCALE + sy;
          const dx = Math.round((y - HEIGHT / 2) * shear);
          for (let sx = 0; sx < SCALE; sx++) dot(x0 + gx * SCALE + sx + dx, y, c);
        }
      }
    }
  });

  // Two wavy lines across the code.
  for (let l = 0; l < 2; l++) {
    const c = colour();
    const amp = 3 + randomInt(6);
    const phase = randomInt(100) / 10;
    const base = 10 + randomInt(HEIGHT - 20);
    for (let x = 0; x < WIDTH; x++) {
      const y = Math.round(base + amp * Math.sin(x / 11 + phase));
      dot(x, y, c);
      dot(x, y + 1, c);
    }
  }
  return encodePng(WIDTH, HEIGHT, px);
}

function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
