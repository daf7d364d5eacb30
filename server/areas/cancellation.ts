// Account cancellation: the user files an application with a reason; the school's staff review it
// (played by test controls here). An approved application cancels the account, which ends every
// sign-in of it: the core refuses tokens of cancelled users.
import type { Area } from '../core/area'
import type { Db } from '../db'
import type { Params } from '../core/params'
import { fail, ok } from '../core/reply'
import { now, revokeTokens } from '../core/tokens'
import { findUserByMobile } from '../core/users'
import { paths } from '../paths'

/**
 * Each application is a row of its own, so a new one after a rejection leaves the old one in
 * place. The index on (user_id, id) serves the look-up of a user's newest row.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cancel_applications (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason_id     INTEGER NOT NULL,
  cancel_reason TEXT NOT NULL,
  -- 1 under review, 2 approved (the account is cancelled), 3 rejected.
  status        INTEGER NOT NULL DEFAULT 1,
  refuse_reason TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  reviewed_at   INTEGER
);
CREATE INDEX IF NOT EXISTS cancel_applications_user ON cancel_applications(user_id, id);
`

/**
 * Not stored in the table: it is what the record reports for a user without an application. The
 * other three are the values of the `status` column.
 */
export const STATUS_NONE = -1
export const STATUS_REVIEWING = 1
export const STATUS_APPROVED = 2
export const STATUS_REJECTED = 3

/** The reasons a user can choose; the application names one by its `aid`. */
export const CANCEL_REASONS = [
  { aid: 1, name: '不想使用了' },
  { aid: 2, name: '账号不再需要' },
  { aid: 3, name: '有多个账号，想注销其中一个' },
  { aid: 4, name: '担心个人信息安全' },
  { aid: 5, name: '课程不符合预期' },
  { aid: 6, name: '其他原因' },
] as const

/**
 * Used for both the check and its message, so the two cannot drift apart. Longer text is refused,
 * not cut.
 */
export const CANCEL_REASON_MAX = 240

/**
 * HTML sent with the record whatever its status, so the rules can be shown before anything is
 * filed.
 */
const RULES =
  '<p>为保障您的账号安全，注销前请确认以下条件均已满足：</p>' +
  '<p><strong>1. 账号处于安全状态</strong><br>近期未修改密码、未更换绑定手机号，账号无被盗风险。</p>' +
  '<p><strong>2. 账号内无未完成的交易</strong><br>没有待付款或处理中的订单，没有进行中的提现申请。</p>' +
  '<p><strong>3. 账号内的资产已处理</strong><br>余额与佣金已全部提现；注销后未提现的金额将无法找回。</p>' +
  '<p><strong>4. 注销审核</strong><br>提交申请后，工作人员将在7个工作日内完成审核。审核期间您可以登录查看审核进度。审核通过后，账号将被永久注销，所有数据无法恢复。</p>'

interface ApplicationRow {
  id: number
  user_id: number
  reason_id: number
  cancel_reason: string
  status: number
  refuse_reason: string
  created_at: number
}

/**
 * `cancel_type` carries the reason's name here, while the submit call expects its `aid` under the
 * same key.
 */
export interface CancelRecord {
  status: number
  rule: string
  reason: { aid: number; name: string }[]
  cancel_type: string
  refuse_reason: string
}

/**
 * Sorts by id, not by `created_at`, because two applications may bear the same time while a later
 * insert has the higher id. Null means that the user has not filed yet.
 */
function latestApplication(db: Db, userId: number): ApplicationRow | null {
  const row = db.prepare('SELECT * FROM cancel_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as ApplicationRow | undefined
  return row ?? null
}

/**
 * An id that is no longer in the list gives an empty text, so removing a reason blanks it in old
 * applications.
 */
function reasonName(id: number): string {
  return CANCEL_REASONS.find((r) => r.aid === id)?.name ?? ''
}

/**
 * Shows the newest application only. The refusal text goes out just for a rejected one, and the
 * reasons are copied so that a caller cannot alter the shared list.
 */
function cancelRecord(db: Db, userId: number): CancelRecord {
  const latest = latestApplication(db, userId)
  return {
    status: latest?.status ?? STATUS_NONE,
    rule: RULES,
    reason: CANCEL_REASONS.map((r) => ({ ...r })),
    cancel_type: latest ? reasonName(latest.reason_id) : '',
    refuse_reason: latest?.status === STATUS_REJECTED ? latest.refuse_reason : '',
  }
}

/** The chosen reason: its `aid`, as the choice list reports it. */
function reasonId(params: Params): number | null {
  const value = params.text('cancel_type', { required: '请选择注销原因', max: 20, invalid: '请选择注销原因' })
  // Checks for digits before converting, because Number() would also take forms such as "1e0".
  // "1.5" and a reason's name stop here, while "01" passes and becomes 1.
  if (!/^\d+$/.test(value)) return null
  const id = Number(value)
  return CANCEL_REASONS.some((r) => r.aid === id) ? id : null
}

/** The user a control acts on: named by phone (a cancelled account's token no longer names anyone). */
function controlTarget(db: Db, params: Params, demoPhone: string) {
  // A missing or empty `mobile` falls back to the demo phone.
  return findUserByMobile(db, params.text('mobile', { max: 20 }) || demoPhone)
}

const cancellation: Area = {
  name: 'cancellation',
  schema: SCHEMA,
  routes(api, { db, settings }) {
    api.user(paths.getCancelInfo, ({ user }) => ok(cancelRecord(db, user.id)))

    api.user(paths.submitCancelApply, ({ params, user }) => {
      const reason = reasonId(params)
      if (reason === null) return fail('请选择注销原因')
      const text = params.text('cancel_reason', { required: '请填写注销原因', max: CANCEL_REASON_MAX, invalid: `注销原因最多${CANCEL_REASON_MAX}个字` })
      // Only a pending application blocks a new one, so filing after a rejection works. Nothing is
      // awaited between this look-up and the insert, so two requests in the same process cannot
      // both slip through.
      if (latestApplication(db, user.id)?.status === STATUS_REVIEWING) return fail('您的注销申请正在审核中，请勿重复提交')
      // Status and refusal text are left to the column defaults: 1 (under review) and empty.
      db.prepare('INSERT INTO cancel_applications (user_id, reason_id, cancel_reason, created_at) VALUES (?, ?, ?, ?)').run(user.id, reason, text, now())
      return ok(null, '提交成功')
    })

    // The staff's review. The control answers with the application as it now stands.
    api.testControl('cancel-application', ({ params }) => {
      const target = controlTarget(db, params, settings.demoPhone)
      if (!target) return fail('no such user')
      // The data is null for a user who has not filed anything.
      return ok(latestApplication(db, target.id))
    })

    api.testControl('review-cancel-application', ({ params }) => {
      const target = controlTarget(db, params, settings.demoPhone)
      if (!target) return fail('no such user')
      const pending = latestApplication(db, target.id)
      // Also covers a user without an application, whose status is undefined here. A decided
      // application cannot be decided again.
      if (pending?.status !== STATUS_REVIEWING) return fail('no application under review')
      const decision = params.text('decision', { required: 'decision: approve or reject', max: 10 })
      if (decision === 'approve') {
        // The three writes succeed or fail together. Otherwise an application could stand as
        // approved while the account stayed open or its tokens stayed on record. Sign-in refuses a
        // user whose status is not 0.
        db.transaction(() => {
          db.prepare('UPDATE cancel_applications SET status = ?, reviewed_at = ? WHERE id = ?').run(STATUS_APPROVED, now(), pending.id)
          db.prepare('UPDATE users SET status = 1 WHERE id = ?').run(target.id)
          revokeTokens(db, target.id)
        })()
      } else if (decision === 'reject') {
        const refuse = params.text('refuse_reason', { required: 'refuse_reason needed', max: 240 })
        // A rejection leaves the user row and the tokens alone, so this single update needs no
        // transaction.
        db.prepare('UPDATE cancel_applications SET status = ?, refuse_reason = ?, reviewed_at = ? WHERE id = ?').run(STATUS_REJECTED, refuse, now(), pending.id)
      } else {
        return fail('decision: approve or reject')
      }
      // Read again because `pending` still holds the row as it was before the decision.
      return ok(latestApplication(db, target.id))
    })
  },
}

export default cancellation
