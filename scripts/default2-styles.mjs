// Generates the colour sheets of the default2 theme: one sheet "style.<colour>-<brightness>.min.css"
// per colour and brightness the configurator offers (19 × 6). Each sheet only sets the theme's
// colour variables; Public/default2/css/frame.css draws everything with them.
// Run at build time: writeDefault2Styles('Public/default2/css').
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Material palette tones 300 to 800 of every configurator colour. */
export const PALETTE = {
  red: ['#e57373', '#ef5350', '#f44336', '#e53935', '#d32f2f', '#c62828'],
  pink: ['#f06292', '#ec407a', '#e91e63', '#d81b60', '#c2185b', '#ad1457'],
  purple: ['#ba68c8', '#ab47bc', '#9c27b0', '#8e24aa', '#7b1fa2', '#6a1b9a'],
  'deep-purple': ['#9575cd', '#7e57c2', '#673ab7', '#5e35b1', '#512da8', '#4527a0'],
  indigo: ['#7986cb', '#5c6bc0', '#3f51b5', '#3949ab', '#303f9f', '#283593'],
  blue: ['#64b5f6', '#42a5f5', '#2196f3', '#1e88e5', '#1976d2', '#1565c0'],
  'light-blue': ['#4fc3f7', '#29b6f6', '#03a9f4', '#039be5', '#0288d1', '#0277bd'],
  cyan: ['#4dd0e1', '#26c6da', '#00bcd4', '#00acc1', '#0097a7', '#00838f'],
  teal: ['#4db6ac', '#26a69a', '#009688', '#00897b', '#00796b', '#00695c'],
  green: ['#81c784', '#66bb6a', '#4caf50', '#43a047', '#388e3c', '#2e7d32'],
  'light-green': ['#aed581', '#9ccc65', '#8bc34a', '#7cb342', '#689f38', '#558b2f'],
  lime: ['#dce775', '#d4e157', '#cddc39', '#c0ca33', '#afb42b', '#9e9d24'],
  yellow: ['#fff176', '#ffee58', '#ffeb3b', '#fdd835', '#fbc02d', '#f9a825'],
  amber: ['#ffd54f', '#ffca28', '#ffc107', '#ffb300', '#ffa000', '#ff8f00'],
  orange: ['#ffb74d', '#ffa726', '#ff9800', '#fb8c00', '#f57c00', '#ef6c00'],
  'deep-orange': ['#ff8a65', '#ff7043', '#ff5722', '#f4511e', '#e64a19', '#d84315'],
  brown: ['#a1887f', '#8d6e63', '#795548', '#6d4c41', '#5d4037', '#4e342e'],
  grey: ['#e0e0e0', '#bdbdbd', '#9e9e9e', '#757575', '#616161', '#424242'],
  'blue-grey': ['#90a4ae', '#78909c', '#607d8b', '#546e7a', '#455a64', '#37474f'],
};
export const BRIGHTNESS = [300, 400, 500, 600, 700, 800];

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const toHex = (parts) => `#${parts.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
const darken = (hex, by) => toHex(rgb(hex).map((v) => v * (1 - by)));
/** `top` at `alpha` over `bottom`, as one colour. */
const over = (top, alpha, bottom) => toHex(rgb(top).map((v, i) => v * alpha + rgb(bottom)[i] * (1 - alpha)));

/** Relative luminance (WCAG) of a colour. */
function luminance(hex) {
  const [r, g, b] = rgb(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colours. */
export function contrast(a, b) {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Normal text needs this much contrast (WCAG AA); a little is kept in hand. */
const AA = 4.6;
const PAGE = '#eceff1';
const WHITE = '#ffffff';

/**
 * Text on a fill of `hex`: white, or the material dark text (black at 87 %), whichever stands
 * out more; plain black when neither reaches AA. `veil` is the tint of the round buttons on that
 * fill, which moves the fill away from the text colour.
 */
function textOn(hex) {
  const dark = over('#000000', 0.87, hex);
  const white = contrast(WHITE, hex);
  const darkContrast = contrast(dark, hex);
  const whiteText = { text: '#fff', veil: 'rgba(0,0,0,.16)' };
  if (white >= darkContrast && white >= AA) return whiteText;
  if (darkContrast >= AA) return { text: 'rgba(0,0,0,.87)', veil: 'rgba(255,255,255,.3)' };
  return contrast('#000000', hex) > white ? { text: '#000', veil: 'rgba(255,255,255,.3)' } : whiteText;
}

/** The colour darkened (hue kept) until it reads as text on the page, on white and on its own soft tint. */
function asText(hex) {
  for (let keep = 1; keep > 0; keep *= 0.99) {
    const c = toHex(rgb(hex).map((v) => v * keep));
    const soft = over(c, 0.14, WHITE);
    if (contrast(c, PAGE) >= AA && contrast(c, WHITE) >= AA && contrast(c, soft) >= AA) return c;
  }
  return '#000000';
}

export function sheetFor(hex) {
  const [r, g, b] = rgb(hex);
  const dark = darken(hex, 0.18);
  const on = textOn(hex);
  const onDark = textOn(dark);
  return (
    `:root{--ms-primary:${hex};--ms-primary-dark:${dark};` +
    `--ms-primary-soft:rgba(${r},${g},${b},.14);--ms-primary-text:${asText(hex)};` +
    `--ms-on-primary:${on.text};--ms-on-primary-veil:${on.veil};--ms-on-primary-dark:${onDark.text}}\n`
  );
}

/** Writes the 114 sheets into `outDir`; returns their file names. */
export function writeDefault2Styles(outDir) {
  mkdirSync(outDir, { recursive: true });
  const names = [];
  for (const [color, tones] of Object.entries(PALETTE)) {
    BRIGHTNESS.forEach((num, i) => {
      const name = `style.${color}-${num}.min.css`;
      writeFileSync(join(outDir, name), sheetFor(tones[i]));
      names.push(name);
    });
  }
  return names;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const names = writeDefault2Styles(join(root, 'Public', 'default2', 'css'));
  console.log(`wrote ${names.length} default2 colour sheets`);
}
