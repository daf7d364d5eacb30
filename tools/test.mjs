// npm test: runs the npm scripts it is given in order, stops at the first that fails, and ends with
// one line that adds the test runners up (tools/test-summary.mjs).
// The runners write their JSON reports into HALVORA_REPORT_DIR. When the caller has set it, the
// caller reads the reports itself (.ci/run does); otherwise they go to a temporary folder that is
// summed up here and removed.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { summaryLine } from './test-summary.mjs'

const scripts = process.argv.slice(2)
const callerDir = process.env.HALVORA_REPORT_DIR
const reportDir = callerDir || fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-reports-'))
const env = { ...process.env, HALVORA_REPORT_DIR: reportDir }

let status = 0
for (const script of scripts) {
  const run = spawnSync('npm', ['run', script], { stdio: 'inherit', env })
  status = run.status ?? 1
  if (status !== 0) break
}

if (!callerDir) {
  console.log(summaryLine(reportDir, status))
  fs.rmSync(reportDir, { recursive: true, force: true })
}
process.exit(status)
