// Where the shop pages lead. Every query value is percent-encoded on the way out, so a delivery
// address with "&", "?" or "#" reaches the payment page whole; the pages decode on arrival.
import type { RecordId } from '@/app/records'
import type { PayProvider } from '@/platform/types'

export const SHOP_DETAIL_PAGE = '/pages/shopMall/shopDetail'
export const SHOP_PAY_PAGE = '/pages/shopMall/payImmediately'
export const SHOP_RESULT_PAGE = '/pages/shopMall/paymentResults'
export const SHOP_ORDERS_PAGE = '/pages/shopMall/order'
export const SHOP_ORDER_DETAILS_PAGE = '/pages/shopMall/detailsPaid'

/** The shop names its payment methods by number; only WeChat Pay ("1") is offered. */
export type ShopMethod = '1' | '2'

const part = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value))

export function goodsDetailsUrl(id: RecordId): string {
  return `${SHOP_DETAIL_PAGE}?id=${part(id)}`
}

export function payPageUrl(shop_id: RecordId, address: string, money: RecordId): string {
  return `${SHOP_PAY_PAGE}?shop_id=${part(shop_id)}&address=${part(address)}&money=${part(money)}`
}

/** The result page names the method by its number; `order_type` stays empty. */
export function payResultUrl(select_Id: ShopMethod): string {
  return `${SHOP_RESULT_PAGE}?order_type=&select_Id=${part(select_Id)}`
}

export function orderDetailsUrl(aid: RecordId): string {
  return `${SHOP_ORDER_DETAILS_PAGE}?order_id=${part(aid)}`
}

/** Method "1" is WeChat Pay; the order creation sends Alipay for anything else. */
export function providerOf(select_Id: string): PayProvider {
  return select_Id === '1' ? 'wxpay' : 'alipay'
}
