/*
 * Exercises the upload holder with the uploader and the notice mocked, so nothing is sent. The
 * uploader mock parks the completion callback of an upload, and a test ends that upload by calling
 * it; between the two the busy state can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories run before ordinary top-level constants exist, so the functions they hand out
 * must come from vi.hoisted.
 */
const { info, uploadImage } = vi.hoisted(() => ({ info: vi.fn(), uploadImage: vi.fn() }))
vi.mock('./message', () => ({ message: { info } }))
vi.mock('./upload', () => ({ UploadImage: uploadImage }))

import { UPLOAD_RUNNING, usePictureUpload } from './picture-upload'

type Complete = (uploaded: { id: number; path: string }[]) => void
let finish: Complete[] = []
const file = (name: string) => ({ path: `blob:${name}`, name })

beforeEach(() => {
  info.mockReset()
  finish = []
  uploadImage.mockReset()
  // Callbacks queue in starting order, so finish[0] ends the first accepted upload.
  uploadImage.mockImplementation((_files: unknown, complete: Complete) => void finish.push(complete))
})

describe('a picture upload', () => {
  it('counts the pictures on their way until the uploader reports, then hands on what arrived', () => {
    const upload = usePictureUpload()
    const arrived = vi.fn()
    expect(upload.start([file('a'), file('b')], arrived)).toBe(true)
    expect(upload.uploading.value).toBe(true)
    expect(upload.pending.value).toBe(2)
    finish[0]([{ id: 1, path: 'u1' }])
    expect(upload.uploading.value).toBe(false)
    expect(upload.pending.value).toBe(0)
    expect(arrived).toHaveBeenCalledWith([{ id: 1, path: 'u1' }])
  })

  it('takes no second upload while one runs', () => {
    const upload = usePictureUpload()
    upload.start([file('a')], () => {})
    expect(upload.start([file('b')], () => {})).toBe(false)
    expect(uploadImage).toHaveBeenCalledTimes(1)
    // An empty report must release the guard too, or the next start would still be refused.
    finish[0]([])
    expect(upload.start([file('b')], () => {})).toBe(true)
  })

  it('stops a submission with its notice only while pictures are on their way', () => {
    const upload = usePictureUpload()
    expect(upload.stillRunning()).toBe(false)
    upload.start([file('a')], () => {})
    expect(upload.stillRunning()).toBe(true)
    expect(info).toHaveBeenCalledWith(UPLOAD_RUNNING)
    expect(UPLOAD_RUNNING).toBe('图片上传中，请稍候')
    finish[0]([{ id: 1, path: 'u1' }])
    // Forgets the notice recorded above, so the last check sees new calls alone.
    info.mockReset()
    expect(upload.stillRunning()).toBe(false)
    expect(info).not.toHaveBeenCalled()
  })
})
