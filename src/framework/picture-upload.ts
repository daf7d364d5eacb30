// A picture upload as a page holds it: the pictures on their way, so that their tiles can show it
// and a submission never leaves without them. The uploader, the avatar and the payout QR picture
// all upload through this one piece.
import { computed, readonly, ref, type Ref } from 'vue'
import { useInFlightGuard } from './guard'
import { message } from './message'
import { UploadImage, type UploadedPicture, type UploadSource } from './upload'

/** The answer to a submission while a picture is still on its way. */
export const UPLOAD_RUNNING = '图片上传中，请稍候'

export interface PictureUpload {
  /** True from the hand-over to the uploader until it reports (one upload at a time). */
  uploading: Readonly<Ref<boolean>>
  /** How many pictures are on their way: one busy tile each. */
  pending: Readonly<Ref<number>>
  /** Hands `files` to the uploader; false, and nothing sent, while an upload runs. */
  start(files: readonly UploadSource[], complete: (uploaded: UploadedPicture[]) => void): boolean
  /** For a submission: true, after telling the user to wait, while pictures are on their way. */
  stillRunning(): boolean
}

export function usePictureUpload(): PictureUpload {
  const guard = useInFlightGuard()
  const pending = ref(0)

  function start(files: readonly UploadSource[], complete: (uploaded: UploadedPicture[]) => void): boolean {
    if (files.length === 0 || !guard.take()) return false
    pending.value = files.length
    void UploadImage(files, (uploaded) => {
      pending.value = 0
      guard.release()
      complete(uploaded)
    })
    return true
  }

  function stillRunning(): boolean {
    if (!guard.busy.value) return false
    message.info(UPLOAD_RUNNING)
    return true
  }

  return { uploading: computed(() => guard.busy.value), pending: readonly(pending), start, stillRunning }
}
