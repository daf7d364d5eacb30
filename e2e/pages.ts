// The app's pages as the roads find them: the routes they open, the frame a page lives in, the
// notice line, request counting and screenshots named after the road.
import type { Locator, Page } from '@playwright/test'
import { test } from './fixtures'

export const HOME = '/pages/tabBar/home/home'
export const MINE = '/pages/tabBar/myhb/myhb'
export const MY_COURSES = '/pages/tabBar/myCourse/myCourse'
export const LOGIN = '/pages/tabBar/login/login'
export const CODE_LOGIN = '/pages/dlzc/verificationLogin/verificationLogin'
export const REGISTER = '/pages/dlzc/register/register'
export const RESET = '/pages/dlzc/forgetPasswords/forgetPasswords'
export const BINDING = '/pages/dlzc/phoneNumber/phoneNumber'
export const DETAILS = '/pages/sy/courseDetails/courseDetails'
export const BANNER = '/pages/sy/bannerDetails/bannerDetails'
export const VIDEO = '/pages/sy/seeVideo/seeVideo'
export const CATALOG = '/pages/sy/courseCatalog/courseCatalog'
export const SAVED_LESSONS = '/pages/sy/courseCatalog/downloadChapter'
export const CACHE = '/pages/sy/cachVideo/cachVideo'
export const SEARCH = '/pages/sy/search/search'
export const SEARCH_RESULTS = '/pages/sy/searchRusult/searchRusult'
export const MORE = '/pages/sy/moreCourse/moreCourse'
export const CONFIRM = '/pages/sy/confirmOrder/confirmOrder'
export const CASHIER = '/pages/sy/offerPay/offerPay'
export const PAYMENT_RESULT = '/pages/sy/resultPayment/resultPayment'
export const ORDERS = '/pages/ddgl/order/order'
export const ORDER_DETAILS = '/pages/ddgl/redemptDetails/redemptDetails'
export const KEFU = '/pages/wd/kefu/kefu'
export const SHOP_DETAIL = '/pages/shopMall/shopDetail'
export const SHOP_PAY = '/pages/shopMall/payImmediately'
export const SHOP_PAY_RESULT = '/pages/shopMall/paymentResults'
export const ZONE_LIST = '/pages/shopMall/zoneList'
export const SHOP_ORDERS = '/pages/shopMall/order'
export const SHOP_ORDER_DETAILS = '/pages/shopMall/detailsPaid'
export const PROFILE = '/pages/wd/myInfo/myInfo'
export const NICKNAME = '/pages/wd/modifyNickname/modifyNickname'
export const INVITE = '/pages/wd/friendsLnvite/friendsLnvite'
export const PROMOTION_TEAM = '/pages/wd/promotionTeam/promotionTeam'
export const PROMOTION_ORDERS = '/pages/wd/orderPromotion/orderPromotion'
export const INCOME_RECORDS = '/pages/wd/IncomeDetail/IncomeDetail'
export const WITHDRAW = '/pages/wd/Withdrawals/Withdrawals'
export const WITHDRAW_CONFIRM = '/pages/wd/Withdrawals/withdrawalRules'
export const WITHDRAW_RESULT = '/pages/wd/application/application'
export const WITHDRAWAL_RECORDS = '/pages/wd/withdrawalDetail/withdrawalDetail'
export const PAYOUT_ACCOUNTS = '/pages/wd/bindAccount/bindAccount'
export const BIND_WECHAT = '/pages/wd/bindWechat/bindWechat'
export const BIND_ALIPAY = '/pages/wd/bindAlipay/bindAlipay'
export const BIND_BANK_CARD = '/pages/wd/bindBankCard/bindBankCard'
export const SETTINGS = '/pages/xtsz/system/system'
export const ABOUT = '/pages/xtsz/aboutUs/aboutUs'
export const PASSWORD_MENU = '/pages/xtsz/changePwd/changePwd'
export const PASSWORD_BY_OLD = '/pages/xtsz/changePwdOldCode/changePwdOldCode'
export const PASSWORD_PHONE_CHECK = '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode'
export const PASSWORD_BY_PHONE = '/pages/xtsz/changePwdPhone/changePwdPhone'
export const CANCEL_START = '/pages/xtsz/CancelAccount/CancelAccount'
export const CANCEL_REASON = '/pages/xtsz/logOutReason/logOutReason'
export const CANCEL_RISKS = '/pages/xtsz/logOutRisk/logOutRisk'
export const CANCEL_STATUS = '/pages/xtsz/logOutSubmit/logOutSubmit'
export const CANCEL_STATUS_STATIC = '/pages/wd/logOutSubmitR/logOutSubmitR'
export const FEEDBACK = '/pages/xtsz/feedBack/feedBack'
export const FEEDBACK_HISTORY = '/pages/xtsz/feedBackDetail/feedBackDetail'

/** The frame of an open page: every page of the stack keeps one, named by its route. */
export const frame = (page: Page, route: string): Locator => page.locator(`.page-frame[data-route="${route}"]`)

/** The app's short notice line (toasts). */
export const notice = (page: Page): Locator => page.locator('.app-notice')

/** A screenshot function for one spec: /tmp/<road>-<name>-<project>.png, so the two phones never overwrite each other. */
export function screenshots(road: string): (page: Page, name: string) => Promise<Buffer> {
  return (page, name) => page.screenshot({ path: `/tmp/${road}-${name}-${test.info().project.name}.png` })
}

/** Counts the requests the app sends to one endpoint, and keeps their JSON bodies. */
export function countRequests(page: Page, apiPath: string): { count: () => number; bodies: () => Record<string, unknown>[] } {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== `/api${apiPath}`) return
    let body: Record<string, unknown> | null = null
    try {
      body = request.postDataJSON() as Record<string, unknown> | null
    } catch {
      // a body that is not JSON still counts as a request
    }
    bodies.push(body ?? {})
  })
  return { count: () => bodies.length, bodies: () => bodies }
}

/**
 * Every text the notice line shows from now on, also one that comes and goes between two looks
 * (the same text shown twice counts twice when the line was hidden in between). Call it before
 * the page's first `goto`.
 */
export async function watchNotices(page: Page): Promise<string[]> {
  const shown: string[] = []
  await page.exposeFunction('__noticeShown', (text: string) => shown.push(text))
  await page.addInitScript(() => {
    const report = (window as unknown as { __noticeShown: (text: string) => void }).__noticeShown
    const last = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('.app-notice')) {
        const visible = (element as HTMLElement).style.display !== 'none'
        const now = visible ? (element.textContent ?? '') : ''
        if (now && now !== last.get(element)) report(now)
        last.set(element, now)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
  return shown
}
