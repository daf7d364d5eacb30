// Picture upload: local pictures (chosen, or cut by the image cutter) go to the backend one after
// another; the caller learns once, at the end, which of them arrived.
import { API_BASE_URL, NETWORK_TIMEOUT, UPLOAD_IMAGE_PATH } from '@/app/config'
import { platform } from '@/platform'
import type { ChosenFile } from '@/platform/types'
import { message } from './message'
import { userToken } from './session'
import { expireSession } from './api'

/** What the uploader needs of a picture: a chosen file, or the cutter's {name, path}. */
export type UploadSource = Pick<ChosenFile, 'path' | 'name'>

/** One stored picture: its id and its address. */
export interface UploadedPicture {
  id: number | string
  path: string
}

/** The payload of a successful upload reply. */
interface UploadReplyData {
  id?: number | string
  path?: string
  url?: string
}

const UPLOAD_FAILED = '上传失败'

/** Addresses the web view can fetch itself; anything else is a file the platform's store handed out. */
const FETCHABLE = /^(blob:|data:|https?:|capacitor:|file:)/i

async function readLocal(path: string): Promise<Blob> {
  if (!FETCHABLE.test(path)) return platform.files.read(path)
  const response = await fetch(path)
  if (!response.ok) throw new Error(`cannot read picture (${response.status})`)
  return response.blob()
}

type Outcome = { ok: true; picture: UploadedPicture } | { ok: false; msg: string }

function readReply(body: unknown): Outcome {
  if (typeof body !== 'object' || body === null) return { ok: false, msg: UPLOAD_FAILED }
  const { code, msg, data } = body as { code?: unknown; msg?: unknown; data?: UploadReplyData | null }
  if (code === 1 && data && data.id !== undefined && data.id !== null) {
    const path = typeof data.path === 'string' && data.path ? data.path : data.url
    if (typeof path === 'string' && path) return { ok: true, picture: { id: data.id, path } }
  }
  if (code !== 1 && typeof msg === 'string' && msg) return { ok: false, msg }
  return { ok: false, msg: UPLOAD_FAILED }
}

async function uploadOne(file: UploadSource): Promise<Outcome> {
  let picture: Blob
  try {
    picture = await readLocal(file.path)
  } catch (error) {
    console.warn('picture could not be read for upload:', file.name, error)
    return { ok: false, msg: UPLOAD_FAILED }
  }
  const form = new FormData()
  // a File of its own carries the name on every engine (some drop the third argument of append)
  form.append('file', new File([picture], file.name || 'image.png', { type: picture.type }))
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT.uploadFile)
  try {
    const response = await fetch(API_BASE_URL + UPLOAD_IMAGE_PATH, {
      method: 'POST',
      headers: { 'user-token': userToken.value },
      body: form,
      signal: controller.signal,
    })
    // the backend explains a refusal in an envelope, also under an error status (an expired sign-in)
    let body: unknown
    try {
      body = await response.json()
    } catch {
      body = null
    }
    const outcome = readReply(body)
    if (response.status === 401) expireSession()
    if (!outcome.ok) console.warn('picture upload refused:', file.name, response.status, outcome.msg)
    return outcome
  } catch (error) {
    console.warn('picture upload failed:', file.name, controller.signal.aborted ? 'timed out' : error)
    return { ok: false, msg: UPLOAD_FAILED }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Uploads `files` one after another and then calls `complete` once with the pictures that arrived,
 * in the order given. Failed pictures are left out and reported in one notice (the first reason);
 * `complete` runs whatever happened, so the caller's busy flag is always released.
 */
export async function UploadImage(
  files: readonly UploadSource[],
  complete: (uploaded: UploadedPicture[]) => void,
): Promise<UploadedPicture[]> {
  const uploaded: UploadedPicture[] = []
  let firstFailure: string | undefined
  for (const file of files) {
    const outcome = await uploadOne(file)
    if (outcome.ok) uploaded.push(outcome.picture)
    else firstFailure ??= outcome.msg
  }
  if (firstFailure !== undefined) message.info(firstFailure)
  complete(uploaded)
  return uploaded
}
