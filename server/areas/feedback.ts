// Feedback: the types a user chooses from, the feedback itself with up to six screenshots the user
// uploaded before, and the user's own history with the platform's replies.
import type { FastifyRequest } from 'fastify'
import type { Area } from '../core/area'
import type { Db } from '../db'
import { ParamError, type Params } from '../core/params'
import { fail, ok, paged } from '../core/reply'
import { now } from '../core/tokens'
import { publicUrl } from '../core/urls'
import { isUploadOf, uploadedPath } from '../core/uploads'
import { findUserByMobile } from '../core/users'
import { paths } from '../paths'
import { formatTime } from './orders/course-orders'
import { FEEDBACK_TYPES, SEEDED_FEEDBACK } from './feedback/seed-data'

/**
 * `type_id` refers to the `FEEDBACK_TYPES` constant and not to a table, so the database can't
 * check it and the submit route must. `replied_at` stays NULL until a reply is given. The index
 * serves the search for a user's latest entry by id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS feedback (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id    INTEGER NOT NULL,
  body       TEXT NOT NULL,
  -- JSON list of server paths ("/upload/…", "/media/…").
  thumb      TEXT NOT NULL DEFAULT '[]',
  replay     TEXT NOT NULL DEFAULT '',
  replied_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id, id);
`

/**
 * Also printed in the refusal message, so the limit and its text change together.
 */
export const FEEDBACK_BODY_MAX = 300
export const FEEDBACK_PICTURES_MAX = 6
/** The app's users; other kinds of user have no types of their own here. */
const APP_USER_TYPE = 1
/**
 * These two are worked out from the reply text when an entry is listed; no column stores them.
 */
const REPLIED = 2
const NOT_REPLIED = 1

/**
 * A row as stored: `thumb` is still JSON text, and both times are in seconds.
 */
interface FeedbackRow {
  id: number
  user_id: number
  type_id: number
  body: string
  thumb: string
  replay: string
  replied_at: number | null
  created_at: number
}

/**
 * A row as the app receives it: full picture addresses, the type's title in place of its number,
 * and a formatted time.
 */
export interface FeedbackEntry {
  id: number
  avatar: string
  body: string
  thumb: string[]
  type: string
  create_time: string
  is_replay: number
  replay: string
}

/**
 * Turns the comma-separated addresses into server paths, keeping their order. The first bad
 * address throws, and since this runs before the insert, nothing is stored then.
 */
function pictures(db: Db, params: Params, request: FastifyRequest, userId: number): string[] {
  const text = params.text('thumb', { max: 4000, invalid: '图片地址不正确' })
  // Splitting an empty text would give one empty address, which would be refused below.
  if (text === '') return []
  const addresses = text.split(',')
  if (addresses.length > FEEDBACK_PICTURES_MAX) throw new ParamError(`最多上传${FEEDBACK_PICTURES_MAX}张图片`)
  return addresses.map((address) => {
    // Only the path is stored. The history adds the host of the request that reads it, so old
    // entries survive a change of address.
    const stored = uploadedPath(address.trim(), request.host)
    // The address must have the form of an upload on this host, and the upload must belong to this
    // user; either failure gets the same message.
    if (!stored || !isUploadOf(db, userId, stored)) throw new ParamError('图片地址不正确，请重新上传')
    return stored
  })
}

/**
 * The empty title has two uses: the submit route takes it as an unknown type, and the history
 * shows it if a stored type has left the list.
 */
function typeTitle(id: number): string {
  return FEEDBACK_TYPES.find((t) => t.aid === id)?.title ?? ''
}

/**
 * `avatar` comes from the join with `users`, so old entries show the user's present picture.
 * Whether there is a reply depends on the text alone, not on `replied_at`.
 */
function toEntry(request: FastifyRequest, row: FeedbackRow & { avatar: string }): FeedbackEntry {
  return {
    id: row.id,
    avatar: publicUrl(request, row.avatar),
    body: row.body,
    thumb: (JSON.parse(row.thumb) as string[]).map((p) => publicUrl(request, p)),
    type: typeTitle(row.type_id),
    create_time: formatTime(row.created_at),
    is_replay: row.replay ? REPLIED : NOT_REPLIED,
    replay: row.replay,
  }
}

const feedback: Area = {
  name: 'feedback',
  schema: SCHEMA,
  // The demo user must exist before this runs, otherwise no feedback is seeded. Existing rows are
  // not looked for, so a second run would add the entries again.
  seed({ db, settings }) {
    const demo = findUserByMobile(db, settings.demoPhone)
    if (!demo) return
    const at = now()
    const insert = db.prepare('INSERT INTO feedback (user_id, type_id, body, thumb, replay, replied_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const entry of SEEDED_FEEDBACK) {
      // An entry of 6 days ago is dated 518400 seconds back, and its reply, if it has one, an hour
      // later.
      const sent = at - entry.daysAgo * 86400
      insert.run(demo.id, entry.typeId, entry.body, JSON.stringify(entry.thumb), entry.replay, entry.replay ? sent + 3600 : null, sent)
    }
  },
  routes(api, { db }) {
    api.user(paths.getFeedbackTypes, ({ params }) => {
      // A request without `user_type` counts as coming from an app user.
      const userType = params.int('user_type', { fallback: APP_USER_TYPE, invalid: '用户类型不正确' })
      return ok(userType === APP_USER_TYPE ? FEEDBACK_TYPES.map((t) => ({ ...t })) : [])
    })

    api.user(paths.submitFeedback, ({ params, request, user }) => {
      const typeId = params.int('type_id', { required: '请选择反馈类型', invalid: '请选择反馈类型' })
      // An integer such as 42 passes the check above but has no title, so it is refused here with
      // the same message.
      if (!typeTitle(typeId)) return fail('请选择反馈类型')
      const body = params.text('body', { required: '请输入您的反馈', max: FEEDBACK_BODY_MAX, invalid: `反馈内容最多${FEEDBACK_BODY_MAX}个字` })
      const thumb = pictures(db, params, request, user.id)
      // `replay` and `replied_at` are left to their defaults, so a new entry lists as not replied.
      db.prepare('INSERT INTO feedback (user_id, type_id, body, thumb, created_at) VALUES (?, ?, ?, ?, ?)').run(user.id, typeId, body, JSON.stringify(thumb), now())
      return ok(null, '提交成功，感谢您的反馈')
    })

    api.user(paths.getFeedbackList, ({ params, request, user }) => {
      const page = params.page()
      // `paged` gets one callback for the total and one for the rows of the page. Times have a
      // resolution of one second, so the id settles ties; without it, equal times could change
      // places between pages.
      return ok(
        paged(
          page,
          () => (db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?').get(user.id) as { n: number }).n,
          (limit, offset) =>
            (
              db
                .prepare(
                  `SELECT feedback.*, users.avatar FROM feedback JOIN users ON users.id = feedback.user_id
                   WHERE feedback.user_id = ? ORDER BY feedback.created_at DESC, feedback.id DESC LIMIT ? OFFSET ?`,
                )
                .all(user.id, limit, offset) as (FeedbackRow & { avatar: string })[]
            ).map((row) => toEntry(request, row)),
        ),
      )
    })

    // The platform answers the user's latest feedback (or the one named by `id`).
    api.testControl('reply-feedback', ({ params }) => {
      const target = findUserByMobile(db, params.text('mobile', { required: 'mobile needed', max: 20 }))
      if (!target) return fail('no such user')
      const replay = params.text('replay', { required: 'replay needed', max: 500 })
      // Undefined when the user has sent no feedback yet.
      const id = params.has('id')
        ? params.int('id')
        : (db.prepare('SELECT id FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(target.id) as { id: number } | undefined)?.id
      // Ids start at 1, so the 0 that stands in for a missing id matches no row. The test on
      // `user_id` keeps a given `id` from reaching another user's entry. No changed row means
      // there was nothing to answer, and an earlier reply is overwritten.
      const changed = db.prepare('UPDATE feedback SET replay = ?, replied_at = ? WHERE id = ? AND user_id = ?').run(replay, now(), id ?? 0, target.id)
      return changed.changes ? ok({ id }) : fail('no such feedback')
    })
  },
}

export default feedback
