// The colour themes of the default1 frame (PC_DEFAULT_THEME_COLOR): every text colour they set
// holds WCAG AA on the fill it is drawn on.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { blend, contrast, customProperties } from '../support/colours';

const CSS = join(__dirname, '../../Public/default1/css');

describe('default1 colour themes', () => {
  const base = customProperties(readFileSync(join(CSS, 'frame.css'), 'utf8'));
  // Sheets are found by name, so a new theme file is tested without an edit here.
  const themes = readdirSync(CSS).filter((name) => /^theme-.+\.css$/.test(name));

  it.each(themes)('%s reads at 4.5:1 or more', (name) => {
    // The theme is spread last: it overrides the frame's variables, and those it does not set keep
    // the frame's value.
    const v = { ...base, ...customProperties(readFileSync(join(CSS, name), 'utf8')) };
    // The variables are read as plain text, so a reference to the primary colour has to be
    // followed by hand before contrast can use it.
    const text = v['--d1-primary-text'] === 'var(--d1-primary)' ? v['--d1-primary'] : v['--d1-primary-text'];
    // Each entry holds a label, the text colour and the fill. The soft primary is first blended
    // over white to get the fill for the active entry.
    const pairs: Array<[string, string, string]> = [
      ['top bar text on the primary', v['--d1-on-primary'], v['--d1-primary']],
      ['top bar text on the dark primary', v['--d1-on-primary'], v['--d1-primary-dark']],
      ['links on white', text, '#ffffff'],
      ['links on the page', text, v['--d1-page']],
      ['the active menu entry', text, blend(v['--d1-primary-soft'], '#ffffff')],
      ['muted text on white', v['--d1-muted'], '#ffffff'],
    ];
    const faults = pairs.filter(([, fg, bg]) => contrast(fg, bg) < 4.5).map(([what, fg, bg]) => `${what}: ${contrast(fg, bg).toFixed(2)}`);
    expect(faults).toEqual([]);
  });
});
