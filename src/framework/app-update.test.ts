/*
 * Checks the version rules as pure functions and the update check from request to dialog, with
 * fetch, the message module and the platform replaced. The fakes share one `ui` object: a test
 * sets the build kind and the dialog's answer there and reads the notices back. Before each test
 * the fakes are reset, but the state inside the imported update module lives on through the whole
 * run. A check must therefore have settled before the next test starts, and the once-per-run test
 * needs that no earlier test used up the automatic check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest moves the `vi.mock` calls above the imports, so what their factories use must exist that
 * early; a plain const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({
  notices: [] as string[],
  modal: vi.fn(async (_options: { title?: string; content: string; confirmText?: string; cancelText?: string }) => false),
  kind: 'web' as 'web' | 'native',
}))
vi.mock('./message', () => ({
  message: { info: (text: string) => ui.notices.push(text) },
  showModal: ui.modal,
}))
vi.mock('@/platform', () => ({
  platform: {
    // A getter, so that each read sees the kind the running test has set; a plain property would
    // keep the value from when the factory ran.
    get kind() {
      return ui.kind
    },
    system: { info: () => ({ platform: 'android', statusBarHeight: 0, windowWidth: 375, windowHeight: 812, pixelRatio: 2 }) },
  },
}))

import { checkAppUpdate, compareVersions, isNewer, parseVersionFile, RUNNING_VERSION } from './app-update'
import AppUpdate from './widgets/app-update.vue'

const fetchMock = vi.fn<typeof fetch>()
function serve(body: unknown, status = 200) {
  // A new Response for each call, because a body can be read only once and some tests check twice
  // after one `serve`.
  fetchMock.mockImplementation(async () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }))
}
const reload = vi.fn()
const open = vi.fn()

beforeEach(() => {
  ui.notices.length = 0
  ui.modal.mockReset()
  // Unless a test says otherwise the user declines, which the check reports as 'later'.
  ui.modal.mockResolvedValue(false)
  ui.kind = 'web'
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  // `takeUpdate` calls `location.reload()`, which lands on the spy here. The version file's
  // address is built from `document.baseURI`, which this stub leaves alone.
  vi.stubGlobal('location', { ...window.location, reload })
  vi.stubGlobal('open', open)
  reload.mockReset()
  open.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('comparing versions', () => {
  // The first differing part decides: 2 against 10 gives -8, so -1, where a comparison as text
  // would say the opposite. A missing part counts as 0, which makes "1.0" equal to "1.0.0".
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.1', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.0.4', '1.0.4', 0],
  ])('%s against %s gives %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })

  it.each([
    [{ version: '1.0.5', code: 1 }, { version: '1.0.4', code: 104 }, true], // the version text decides
    [{ version: '1.0.3', code: 999 }, { version: '1.0.4', code: 104 }, false],
    [{ version: '1.0.4', code: 105 }, { version: '1.0.4', code: 104 }, true], // a rebuild of the same version
    [{ version: '1.0.4', code: 104 }, { version: '1.0.4', code: 104 }, false],
  ])('%j is newer than %j: %s', (remote, running, newer) => {
    expect(isNewer(remote, running)).toBe(newer)
  })

  // A build number written as digits is accepted and becomes a number; without one the whole file
  // is refused. The version must be digits and dots from start to end, so a leading "v" is enough
  // to fail.
  it.each([
    [{ version: '1.2.3', code: 123 }, { version: '1.2.3', code: 123 }],
    [{ version: '1.2.3', code: '123' }, { version: '1.2.3', code: 123 }],
    [{ version: '1.2.3' }, null],
    [{ version: 'v1.2', code: 1 }, null],
    [{ version: '<script>', code: 1 }, null],
    ['1.2.3', null],
    [null, null],
  ])('reads the file %j as %j', (body, info) => {
    expect(parseVersionFile(body)).toEqual(info)
  })
})

describe('the update check', () => {
  // Newer by its text while the running version is below 9.0.0; the raised code would count only
  // if both texts were equal.
  const newer = { version: '9.0.0', code: RUNNING_VERSION.code + 1 }

  it('offers a newer version with "下次再说" / "马上更新"; declining changes nothing', async () => {
    serve(newer)
    expect(await checkAppUpdate(false)).toBe('later')
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现新版本', cancelText: '下次再说', confirmText: '马上更新' }))
    expect(ui.modal.mock.calls[0][0].content).toContain('9.0.0')
    expect(reload).not.toHaveBeenCalled()
    const [address, init] = fetchMock.mock.calls[0]
    expect(String(address)).toMatch(/version\.json\?t=\d+$/)
    expect(init).toEqual({ cache: 'no-store' })
  })

  // The expectations are functions because they must run after the check, not while the table is
  // being built.
  it.each([
    ['web', () => expect(reload).toHaveBeenCalledOnce()],
    ['native', () => expect(ui.notices).toEqual(['请前往应用商店更新'])], // no store page set in this build
  ] as const)('"马上更新" on the %s build takes the platform\'s own way', async (kind, check) => {
    ui.kind = kind
    serve(newer)
    ui.modal.mockResolvedValue(true)
    // Both rows end in 'updating': it tells that the user accepted, also where the platform could
    // only show a notice.
    expect(await checkAppUpdate(true)).toBe('updating')
    check()
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['the running version', RUNNING_VERSION, 'latest', ['已是最新版本']],
    ['an older version', { version: '0.0.1', code: 1 }, 'latest', ['已是最新版本']],
    ['a broken file', { nothing: true }, 'unknown', ['检查更新失败，请稍后重试']],
  ])('with %s: the manual check tells, the automatic one stays silent', async (_case, body, outcome, notices) => {
    serve(body)
    expect(await checkAppUpdate(false)).toBe(outcome)
    expect(ui.notices).toEqual([])
    // The first check has settled and cleared the shared promise, so this one sends its own
    // request and reaches the same outcome; only the `manual` flag differs.
    expect(await checkAppUpdate(true)).toBe(outcome)
    expect(ui.notices).toEqual(notices)
    expect(ui.modal).not.toHaveBeenCalled()
  })

  it('without a network the manual check says it failed and the console keeps the cause', async () => {
    const cause = new TypeError('Failed to fetch')
    fetchMock.mockRejectedValue(cause)
    expect(await checkAppUpdate(true)).toBe('unknown')
    expect(ui.notices).toEqual(['检查更新失败，请稍后重试'])
    expect(console.warn).toHaveBeenCalledExactlyOnceWith('version file unreadable', cause)
  })

  it('a check asked for while one runs shares it: one request, one dialog', async () => {
    serve(newer)
    // All three calls start before the first can settle, so the later two find its promise and
    // wait for the same answer.
    const outcomes = await Promise.all([checkAppUpdate(false), checkAppUpdate(true), checkAppUpdate(true)])
    expect(outcomes).toEqual(['later', 'later', 'later'])
    expect(fetchMock).toHaveBeenCalledOnce()
    expect(ui.modal).toHaveBeenCalledOnce()
  })

  it('the widget checks once per run, however often it mounts, and not at all with auto off', async () => {
    serve(RUNNING_VERSION)
    // This mount has to come first: once an automatic check has run, the module's flag stays set
    // and a request wrongly sent here would no longer show.
    mount(AppUpdate, { props: { auto: false } })
    await vi.waitFor(() => expect(fetchMock).not.toHaveBeenCalled())
    const first = mount(AppUpdate)
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledOnce())
    first.unmount()
    mount(AppUpdate)
    // Leaves time for a second request to show itself; without the wait the count could be read
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(fetchMock).toHaveBeenCalledOnce()
    expect(ui.notices).toEqual([])
  })
})
