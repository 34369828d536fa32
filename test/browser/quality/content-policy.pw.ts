// The pages live with their content policy: no violation, no script error, nothing missing.
import { test, expect } from '../harness';
import { EVERY_PAGE } from './pages';

test.describe('under the content policy', () => {
  for (const sitePage of EVERY_PAGE) {
    test(`${sitePage.name} runs without a violation, an error or a missing file`, async ({ page, site }) => {
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { cspViolations: string[] }).cspViolations = seen;
        document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
      });
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console: ${message.text()}`);
      });
      page.on('response', (response) => {
        if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
      });
      await sitePage.open(page, site);
      await page.waitForLoadState('load');
      // The page's own policy is the server's, also for the frames served by the test.
      const policy = await page.evaluate(async () => (await fetch(location.href)).headers.get('content-security-policy'));
      expect(policy).toContain("default-src 'self'");
      expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
      expect(problems).toEqual([]);
    });
  }
});
