// The first-start privacy prompt. The shipped web build never asks; a build made with
// HALVORA_PRIVACY_PROMPT=always asks on every platform, so this road builds one of its own into a
// temporary folder and serves it from a second stand-in.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { startStandIn, type StandIn } from '../tools/stand-in'
import { test, expect } from './fixtures'
import { LOGIN, frame, screenshots } from './pages'
import { check } from './axe'

const TITLE = '平台服务协议及隐私政策'
const WEB_VIEW = '/pages/tolmo-built-in/web-view/web-view'

/**
 * `server` and `distDir` are filled by the setup below, read by the tests and released in
 * `afterAll`. Both can still be unset there, after a skip or a failed build.
 */
let server: StandIn | undefined
let distDir = ''

// One build and one server are enough: the prompt does not depend on the phone's system.
test.describe.configure({ mode: 'serial' })
test.beforeAll(async ({ browserName: _browser }, info) => {
  // A skip raised in `beforeAll` covers the whole file and ends the hook here, so on the other
  // projects nothing is built and even the shipped-build test at the end does not run.
  test.skip(info.project.name !== 'android', 'the prompt build is checked once')
  info.setTimeout(120_000)
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-privacy-dist-'))
  // The call blocks until vite exits and throws on a failing exit code, so the server starts only
  // on a finished build. The relative path needs the run to start in the folder that holds
  // `node_modules`.
  execFileSync(path.join('node_modules', '.bin', 'vite'), ['build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, HALVORA_PRIVACY_PROMPT: 'always' },
    stdio: 'inherit',
  })
  server = await startStandIn({ label: 'privacy', env: { HALVORA_DIST_DIR: distDir } })
})

test.afterAll(async () => {
  // The server goes first, because it serves from the folder that is removed next.
  await server?.stop()
  if (distDir) fs.rmSync(distDir, { recursive: true, force: true })
})

/** Counts the app's calls to the backend from now on. */
function apiCalls(page: Page): () => string[] {
  const seen: string[] = []
  // Requests made before this listener is attached are not recorded, so the tests call `apiCalls`
  // ahead of `goto`. The listener outlives a reload, and the list keeps growing across it.
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/')) seen.push(url.pathname)
  })
  return () => seen
}

const shot = screenshots('privacy-prompt')
const prompt = (page: Page) => page.getByRole('dialog', { name: TITLE })

test('asks on the first start, before any page and any request, and not again after 同意', async ({ page, consoleErrors }) => {
  const calls = apiCalls(page)
  await page.goto(server!.baseURL + '/')
  await expect(prompt(page)).toBeVisible()
  await expect(prompt(page)).toContainText('请您务必仔细阅读、充分理解协议中的条款内容后点击同意')
  await expect(prompt(page).getByRole('button', { name: '不同意' })).toBeVisible()
  await shot(page, 'first-start')
  await check(page, 'privacy prompt')
  // Requests may still be on their way when the prompt shows, so the network has to fall quiet
  // before pages and calls are counted.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.page-frame')).toHaveCount(0)
  expect(calls()).toEqual([])

  // `不同意` contains `同意`, so without `exact` the name would match both buttons and strict mode
  // would refuse the click.
  await prompt(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(prompt(page)).toHaveCount(0)
  await expect(frame(page, LOGIN)).toBeVisible()
  await expect.poll(() => calls().length).toBeGreaterThan(0)

  await page.reload()
  // Waiting for the login page first keeps the zero count below from passing on a page that is
  // still blank.
  await expect(frame(page, LOGIN)).toBeVisible()
  await expect(page.getByText(TITLE)).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})

test('不同意 on the web leaves the app unstarted: the prompt stays and nothing is sent', async ({ page }) => {
  const calls = apiCalls(page)
  await page.goto(server!.baseURL + '/')
  await prompt(page).getByRole('button', { name: '不同意' }).click()
  await page.waitForLoadState('networkidle')
  await expect(prompt(page)).toBeVisible()
  await page.reload()
  await expect(prompt(page)).toBeVisible()
  expect(calls()).toEqual([])
})

for (const [link, id] of [['《用户服务协议》', 18], ['《隐私政策》', 19]] as const) {
  test(`${link} opens the article ${id} in the web view and comes back to the prompt`, async ({ page }) => {
    const calls = apiCalls(page)
    await page.goto(server!.baseURL + '/')
    await prompt(page).getByRole('link', { name: link }).click()
    const view = frame(page, WEB_VIEW)
    await expect(view).toBeVisible()
    await expect(prompt(page)).toBeHidden()
    await shot(page, `article-${id}`)
    await expect(view.getByTestId('web-view-frame')).toHaveAttribute('src', `${server!.baseURL}/index/index/article?id=${id}`)
    await view.getByRole('button', { name: '返回' }).click()
    await expect(view).toHaveCount(0)
    await expect(prompt(page)).toBeVisible()
    expect(calls()).toEqual([])
  })
}

// The relative address resolves against the configured base URL, not against the prompt build's
// `server`.
test('the shipped web build never asks', async ({ page }) => {
  await page.goto('/')
  await expect(frame(page, LOGIN)).toBeVisible()
  await expect(page.getByText(TITLE)).toHaveCount(0)
})
