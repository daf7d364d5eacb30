// The materials shop: its orders and the goods of a shop zone. The goods item itself is
// `MaterialItem` (material.ts), shared with the home tab.
import type { RecordId } from './course'
import { readRecord } from './read'

/** A shop order, one study material: a row of the shop order list and the whole record of its details. */
export interface MaterialOrder {
  aid: RecordId
  /** The order number, shown and copied as it stands. */
  dingdanhao: string
  /** 1 (number or text) unpaid; any other value paid. */
  status: number | string
  fengmiantu: string
  ziliaomingcheng: string
  price: number | string
  /** The delivery address as the buyer typed it. */
  shouhuodizhi: string
  /** Shown as sent. */
  create_time: string
  /** "wxpay" shows as WeChat Pay; any other value as Alipay. */
  zhifufangshi: string
}

/** One card of the shop zone list. */
export interface ZoneGoods {
  /** Opened as the goods details' `id`. */
  id: RecordId
  thumb: string
  goods_name: string
  shop_price: number | string
  original_price: number | string
  sales_sum: number | string
}

/** What the shop order creation answers. */
export interface CreatedMaterialOrder {
  order_sn: string
}

/** A shop order with nothing known: every field empty text. */
export function emptyMaterialOrder(): MaterialOrder {
  return {
    aid: '',
    dingdanhao: '',
    status: '',
    fengmiantu: '',
    ziliaomingcheng: '',
    price: '',
    shouhuodizhi: '',
    create_time: '',
    zhifufangshi: '',
  }
}

export const readMaterialOrder = (data: unknown): MaterialOrder => readRecord(data, emptyMaterialOrder)
