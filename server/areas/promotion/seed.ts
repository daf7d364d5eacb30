// The demo user's team, promotion orders and commission, laid out around the day the database is
// made: some today, some earlier this month, most in the months before. The demo user's money
// columns agree with them: all credited commission is the total income, what is still pending is
// frozen, and the balance is what is left after the withdrawals.
import type { Db } from '../../db'
import { createUser, findUserByMobile } from '../../core/users'
import { monthStart, todayStart } from './days'
import { COMMISSION_PERCENT, LEVEL_DIRECT, LEVEL_SECOND } from './records'

/** The demo user's balance; total income minus this is what the demo user has withdrawn. */
export const DEMO_BALANCE_CENTS = 12850

const DAY = 86400

/** Direct invitees beyond the two core friends, newest last. */
const DIRECT = ['张同学', '赵同学', '陈同学', '刘同学', '杨同学', '黄同学', '周同学', '吴同学', '徐同学', '孙同学']
/** Second-level members and the direct invitee (by phone) who brought each in. */
const SECOND: [string, string][] = [
  ['马同学', '13900139001'],
  ['朱同学', '13900139001'],
  ['胡同学', '13900139001'],
  ['郭同学', '13900139002'],
  ['何同学', '13900139002'],
  ['林同学', '13501350101'],
]

type When = 'today' | 'month' | { monthsBack: number; day: number }

interface OrderSpec {
  buyer: string
  course: number
  when: When
  /** Credited orders have an income record; the others are still frozen. */
  credited: boolean
}

const ORDERS: OrderSpec[] = [
  { buyer: '13900139001', course: 2, when: 'today', credited: true },
  { buyer: '13501350201', course: 6, when: 'today', credited: true },
  { buyer: '13501350102', course: 1, when: 'month', credited: true },
  { buyer: '13501350103', course: 9, when: 'month', credited: true },
  { buyer: '13501350204', course: 13, when: 'month', credited: true },
  { buyer: '13900139002', course: 7, when: 'month', credited: false },
  { buyer: '13501350202', course: 8, when: 'month', credited: false },
  { buyer: '13501350104', course: 11, when: { monthsBack: 1, day: 20 }, credited: true },
  { buyer: '13900139001', course: 3, when: { monthsBack: 1, day: 12 }, credited: true },
  { buyer: '13501350203', course: 10, when: { monthsBack: 1, day: 3 }, credited: true },
  { buyer: '13501350105', course: 1, when: { monthsBack: 2, day: 25 }, credited: true },
  { buyer: '13501350205', course: 2, when: { monthsBack: 2, day: 9 }, credited: true },
  { buyer: '13501350101', course: 12, when: { monthsBack: 3, day: 17 }, credited: true },
  { buyer: '13900139002', course: 7, when: { monthsBack: 3, day: 5 }, credited: true },
  { buyer: '13501350106', course: 6, when: { monthsBack: 4, day: 22 }, credited: true },
  { buyer: '13501350206', course: 9, when: { monthsBack: 4, day: 14 }, credited: true },
]

function memberPhone(prefix: string, i: number): string {
  return `${prefix}${String(i + 1).padStart(2, '0')}`
}

/** A moment inside `when`, never later than `at`; `f` (0..1) places it in that stretch. */
function momentOf(when: When, at: number, f: number): number {
  const today = todayStart(at)
  if (when === 'today') return today + Math.floor((at - today) * f)
  if (when === 'month') {
    const first = monthStart(at)
    // on the first of a month there are no earlier days: the rows fall early today
    if (today === first) return today + Math.floor((at - today) * f * 0.5)
    return first + Math.floor((today - first) * f)
  }
  const d = new Date(at * 1000)
  const month = new Date(d.getFullYear(), d.getMonth() - when.monthsBack, 1)
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate()
  return Math.floor(new Date(month.getFullYear(), month.getMonth(), Math.min(when.day, last), 10 + Math.floor(f * 10)).getTime() / 1000)
}

export function seedPromotion(db: Db, demoPhone: string, password: string, at: number): void {
  const demo = findUserByMobile(db, demoPhone)
  if (!demo) return
  const setCreated = db.prepare('UPDATE users SET created_at = ? WHERE id = ?')
  DIRECT.forEach((nickname, i) => {
    const user = createUser(db, { mobile: memberPhone('135013501', i), password, nickname, inviterId: demo.id })
    setCreated.run(at - (DIRECT.length - i) * 9 * DAY, user.id)
  })
  SECOND.forEach(([nickname, inviterPhone], i) => {
    const inviter = findUserByMobile(db, inviterPhone)
    if (!inviter) return
    const user = createUser(db, { mobile: memberPhone('135013502', i), password, nickname, inviterId: inviter.id })
    setCreated.run(at - (SECOND.length - i) * 11 * DAY - 3600, user.id)
  })

  const course = db.prepare('SELECT title, price_cents FROM courses WHERE id = ?')
  const addOrder = db.prepare(
    `INSERT INTO promotion_orders (order_sn, user_id, buyer_id, level, course_id, real_money_cents, commission_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addIncome = db.prepare(
    `INSERT INTO income_records (user_id, order_sn, order_money_cents, change_money_cents, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  let income = 0
  let frozen = 0
  ORDERS.forEach((spec, i) => {
    const buyer = findUserByMobile(db, spec.buyer)
    const bought = course.get(spec.course) as { title: string; price_cents: number } | undefined
    if (!buyer || !bought) return
    const level = buyer.inviter_id === demo.id ? LEVEL_DIRECT : LEVEL_SECOND
    const commission = Math.round((bought.price_cents * COMMISSION_PERCENT[level]) / 100)
    const placed = momentOf(spec.when, at, 0.2 + (i % 3) * 0.25)
    const d = new Date(placed * 1000)
    const sn = `PO${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(1001 + i)}`
    addOrder.run(sn, demo.id, buyer.id, level, spec.course, bought.price_cents, commission, placed)
    if (!spec.credited) {
      frozen += commission
      return
    }
    // credited a little after the order, but never in the future
    const credited = Math.min(at, placed + 600)
    const how = level === LEVEL_DIRECT ? '直推' : '间推'
    addIncome.run(demo.id, sn, bought.price_cents, commission, `${how}用户${buyer.nickname}购买《${bought.title}》获得佣金`, credited)
    income += commission
  })
  db.prepare('UPDATE users SET user_money_cents = ?, freeze_money_cents = ?, total_money_cents = ? WHERE id = ?').run(
    DEMO_BALANCE_CENTS,
    frozen,
    income,
    demo.id,
  )
}
