/*
 * Pins the exact text summaryLine returns for a report folder and an exit status. The table cases
 * write their reports into a fresh temporary folder and compare the whole line; the folders are
 * deleted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { summaryLine } from './test-summary.mjs'

const folders: string[] = []
/**
 * A string body is written unchanged, so a case can supply broken JSON; an empty object leaves the
 * folder empty.
 */
function reports(files: Record<string, unknown>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-summary-'))
  folders.push(dir)
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), typeof body === 'string' ? body : JSON.stringify(body))
  return dir
}
// splice(0) empties the shared list as it returns the paths, so no folder is handled twice.
afterEach(() => folders.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

const unit = (passed: number, failed: number) => ({ numPassedTests: passed, numFailedTests: failed, numTotalTests: passed + failed })
const e2e = (expected: number, unexpected: number, flaky = 0, skipped = 0) => ({ stats: { expected, unexpected, flaky, skipped } })

describe('the closing line of a test run', () => {
  // A non-zero status adds a failure only when the reports show none: 7 passed with status 1 gives
  // 1 failed, but 2 + 3 failures stay 5.
  it.each([
    ['both runners green', { 'vitest.json': unit(1274, 0), 'playwright.json': e2e(184, 0) }, 0, 'tests: 1458 passed, 0 failed'],
    ['failures in both runners', { 'vitest.json': unit(10, 2), 'playwright.json': e2e(5, 3) }, 1, 'tests: 15 passed, 5 failed'],
    ['a flaky end-to-end test counts as passed, a skipped one not at all', { 'playwright.json': e2e(4, 0, 1, 2) }, 0, 'tests: 5 passed, 0 failed'],
    ['a step that failed before any runner (type check, lint, build)', {}, 2, 'tests: 0 passed, 1 failed'],
    ['units green, then the build failed', { 'vitest.json': unit(7, 0) }, 1, 'tests: 7 passed, 1 failed'],
    ['a report cut short', { 'vitest.json': '{"numPassed', 'playwright.json': e2e(3, 0) }, 0, 'tests: 3 passed, 0 failed'],
  ])('%s', (_case, files, status, line) => {
    expect(summaryLine(reports(files), status)).toBe(line)
  })

  it('reads a missing folder as no reports', () => {
    // This folder is never created, and status 0 adds no failure.
    expect(summaryLine(path.join(os.tmpdir(), 'halvora-no-such-folder'), 0)).toBe('tests: 0 passed, 0 failed')
  })
})
