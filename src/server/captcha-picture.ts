// The sign-in captcha picture. The code is drawn with a stroke font of our own: each glyph a few
// centre lines, drawn with a round pen and anti-aliased by each pixel's distance to the pen's
// path. It is made for people to read and hard for a program to take apart:
// - every glyph is stretched, sheared and turned on its own, and the glyphs are kerned by their
//   ink, so that they touch or nearly touch and no blank columns part them;
// - the whole picture is warped by smooth waves, so no glyph keeps the shape of its template;
// - the ink colour changes across every glyph (mostly from top to bottom), so colour does not
//   part the glyphs either;
// - pen lines in the same ink run through the glyphs and along all four edges of the picture,
//   which spoils any box drawn round a piece of ink; a thin background-coloured cut runs through
//   the ink, and the background has soft blotches and specks.
// Only glyphs that people do not mistake for one another are used (see CAPTCHA_ALPHABET).
import { randomBytes, randomInt } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * The characters of a code. Left out on purpose, as people mistake them for a character of the
 * set or for one another once drawn: 0 O Q D (round shapes), 1 I (L stays), 5 S, 7, 8 B, 9,
 * B D, F, G, H (A stays), N, R (P stays), V (U stays), X (K stays), Z (2 stays).
 */
export const CAPTCHA_ALPHABET = '2346ACEJKLMPTUWY';
export const CAPTCHA_LENGTH = 4;
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

export function newCaptchaCode(): string {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return code;
}

// ---------------------------------------------------------------------------------------------
// The stroke font. A glyph is drawn in a box 10 units high (0 at the top); its strokes are given
// as small paths: M x y (move), L x y (line), C x1 y1 x2 y2 x y (cubic curve).

const GLYPH_PATHS: Record<string, string> = {
  '2': 'M0.7 2.8 C1.0 -0.2 6.4 -0.4 6.2 2.9 C6.0 5.2 2.4 7.2 0.6 10 L6.8 10',
  '3': 'M0.7 1.9 C2.0 -0.5 6.4 -0.1 6.1 2.6 C5.9 4.4 4.4 4.9 2.9 5 C4.8 5 6.7 5.9 6.5 7.6 C6.3 10.5 1.7 10.7 0.5 8.4',
  '4': 'M5.2 10.2 L5.2 0.2 L0.4 7 L7 7',
  '6': 'M5.8 0.7 C2.4 1.2 0.6 4.2 0.7 6.8 C0.8 9.5 2.3 10.2 3.7 10.2 C5.5 10.2 6.6 9 6.6 7.4 C6.6 5.6 5.3 4.6 3.7 4.6 C2.1 4.6 1.0 5.6 0.8 6.9',
  A: 'M0.2 10.2 L3.6 -0.2 L7 10.2 M1.5 6.8 L5.7 6.8',
  C: 'M6.6 2.0 C5.5 0.2 3.8 -0.1 2.9 0.1 C1.0 0.5 0.2 3.0 0.2 5 C0.2 7.2 1.2 9.6 3.4 9.9 C4.6 10.1 5.9 9.6 6.7 8.1',
  E: 'M6.2 0.2 L0.8 0.2 L0.8 9.8 L6.4 9.8 M0.8 4.9 L5.2 4.9',
  J: 'M5.0 -0.1 L5.0 6.8 C5.0 10.6 0.8 10.8 0.3 7.6',
  K: 'M0.8 -0.1 L0.8 10.1 M6.4 -0.1 L0.9 6.0 M2.8 4.0 L6.8 10.1',
  L: 'M0.9 -0.1 L0.9 9.9 L6.2 9.9',
  M: 'M0.4 10.2 L0.9 -0.1 L3.8 7.2 L6.7 -0.1 L7.2 10.2',
  P: 'M0.8 10.2 L0.8 0.2 L3.9 0.2 C7.4 0.2 7.4 5.8 3.9 5.8 L0.8 5.8',
  T: 'M0 0.2 L7.2 0.2 M3.6 0.2 L3.6 10.2',
  U: 'M0.7 -0.1 L0.7 6.4 C0.7 10.9 6.5 10.9 6.5 6.4 L6.5 -0.1',
  W: 'M0 -0.1 L1.9 10.1 L3.8 3.0 L5.7 10.1 L7.6 -0.1',
  Y: 'M0 -0.1 L3.6 5.0 L7.2 -0.1 M3.6 5.0 L3.6 10.2',
};

export type Point = readonly [number, number];
/** A stroke as a polyline: its path with every curve cut into short straight pieces. */
export type Stroke = readonly Point[];

function parsePath(path: string): Stroke[] {
  const words = path.match(/[MLC]|-?[0-9.]+/g) ?? [];
  const strokes: Point[][] = [];
  let current: Point[] = [];
  let at: Point = [0, 0];
  let i = 0;
  const num = (): number => Number(words[i++]);
  while (i < words.length) {
    const op = words[i++];
    if (op === 'M') {
      if (current.length > 1) strokes.push(current);
      at = [num(), num()];
      current = [at];
    } else if (op === 'L') {
      at = [num(), num()];
      current.push(at);
    } else if (op === 'C') {
      const p0 = at;
      const p1: Point = [num(), num()];
      const p2: Point = [num(), num()];
      const p3: Point = [num(), num()];
      for (let s = 1; s <= 10; s++) current.push(bezier(p0, p1, p2, p3, s / 10));
      at = p3;
    } else {
      throw new Error(`captcha glyph path: unknown step ${op}`);
    }
  }
  if (current.length > 1) strokes.push(current);
  return strokes;
}

function bezier(p0: Point, p1: Point, p2: Point, p3: Point, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]];
}

/** The strokes of every glyph of the alphabet, in glyph units (10 units high). */
export const CAPTCHA_GLYPHS: Readonly<Record<string, readonly Stroke[]>> = Object.fromEntries(
  [...CAPTCHA_ALPHABET].map((ch) => {
    const path = GLYPH_PATHS[ch];
    if (!path) throw new Error(`captcha glyph ${ch} has no strokes`);
    return [ch, parsePath(path)];
  }),
);

// ---------------------------------------------------------------------------------------------
// Drawing.

/** A fast generator for the picture's noise, seeded from the system's random source. */
function noiseSource(): () => number {
  const seed = randomBytes(16);
  let a = seed.readUInt32LE(0) | 1;
  let b = seed.readUInt32LE(4);
  let c = seed.readUInt32LE(8);
  let d = seed.readUInt32LE(12);
  // xoshiro128**
  return () => {
    const r = Math.imul(rotl(Math.imul(b, 5), 7), 9) >>> 0;
    const t = b << 9;
    c ^= a;
    d ^= b;
    b ^= c;
    a ^= d;
    c ^= t;
    d = rotl(d, 11);
    return r / 4294967296;
  };
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}

/** A straight piece of pen path in picture pixels, with its box widened by the pen. */
interface Segment {
  x1: number;
  y1: number;
  dx: number;
  dy: number;
  len2: number;
  /** Half the pen's width here, in pixels. */
  radius: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

interface Ink {
  /** The segments that reach into each band of CELL pixel columns, from `minX` on. */
  bands: Segment[][];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

const CELL = 4;

/** The pen path of some polylines; `radius` is half the pen's width, in pixels. */
function inkOf(polylines: readonly Stroke[], radius: number): Ink {
  const segments: Segment[] = [];
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const line of polylines) {
    for (let i = 1; i < line.length; i++) {
      const [x1, y1] = line[i - 1];
      const [x2, y2] = line[i];
      const reach = radius + 1;
      const s: Segment = {
        x1,
        y1,
        dx: x2 - x1,
        dy: y2 - y1,
        len2: (x2 - x1) ** 2 + (y2 - y1) ** 2,
        radius,
        minX: Math.min(x1, x2) - reach,
        maxX: Math.max(x1, x2) + reach,
        minY: Math.min(y1, y2) - reach,
        maxY: Math.max(y1, y2) + reach,
      };
      segments.push(s);
      minX = Math.min(minX, s.minX);
      maxX = Math.max(maxX, s.maxX);
      minY = Math.min(minY, s.minY);
      maxY = Math.max(maxY, s.maxY);
    }
  }
  const bands: Segment[][] = Array.from({ length: Math.max(0, Math.floor((maxX - minX) / CELL) + 1) }, () => []);
  for (const s of segments) {
    for (let b = Math.floor((s.minX - minX) / CELL); b <= Math.floor((s.maxX - minX) / CELL); b++) bands[b].push(s);
  }
  return { bands, minX, maxX, minY, maxY };
}

/** How much of the pixel around (x, y) the ink covers, 0 to 1. */
function coverage(ink: Ink, x: number, y: number): number {
  if (x < ink.minX || x > ink.maxX || y < ink.minY || y > ink.maxY) return 0;
  let best = 0;
  for (const s of ink.bands[Math.floor((x - ink.minX) / CELL)]) {
    if (x < s.minX || x > s.maxX || y < s.minY || y > s.maxY) continue;
    let t = s.len2 > 0 ? ((x - s.x1) * s.dx + (y - s.y1) * s.dy) / s.len2 : 0;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const ex = x - (s.x1 + t * s.dx);
    const ey = y - (s.y1 + t * s.dy);
    const c = s.radius + 0.5 - Math.sqrt(ex * ex + ey * ey);
    if (c > best) {
      if (c >= 1) return 1;
      best = c;
    }
  }
  return best;
}

type Rgb = [number, number, number];

/** A colour of the given lightness (0..255) and a random hue, fully saturated as far as it goes. */
function colourOf(hue: number, lightness: number, saturation: number): Rgb {
  // HSL to RGB, with lightness given on the 0..255 scale.
  const l = lightness / 255;
  const c = (1 - Math.abs(2 * l - 1)) * saturation;
  const h = (hue % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * A random pen line across the picture: a cubic curve from beyond the left edge to beyond the
 * right, from a height in `from` to one in `to` (each a share of the picture's height).
 */
function penLine(rand: () => number, from: readonly [number, number], to: readonly [number, number]): Stroke {
  const at = (band: readonly [number, number]): number => CAPTCHA_HEIGHT * (band[0] + rand() * (band[1] - band[0]));
  const middle = [Math.min(from[0], to[0]), Math.max(from[1], to[1])] as const;
  const p0: Point = [-6, at(from)];
  const p1: Point = [CAPTCHA_WIDTH * (0.2 + rand() * 0.2), at(middle)];
  const p2: Point = [CAPTCHA_WIDTH * (0.6 + rand() * 0.2), at(middle)];
  const p3: Point = [CAPTCHA_WIDTH + 6, at(to)];
  const line: Point[] = [];
  for (let s = 0; s <= 40; s++) line.push(bezier(p0, p1, p2, p3, s / 40));
  return line;
}

/** A random pen line from beyond the top edge to beyond the bottom, near the column `x`. */
function sideLine(rand: () => number, x: number): Stroke {
  const near = (): number => x + (rand() - 0.5) * 3;
  const p0: Point = [near(), -6];
  const p1: Point = [near(), CAPTCHA_HEIGHT * 0.3];
  const p2: Point = [near(), CAPTCHA_HEIGHT * 0.7];
  const p3: Point = [near(), CAPTCHA_HEIGHT + 6];
  const line: Point[] = [];
  for (let s = 0; s <= 20; s++) line.push(bezier(p0, p1, p2, p3, s / 20));
  return line;
}

/** The polyline with no piece longer than half a unit, so that a warp bends straight strokes too. */
function finer(line: Stroke): Point[] {
  const out: Point[] = [line[0]];
  for (let i = 1; i < line.length; i++) {
    const [x1, y1] = line[i - 1];
    const [x2, y2] = line[i];
    const pieces = Math.max(1, Math.ceil(Math.hypot(x2 - x1, y2 - y1) / 0.5));
    for (let k = 1; k <= pieces; k++) out.push([x1 + ((x2 - x1) * k) / pieces, y1 + ((y2 - y1) * k) / pieces]);
  }
  return out;
}

/** The glyphs of the code placed in the picture: each stretched, sheared and turned, then kerned. */
function placeGlyphs(code: string, rand: () => number, pen: number): Stroke[][] {
  const between = (a: number, b: number): number => a + rand() * (b - a);
  const shapes = [...code].map((ch): Shape => {
    const strokes = CAPTCHA_GLYPHS[ch];
    if (!strokes) throw new Error(`captcha: no glyph for ${JSON.stringify(ch)}`);
    const scale = between(2.25, 2.5); // pixels per unit: glyphs 22 to 25 pixels high
    const stretch = between(0.95, 1.35);
    const shear = between(-0.15, 0.15);
    const turn = between(-0.2, 0.2);
    const cos = Math.cos(turn);
    const sin = Math.sin(turn);
    const xs = strokes.flat().map((p) => p[0]);
    const mid = (Math.min(...xs) + Math.max(...xs)) / 2;
    // Around the glyph's centre: stretch and shear, then turn.
    const moved = strokes.map((line) =>
      line.map(([u, v]): Point => {
        const x = (u - mid) * scale * stretch + (v - 5) * scale * shear;
        const y = (v - 5) * scale;
        return [x * cos - y * sin, x * sin + y * cos];
      }),
    );
    return { moved, lift: between(-2, 2) };
  });

  // Side by side, kerned by their ink: each glyph comes as close to the one before as their
  // strokes allow, then a pixel or so closer or apart, so that glyphs touch or nearly touch
  // where they come closest and never run deep into one another.
  let shrink = 1;
  for (;;) {
    const placed = kern(shapes, shrink, pen, () => between(-1.5, 1.5));
    const xs = placed.flat(2).map((p) => p[0]);
    const left = Math.min(...xs) - pen;
    const right = Math.max(...xs) + pen;
    if (right - left > CAPTCHA_WIDTH - 14 && shrink > 0.6) {
      shrink *= 0.95;
      continue;
    }
    const dx = (CAPTCHA_WIDTH - (right - left)) / 2 - left + between(-2, 2);
    return placed.map((glyph) => glyph.map((line) => line.map(([x, y]): Point => [x + dx, y])));
  }
}

interface Shape {
  moved: Point[][];
  lift: number;
}

/**
 * The glyphs placed left to right by their ink, narrowed by `shrink`: each glyph is moved right
 * until its ink keeps clear of the ink of the one before in every row (and the rows next to it),
 * then by `gap` pixels more (less when below zero).
 */
function kern(shapes: readonly Shape[], shrink: number, pen: number, gap: () => number): Point[][][] {
  const placed: Point[][][] = [];
  let before: Map<number, number> | undefined;
  for (const shape of shapes) {
    const y0 = CAPTCHA_HEIGHT / 2 + shape.lift;
    const glyph = shape.moved.map((line) => finer(line).map(([x, y]): Point => [x * shrink, y0 + y]));
    // The leftmost and rightmost ink of each pixel row.
    const leftmost = new Map<number, number>();
    const rightmost = new Map<number, number>();
    for (const [x, y] of glyph.flat()) {
      const row = Math.round(y);
      leftmost.set(row, Math.min(leftmost.get(row) ?? Infinity, x));
      rightmost.set(row, Math.max(rightmost.get(row) ?? -Infinity, x));
    }
    let shift = 0;
    if (before) {
      const previous = before;
      shift = -Infinity;
      for (const [row, x] of leftmost) {
        for (let near = row - 2; near <= row + 2; near++) {
          const edge = previous.get(near);
          if (edge !== undefined) shift = Math.max(shift, edge - x);
        }
      }
      if (shift === -Infinity) shift = Math.max(...previous.values()) - Math.min(...leftmost.values());
      shift += 2 * pen + gap();
    }
    before = new Map([...rightmost].map(([row, x]) => [row, x + shift]));
    placed.push(glyph.map((line) => line.map(([x, y]): Point => [x + shift, y])));
  }
  return placed;
}

/** The code drawn as RGB pixels, row by row. */
function paint(code: string): Buffer {
  const rand = noiseSource();
  const between = (a: number, b: number): number => a + rand() * (b - a);
  const W = CAPTCHA_WIDTH;
  const H = CAPTCHA_HEIGHT;

  const pen = between(1.25, 1.45);
  const inks: Ink[] = placeGlyphs(code, rand, pen).map((glyph) => inkOf(glyph, pen));
  // Through the glyphs: a line that runs slantwise, so that it is not taken for a bar of a glyph.
  const high = [0.1, 0.3] as const;
  const low = [0.7, 0.9] as const;
  const downhill = rand() < 0.5;
  inks.push(inkOf([penLine(rand, downhill ? high : low, downhill ? low : high)], between(0.8, 1.0)));
  // Along the edges, clear of the glyphs: a wavy frame.
  inks.push(inkOf([penLine(rand, [0.04, 0.11], [0.04, 0.11])], between(0.6, 0.8)));
  inks.push(inkOf([penLine(rand, [0.89, 0.96], [0.89, 0.96])], between(0.6, 0.8)));
  for (const side of [0.025, 0.975]) inks.push(inkOf([sideLine(rand, W * side)], between(0.6, 0.8)));
  const cut = inkOf([penLine(rand, [0.3, 0.7], [0.3, 0.7])], between(0.35, 0.5));

  // Smooth waves that move every point by a pixel or two: sideways along the height (so upright
  // strokes bend) and up and down along the row (so the base line rolls).
  const sideways = { amp: between(0.9, 1.6), freq: (2 * Math.PI) / between(28, 44), phase: between(0, 6.3) };
  const rolling = { amp: between(1.4, 2.4), freq: (2 * Math.PI) / between(55, 90), phase: between(0, 6.3) };

  // Ink: three dark colours, changing from top to bottom and slowly along the row.
  const hue = between(0, 360);
  const inkColours = [0, 1, 2].map((k) => colourOf(hue + k * between(70, 140), between(45, 95), between(0.55, 0.9)));
  const inkTilt = between(-0.012, 0.012);
  const inkPhase = between(0, 6.3);
  const inkAt = (x: number, y: number): Rgb => {
    let t = (y - 6) / (H - 12) + inkTilt * (x - W / 2) + 0.18 * Math.sin(x / 14 + inkPhase);
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    return t < 0.5 ? mix(inkColours[0], inkColours[1], t * 2) : mix(inkColours[1], inkColours[2], (t - 0.5) * 2);
  };

  // Background: a light wash with soft blotches of other light colours.
  const paper = colourOf(between(0, 360), between(228, 242), between(0.3, 0.7));
  const paper2 = colourOf(between(0, 360), between(222, 238), between(0.3, 0.7));
  const blotches = Array.from({ length: 7 }, () => ({
    x: between(0, W),
    y: between(0, H),
    r: between(6, 16),
    colour: colourOf(between(0, 360), between(205, 232), between(0.3, 0.8)),
  }));

  const px = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let bg = mix(paper, paper2, x / W);
      for (const b of blotches) {
        const d2 = ((x - b.x) ** 2 + ((y - b.y) * 1.3) ** 2) / (b.r * b.r);
        if (d2 < 1) bg = mix(bg, b.colour, (1 - d2) * 0.8);
      }
      // Where this pixel reads the drawing from.
      const sx = x + sideways.amp * Math.sin(y * sideways.freq + sideways.phase);
      const sy = y + rolling.amp * Math.sin(x * rolling.freq + rolling.phase);

      let cover = 0;
      for (const ink of inks) {
        const c = coverage(ink, sx, sy);
        if (c > cover) cover = c;
        if (cover >= 1) break;
      }
      if (cover > 0) cover *= 1 - coverage(cut, sx, sy) * 0.85;

      const colour = cover > 0 ? mix(bg, inkAt(sx, sy), cover) : bg;
      const grain = (rand() - 0.5) * 18;
      const at = (y * W + x) * 3;
      px[at] = clampByte(colour[0] + grain);
      px[at + 1] = clampByte(colour[1] + grain);
      px[at + 2] = clampByte(colour[2] + grain);
    }
  }

  // A sprinkle of mid-tone specks.
  for (let i = 0; i < 60; i++) {
    const at = (randomIndex(rand, H) * W + randomIndex(rand, W)) * 3;
    const speck = colourOf(between(0, 360), between(120, 190), 0.6);
    px[at] = clampByte(speck[0]);
    px[at + 1] = clampByte(speck[1]);
    px[at + 2] = clampByte(speck[2]);
  }
  return px;
}

function randomIndex(rand: () => number, n: number): number {
  return Math.min(n - 1, Math.floor(rand() * n));
}

function clampByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

/** Draws the code as a PNG picture of CAPTCHA_WIDTH × CAPTCHA_HEIGHT pixels. */
export function drawCaptcha(code: string): Buffer {
  return encodePng(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, paint(code));
}

// ---------------------------------------------------------------------------------------------
// PNG: 8-bit truecolour, no filtering, one compressed data chunk.

function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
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
