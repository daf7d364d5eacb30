// The signed-in user's profile save and the upload of the invitation poster.
import type { Area } from '../core/area'
import { fail, ok } from '../core/reply'
import { storeUploadedPicture } from '../core/uploads'
import { findUserById, toSignInUser } from '../core/users'
import { paths } from '../paths'
import { readAvatar, readBirthday, readGender, readNickname } from './profile/profile-fields'

const profile: Area = {
  name: 'profile',
  routes(api, ctx) {
    api.user(paths.editUserInfo, ({ params, request, user }) => {
      // every field is checked before anything is written
      const avatar = readAvatar(params, request, ctx.db, user)
      const nickname = readNickname(params)
      const gender = readGender(params)
      const birthday = readBirthday(params)
      ctx.db
        .prepare('UPDATE users SET avatar = ?, nickname = ?, gender = ?, birthday = ? WHERE id = ?')
        .run(avatar, nickname, gender, birthday, user.id)
      return ok({ userinfo: toSignInUser(request, findUserById(ctx.db, user.id)!) }, '保存成功')
    })

    // The poster is a picture like any upload; the app reads it one level deeper, under data.data.
    // The form fields module and dir come along empty and are not needed here.
    api.user(paths.uploadSharePoster, async ({ request, user }) => {
      const stored = await storeUploadedPicture(ctx, request, user.id)
      if (!stored.ok) return fail(stored.msg)
      return ok({ data: { id: stored.picture.id, path: stored.picture.path } }, '上传成功')
    })
  },
}

export default profile
