/*
 * Runs the axe engine over each page of `EVERY_PAGE` once its `open` has finished, and fails with
 * rule and node, cut to 300 characters, on findings of serious or critical impact while lesser
 * ones pass.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from '../harness';
import { EVERY_PAGE } from './pages';

test.describe('no serious or critical accessibility faults', () => {
  for (const sitePage of EVERY_PAGE) {
    test(sitePage.name, async ({ page, site }) => {
      await sitePage.open(page, site);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const grave = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 300)) }));
      expect(grave).toEqual([]);
    });
  }
});
