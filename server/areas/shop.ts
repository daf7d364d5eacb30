// The materials shop: goods details, the shop order (one study material, paid with the course
// orders' prepay requests and notification), the user's shop orders, and the goods of a zone.
import type { Area } from '../core/area'
import type { Db } from '../db'
import { ok, fail, paged } from '../core/reply'
import { now } from '../core/tokens'
import { findUserByMobile } from '../core/users'
import { paths } from '../paths'
import { toMaterialItem } from './courses/materials'
import { acceptOtherOrders } from './orders/payment'
import { shopOrderPayments } from './shop/payment'
import {
  createShopOrder,
  findMaterial,
  markShopOrderPaid,
  ORDER_WITH_MATERIAL,
  toMaterialOrder,
  toZoneGoods,
  type OrderWithMaterial,
  type ShopPayMethod,
  type ZoneGoodsRow,
} from './shop/records'

/**
 * Every statement is IF NOT EXISTS, so running it on an existing database keeps the data. One
 * order may have several payment requests, since only the prepay id is unique. With foreign keys
 * enforced, deleting a user removes the orders and then their requests, while a material that has
 * orders or zone goods cannot be deleted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS material_orders (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn    TEXT NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  material_id INTEGER NOT NULL REFERENCES materials(id),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- The delivery address as the buyer typed it.
  address     TEXT NOT NULL,
  pay_method  TEXT NOT NULL,
  -- 1 unpaid, 2 paid.
  status      INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX IF NOT EXISTS material_orders_user ON material_orders(user_id, created_at);

-- Order information handed to a payment provider for a shop order, by its prepay id.
CREATE TABLE IF NOT EXISTS shop_payment_requests (
  prepay_id  TEXT PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES material_orders(id) ON DELETE CASCADE,
  provider   TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The goods of the shop zones: study materials with a list price and a sales count.
CREATE TABLE IF NOT EXISTS zone_goods (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_type           INTEGER NOT NULL,
  material_id          INTEGER NOT NULL REFERENCES materials(id),
  original_price_cents INTEGER NOT NULL CHECK (original_price_cents >= 0),
  sales_sum            INTEGER NOT NULL DEFAULT 0,
  sort_order           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS zone_goods_type ON zone_goods(goods_type, sort_order);
`

const ADDRESS_MAX = 200
/**
 * The pay_method column has no check of its own, so this list is what keeps other values out of
 * new orders.
 */
const PAY_METHODS: readonly ShopPayMethod[] = ['wxpay', 'alipay']

/**
 * Needs the materials and the demo user to exist already. Zone goods come first, so they are
 * filled even when the demo orders are skipped. In zone 1 the list price is the price plus 10, 15
 * or 20 yuan in turn: 2990 cents at index 1 becomes 4490. The sales count is derived from the id,
 * so it is the same on each run: id 2 gives 20 + 274 = 294.
 */
function seed(db: Db, demoPhone: string) {
  const materials = db.prepare('SELECT id, price_cents FROM materials ORDER BY sort_order, id').all() as { id: number; price_cents: number }[]
  const insertGoods = db.prepare(
    'INSERT INTO zone_goods (goods_type, material_id, original_price_cents, sales_sum, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  // Zone 1 holds every material (two pages); zone 2 a few, so the zone filter shows.
  materials.forEach((m, i) => insertGoods.run(1, m.id, m.price_cents + 1000 + 500 * (i % 3), 20 + ((m.id * 137) % 480), i + 1))
  // The list price is double here, so 2990 cents shows as 5980, and the sales counts are 8, 9 and
  // 10. With fewer than three materials, slice takes what there is.
  materials.slice(0, 3).forEach((m, i) => insertGoods.run(2, m.id, m.price_cents * 2, 8 + i, i + 1))

  const demo = findUserByMobile(db, demoPhone)
  const paidItem = findMaterial(db, 1)
  const unpaidItem = findMaterial(db, 4)
  if (!demo || !paidItem || !unpaidItem) return
  const day = 86400
  const paid = createShopOrder(db, demo.id, paidItem, '上海市浦东新区张江路 88 号 3 栋 501 室', 'wxpay', now() - 5 * day)
  // Dated a minute after the order, not now, so the payment fits the order's age.
  markShopOrderPaid(db, paid, 'wxpay', paid.created_at + 60)
  createShopOrder(db, demo.id, unpaidItem, '北京市海淀区中关村大街 1 号 8 层', 'wxpay', now() - day)
}

const shop: Area = {
  name: 'shop',
  schema: SCHEMA,
  // The call reaches the function above, not this method: a method's name is not a variable inside
  // its own body.
  seed({ db, settings }) {
    seed(db, settings.demoPhone)
  },
  routes(api, { db }) {
    // Hands the shop's prepay and notification handlers to the orders area. Without this call, a
    // shop order could be placed but its number would mean nothing to the payment requests.
    acceptOtherOrders(db, shopOrderPayments(db))

    api.open(paths.getMaterialDetail, ({ params, request }) => {
      const material = findMaterial(db, params.int('aid', { required: '商品不存在', min: 1, invalid: '商品不存在' }))
      return material ? ok(toMaterialItem(request, material)) : fail('商品不存在')
    })

    // The amount is the material's price; an amount the app might send is not read.
    api.user(paths.createMaterialOrder, ({ params, user }) => {
      const materialId = params.int('freeziliaoliebiao_id', { required: '商品不存在', min: 1, invalid: '商品不存在' })
      // This bounds the length only. 'balance' has 7 characters and gets through, to be refused by
      // the list check below.
      const method = params.text('zhifufangshi', { required: '请选择支付方式', max: 10, invalid: '请选择支付方式' })
      // stored as typed: an address of blanks is an address, and nothing around it is cut off
      const address = params.text('shouhuodizhi', { required: '请输入收货地址', max: ADDRESS_MAX, invalid: `收货地址不能超过${ADDRESS_MAX}个字`, asTyped: true })
      // The array is widened to strings because includes would not accept a plain string
      // otherwise. The cast to ShopPayMethod further down is right only after this check.
      if (!(PAY_METHODS as readonly string[]).includes(method)) return fail('请选择支付方式')
      const material = findMaterial(db, materialId)
      if (!material) return fail('商品不存在')
      const order = createShopOrder(db, user.id, material, address, method as ShopPayMethod)
      return ok({ order_sn: order.order_sn })
    })

    api.user(paths.getMaterialOrders, ({ params, request, user }) => {
      const page = params.page()
      // Times are whole seconds, so orders can tie; the id as second key keeps their order fixed,
      // and no row moves between pages. The count and the rows use the same user filter, which
      // keeps the page total right.
      return ok(
        paged(
          page,
          () => (db.prepare('SELECT COUNT(*) AS n FROM material_orders WHERE user_id = ?').get(user.id) as { n: number }).n,
          (limit, offset) =>
            (
              db
                .prepare(`${ORDER_WITH_MATERIAL} WHERE material_orders.user_id = ? ORDER BY material_orders.created_at DESC, material_orders.id DESC LIMIT ? OFFSET ?`)
                .all(user.id, limit, offset) as OrderWithMaterial[]
            ).map((row) => toMaterialOrder(request, row)),
        ),
      )
    })

    api.user(paths.getMaterialOrder, ({ params, request, user }) => {
      const id = params.int('aid', { required: '订单不存在', min: 1, invalid: '订单不存在' })
      // The user is part of the query, so a foreign order and an unknown id both give no row and
      // the same reply.
      const row = db.prepare(`${ORDER_WITH_MATERIAL} WHERE material_orders.id = ? AND material_orders.user_id = ?`).get(id, user.id) as
        | OrderWithMaterial
        | undefined
      return row ? ok(toMaterialOrder(request, row)) : fail('订单不存在')
    })

    // `from` names the asking page ("list"); only the zone (`goods_type`) filters.
    api.open(paths.getZoneGoods, ({ params, request }) => {
      // Read for its length limit; the value itself is dropped.
      params.text('from', { max: 20 })
      // A missing zone means 1. Something like 'x' or 100 is refused, while an unused number
      // within 1 to 99 passes and gives an empty page.
      const zone = params.int('goods_type', { fallback: 1, min: 1, max: 99, invalid: '专区不存在' })
      const page = params.page()
      // Name, cover and price are joined from the material, so a price change there shows in the
      // zone at once; the list price and sales count belong to the zone row. The id breaks ties
      // because sort_order defaults to 0.
      return ok(
        paged(
          page,
          () => (db.prepare('SELECT COUNT(*) AS n FROM zone_goods WHERE goods_type = ?').get(zone) as { n: number }).n,
          (limit, offset) =>
            (
              db
                .prepare(
                  `SELECT zone_goods.*, materials.name AS name, materials.cover AS cover, materials.price_cents AS price_cents
                     FROM zone_goods JOIN materials ON materials.id = zone_goods.material_id
                    WHERE zone_goods.goods_type = ? ORDER BY zone_goods.sort_order, zone_goods.id LIMIT ? OFFSET ?`,
                )
                .all(zone, limit, offset) as ZoneGoodsRow[]
            ).map((row) => toZoneGoods(request, row)),
        ),
      )
    })
  },
}

export default shop
