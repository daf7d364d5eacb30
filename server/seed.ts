// Seed of the core tables: the demo user everyone signs in with, and a few users around it so that
// the invitation and promotion pages have something to show.
import type { AreaContext } from './core/area'
import { createUser } from './core/users'
import { now } from './core/tokens'

export const DEMO_INVITE_CODE = 'HV2024'
export const DEMO_NICKNAME = '演示学员'
export const DEMO_AVATAR = '/media/avatar-demo.png'
/** A WeChat identity already bound to the demo user (openid; its unionid is "union-" + openid). */
export const DEMO_WECHAT_OPENID = 'wx-demo-bound'

/** Further seeded users; they share the demo password. */
export const SEEDED_FRIENDS = [
  { mobile: '13900139001', nickname: '李同学', inviteCode: 'HVLI01' },
  { mobile: '13900139002', nickname: '王同学', inviteCode: 'HVWANG' },
] as const

export function seedCore({ db, settings }: AreaContext): void {
  const demo = createUser(db, {
    mobile: settings.demoPhone,
    password: settings.demoPassword,
    nickname: DEMO_NICKNAME,
    avatar: DEMO_AVATAR,
    inviteCode: DEMO_INVITE_CODE,
  })
  db.prepare(`UPDATE users SET gender = '1', birthday = '1998-06-18', email = 'demo@halvora.test' WHERE id = ?`).run(demo.id)
  db.prepare(`INSERT INTO oauth_identities (third_type, openid, unionid, user_id, verified_at) VALUES ('wx_app', ?, ?, ?, ?)`).run(
    DEMO_WECHAT_OPENID,
    'union-' + DEMO_WECHAT_OPENID,
    demo.id,
    now(),
  )
  for (const friend of SEEDED_FRIENDS) {
    createUser(db, { ...friend, password: settings.demoPassword, inviterId: demo.id })
  }
}
