// Picture upload (avatars, feedback pictures).
import type { Area } from '../core/area'
import { fail, ok } from '../core/reply'
import { storeUploadedPicture } from '../core/uploads'
import { paths } from '../paths'

/**
 * Takes a signed-in user's picture, leaves checking and storing to `storeUploadedPicture`, and
 * turns its result into a success reply or a refusal with its message.
 */
const upload: Area = {
  name: 'upload',
  routes(api, ctx) {
    api.user(paths.uploadImage, async ({ request, user }) => {
      const stored = await storeUploadedPicture(ctx, request, user.id)
      return stored.ok ? ok(stored.picture, '上传成功') : fail(stored.msg)
    })
  },
}

export default upload
