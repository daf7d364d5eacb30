// Adds up the JSON reports the two test runners wrote into one folder (vitest.json, playwright.json)
// and gives the one closing line of a test run: "tests: N passed, N failed".
//   node tools/test-summary.mjs <report folder> <exit status of the run>
// A run that failed before any runner reported a failure (type check, lint, build, a runner that
// crashed) counts as one failure, so a red run never reads "0 failed".
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

function readReport(dir, name) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'))
  } catch {
    return null
  }
}

export function summaryLine(dir, status) {
  let passed = 0
  let failed = 0
  const unit = readReport(dir, 'vitest.json')
  if (unit) {
    passed += unit.numPassedTests ?? 0
    failed += unit.numFailedTests ?? 0
  }
  const e2e = readReport(dir, 'playwright.json')
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
    failed += e2e.stats.unexpected ?? 0
  }
  if (Number(status) !== 0 && failed === 0) failed = 1
  return `tests: ${passed} passed, ${failed} failed`
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [dir, status = '0'] = process.argv.slice(2)
  if (!dir) {
    console.error('usage: node tools/test-summary.mjs <report folder> <exit status>')
    process.exit(2)
  }
  console.log(summaryLine(dir, status))
}
