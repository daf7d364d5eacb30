// A double tap on a control that sends a change, before the server has answered the first tap,
// sends one request: the second tap lands while the first request runs (a sheet or a dialog may
// still be fading out under the finger) and does nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

// Vitest hoists these calls above the imports, so the pages below already load the fakes. The
// helpers imported from the same fake modules therefore act on the state the pages use.
vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { calls, ok, resetApi, type Reply } from '@test/fake-api'
import { resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { useAppStore } from '@/framework/store'
import OrderList from './ddgl/order/order.vue'
import OrderDetails from './ddgl/redemptDetails/redemptDetails.vue'
import OldPassword from './xtsz/changePwdOldCode/changePwdOldCode.vue'
import NewPassword from './xtsz/changePwdPhone/changePwdPhone.vue'
import PhoneCheck from './xtsz/changePwdPhoneCode/changePwdPhoneCode.vue'
import CancelRisks from './xtsz/logOutRisk/logOutRisk.vue'
import SavedLessons from './sy/courseCatalog/downloadChapter.vue'
import MyCourses from './tabBar/myCourse/myCourse.vue'
import BankCard from './wd/bindBankCard/bindBankCard.vue'
import Feedback from './xtsz/feedBack/feedBack.vue'

/**
 * The status decides which control a case can reach: the rows below use '1' for the cancel sheet
 * and '2' or '3' for the delete confirmation.
 */
const order = (order_sn: string, status: string) => ({
  order_sn, status, pay_timeout: 600, thumb: '', title: `课程${order_sn}`, synopsis: '', price: '99.00', remark: '', create_time: '', pay_type: '', pay_time: '',
})
const pageOf = (rows: unknown[]) => ok({ last_page: 1, data: rows })
const REASONS = () => ok([{ aid: 1, reason: '不想买了' }])

/**
 * Searches the whole body, not the page's wrapper, so it finds sheets and dialogs wherever they
 * render. The `!` only quiets the type checker: a miss is still null at run time, which `tap`
 * turns into an error.
 */
const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)!
const buttonIn = (selector: string, text: string) =>
  [...document.body.querySelectorAll<HTMLElement>(`${selector} button`)].find((b) => b.textContent?.trim() === text)!

/**
 * Clicks the element and lets the page react before the next step. `settle` must not wait for a
 * held reply, because the test answers only after both taps.
 */
async function tap(el: HTMLElement | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await settle()
}

/**
 * Fills the fields one after another; `setValue` also fires the event that `v-model` listens to.
 */
async function type(host: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [selector, value] of Object.entries(values)) await host.find(selector).setValue(value)
}

/**
 * Opens the sheet, picks its first reason and returns the "确定" button without tapping it. The
 * radio is looked up only after the first tap has settled, since it belongs to the sheet.
 */
async function chooseReasonAndOpenSheet(openSheet: HTMLElement): Promise<HTMLElement> {
  await tap(openSheet)
  await tap(inBody('[data-testid="cancel-sheet"] [role="radio"]'))
  return buttonIn('[data-testid="cancel-sheet"]', '确定')
}

/**
 * Returns the confirming button untapped, so that both taps on it are left to the test.
 */
async function openDeleteConfirm(openDialog: HTMLElement): Promise<HTMLElement> {
  await tap(openDialog)
  return inBody('[data-testid="delete-confirm"] .confirm-dialog__button--ok')
}

/**
 * One row of the table. The part of `route` before the "?" is the path the page is registered
 * under, and `sends` needs no entry in `replies` because the test adds the held one itself.
 */
interface DoubleTapCase {
  name: string
  route: string
  page: Component
  /** The replies of what the page asks for when it opens. */
  replies: Record<string, () => Reply>
  /** The request the tap sends; it is answered only after the second tap. */
  sends: string
  /** Brings the page to the control, and gives the control. */
  control: (host: VueWrapper) => Promise<HTMLElement>
}

const ORDER_LIST = '/pages/ddgl/order/order'
const ORDER_DETAILS = '/pages/ddgl/redemptDetails/redemptDetails'
/**
 * These values have to satisfy the form, with `newPwd` and `qrPwd` equal; a form that refused them
 * would send nothing and the count would be 0 instead of 1.
 */
const PASSWORD_FORM = {
  '[name="oldPwd"]': 'old12345',
  '[name="newPwd"]': 'new12345',
  '[name="qrPwd"]': 'new12345',
}

/**
 * Every `control` stops just short of the tap that sends. A control that does not work fails its
 * case too, since zero requests are as wrong as two.
 */
const cases: DoubleTapCase[] = [
  {
    name: '"确定" of the order list’s cancel sheet',
    route: `${ORDER_LIST}?current=1`,
    page: OrderList,
    replies: { [apiUrls.getCourseCancelReasons]: REASONS, [apiUrls.getCourseOrders]: () => pageOf([order('A', '1')]) },
    sends: apiUrls.cancelCourseOrder,
    control: (host) => chooseReasonAndOpenSheet(host.find('[data-order="A"] .order__button').element as HTMLElement),
  },
  {
    name: '"确定" of the order list’s delete confirmation',
    route: `${ORDER_LIST}?current=2`,
    page: OrderList,
    replies: { [apiUrls.getCourseCancelReasons]: REASONS, [apiUrls.getCourseOrders]: () => pageOf([order('B', '2')]) },
    sends: apiUrls.deleteCourseOrder,
    control: (host) => openDeleteConfirm(host.find('[data-order="B"] .order__button').element as HTMLElement),
  },
  {
    name: '"确定" of the order details’ cancel sheet',
    route: `${ORDER_DETAILS}?order_sn=A`,
    page: OrderDetails,
    replies: { [apiUrls.getCourseCancelReasons]: REASONS, [apiUrls.getCourseOrder]: () => ok(order('A', '1')) },
    sends: apiUrls.cancelCourseOrder,
    control: (host) => chooseReasonAndOpenSheet(host.find('.bottom__button').element as HTMLElement),
  },
  {
    name: '"确定" of the order details’ delete confirmation',
    route: `${ORDER_DETAILS}?order_sn=B`,
    page: OrderDetails,
    replies: { [apiUrls.getCourseCancelReasons]: REASONS, [apiUrls.getCourseOrder]: () => ok(order('B', '3')) },
    sends: apiUrls.deleteCourseOrder,
    control: (host) => openDeleteConfirm(host.find('.bottom__button').element as HTMLElement),
  },
  {
    name: '"完成" of the old-password change',
    route: '/pages/xtsz/changePwdOldCode/changePwdOldCode',
    page: OldPassword,
    replies: {},
    sends: apiUrls.changePassword,
    control: async (host) => {
      await type(host, PASSWORD_FORM)
      return host.find('.password-form__button').element as HTMLElement
    },
  },
  {
    name: '"完成" of the new-password page after the phone check',
    route: '/pages/xtsz/changePwdPhone/changePwdPhone?mobile=13800138000&code=1234',
    page: NewPassword,
    replies: {},
    sends: apiUrls.changePassword,
    // The phone number and the code are already in the route's query, so only the two password
    // fields are typed.
    control: async (host) => {
      await type(host, { '[name="newPwd"]': 'new12345', '[name="qrPwd"]': 'new12345' })
      return host.find('.password-form__button').element as HTMLElement
    },
  },
  {
    name: '"下一步" of the phone check',
    route: '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode',
    page: PhoneCheck,
    replies: { [apiUrls.getUserInfo]: () => ok({ mobile: '138****8000', _mobile: '13800138000' }) },
    sends: apiUrls.checkVerifyCode,
    // The whole four-digit code goes into one input in a single step, and only then is the button
    // looked up.
    control: async (host) => {
      await host.find('.phone-check__boxes input').setValue('1234')
      return host.find('.password-form__button').element as HTMLElement
    },
  },
  {
    name: '"确定" of the account cancellation',
    route: '/pages/xtsz/logOutRisk/logOutRisk?cancel_type=1',
    page: CancelRisks,
    replies: { [apiUrls.getArticle]: () => ok({ content: '<p>风险</p>' }) },
    sends: apiUrls.submitCancelApply,
    // The first tap only opens the confirmation; the request belongs to the "确定" inside it, which
    // is the button under test.
    control: async (host) => {
      await tap(host.find('.cancel-risk__go').element as HTMLElement)
      return buttonIn('[data-testid="cancel-confirm"]', '确定')
    },
  },
  {
    name: '"删除" of a course’s saved lessons',
    route: '/pages/sy/courseCatalog/downloadChapter?id=5',
    page: SavedLessons,
    replies: { [apiUrls.getCachedChapters]: () => ok([{ name: '第一章', children: [{ aid: 1, name: '1.1', shipin: '', is_download: 1, learn: 0 }] }]) },
    sends: apiUrls.deleteDownloadRecords,
    // The order matters: edit mode first, then the mark on the one saved lesson, then the delete
    // button. Each lookup runs after the previous tap has settled and so sees what that tap
    // rendered.
    control: async (host) => {
      await tap(host.find('.download-chapter__edit').element as HTMLElement)
      await tap(host.find('.saved-lesson__mark').element as HTMLElement)
      return host.find('.edit-bar__delete').element as HTMLElement
    },
  },
  {
    name: '"删除" of the saved courses of 我的课程',
    route: '/pages/tabBar/myCourse/myCourse',
    page: MyCourses,
    replies: {
      // The course list stays empty, so the row marked below can only come from the saved courses.
      [apiUrls.getMyCourses]: () => pageOf([]),
      [apiUrls.getCachedCourses]: () => pageOf([{ course_id: 10, title: '课程10', thumb: '', synopsis: '' }]),
    },
    sends: apiUrls.deleteDownloadRecords,
    // The tab has to change before editing starts, because the saved courses are listed under
    // 我的缓存. The tab is found by its text, so its position does not matter.
    control: async (host) => {
      await tap(host.findAll('.tabs__tab').find((t) => t.text() === '我的缓存')!.element as HTMLElement)
      await tap(host.find('.my-course__edit').element as HTMLElement)
      await tap(host.find('.course-row__mark').element as HTMLElement)
      return host.find('.edit-bar__delete').element as HTMLElement
    },
  },
  {
    name: '"提交" of the bank card',
    route: '/pages/wd/bindBankCard/bindBankCard?type=0',
    page: BankCard,
    replies: {},
    sends: apiUrls.saveBankAccount,
    // Finds the inputs in the body by placeholder and so needs no wrapper.
    control: async () => {
      const fields = { 请输入真实姓名: '李四', 请输入银行名称: '招商银行', 请输入银行卡号: '6225880112345678901', 请输入开户行: '深圳分行' }
      for (const [placeholder, value] of Object.entries(fields)) {
        const input = inBody(`input[placeholder="${placeholder}"]`) as HTMLInputElement
        input.value = value
        // Assigning `value` from a script fires no event, so without this one the page would never
        // learn of the text.
        input.dispatchEvent(new Event('input'))
      }
      await settle()
      return inBody('[data-testid="submit"]')
    },
  },
  {
    name: '"提交" of the feedback',
    route: '/pages/xtsz/feedBack/feedBack',
    page: Feedback,
    replies: { [apiUrls.getFeedbackTypes]: () => ok([{ aid: 1, name: '功能建议' }]) },
    sends: apiUrls.submitFeedback,
    control: async (host) => {
      await tap(host.find('[role="radio"]').element as HTMLElement)
      await host.find('textarea').setValue('希望增加夜间模式')
      return host.find('.feedback__submit').element as HTMLElement
    },
  },
]

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetPhone()
  resetMessages()
})
// The body is emptied as well because `inBody` and `buttonIn` search all of it: a sheet left by
// one case could be found by the next.
afterEach(() => {
  closePages()
  document.body.innerHTML = ''
})

describe('a double tap before the reply', () => {
  it.each(cases)('$name sends one request', async ({ route, page, replies, sends, control }) => {
    // Does nothing until the request is sent; then the promise's executor stores its `resolve`
    // here. A second request would overwrite it, leaving the first one unanswered.
    let answer: (reply: Reply) => void = () => undefined
    const pending = () => new Promise<Reply>((resolve) => (answer = resolve))
    // The held reply is spread last, so it wins over an entry for the same path in `replies`. The
    // cast is needed because the fake's type expects a reply at once, not a promise.
    resetApi({ ...replies, [sends]: pending as unknown as () => Reply })
    // The page is registered without its query: '/pages/ddgl/order/order?current=1' becomes
    // '/pages/ddgl/order/order'.
    freshPages({ [route.split('?')[0]]: page })
    useAppStore().saveToken('tok')
    // Attaching to the document is what lets the lookups in the body find the page's own elements.
    const host = await openPage(route, { attachTo: document.body })
    // Looked up once, so the second tap hits the same element even if the first has begun to close
    // its sheet.
    const button = await control(host)
    await tap(button)
    await tap(button)
    // Counted while the first request is still open, so the result shows the guard at work during
    // the request and not after it.
    expect(calls(sends)).toBe(1)
    // Ends the held request so that the page can finish before it is unmounted; what it does with
    // the refusal is not checked here.
    answer({ code: 0, msg: '服务繁忙', data: null })
    await settle()
  })
})
