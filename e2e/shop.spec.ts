// Shop roads: a study material bought from the home materials block with the stand-in payment
// sheet, its order in the shop orders; a cancelled payment leaving an unpaid order; taking the
// only method back; and the shop zone reached by its link. Every road buys as a fresh account.
import type { Locator, Page } from '@playwright/test'
import { expect, paths, setListingStatus, test, type ApiCall } from './fixtures'
import { HOME, SHOP_DETAIL, SHOP_ORDERS, SHOP_ORDER_DETAILS, SHOP_PAY, SHOP_PAY_RESULT, ZONE_LIST, countRequests, frame, notice, screenshots } from './pages'
import { signInAsNewAccount } from './session'

const PASSWORD = 'shop2024'
/**
 * Holds a space, "&", "?" and "#", which would cut or split the text if it were put into a link
 * unescaped. The paid road expects it back unchanged from the server and on the order page.
 */
const ADDRESS = '杭州市 A&B 路 8 号?3 栋 #502'
const shot = screenshots('shop')
const sheet = (page: Page) => page.locator('.stand-in-sheet .van-action-sheet')

/**
 * The fields of an order that matter here. By the checks below, `status` is 1 for an unpaid order
 * and 2 for a paid one, `shouhuodizhi` keeps the address as typed and `zhifufangshi` the method's
 * code, such as "wxpay".
 */
interface ShopOrder { dingdanhao: string; status: number | string; shouhuodizhi: string; price: string; zhifufangshi: string }

/**
 * Reads the first page of the account's orders straight from the server. The list sits two levels
 * deep, in the `data` of the reply's `data`. Callers take the first entry as the latest order, so
 * they rely on newest-first order once an account has more than one.
 */
async function shopOrdersOf(api: ApiCall, token: string): Promise<ShopOrder[]> {
  return (await api<{ data: ShopOrder[] }>(paths.getMaterialOrders, { page: 1 }, token)).body.data.data
}

/** The zone list as a link into the app opens it: only its route, no zone named. */
async function openZone(page: Page): Promise<Locator> {
  await page.goto(`/?path=${ZONE_LIST}&query=shop`)
  const zone = frame(page, ZONE_LIST)
  await expect(zone.getByTestId('zone-goods').first()).toBeVisible({ timeout: 15_000 })
  return zone
}

/** From a zone card to the goods details, loaded. */
async function detailsFromZone(page: Page, zone: Locator, index = 0): Promise<{ details: Locator; name: string }> {
  // `index` counts from 0, so 1 is the second card and 2 the third.
  const card = zone.getByTestId('zone-goods').nth(index)
  // Read before the tap, while the card is still on screen, and compared on the next page.
  const name = (await card.locator('.card__name').textContent())!.trim()
  await card.click()
  const details = frame(page, SHOP_DETAIL)
  // Waiting for this very name proves both that the goods have loaded and that they are the ones
  // tapped.
  await expect(details.locator('.info__name')).toHaveText(name, { timeout: 15_000 })
  return { details, name }
}

/**
 * Expects the details page on screen and leaves with the pay page open. `fill` replaces what the
 * field held, so it can be called again on the same details after a back, as the cancelled-payment
 * test does.
 */
async function toPayPage(page: Page, details: Locator, address: string): Promise<Locator> {
  await details.getByPlaceholder('请输入地址').fill(address)
  await details.getByRole('button', { name: '立即购买' }).click()
  const pay = frame(page, SHOP_PAY)
  await expect(pay.locator('.nav-bar__title')).toHaveText('立即支付', { timeout: 15_000 })
  return pay
}

test.describe('buying a study material', () => {
  test('from the home materials block: paid with WeChat Pay, then 已支付 in the shop orders', async ({ page, request, api, baseURL, consoleErrors }) => {
    // The block shows only on an iPhone at listing status 1 (Android never shows it), so this road
    // is the iPhone's; the listing status is this browser context's own (a cookie), not the server's.
    test.skip(test.info().project.name !== 'iphone', 'the home materials block shows on iOS only')
    // The cookie must be in place before the first load, or the home page would start without the
    // status the block depends on.
    await setListingStatus(page.context(), baseURL!, 1)
    const buyer = await signInAsNewAccount(page, request, PASSWORD)
    await page.goto('/')
    const block = frame(page, HOME).getByTestId('materials-block')
    await expect(block).toBeVisible({ timeout: 15_000 })
    await shot(page, 'home-materials')
    const item = block.locator('.material').first()
    const name = (await item.locator('.material__name').textContent())!.trim()
    await item.click()

    const details = frame(page, SHOP_DETAIL)
    await expect(details.locator('.info__name')).toHaveText(name, { timeout: 15_000 })
    // The counter starts at the first picture and the total may not be 0: "1/5" passes, "1/0" does
    // not.
    await expect(details.getByTestId('carousel-counter')).toHaveText(/^1\/[1-9]\d*$/)
    // Kept as shown, so the pay page must repeat the amount in the same format and not just with
    // the same value.
    const price = (await details.locator('.info__price').textContent())!.trim()
    await shot(page, 'details')

    // an empty address is refused before anything opens
    await details.getByRole('button', { name: '立即购买' }).click()
    await expect(notice(page)).toHaveText('请输入收货地址')
    // Checked after the notice, when a pay page wrongly opened by the same tap would be there.
    await expect(frame(page, SHOP_PAY)).toHaveCount(0)

    const pay = await toPayPage(page, details, ADDRESS)
    await expect(pay.getByTestId('shop-pay-amount')).toHaveText(price)
    await expect(pay.locator('[role="radio"][aria-checked="true"]')).toContainText('微信支付')
    await shot(page, 'pay')
    await pay.getByRole('button', { name: '立即支付' }).click()
    await expect(sheet(page)).toContainText('模拟支付')
    await expect(sheet(page)).toContainText('微信支付')
    await shot(page, 'sheet')
    // `exact` matters because a name is otherwise matched as a part of the label.
    await sheet(page).getByRole('button', { name: '支付成功', exact: true }).click()
    await expect(notice(page)).toHaveText('支付成功')

    const result = frame(page, SHOP_PAY_RESULT)
    await expect(result.getByTestId('shop-pay-method')).toHaveText('微信支付')
    await expect(result.getByTestId('shop-pay-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // The pay page is gone from the stack, so a back from the result cannot reach an order already
    // paid.
    await expect(frame(page, SHOP_PAY)).toHaveCount(0)
    // Waits for the success notice to leave, which keeps it out of the screenshot.
    await expect(notice(page)).toBeHidden()
    await shot(page, 'result')

    // The account is new and has bought once, so the first order can only be this one.
    const [order] = await shopOrdersOf(api, buyer.user_token)
    expect(order).toMatchObject({ status: 2, shouhuodizhi: ADDRESS, zhifufangshi: 'wxpay' })

    await result.getByRole('button', { name: '查看订单' }).click()
    const list = frame(page, SHOP_ORDERS)
    // Finding the row by the number the server gave ties what the list shows to the order checked
    // above.
    const row = list.locator(`[data-order="${order.dingdanhao}"]`)
    await expect(row).toContainText('已支付')
    await expect(row).toContainText('实付款')
    await expect(frame(page, SHOP_PAY_RESULT)).toHaveCount(0)
    await shot(page, 'orders')

    await row.getByTestId('shop-order-goods').click()
    const orderDetails = frame(page, SHOP_ORDER_DETAILS)
    await expect(orderDetails.getByTestId('shop-order-status')).toHaveText('订单已付款')
    await expect(orderDetails).toContainText('实付款')
    await expect(orderDetails).toContainText('付款金额')
    // The order page uses a shorter label than the result page for the same method.
    await expect(orderDetails.getByTestId('shop-order-method')).toHaveText('微信')
    await expect(orderDetails.getByTestId('shop-order-address')).toHaveText(ADDRESS)
    await expect(orderDetails.getByTestId('shop-order-sn')).toHaveText(order.dingdanhao)
    await shot(page, 'order-details')
    expect(consoleErrors).toEqual([])
  })

  test('a cancelled payment leaves an unpaid order; a double tap makes one order', async ({ page, request, api }) => {
    const buyer = await signInAsNewAccount(page, request, PASSWORD)
    // Counting begins before any order, as the total at the end covers both purchases of this
    // test.
    const created = countRequests(page, paths.createMaterialOrder)
    const { details } = await detailsFromZone(page, await openZone(page), 1)

    // blanks are an address: they go out as typed and the order keeps them
    const blankPay = await toPayPage(page, details, '   ')
    await blankPay.getByRole('button', { name: '立即支付' }).click()
    await sheet(page).getByRole('button', { name: '取消', exact: true }).click()
    await expect(notice(page)).toHaveText('取消支付')
    // The order is made when payment starts, not when it succeeds, so cancelling the sheet leaves
    // it behind, with the three blanks untrimmed.
    expect(created.bodies()).toEqual([expect.objectContaining({ shouhuodizhi: '   ', zhifufangshi: 'wxpay' })])
    expect((await shopOrdersOf(api, buyer.user_token))[0]).toMatchObject({ status: 1, shouhuodizhi: '   ' })
    // Goes back from the pay page to the same details, where the next purchase fills in a new
    // address.
    await page.goBack()

    const pay = await toPayPage(page, details, '南京市鼓楼区')
    // The two taps land with no pause between them, so the second comes while the first is still
    // being handled.
    await pay.getByRole('button', { name: '立即支付' }).dblclick()
    await expect(sheet(page)).toHaveCount(1)
    await sheet(page).getByRole('button', { name: '取消', exact: true }).click()
    await expect(notice(page)).toHaveText('取消支付')
    await expect(pay).toBeVisible()
    // One order from the blank address and one from the double tap; a second tap that got through
    // would make it 3.
    expect(created.count()).toBe(2)
    const [order] = await shopOrdersOf(api, buyer.user_token)
    // Two orders exist by now, and the address shows that the first entry is the later one.
    expect(order).toMatchObject({ status: 1, shouhuodizhi: '南京市鼓楼区' })

    // A full load of the app. The user stays signed in, since the token is in the storage and the
    // seed is not written again in this tab.
    await page.goto(`/?path=${ZONE_LIST}`)
    await frame(page, ZONE_LIST).getByRole('button', { name: '我的订单' }).click()
    const row = frame(page, SHOP_ORDERS).locator(`[data-order="${order.dingdanhao}"]`)
    await expect(row).toContainText('未支付')
    await expect(row).toContainText('应付款')
    await row.getByTestId('shop-order-goods').click()
    const orderDetails = frame(page, SHOP_ORDER_DETAILS)
    await expect(orderDetails.getByTestId('shop-order-status')).toHaveText('订单待付款')
    await expect(orderDetails).toContainText('应付款')
    // These rows belong to paid orders. Their absence is checked after the status has appeared,
    // because an empty page would pass as well.
    await expect(orderDetails).not.toContainText('付款金额')
    await expect(orderDetails).not.toContainText('支付方式')
    await shot(page, 'order-details-unpaid')

    await orderDetails.getByRole('button', { name: '复制' }).click()
    await expect(notice(page)).toHaveText('复制成功')
  })

  test('taking the only method back: 请选择支付方式 and no order', async ({ page, request }) => {
    await signInAsNewAccount(page, request, PASSWORD)
    const created = countRequests(page, paths.createMaterialOrder)
    const { details } = await detailsFromZone(page, await openZone(page))
    const pay = await toPayPage(page, details, '成都市高新区')
    const method = pay.getByRole('radio')
    await expect(method).toHaveAttribute('aria-checked', 'true')
    // Unlike a native radio button, a second tap on the chosen method clears it.
    await method.click()
    await expect(method).toHaveAttribute('aria-checked', 'false')
    await shot(page, 'pay-no-method')
    await pay.getByRole('button', { name: '立即支付' }).click()
    await expect(notice(page)).toHaveText('请选择支付方式')
    await method.click()
    await expect(method).toHaveAttribute('aria-checked', 'true')
    // Neither the refused payment nor choosing the method again may create an order.
    expect(created.count()).toBe(0)
  })
})

test.describe('the shop zone', () => {
  test('reached by its link: goods on two pages, a card opens its details, 我的订单 the shop orders', async ({ page, request }) => {
    await signInAsNewAccount(page, request, PASSWORD)
    const zone = await openZone(page)
    // The first page holds ten goods; the eleventh arrives only with the second page.
    await expect(zone.getByTestId('zone-goods')).toHaveCount(10)
    await expect(zone.getByTestId('zone-goods').first()).toContainText('销量')
    await shot(page, 'zone')
    // the second page comes after the bottom is reached
    await zone.getByTestId('zone-goods').last().scrollIntoViewIfNeeded()
    // Bringing the last card into view may stop short of the end, so the page is moved all the
    // way. The frame is what scrolls here, not the window, and the browser cuts a `scrollTop` that
    // is too large down to the greatest possible one.
    await page.evaluate(() => {
      const frameEl = document.querySelector<HTMLElement>(`.page-frame[data-route="/pages/shopMall/zoneList"]`)!
      frameEl.scrollTop = frameEl.scrollHeight
    })
    // 10 from the first page and 1 from the second, so the next line can expect the end-of-list
    // text.
    await expect(zone.getByTestId('zone-goods')).toHaveCount(11)
    await expect(zone.locator('.load-more')).toHaveText('我也是有底线的')
    await shot(page, 'zone-end')

    await page.evaluate(() => (document.querySelector<HTMLElement>(`.page-frame[data-route="/pages/shopMall/zoneList"]`)!.scrollTop = 0))
    const { details } = await detailsFromZone(page, zone, 2)
    await expect(details.getByTestId('carousel-counter')).toHaveText(/^1\/\d+$/)
    await page.goBack()
    await zone.getByRole('button', { name: '我的订单' }).click()
    const list = frame(page, SHOP_ORDERS)
    await expect(list.locator('.nav-bar__title')).toHaveText('我的订单')
    // The list is empty because this account has never bought anything, which the demo user could
    // not promise.
    await expect(list.locator('.shop-orders__empty-picture')).toBeVisible()
    await shot(page, 'orders-empty')
  })
})
