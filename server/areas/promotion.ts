// The promotion team dashboard's figures and members, and the two commission lists behind them
// (promotion orders and income records), filtered by inclusive local days.
import type { Area } from '../core/area'
import { ok } from '../core/reply'
import { now } from '../core/tokens'
import { paths } from '../paths'
import { readDaySpan } from './promotion/days'
import { incomeRecords, promotionOrders, promotionStats, teamMembers } from './promotion/records'
import { seedPromotion } from './promotion/seed'
import { creditCommission } from './promotion/commission'
import { onCourseOrderPaid } from './orders/course-orders'

/**
 * The unique index on (order_sn, user_id) allows one order row per earner. creditCommission
 * inserts that row first, so a repeated credit fails there, before the income record and the
 * balance change; income_records has no such index. The indexes on (user_id, created_at) match the
 * filter and the sorting of the two lists. Amounts are whole cents and times unix seconds.
 */
const SCHEMA = `
-- An order of an invited user on which the user earns commission: level 1 when the buyer was
-- invited by the user, 2 when by one of the user's invitees.
CREATE TABLE IF NOT EXISTS promotion_orders (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the buyer's order number: one order earns at both levels, once for each earner
  order_sn         TEXT NOT NULL,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  buyer_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  level            INTEGER NOT NULL CHECK (level IN (1, 2)),
  course_id        INTEGER,
  real_money_cents INTEGER NOT NULL CHECK (real_money_cents >= 0),
  commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
  created_at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS promotion_orders_user ON promotion_orders(user_id, created_at);
CREATE UNIQUE INDEX IF NOT EXISTS promotion_orders_earner ON promotion_orders(order_sn, user_id);

-- Commission credited to the user for one promotion order.
CREATE TABLE IF NOT EXISTS income_records (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_sn           TEXT NOT NULL,
  order_money_cents  INTEGER NOT NULL CHECK (order_money_cents >= 0),
  change_money_cents INTEGER NOT NULL,
  remark             TEXT NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS income_records_user ON income_records(user_id, created_at);
`

const promotion: Area = {
  name: 'promotion',
  schema: SCHEMA,
  // Needs the tables of the schema above to exist.
  seed({ db, settings }) {
    seedPromotion(db, settings.demoPhone, settings.demoPassword, now())
  },
  routes(api, { db }) {
    // Commission does not start from a request to this area. The order code calls this listener
    // when a course order is paid and passes the time that both records carry.
    onCourseOrderPaid(db, (order, at) => creditCommission(db, order, at))

    // The clock is read once per request, so today's and this month's figures start from the same
    // moment.
    api.user(paths.getPromotionStats, ({ user }) => ok(promotionStats(db, user, now())))

    // `type`: 0 both levels, 1 direct invitees, 2 the people they invited.
    api.user(paths.getTeamMembers, ({ params, request, user }) => {
      // The bounds match the keys of MEMBER_FILTER; a level outside them would leave the query
      // without a condition. A missing type means 0.
      const level = params.int('type', { fallback: 0, min: 0, max: 2, invalid: '参数type格式不正确' })
      return ok(teamMembers(db, request, user.id, level, params.page()))
    })

    api.user(paths.getPromotionOrders, ({ params, request, user }) => {
      // Read before the query, so a bad date ends the request without touching the database.
      const span = readDaySpan(params)
      return ok(promotionOrders(db, request, user.id, span, params.page()))
    })

    // Unlike the order list it passes no request on, as its rows hold no pictures whose addresses
    // depend on the host.
    api.user(paths.getIncomeRecords, ({ params, user }) => {
      const span = readDaySpan(params)
      return ok(incomeRecords(db, user.id, span, params.page()))
    })
  },
}

export default promotion
