// The signed-in user's own record.
import type { Area } from '../core/area'
import { ok } from '../core/reply'
import { toUserRecord } from '../core/users'
import { paths } from '../paths'

const user: Area = {
  name: 'user',
  routes(api) {
    // Pages ask with GET or POST alike; the router answers both.
    api.user(paths.getUserInfo, ({ request, user }) => ok(toUserRecord(request, user)))
  },
}

export default user
