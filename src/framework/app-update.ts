// The update check: the build writes version.json beside the app; a deployment of a newer build
// brings a newer file. A newer version is offered with "下次再说" / "马上更新". The web build takes
// it by reloading; a phone build opens its store page, so that nothing downloaded ever runs
// outside the phone's own update path.
import { APP_VERSION, APP_VERSION_CODE } from '@/app/config'
import { platform } from '@/platform'
import { message, showModal } from './message'

declare const __HALVORA_UPDATE_SOURCE__: string
declare const __HALVORA_STORE_URL_ANDROID__: string
declare const __HALVORA_STORE_URL_IOS__: string

const setting = (value: unknown) => (typeof value === 'string' ? value : '')
/** Where a phone build reads the version file; empty: beside the app, as the web build does. */
const UPDATE_SOURCE = setting(typeof __HALVORA_UPDATE_SOURCE__ === 'undefined' ? '' : __HALVORA_UPDATE_SOURCE__)
const STORE_URL = {
  android: setting(typeof __HALVORA_STORE_URL_ANDROID__ === 'undefined' ? '' : __HALVORA_STORE_URL_ANDROID__),
  ios: setting(typeof __HALVORA_STORE_URL_IOS__ === 'undefined' ? '' : __HALVORA_STORE_URL_IOS__),
}

export const VERSION_FILE = 'version.json'

export interface VersionInfo {
  version: string
  code: number
}

export const RUNNING_VERSION: VersionInfo = { version: APP_VERSION, code: APP_VERSION_CODE }

/** Dotted versions compared part by part as numbers: "1.0.10" is newer than "1.0.9". */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (diff) return Math.sign(diff)
  }
  return 0
}

/** The version text decides; the build number only between builds of the same version. */
export function isNewer(remote: VersionInfo, running: VersionInfo = RUNNING_VERSION): boolean {
  const byVersion = compareVersions(remote.version, running.version)
  return byVersion !== 0 ? byVersion > 0 : remote.code > running.code
}

/** A version file as we write it, or null for anything else. */
export function parseVersionFile(body: unknown): VersionInfo | null {
  if (!body || typeof body !== 'object') return null
  const { version, code } = body as Record<string, unknown>
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) return null
  const number = typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : NaN
  return Number.isFinite(number) ? { version, code: number } : null
}

function versionFileAddress(): string {
  const base = platform.kind === 'native' && UPDATE_SOURCE ? UPDATE_SOURCE : VERSION_FILE
  const url = new URL(base, document.baseURI)
  // the file must come from the server, never from a cache that still holds the running build's
  url.searchParams.set('t', String(Date.now()))
  return url.toString()
}

export async function fetchVersionFile(): Promise<VersionInfo | null> {
  try {
    const response = await fetch(versionFileAddress(), { cache: 'no-store' })
    if (!response.ok) return null
    return parseVersionFile(await response.json())
  } catch (error) {
    console.warn('version file unreadable', error) // intended: why the check could not tell
    return null
  }
}

/** Takes the newer version in the one way each build allows. */
function takeUpdate(): void {
  if (platform.kind === 'web') {
    location.reload()
    return
  }
  const store = STORE_URL[platform.system.info().platform]
  if (!store) {
    message.info('请前往应用商店更新')
    return
  }
  // the phone opens a store page in the store app, outside this app
  window.open(store, '_blank')
}

export type UpdateOutcome = 'updating' | 'later' | 'latest' | 'unknown'

let running: Promise<UpdateOutcome> | null = null

async function runCheck(): Promise<UpdateOutcome> {
  const remote = await fetchVersionFile()
  if (!remote) return 'unknown'
  if (!isNewer(remote)) return 'latest'
  const accepted = await showModal({
    title: '发现新版本',
    content: `新版本 ${remote.version} 已发布，是否马上更新？`,
    cancelText: '下次再说',
    confirmText: '马上更新',
  })
  if (!accepted) return 'later'
  takeUpdate()
  return 'updating'
}

/**
 * `manual`: asked for by the user, who also hears when nothing newer exists. A check asked for
 * while another runs shares it, so two dialogs never stack.
 */
export async function checkAppUpdate(manual: boolean): Promise<UpdateOutcome> {
  running ??= runCheck().finally(() => (running = null))
  const outcome = await running
  if (manual && outcome === 'latest') message.info('已是最新版本')
  if (manual && outcome === 'unknown') message.info('检查更新失败，请稍后重试')
  return outcome
}

let autoChecked = false

/** The automatic check: once per run of the app, however often the widget mounts. */
export function checkAppUpdateOnce(): Promise<UpdateOutcome> | undefined {
  if (autoChecked) return undefined
  autoChecked = true
  return checkAppUpdate(false)
}
