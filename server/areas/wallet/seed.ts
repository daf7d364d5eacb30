// The demo user's wallet: a bound Alipay account and a history of withdrawals in every review
// state. What was paid out or is under review adds up to the commission earned minus the balance
// the promotion area seeded, so the dashboard's figures agree with this list; the rejected one
// went back to the balance. Nothing here touches the demo user's money columns.
import type { Db } from '../../db'
import { findUserByMobile } from '../../core/users'
import { todayStart } from '../promotion/days'
import { savePayoutAccount } from './accounts'
import { feeCents, methodOf, type MethodCode } from './methods'
import { STATUS_APPROVED, STATUS_REJECTED, STATUS_REVIEWING } from './records'

const DAY = 86400

/** Parts of the withdrawn sum, oldest first; the last one is still under review. */
const HISTORY: { type: MethodCode; share: number; daysBack: number }[] = [
  { type: 'alipay', share: 0.45, daysBack: 70 },
  { type: 'wx', share: 0.3, daysBack: 38 },
  { type: 'alipay', share: 0.25, daysBack: 0 },
]

export function seedWallet(db: Db, demoPhone: string, at: number): void {
  const demo = findUserByMobile(db, demoPhone)
  if (!demo) return
  savePayoutAccount(db, demo.id, 'alipay', { real_name: '王小明', qrcode_url: '/media/wallet/qrcode-demo.svg' }, at - 90 * DAY)

  const add = db.prepare(
    'INSERT INTO withdrawals (user_id, account_type, cash_fee_cents, fee_cents, check_status, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insert = (type: MethodCode, cents: number, status: number, created: number) => {
    const method = methodOf(type)!
    add.run(demo.id, type, cents, feeCents(method, cents), status, created, status === STATUS_REVIEWING ? null : created + DAY)
  }

  const withdrawn = Math.max(0, demo.total_money_cents - demo.user_money_cents)
  let left = withdrawn
  HISTORY.forEach((part, i) => {
    const last = i === HISTORY.length - 1
    // whole yuan except for whatever remains in the last part
    const cents = last ? left : Math.floor((withdrawn * part.share) / 100) * 100
    left -= cents
    if (cents <= 0) return
    // today's request falls early this morning; the older ones at 10:00 on their day
    const created = part.daysBack === 0 ? todayStart(at) + Math.floor((at - todayStart(at)) / 3) : todayStart(at) - part.daysBack * DAY + 10 * 3600
    insert(part.type, cents, last ? STATUS_REVIEWING : STATUS_APPROVED, created)
  })
  // a WeChat request the school turned down
  insert('wx', 5000, STATUS_REJECTED, todayStart(at) - 12 * DAY + 9 * 3600)
}
