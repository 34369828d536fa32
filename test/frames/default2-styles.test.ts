/*
 * Generates the default2 colour sheets into a temporary folder and checks the files there. The
 * sheets are written once while the module loads, before any test runs, and all three tests only
 * read them. One test compares the file names with the choices offered in the rendered frame,
 * which ties the generator to the template. The others look at the variables inside the sheets and
 * their contrast.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeDefault2Styles } from '../../scripts/default2-styles.mjs';
import { disposeFrameEngine, renderFrame } from './render';
import { blend, contrast, customProperties } from '../support/colours';

const out = mkdtempSync(join(tmpdir(), 'default2-css-'));
writeDefault2Styles(out);
// The folder goes, and so does the engine that renderFrame started for the first test.
afterAll(() => {
  rmSync(out, { recursive: true, force: true });
  disposeFrameEngine();
});

describe('default2 colour sheets', () => {
  it('exist for every colour and brightness the configurator offers', () => {
    // The configurator is drawn for member 0, while the default member of renderFrame would not
    // get it.
    const html = renderFrame('default2', { mid: 0 });
    const colours = [...html.matchAll(/data-pick-color="([^"]+)"/g)].map((m) => m[1]);
    const shines = [...html.matchAll(/data-pick-color-num="([^"]+)"/g)].map((m) => m[1]);
    // Every colour is paired with every brightness, for example red and 700 to
    // style.red-700.min.css.
    const expected = colours.flatMap((c) => shines.map((n) => `style.${c}-${n}.min.css`)).sort();
    // 19 colours times 6 brightnesses make 114.
    expect(expected).toHaveLength(114);
    // Both lists are sorted, so the order in which the folder is read does not matter.
    expect(readdirSync(out).sort()).toEqual(expected);
  });

  it('set the colour variables, with dark text on light colours', () => {
    // The dot does not cross line breaks, so both variables must stand on one line in this order.
    expect(readFileSync(join(out, 'style.indigo-500.min.css'), 'utf8')).toMatch(/--ms-primary:#3f51b5;.*--ms-on-primary:#fff;/);
    expect(readFileSync(join(out, 'style.yellow-300.min.css'), 'utf8')).toMatch(/--ms-primary:#fff176;.*--ms-on-primary:rgba\(0,0,0,\.87\);/);
  });

  it('keep every text colour at 4.5:1 or more on the fill it is drawn on', () => {
    const faults: string[] = [];
    for (const name of readdirSync(out)) {
      const v = customProperties(readFileSync(join(out, name), 'utf8'));
      // The veil and the soft tint go through blend first, because the contrast that counts is
      // with the mixed colour, not with the tint itself.
      const pairs: Array<[string, string, string]> = [
        ['on-primary on primary', v['--ms-on-primary'], v['--ms-primary']],
        ['on-primary on the round buttons', v['--ms-on-primary'], blend(v['--ms-on-primary-veil'], v['--ms-primary'])],
        ['on-primary-dark on primary-dark', v['--ms-on-primary-dark'], v['--ms-primary-dark']],
        ['primary-text on white', v['--ms-primary-text'], '#ffffff'],
        ['primary-text on the page', v['--ms-primary-text'], '#eceff1'],
        ['primary-text on the soft tint', v['--ms-primary-text'], blend(v['--ms-primary-soft'], '#ffffff')],
      ];
      for (const [what, fg, bg] of pairs) {
        const ratio = contrast(fg, bg);
        // Written as a negation so that a ratio of NaN is reported too, since any comparison with
        // NaN is false.
        if (!(ratio >= 4.5)) faults.push(`${name}: ${what} ${ratio.toFixed(2)}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
