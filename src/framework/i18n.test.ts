/*
 * Checks the two translation tables against the keys the app passes, then the lookup on top of
 * them. The table tests pin which keys exist, which are missing and which English rows are empty;
 * the lookup tests show what each of those states puts on screen, first in the app's locale and
 * then in English.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { $t, i18n, setLocale, t } from './i18n'
import zhHans from '@/app/locales/zh-Hans'
import en from '@/app/locales/en'

// The locale is module state, so a case that switches to en would otherwise change the cases after
// it.
afterEach(() => setLocale('zh-Hans'))

/** Keys the pages pass that neither table holds: they must show as themselves in every locale. */
const ABSENT = [
  '请输入正确的验证码', '请输入正确的密码（6~12位字母+数字）', '请再次输入密码', '请再次输入正确的密码（6~12位字母+数字）',
  '输入推荐码（选填）', '订单已付款', '交易已关闭', '剩余时间：', '¥', '昵称最多14个字符', '请选择性别', '收益金额：',
  '￥', '订单金额：', '收益等级：', '下单时间：', '订单实付金额:', '预计收益', '我们要对您绑定的手机号进行验证：',
  '请输入正确的新密码（6~12位字母+数字）', '请输入正确的确认新密码（6~12位字母+数字）', '两次输入密码不一致',
  '请输入正确的旧密码（6~12位字母+数字）', '反馈类型：', '反馈时间：', '平台回复：',
]

/** Every key a page or a framework service passes, present ones and absent ones alike. */
const PASSED = [
  '验证码发送成功', '请输入手机号', '请输入正确的手机号', '请输入验证码', '请输入正确的验证码', '请输入密码',
  '请输入正确的密码（6~12位字母+数字）', '后重新获取', '获取验证码', '请输入密码(6~12位字母+数字)', '登录', '《用户注册协议》',
  '与', '《隐私政策》', '密码登录', '注册账号', '忘记密码', '快捷登录', '验证码登录', '请再次输入密码',
  '请再次输入正确的密码（6~12位字母+数字）', '输入推荐码（选填）', '确定', '注册', '已有账号，前去', '请输入新密码(6~12位字母+数字)',
  '取消支付', '支付失败,请稍后重试', '订单无效，支付失败', '请选择取消原因', '取消', '订单详情', '订单待付款', '订单已付款',
  '交易已关闭', '剩余时间：', '¥', '应付款', '实付款', '订单信息', '订单备注', '订单编号', '下单时间', '付款金额', '支付方式',
  '支付时间', '取消订单', '去付款', '删除订单', '请选择取消订单原因', '订单编号：', '我的订单', '待付款', '已付款', '交易关闭',
  '昵称最多14个字符', '我的资料', '头像', '昵称', '请输入昵称', '性别', '请选择性别', '请选择生日', '保存', '收益金额：', '￥',
  '订单金额：', '收益等级：', '下单时间：', '订单实付金额:', '预计收益', '注销账号', '设置', '修改密码', '隐私政策', '关于我们',
  '清除缓存', '检查更新', '提示', '确定退出当前账号？', '当前版本', '旧密码验证修改', '手机号验证修改', '新密码', '请输入新密码',
  '确认新密码', '请输入确认新密码', '完成', '我们要对您绑定的手机号进行验证：', '下一步', '旧密码', '请输入旧密码',
  '请输入正确的新密码（6~12位字母+数字）', '请输入正确的确认新密码（6~12位字母+数字）', '两次输入密码不一致',
  '请输入正确的旧密码（6~12位字母+数字）', '请填写注销原因', '请选择注销原因', '账号注销', '永久注销且无法恢复，请谨慎操作',
  '请选择注销账号的原因：', '请输入', '历史反馈', '反馈类型：', '反馈时间：', '平台回复：',
]

/**
 * Unlike the page keys, these have no permitted gaps: each must be a row of the table.
 */
const FRAMEWORK_TEXTS = [
  '验证码发送成功', '请输入手机号', '请正确输入手机号', '请发送验证码', '后重新获取', '发送中...', '发现新版本', '下次再说',
  '马上更新', '已是最新版本', '加载中', '用户协议', '《用户协议》', '隐私政策',
]

describe('the tables', () => {
  it('carry the same keys in the same order, and zh-Hans maps every key to itself', () => {
    // Compares arrays, so a row moved in one table alone fails as well as a row added or removed.
    expect(Object.keys(en)).toEqual(Object.keys(zhHans))
    for (const [key, value] of Object.entries(zhHans)) expect(value).toBe(key)
  })

  it('hold every passed key except the absent ones', () => {
    // The set counts distinct keys, so repeating one does not raise the number, while adding or
    // losing one does.
    expect(new Set(PASSED).size).toBe(106)
    const missing = PASSED.filter((k) => !Object.hasOwn(zhHans, k))
    // Equality works both ways: a key that drops out of the table fails, and so does an absent key
    // that gains a row while still listed in ABSENT. Sorting makes the order irrelevant; ABSENT is
    // copied first because sort works in place.
    expect(missing.sort()).toEqual([...ABSENT].sort())
    for (const key of FRAMEWORK_TEXTS) expect(Object.hasOwn(zhHans, key)).toBe(true)
  })

  it('leave English empty exactly on the six untranslated rows', () => {
    // An empty value is a row that exists without a translation, which `t` treats differently from
    // a missing key only in where the text then comes from.
    const empty = Object.entries(en).filter(([, v]) => v === '').map(([k]) => k)
    expect(empty.sort()).toEqual(
      ['验证码发送成功', '后重新获取', '请输入新密码(6~12位字母+数字)', '交易关闭', '请填写注销原因', '请选择注销原因'].sort(),
    )
  })
})

describe('lookup in the app locale', () => {
  it.each([
    ['反馈类型：', '反馈类型：'], // absent, full-width colon kept
    ['请输入手机号', '请输入手机号'], // present, identity value
    ['剩余时间：', '剩余时间：'], // absent while its colon-less sister is present
    ['剩余时间', '剩余时间'],
    ['支付失败,请稍后重试', '支付失败,请稍后重试'],
    ['支付失败}请稍后重试', '支付失败}请稍后重试'], // "}" for "," makes another key
    ['确定', '确定'],
    ['constructor', 'constructor'], // object members are not table rows
    ['__proto__', '__proto__'],
    ['', ''],
  ])('%s → %s', (key, shown) => {
    // The three names must agree, since pages may use any of them. For `constructor`, a plain
    // property read would find the inherited function; the own-entry check finds nothing and the
    // key itself is shown.
    expect(t(key)).toBe(shown)
    expect($t(key)).toBe(shown)
    expect(i18n.t(key)).toBe(shown)
  })

  it('runs in zh-Hans', () => {
    expect(i18n.locale).toBe('zh-Hans')
  })
})

describe('lookup with the locale set to en', () => {
  it.each([
    ['请输入手机号', 'Please enter your mobile number'],
    ['反馈类型：', '反馈类型：'], // absent everywhere: the key
    ['确定', 'determine'],
    ['保存', 'preservation'],
    ['隐私政策', ' Privacy Policy '],
    ['《用户协议》', ' User Agreement '],
    ['支付失败,请稍后重试', 'Payment failed, please try again later'],
    ['支付失败}请稍后重试', '支付失败}请稍后重试'],
    ['验证码发送成功', '验证码发送成功'], // empty English: the zh-Hans text
    ['后重新获取', '后重新获取'],
  ])('%s → %s', (key, shown) => {
    // Set within each case because the locale is put back after every one. Values come out
    // untrimmed, spaces around ` Privacy Policy ` included, and a row empty in English falls
    // through to its zh-Hans text.
    setLocale('en')
    expect(t(key)).toBe(shown)
  })
})
