// The captcha picture against the kind of program that read the old one: it splits the picture
// into glyphs by colour or by columns and matches each piece against the glyph set. The same
// program must read plain pictures (one colour per glyph, apart, light noise), or a low score
// would prove nothing.
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  CAPTCHA_ALPHABET,
  CAPTCHA_GLYPHS,
  CAPTCHA_HEIGHT,
  CAPTCHA_LENGTH,
  CAPTCHA_WIDTH,
  drawCaptcha,
  newCaptchaCode,
} from '../../src/server/captcha-picture';

const W = CAPTCHA_WIDTH;
const H = CAPTCHA_HEIGHT;

interface Picture {
  width: number;
  height: number;
  rgb: Uint8Array;
}

/** Reads an 8-bit truecolour PNG (any row filter). */
function decodePng(png: Buffer): Picture {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 2]);
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      const a = i >= 3 ? rgb[y * stride + i - 3] : 0;
      const b = y > 0 ? rgb[(y - 1) * stride + i] : 0;
      const c = i >= 3 && y > 0 ? rgb[(y - 1) * stride + i - 3] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      rgb[y * stride + i] = (v + predicted) & 0xff;
    }
  }
  return { width, height, rgb };
}

// ---------------------------------------------------------------------------------------------
// The solver.

const GRID_W = 10;
const GRID_H = 14;
type Grid = Float32Array;

/**
 * The pixels of a piece (indexes into the picture) resampled into a grid over its bounding box,
 * leaving out edge rows and columns with a single pixel (the ends of crossing lines).
 */
function gridOf(pixels: readonly number[], width: number): Grid | null {
  if (pixels.length < 12) return null;
  const rows = new Map<number, number>();
  const cols = new Map<number, number>();
  for (const p of pixels) {
    const x = p % width;
    const y = (p - x) / width;
    cols.set(x, (cols.get(x) ?? 0) + 1);
    rows.set(y, (rows.get(y) ?? 0) + 1);
  }
  const within = (counts: Map<number, number>): [number, number] => {
    const kept = [...counts].filter(([, n]) => n >= 2).map(([at]) => at);
    const all = kept.length > 0 ? kept : [...counts.keys()];
    return [Math.min(...all), Math.max(...all)];
  };
  const [minX, maxX] = within(cols);
  const [minY, maxY] = within(rows);
  pixels = pixels.filter((p) => {
    const x = p % width;
    const y = (p - x) / width;
    return x >= minX && x <= maxX && y >= minY && y <= maxY;
  });
  const grid = new Float32Array(GRID_W * GRID_H);
  const cellW = (maxX - minX + 1) / GRID_W;
  const cellH = (maxY - minY + 1) / GRID_H;
  for (const p of pixels) {
    const x = p % width;
    const y = (p - x) / width;
    const gx = Math.min(GRID_W - 1, Math.floor((x - minX) / cellW));
    const gy = Math.min(GRID_H - 1, Math.floor((y - minY) / cellH));
    grid[gy * GRID_W + gx] += 1 / (cellW * cellH);
  }
  for (let i = 0; i < grid.length; i++) grid[i] = Math.min(1, grid[i]);
  return grid;
}

/** Each glyph of the set, drawn upright and clean, as the solver's templates. */
const TEMPLATES: Array<[string, Grid]> = [...CAPTCHA_ALPHABET].map((ch) => {
  const scale = 3;
  const size = { w: 9 * scale, h: 12 * scale };
  const pixels: number[] = [];
  for (let y = 0; y < size.h; y++) {
    for (let x = 0; x < size.w; x++) {
      if (distanceToStrokes(CAPTCHA_GLYPHS[ch], x / scale - 1, y / scale - 1) < 0.6) pixels.push(y * size.w + x);
    }
  }
  return [ch, gridOf(pixels, size.w)!];
});

function distanceToStrokes(strokes: (typeof CAPTCHA_GLYPHS)[string], u: number, v: number): number {
  let best = Infinity;
  for (const line of strokes) {
    for (let k = 1; k < line.length; k++) {
      const [x1, y1] = line[k - 1];
      const [x2, y2] = line[k];
      const dx = x2 - x1;
      const dy = y2 - y1;
      const len = dx * dx + dy * dy;
      const t = len ? Math.max(0, Math.min(1, ((u - x1) * dx + (v - y1) * dy) / len)) : 0;
      best = Math.min(best, Math.hypot(u - x1 - t * dx, v - y1 - t * dy));
    }
  }
  return best;
}

function classify(grid: Grid | null): string {
  if (!grid) return '?';
  let best = '?';
  let bestScore = Infinity;
  for (const [ch, template] of TEMPLATES) {
    let score = 0;
    for (let i = 0; i < grid.length; i++) score += Math.abs(grid[i] - template[i]);
    if (score < bestScore) {
      bestScore = score;
      best = ch;
    }
  }
  return best;
}

const luminance = (pic: Picture, p: number): number => 0.299 * pic.rgb[p * 3] + 0.587 * pic.rgb[p * 3 + 1] + 0.114 * pic.rgb[p * 3 + 2];

/** The dark pixels, without specks that have fewer than two dark neighbours. */
function inkPixels(pic: Picture): number[] {
  const { width, height } = pic;
  const dark = new Uint8Array(width * height);
  for (let p = 0; p < dark.length; p++) dark[p] = luminance(pic, p) < 150 ? 1 : 0;
  const out: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      if (!dark[p]) continue;
      let neighbours = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if ((dx || dy) && nx >= 0 && ny >= 0 && nx < width && ny < height) neighbours += dark[ny * width + nx];
        }
      }
      if (neighbours >= 2) out.push(p);
    }
  }
  return out;
}

/** Splits the ink by colour (k-means in RGB), keeps the `CAPTCHA_LENGTH` largest groups, left to right. */
function readByColour(pic: Picture, k: number): string {
  const ink = inkPixels(pic);
  if (ink.length < CAPTCHA_LENGTH) return '';
  const colour = (p: number): [number, number, number] => [pic.rgb[p * 3], pic.rgb[p * 3 + 1], pic.rgb[p * 3 + 2]];
  const dist = (a: number[], b: number[]): number => (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;
  // Farthest-point start, then a few rounds of k-means.
  const centres: number[][] = [colour(ink[0])];
  while (centres.length < k) {
    let far = ink[0];
    let farD = -1;
    for (const p of ink) {
      const d = Math.min(...centres.map((c) => dist(colour(p), c)));
      if (d > farD) {
        farD = d;
        far = p;
      }
    }
    centres.push(colour(far));
  }
  let groups: number[][] = [];
  for (let round = 0; round < 12; round++) {
    groups = centres.map(() => []);
    for (const p of ink) {
      const c = colour(p);
      let best = 0;
      for (let i = 1; i < k; i++) if (dist(c, centres[i]) < dist(c, centres[best])) best = i;
      groups[best].push(p);
    }
    groups.forEach((g, i) => {
      if (g.length === 0) return;
      const sum = [0, 0, 0];
      for (const p of g) colour(p).forEach((v, j) => (sum[j] += v));
      centres[i] = sum.map((s) => s / g.length);
    });
  }
  const meanX = (g: number[]): number => g.reduce((s, p) => s + (p % pic.width), 0) / g.length;
  return groups
    .filter((g) => g.length > 0)
    .sort((a, b) => b.length - a.length)
    .slice(0, CAPTCHA_LENGTH)
    .sort((a, b) => meanX(a) - meanX(b))
    .map((g) => classify(gridOf(g, pic.width)))
    .join('');
}

/**
 * Splits the ink into pieces of one colour: neighbouring ink pixels of nearly the same colour
 * belong together. Pieces far wider than a glyph (lines across the picture) are dropped; the
 * `CAPTCHA_LENGTH` largest remaining pieces are the glyphs, left to right.
 */
function readByPieces(pic: Picture): string {
  const { width, height } = pic;
  const ink = new Set(inkPixels(pic));
  const seen = new Set<number>();
  const near = (a: number, b: number): boolean =>
    Math.abs(pic.rgb[a * 3] - pic.rgb[b * 3]) + Math.abs(pic.rgb[a * 3 + 1] - pic.rgb[b * 3 + 1]) + Math.abs(pic.rgb[a * 3 + 2] - pic.rgb[b * 3 + 2]) < 60;
  const pieces: number[][] = [];
  for (const start of ink) {
    if (seen.has(start)) continue;
    seen.add(start);
    const piece = [start];
    for (let i = 0; i < piece.length; i++) {
      const p = piece[i];
      const x = p % width;
      const y = (p - x) / width;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          const q = ny * width + nx;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height || seen.has(q) || !ink.has(q) || !near(p, q)) continue;
          seen.add(q);
          piece.push(q);
        }
      }
    }
    pieces.push(piece);
  }
  const span = (g: number[]): number => Math.max(...g.map((p) => p % width)) - Math.min(...g.map((p) => p % width));
  const meanX = (g: number[]): number => g.reduce((s, p) => s + (p % width), 0) / g.length;
  return pieces
    .filter((g) => span(g) < (1.6 * width) / CAPTCHA_LENGTH)
    .sort((a, b) => b.length - a.length)
    .slice(0, CAPTCHA_LENGTH)
    .sort((a, b) => meanX(a) - meanX(b))
    .map((g) => classify(gridOf(g, width)))
    .join('');
}

/**
 * Splits the ink by columns: at blank columns when there are enough, else at the emptiest
 * column near each expected boundary of the columns that hold text.
 */
function readByColumns(pic: Picture, share: number): string {
  const ink = inkPixels(pic);
  const counts = new Array<number>(pic.width).fill(0);
  for (const p of ink) counts[p % pic.width] += 1;
  // Columns that hold text: more ink than a share of the fullest column.
  const least = Math.max(...counts) * share;
  const text = counts.map((c, x) => (c > least ? x : -1)).filter((x) => x >= 0);
  if (text.length === 0) return '';
  const left = text[0];
  const right = text[text.length - 1];
  // Runs of text columns, split by blank ones.
  const runs: Array<[number, number]> = [];
  for (let x = left; x <= right; x++) {
    if (counts[x] > least && (runs.length === 0 || runs[runs.length - 1][1] < x - 1)) runs.push([x, x]);
    else if (counts[x] > least) runs[runs.length - 1][1] = x;
  }
  let cuts: number[];
  if (runs.length === CAPTCHA_LENGTH) {
    cuts = runs.slice(1).map(([start]) => start);
  } else {
    const step = (right - left + 1) / CAPTCHA_LENGTH;
    cuts = [];
    for (let i = 1; i < CAPTCHA_LENGTH; i++) {
      const centre = Math.round(left + i * step);
      let best = centre;
      for (let x = Math.round(centre - step / 3); x <= Math.round(centre + step / 3); x++) if (counts[x] < counts[best]) best = x;
      cuts.push(best);
    }
  }
  const bounds = [left, ...cuts, right + 1];
  let read = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) {
    read += classify(gridOf(ink.filter((p) => p % pic.width >= bounds[i] && p % pic.width < bounds[i + 1]), pic.width));
  }
  return read;
}

/** What each of the solver's ways reads. */
function readings(pic: Picture): string[] {
  return [readByPieces(pic), readByColumns(pic, 0.25), readByColumns(pic, 0.45), ...[4, 5, 6].map((k) => readByColour(pic, k))];
}

/** Whether any of the solver's ways reads the code. */
function solves(pic: Picture, code: string): boolean {
  return readings(pic).includes(code);
}

/** How many characters the best of the solver's ways gets right, in place. */
function charactersRead(pic: Picture, code: string): number {
  return Math.max(...readings(pic).map((read) => [...code].filter((ch, i) => read[i] === ch).length));
}

// ---------------------------------------------------------------------------------------------
// Plain pictures of the old kind: every glyph upright in one colour of its own, set apart, with
// light specks and a thin line across.

function plainPicture(seed: number): { code: string; pic: Picture } {
  let state = seed;
  const rand = (): number => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
  const code = Array.from({ length: CAPTCHA_LENGTH }, () => CAPTCHA_ALPHABET[Math.floor(rand() * CAPTCHA_ALPHABET.length)]).join('');
  const rgb = new Uint8Array(W * H * 3).fill(245);
  const colours = [...code].map(() => [20 + rand() * 120, 20 + rand() * 120, 60 + rand() * 140].map(Math.round));
  const scale = 2.4;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      [...code].forEach((ch, n) => {
        const u = (x - (10 + n * 27)) / scale;
        const v = (y - 7) / scale;
        if (u >= -1 && u <= 9 && distanceToStrokes(CAPTCHA_GLYPHS[ch], u, v) <= 0.6) rgb.set(colours[n], (y * W + x) * 3);
      });
    }
  }
  for (let i = 0; i < 150; i++) rgb.set([190, 190, 200], (Math.floor(rand() * H) * W + Math.floor(rand() * W)) * 3);
  const lineY = 8 + rand() * 24;
  for (let x = 0; x < W; x++) rgb.set([200, 120, 120], (Math.round(lineY + 3 * Math.sin(x / 11)) * W + x) * 3);
  return { code, pic: { width: W, height: H, rgb } };
}

// ---------------------------------------------------------------------------------------------

describe('the captcha picture against a segment-and-match solver', () => {
  it('the solver reads most plain pictures of the old kind', () => {
    const samples = Array.from({ length: 60 }, (_, i) => plainPicture(i + 1));
    const read = samples.filter(({ code, pic }) => solves(pic, code)).length;
    expect(read).toBeGreaterThanOrEqual(45);
  });

  it('reads (nearly) none of 200 pictures, and few of their characters', () => {
    const samples = 200;
    let read = 0;
    let characters = 0;
    for (let i = 0; i < samples; i++) {
      const code = newCaptchaCode();
      const pic = decodePng(drawCaptcha(code));
      expect([pic.width, pic.height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
      if (solves(pic, code)) read += 1;
      characters += charactersRead(pic, code);
    }
    expect(read).toBeLessThanOrEqual(2);
    expect(characters / (samples * CAPTCHA_LENGTH)).toBeLessThan(0.3);
    // Several seconds of drawing and solving: on a busy machine more than the default timeout.
  }, 60_000);
});

describe('the captcha code', () => {
  // Pairs people mistake for one another: those seen misread on the old picture first.
  const CONFUSABLE = [
    'AH', 'BD', 'FP', 'S5', 'G6', '73', 'KX',
    '0O', '0D', 'OQ', 'DO', '1I', '1L', 'IL', '1T', '2Z', '8B', '83', '86', '69', '5G', 'UV', 'VY', 'CG', 'EF', 'PR', 'RK', 'MN', 'NH',
  ];

  it.each(CONFUSABLE)('never holds both of %s', (pair) => {
    expect([...pair].filter((ch) => CAPTCHA_ALPHABET.includes(ch))).not.toHaveLength(2);
  });

  it('is drawn from the alphabet, every character of which has a glyph', () => {
    expect(new Set(CAPTCHA_ALPHABET).size).toBe(CAPTCHA_ALPHABET.length);
    expect(Object.keys(CAPTCHA_GLYPHS).sort().join('')).toBe([...CAPTCHA_ALPHABET].sort().join(''));
    const codes = Array.from({ length: 400 }, () => newCaptchaCode());
    for (const code of codes) expect(code).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{${CAPTCHA_LENGTH}}$`));
    expect(new Set(codes.join('')).size).toBe(CAPTCHA_ALPHABET.length);
  });
});
