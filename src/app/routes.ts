// The route table: every page of the app, in the order of the page list, with its window flags.
// A route's page lives in src/pages at the route's path + ".vue"; a route with no page file yet
// opens nothing, like an unknown route.
import { needLoginPages } from './config'

/**
 * The three string-or-flag groups differ in need: path and title have to be present on every
 * entry, while a flag that does not apply is left out. An omitted flag reads as undefined, so test
 * it for truth rather than comparing it with false.
 */
export interface RouteEntry {
  /** "/pages/…", the address pages open. */
  path: string
  /** Declared title; pages with their own bar show the title their own view gives. */
  title: string
  /**
   * The flag marks a tab page, not the folder: the login page also sits under /pages/tabBar/ but
   * does not carry it. The routes flagged here are the same ones that tabBar.list names, and each
   * of them is flagged isQuit as well.
   */
  isTabBar?: boolean
  /** A back press on this page leaves the app. */
  isQuit?: boolean
  /** Pull-down refresh is offered (exactly eleven routes). */
  pullDownRefresh?: boolean
  /** Drawn by the phone's native renderer on a phone build. */
  native?: boolean
  /** Keeps the system bar (the web view alone). */
  systemBar?: boolean
}

/**
 * Entries are matched by path, so their order does not affect a lookup. The path follows the file,
 * which need not repeat its folder's name: courseCatalog/courseCatalog and
 * courseCatalog/downloadChapter share a folder and a title but are two routes. Titles are
 * therefore no key; 立即支付 and 支付结果 also occur twice. An empty title, as on myhb and the web view,
 * is a valid value and not a missing one.
 */
export const routes: readonly RouteEntry[] = [
  { path: '/pages/tabBar/home/home', title: '首页', isTabBar: true, isQuit: true, pullDownRefresh: true },
  { path: '/pages/tabBar/login/login', title: '登录' },
  { path: '/pages/tabBar/myCourse/myCourse', title: '我的课程', isTabBar: true, isQuit: true, pullDownRefresh: true },
  { path: '/pages/tabBar/myhb/myhb', title: '', isTabBar: true, isQuit: true },
  { path: '/pages/tolmo-built-in/playVideo/playVideo', title: '视频播放页面' },
  { path: '/pages/tolmo-built-in/image-cropping/image-cropping', title: '图片裁剪' },
  { path: '/pages/tolmo-built-in/web-view/web-view', title: '', systemBar: true },
  { path: '/pages/ddgl/order/order', title: '订单', pullDownRefresh: true },
  { path: '/pages/ddgl/redemptDetails/redemptDetails', title: '兑换详情' },
  { path: '/pages/dlzc/agreements/agreements', title: '用户协议' },
  { path: '/pages/dlzc/forgetPasswords/forgetPasswords', title: '忘记密码' },
  { path: '/pages/dlzc/phoneNumber/phoneNumber', title: '绑定手机号' },
  { path: '/pages/dlzc/privacyPolicy/privacyPolicy', title: '隐私政策' },
  { path: '/pages/dlzc/register/register', title: '注册' },
  { path: '/pages/dlzc/verificationLogin/verificationLogin', title: '验证码登录' },
  { path: '/pages/sy/bannerDetails/bannerDetails', title: '轮播图详情' },
  { path: '/pages/sy/cachVideo/cachVideo', title: '缓存视频' },
  { path: '/pages/sy/confirmOrder/confirmOrder', title: '确认订单' },
  { path: '/pages/sy/courseCatalog/courseCatalog', title: '课程目录' },
  { path: '/pages/sy/courseCatalog/downloadChapter', title: '课程目录' },
  { path: '/pages/sy/courseDetails/courseDetails', title: '课程详情' },
  { path: '/pages/sy/downloadCourse/downloadCourse', title: '下载课程列表' },
  { path: '/pages/sy/moreCourse/moreCourse', title: '更多课程', pullDownRefresh: true },
  { path: '/pages/sy/offerPay/offerPay', title: '立即支付' },
  { path: '/pages/sy/resultPayment/resultPayment', title: '支付结果' },
  { path: '/pages/sy/search/search', title: '搜索' },
  { path: '/pages/sy/searchRusult/searchRusult', title: '搜索结果', pullDownRefresh: true },
  { path: '/pages/sy/seeVideo/seeVideo', title: '观看视频', native: true },
  { path: '/pages/wd/IncomeDetail/IncomeDetail', title: '收益明细', pullDownRefresh: true },
  { path: '/pages/wd/Withdrawals/Withdrawals', title: '提现' },
  { path: '/pages/wd/Withdrawals/withdrawalRules', title: '提现规则' },
  { path: '/pages/wd/application/application', title: '提现申请提交' },
  { path: '/pages/wd/bindAccount/bindAccount', title: '绑定账户' },
  { path: '/pages/wd/bindAlipay/bindAlipay', title: '绑定支付宝' },
  { path: '/pages/wd/bindBankCard/bindBankCard', title: '绑定银行卡' },
  { path: '/pages/wd/bindWechat/bindWechat', title: '绑定微信' },
  { path: '/pages/wd/friendsLnvite/friendsLnvite', title: '邀请好友' },
  { path: '/pages/wd/kefu/kefu', title: '在线客服' },
  { path: '/pages/wd/logOutSubmitR/logOutSubmitR', title: '认证状态' },
  { path: '/pages/wd/modifyNickname/modifyNickname', title: '修改昵称' },
  { path: '/pages/wd/myInfo/myInfo', title: '我的资料' },
  { path: '/pages/wd/orderPromotion/orderPromotion', title: '推广订单', pullDownRefresh: true },
  { path: '/pages/wd/promotionTeam/promotionTeam', title: '团队推广', pullDownRefresh: true },
  { path: '/pages/wd/withdrawalDetail/withdrawalDetail', title: '提现明细', pullDownRefresh: true },
  { path: '/pages/xtsz/CancelAccount/CancelAccount', title: '注销账号' },
  { path: '/pages/xtsz/aboutUs/aboutUs', title: '关于我们' },
  { path: '/pages/xtsz/changePwd/changePwd', title: '修改密码' },
  { path: '/pages/xtsz/changePwdOldCode/changePwdOldCode', title: '改密-旧密码验证' },
  { path: '/pages/xtsz/changePwdPhone/changePwdPhone', title: '修改密码-手机验证' },
  { path: '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode', title: '改密-手机验证' },
  { path: '/pages/xtsz/feedBack/feedBack', title: '意见反馈' },
  { path: '/pages/xtsz/feedBackDetail/feedBackDetail', title: '反馈记录', pullDownRefresh: true },
  { path: '/pages/xtsz/logOutReason/logOutReason', title: '注销账号原因' },
  { path: '/pages/xtsz/logOutRisk/logOutRisk', title: '注销账号风险' },
  { path: '/pages/xtsz/logOutSubmit/logOutSubmit', title: '注销账号提交' },
  { path: '/pages/xtsz/system/system', title: '系统设置' },
  { path: '/pages/shopMall/zoneList', title: '商城专区', pullDownRefresh: true },
  { path: '/pages/shopMall/shopDetail', title: '商品详情' },
  { path: '/pages/shopMall/payImmediately', title: '立即支付' },
  { path: '/pages/shopMall/paymentResults', title: '支付结果' },
  { path: '/pages/shopMall/order', title: '我的订单' },
  { path: '/pages/shopMall/detailsPaid', title: '订单详情' },]

/**
 * Written out rather than taken from the first entry of routes, so reordering the table does not
 * change it. It has to stay equal to a path in the table, or findRoute(ENTRY_PAGE) returns
 * undefined.
 */
export const ENTRY_PAGE = '/pages/tabBar/home/home'

/**
 * Built once when the module loads, so each lookup avoids a scan of the table. An entry added to
 * the array afterwards would not be found, and if two entries had the same path, the later one
 * would win.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * The match is exact, including case and the leading slash. A query has to be cut off first:
 * "/pages/sy/courseDetails/courseDetails" finds its entry, but the same address with "?aid=42"
 * gives undefined. Callers have to handle undefined, which is the answer for any path outside the
 * table.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}

/**
 * The answer comes from needLoginPages in the config alone, not from a flag on the route entry.
 * Adding a route therefore leaves it open without login until its path is listed there too. The
 * path is not checked against the table, so an unknown one simply reads as false when it is not
 * listed.
 */
export function needsLogin(path: string): boolean {
  return needLoginPages.includes(path)
}

/**
 * One button of the tab bar. Its label is kept apart from the route's title, since the two may
 * differ: the myhb route has an empty title while its tab reads 我的.
 */
export interface TabItem {
  /**
   * Has to equal the path of a route flagged isTabBar, character for character, for findRoute to
   * find the page.
   */
  pagePath: string
  text: string
  /**
   * The icon pair is two separate pictures, one for each state of the tab, so a new tab needs both
   * files.
   */
  iconPath: string
  selectedIconPath: string
}

/**
 * The list repeats the isTabBar routes in the table's order, but nothing derives one from the
 * other: a tab added or renamed has to be changed in both places. The height is a CSS text with
 * its unit, so it cannot be used in arithmetic as it stands.
 */
export const tabBar = {
  color: '#333333',
  selectedColor: '#3090FF',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: '/pages/tabBar/home/home', text: '首页', iconPath: '/static/tab/tab_diy0.png', selectedIconPath: '/static/tab/tab_diy0_active.png' },
    { pagePath: '/pages/tabBar/myCourse/myCourse', text: '我的课程', iconPath: '/static/tab/tab_diy1.png', selectedIconPath: '/static/tab/tab_diy1_active.png' },
    { pagePath: '/pages/tabBar/myhb/myhb', text: '我的', iconPath: '/static/tab/tab_diy2.png', selectedIconPath: '/static/tab/tab_diy2_active.png' },
  ] as TabItem[],
}

/** Window defaults for every page. */
export const windowStyle = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
}
