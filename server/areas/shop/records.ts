// Shop orders and zone goods as stored, and their wire records. One study material per order; the
// amount is the material's price when the order is placed, never a number the app sent.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db'
import { now } from '../../core/tokens'
import { formatMoney } from '../../core/users'
import { publicUrl } from '../../core/urls'
import { formatTime } from '../orders/course-orders'
import type { MaterialRow } from '../courses/materials'

export const STATUS_UNPAID = 1
export const STATUS_PAID = 2

/** Shop order numbers start so; course orders start "HV", so a number tells its kind. */
export const SHOP_SN_PREFIX = 'HM'

export type ShopPayMethod = 'wxpay' | 'alipay'

export interface MaterialOrderRow {
  id: number
  order_sn: string
  user_id: number
  material_id: number
  price_cents: number
  address: string
  /** The method chosen at creation; the provider that paid once paid. */
  pay_method: ShopPayMethod
  status: number
  created_at: number
  paid_at: number | null
}

/** A shop order as the order list and details read it. */
export interface MaterialOrder {
  aid: number
  dingdanhao: string
  /** 1 unpaid, 2 paid. */
  status: number
  fengmiantu: string
  ziliaomingcheng: string
  price: string
  shouhuodizhi: string
  create_time: string
  zhifufangshi: ShopPayMethod
}

/** A card of the shop zone; `id` opens the goods details (the material's id). */
export interface ZoneGoods {
  id: number
  thumb: string
  goods_name: string
  shop_price: string
  original_price: string
  sales_sum: number
}

export function findMaterial(db: Db, id: number): MaterialRow | null {
  return (db.prepare('SELECT * FROM materials WHERE id = ?').get(id) as MaterialRow | undefined) ?? null
}

export function newShopOrderSn(db: Db, at = now()): string {
  const stamp = formatTime(at).replace(/\D/g, '')
  for (;;) {
    const sn = `${SHOP_SN_PREFIX}${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
    if (!db.prepare('SELECT 1 FROM material_orders WHERE order_sn = ?').get(sn)) return sn
  }
}

export function createShopOrder(db: Db, userId: number, material: MaterialRow, address: string, method: ShopPayMethod, at = now()): MaterialOrderRow {
  const result = db
    .prepare(
      `INSERT INTO material_orders (order_sn, user_id, material_id, price_cents, address, pay_method, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ${STATUS_UNPAID}, ?)`,
    )
    .run(newShopOrderSn(db, at), userId, material.id, material.price_cents, address, method, at)
  return db.prepare('SELECT * FROM material_orders WHERE id = ?').get(result.lastInsertRowid) as MaterialOrderRow
}

/** The user's own order of that number; another user's is as good as missing. */
export function findUserShopOrder(db: Db, userId: number, orderSn: string): MaterialOrderRow | null {
  return (db.prepare('SELECT * FROM material_orders WHERE order_sn = ? AND user_id = ?').get(orderSn, userId) as MaterialOrderRow | undefined) ?? null
}

/** Safe to call again for a paid order (a provider may notify twice). */
export function markShopOrderPaid(db: Db, order: MaterialOrderRow, provider: ShopPayMethod, at = now()): 'paid' | 'already-paid' {
  if (order.status === STATUS_PAID) return 'already-paid'
  db.prepare(`UPDATE material_orders SET status = ${STATUS_PAID}, pay_method = ?, paid_at = ? WHERE id = ?`).run(provider, at, order.id)
  return 'paid'
}

export const ORDER_WITH_MATERIAL = `
  SELECT material_orders.*, materials.name AS material_name, materials.cover AS material_cover
    FROM material_orders JOIN materials ON materials.id = material_orders.material_id`

export interface OrderWithMaterial extends MaterialOrderRow {
  material_name: string
  material_cover: string
}

export function toMaterialOrder(request: FastifyRequest, row: OrderWithMaterial): MaterialOrder {
  return {
    aid: row.id,
    dingdanhao: row.order_sn,
    status: row.status,
    fengmiantu: publicUrl(request, row.material_cover),
    ziliaomingcheng: row.material_name,
    price: formatMoney(row.price_cents),
    shouhuodizhi: row.address,
    create_time: formatTime(row.created_at),
    zhifufangshi: row.pay_method,
  }
}

export interface ZoneGoodsRow {
  material_id: number
  goods_type: number
  original_price_cents: number
  sales_sum: number
  name: string
  cover: string
  price_cents: number
}

export function toZoneGoods(request: FastifyRequest, row: ZoneGoodsRow): ZoneGoods {
  return {
    id: row.material_id,
    thumb: publicUrl(request, row.cover),
    goods_name: row.name,
    shop_price: formatMoney(row.price_cents),
    original_price: formatMoney(row.original_price_cents),
    sales_sum: row.sales_sum,
  }
}
