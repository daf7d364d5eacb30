// Bounds on what one user's orders may cost the server: how many may wait for payment at once, and
// what closing the run-out ones costs a read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, type TestServer } from '../../test-support'
import { paths } from '../../paths'
import { CLOSE_EXPIRED_SQL, PENDING_ORDERS_MAX } from './course-orders'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server, '13900139002')
})
afterAll(() => server.close())

async function pendingOrders(): Promise<string[]> {
  const sns: string[] = []
  // Pages are read one by one until the reply's own last_page is reached, so the result is the
  // full pending list whatever the page size. The >= also ends the loop on the first page when
  // last_page is 1 or less.
  for (let page = 1; ; page++) {
    const { data } = (await call(server, paths.getCourseOrders, { status: 1, page }, { token })).body
    sns.push(...data.data.map((o: { order_sn: string }) => o.order_sn))
    if (page >= data.last_page) return sns
  }
}

describe('pending orders of one user', () => {
  it('stay within the bound: one more closes the oldest pending one, which can no longer be paid', async () => {
    const created: string[] = []
    // With a bound of 20 this makes 22 orders over six course ids, so every course gets several
    // pending orders. The bound is counted per user, not per course.
    for (let i = 0; i < PENDING_ORDERS_MAX + 2; i++) {
      const reply = await call(server, paths.createCourseOrder, { course_id: [2, 6, 8, 9, 10, 13][i % 6], remark: String(i) }, { token })
      expect(reply.body.code).toBe(1)
      created.push(reply.body.data.order_sn)
    }
    const pending = await pendingOrders()
    expect(pending).toHaveLength(PENDING_ORDERS_MAX)
    // The first two of the 22 must be gone. Orders made within one second share created_at, so the
    // cut falls right only because createOrder breaks ties by id.
    expect(new Set(pending)).toEqual(new Set(created.slice(2)))
    for (const sn of created.slice(0, 2)) {
      expect((await call(server, paths.getCourseOrder, { order_sn: sn }, { token })).body.data.status).toBe('3')
      expect((await call(server, paths.getWechatPayParams, { order_sn: sn, ismini: '0' }, { token })).body.code).toBe(0)
    }
  })
})

describe('closing run-out orders', () => {
  it('reaches only the due pending orders through an index, never by reading the whole table', () => {
    // EXPLAIN QUERY PLAN only describes the update and changes no row; the 0 fills the deadline
    // placeholder.
    const plan = server.ctx.db.prepare(`EXPLAIN QUERY PLAN ${CLOSE_EXPIRED_SQL}`).all(0) as { detail: string }[]
    const details = plan.map((step) => step.detail).join('\n')
    expect(details).toMatch(/USING INDEX course_orders_due/)
    expect(details).not.toMatch(/SCAN course_orders/)
  })
})
