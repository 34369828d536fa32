/*
 * Runs the `*.pw.ts` browser tests in parallel on the Chromium that findChromium locates, with
 * language and time zone fixed whatever the machine's own.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './test/browser/chromium';

export default defineConfig({
  testDir: 'test/browser',
  testMatch: '**/*.pw.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  },
});
