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

/** The backend's raw answer to one file upload: the HTTP status and the body text. */
export interface FileUploadAnswer {
  status: number
  text: string
}

/**
 * Sends one local file as the multipart field "file" (with `fields` beside it) to `address`, with
 * the "user-token" header and the upload time-out. null when the file could not be read or no
 * answer came (transport failure, time-out); the caller decides what to tell the user. An answer
 * under HTTP 401 ends the sign-in like any request.
 */
export async function sendFile(address: string, file: UploadSource, fields: Record<string, string> = {}): Promise<FileUploadAnswer | null> {
  let picture: Blob
  try {
    picture = await readLocal(file.path)
  } catch (error) {
    console.warn('file could not be read for upload:', file.name, error) // intended: the cause behind the notice
    return null
  }
  const form = new FormData()
  // a File of its own carries the name on every engine (some drop the third argument of append)
  form.append('file', new File([picture], file.name || 'image.png', { type: picture.type }))
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT.uploadFile)
  try {
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'user-token': userToken.value },
      body: form,
      signal: controller.signal,
    })
    const text = await response.text()
    if (response.status === 401) expireSession()
    return { status: response.status, text }
  } catch (error) {
    console.warn('file upload failed:', file.name, controller.signal.aborted ? 'timed out' : error) // intended: as above
    return null
  } finally {
    clearTimeout(timer)
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

async function uploadOne(file: UploadSource): Promise<Outcome> {
  const answer = await sendFile(API_BASE_URL + UPLOAD_IMAGE_PATH, file)
  if (!answer) return { ok: false, msg: UPLOAD_FAILED }
  // the backend explains a refusal in an envelope, also under an error status (an expired sign-in)
  const outcome = readReply(parseJson(answer.text))
  if (!outcome.ok) console.warn('picture upload refused:', file.name, answer.status, outcome.msg) // intended: as above
  return outcome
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
