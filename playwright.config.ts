/*
 * Runs the tests under e2e twice, as an Android phone and as an iPhone, both in the system
 * Chromium. The two projects share one phone profile and differ in user agent, while the address
 * under test comes from the environment.
 */
import { execFileSync } from 'node:child_process'
import { defineConfig, type PlaywrightTestOptions } from '@playwright/test'

// The system Chromium: CHROME_PATH, else `chromium` on PATH. No browser is ever downloaded.
function chromiumPath(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    // When neither name is found the shell exits with an error, so execFileSync throws and the
    // catch below answers.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || undefined
  } catch {
    // With no path, Playwright looks for its own browser at launch, so loading this config does
    // not fail.
    return undefined
  }
}

// The app tells Android from iOS by the user agent.
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/**
 * Shared by both projects; each adds its user agent on top.
 */
const phone: Partial<PlaywrightTestOptions> = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
}

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  workers: 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  // CI reads the counts from a JSON report beside the list.
  reporter: process.env.HALVORA_REPORT_DIR
    ? [['list'], ['json', { outputFile: `${process.env.HALVORA_REPORT_DIR}/playwright.json` }]]
    : [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: process.env.HALVORA_E2E_BASE_URL,
    browserName: 'chromium',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [
    { name: 'android', use: { ...phone, userAgent: ANDROID_UA } },
    { name: 'iphone', use: { ...phone, userAgent: IPHONE_UA } },
  ],
})
