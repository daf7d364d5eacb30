// Commission earned when an invited user pays for a course: the user who invited the buyer earns
// at the direct rate, the one who invited that user at the second-level rate. Each earner gets a
// promotion order and an income record, and the commission is credited to the balance at once.
import type { Db } from '../../db'
import { findUserById } from '../../core/users'
import type { CourseOrderRow } from '../orders/course-orders'
import { COMMISSION_PERCENT, LEVEL_DIRECT, LEVEL_SECOND } from './records'

export function creditCommission(db: Db, order: CourseOrderRow, at: number): void {
  const buyer = findUserById(db, order.user_id)
  const direct = buyer?.inviter_id ? findUserById(db, buyer.inviter_id) : null
  const second = direct?.inviter_id ? findUserById(db, direct.inviter_id) : null
  const title = (db.prepare('SELECT title FROM courses WHERE id = ?').get(order.course_id) as { title: string } | undefined)?.title ?? ''
  const earners: [number, number][] = []
  if (direct) earners.push([direct.id, LEVEL_DIRECT])
  // a chain that loops back to the buyer earns nothing on the buyer's own order
  if (second && second.id !== order.user_id) earners.push([second.id, LEVEL_SECOND])

  for (const [earnerId, level] of earners) {
    const commission = Math.round((order.price_cents * COMMISSION_PERCENT[level]) / 100)
    db.prepare(
      `INSERT INTO promotion_orders (order_sn, user_id, buyer_id, level, course_id, real_money_cents, commission_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.order_sn, earnerId, order.user_id, level, order.course_id, order.price_cents, commission, at)
    const how = level === LEVEL_DIRECT ? '直推' : '间推'
    db.prepare(
      `INSERT INTO income_records (user_id, order_sn, order_money_cents, change_money_cents, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(earnerId, order.order_sn, order.price_cents, commission, `${how}用户${buyer?.nickname ?? ''}购买《${title}》获得佣金`, at)
    db.prepare('UPDATE users SET user_money_cents = user_money_cents + ?, total_money_cents = total_money_cents + ? WHERE id = ?').run(
      commission,
      commission,
      earnerId,
    )
  }
}
