// WCAG contrast of the colours in our style sheets, for the tests that hold them to AA.

type Rgba = [number, number, number, number];

export function parseColour(text: string): Rgba {
  const t = text.trim().toLowerCase();
  let m = /^#([0-9a-f]{3})$/.exec(t);
  if (m) return [...m[1].split('').map((c) => parseInt(c + c, 16)), 1] as Rgba;
  m = /^#([0-9a-f]{6})$/.exec(t);
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16)).concat(1) as Rgba;
  m = /^rgba?\(([^)]+)\)$/.exec(t);
  if (m) {
    const parts = m[1].split(',').map((p) => Number(p.trim()));
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  }
  throw new Error(`not a colour: ${text}`);
}

const hex = (c: Rgba): string => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** `top` (which may be see-through) laid over the opaque `bottom`, as an opaque colour. */
export function blend(top: string, bottom: string): string {
  const t = parseColour(top);
  const b = parseColour(bottom);
  return hex([0, 1, 2].map((i) => t[i] * t[3] + b[i] * (1 - t[3])).concat(1) as Rgba);
}

function luminance(colour: string): number {
  const [r, g, b] = parseColour(colour).slice(0, 3).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of text `fg` (see-through text is laid over `bg` first) on the opaque `bg`. */
export function contrast(fg: string, bg: string): number {
  const [hi, lo] = [luminance(blend(fg, bg)), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The custom properties a sheet sets (`--name: value`), the last setting of each. */
export function customProperties(css: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of css.matchAll(/(--[\w-]+)\s*:\s*([^;}]+)/g)) out[m[1]] = m[2].trim();
  return out;
}
