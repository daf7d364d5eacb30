// The wallet: payout methods, withdrawals frozen until the school reviews them, and the payout
// accounts (WeChat or Alipay by payment QR picture and an SMS code to the account's own phone;
// a bank card by its details).
import type { Area } from '../core/area'
import { ParamError, type Params } from '../core/params'
import { fail, ok } from '../core/reply'
import { now } from '../core/tokens'
import { findUserById, findUserByMobile, formatMoney, type UserRow } from '../core/users'
import { checkVerifyCode } from '../core/verify-codes'
import type { Db } from '../db'
import { paths } from '../paths'
import { readDaySpan } from './promotion/days'
import { savePayoutAccount } from './wallet/accounts'
import { amountCents } from './wallet/amount'
import { applyWithdrawal, reviewWithdrawal } from './wallet/ledger'
import { methodOf, type MethodCode, type MethodSpec } from './wallet/methods'
import { findPayoutAccount, payoutMethods, toPayoutAccount, withdrawalRecords, type WithdrawalRow } from './wallet/records'
import { seedWallet } from './wallet/seed'

/**
 * Money is kept in whole cents. The UNIQUE pair on payout_accounts is the conflict target that
 * savePayoutAccount names, so its upsert fails without it. IF NOT EXISTS lets the script run again
 * on a filled database, but it also means that a column edited here does not reach a table that
 * already exists.
 */
const SCHEMA = `
-- One withdrawal request. The amount left the balance when it was made and sits in the frozen
-- sum until the review: 1 under review, 2 approved (paid out), 3 rejected (back to the balance).
CREATE TABLE IF NOT EXISTS withdrawals (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_type   TEXT NOT NULL,
  cash_fee_cents INTEGER NOT NULL CHECK (cash_fee_cents > 0),
  fee_cents      INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  check_status   INTEGER NOT NULL DEFAULT 1 CHECK (check_status IN (1, 2, 3)),
  created_at     INTEGER NOT NULL,
  reviewed_at    INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, created_at);

-- The account a withdrawal of one kind is paid to: one per user and kind.
CREATE TABLE IF NOT EXISTS payout_accounts (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_type TEXT NOT NULL CHECK (account_type IN ('wx', 'alipay', 'bank')),
  real_name    TEXT NOT NULL,
  account      TEXT NOT NULL DEFAULT '',
  qrcode_url   TEXT NOT NULL DEFAULT '',
  bank_name    TEXT NOT NULL DEFAULT '',
  bank_address TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  UNIQUE (user_id, account_type)
);
`

/** The purpose of the SMS code that confirms a payout account. */
const ACCOUNT_CODE_PURPOSE = '7'
const NAME_MAX = 40
/**
 * Bounds both the bank's name and the branch text in `bank_address`.
 */
const BANK_TEXT_MAX = 100
/** Mainland card numbers run from 12 to 19 digits. */
const CARD_NUMBER = /^\d{12,19}$/

/**
 * The Record type makes a new MethodCode fail to compile until it has a message here.
 */
const NOT_BOUND: Record<MethodCode, string> = {
  wx: '请先绑定微信收款账户',
  alipay: '请先绑定支付宝收款账户',
  bank: '请先绑定银行卡',
}

/**
 * Turns `account_type` into its MethodSpec and refuses kinds the calling route does not take: `wx`
 * passes for a withdrawal, but on the bank routes it gets the same error as an unknown code. It
 * throws where the handlers return fail(), so callers can use the result without a check.
 */
function readMethod(params: Params, allowed: readonly MethodCode[]): MethodSpec {
  const code = params.text('account_type', { required: '请选择提现方式', max: 10, invalid: '提现方式不正确' })
  const method = methodOf(code)
  if (!method || !allowed.includes(method.code)) throw new ParamError('提现方式不正确')
  return method
}

function readName(params: Params): string {
  return params.text('real_name', { required: '请输入真实姓名', max: NAME_MAX, invalid: `真实姓名最多${NAME_MAX}个字` })
}

/** The payment QR picture: an address of a picture on the web, never a script or a local file. */
function readQrAddress(params: Params): string {
  const text = params.text('qrcode_url', { required: '请上传二维码', max: 500, invalid: '二维码地址不正确' })
  let url: URL
  try {
    // No base address is given, so a relative path such as "/media/a.png" throws here and is
    // refused like any other malformed text.
    url = new URL(text)
  } catch {
    throw new ParamError('二维码地址不正确')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ParamError('二维码地址不正确')
  // The parsed form serves only the check; what gets stored is the text as sent.
  return text
}

/** The user a control acts on: the signed-in one, else the one named by `mobile`, else the demo user. */
function controlTarget(db: Db, params: Params, signedIn: UserRow | null, demoPhone: string): UserRow | null {
  if (signedIn) return signedIn
  // An empty `mobile` falls through to the demo phone. A null result means no such user, which
  // both controls answer with a failure.
  return findUserByMobile(db, params.text('mobile', { max: 20 }) || demoPhone)
}

const wallet: Area = {
  name: 'wallet',
  schema: SCHEMA,
  seed({ db, settings }) {
    seedWallet(db, settings.demoPhone, now())
  },
  routes(api, { db, settings }) {
    api.user(paths.getPayoutMethods, ({ request, user }) => ok(payoutMethods(db, request, user.id)))

    api.user(paths.applyWithdrawal, ({ params, user }) => {
      const method = readMethod(params, ['wx', 'alipay', 'bank'])
      const cents = amountCents(params.text('cash_fee', { required: '请输入提现金额', max: 20, invalid: '请输入正确的提现金额' }))
      // null is text that is no amount. "0" and "0.00" do match the pattern and give 0, so zero
      // needs its own test.
      if (cents === null || cents <= 0) return fail('请输入正确的提现金额')
      // For `wx` the minimum is 1000 cents: "9.99" becomes 999 and is refused, "10" becomes 1000
      // and passes.
      if (cents < method.minCents) return fail('提现金额小于起提金额')
      // A quick answer from the user row the handler was given. The balance may have changed
      // since, so the deciding test is the WHERE clause of the UPDATE in applyWithdrawal.
      if (cents > user.user_money_cents) return fail('余额不足')
      // Comes before any money moves. The withdrawal row stores only the kind of account, not its
      // details.
      if (!findPayoutAccount(db, user.id, method.code)) return fail(NOT_BOUND[method.code])
      const applied = applyWithdrawal(db, user.id, method, cents)
      if (!applied.ok) return fail(applied.msg)
      return ok({ id: applied.id }, '提现申请已提交')
    })

    api.user(paths.getWithdrawalRecords, ({ params, request, user }) => {
      const span = readDaySpan(params)
      return ok(withdrawalRecords(db, request, user.id, span, params.page()))
    })

    api.user(paths.savePayoutAccount, ({ params, user }) => {
      // `bank` is left out because cards are bound through their own route, with other fields and
      // no SMS code.
      const method = readMethod(params, ['wx', 'alipay'])
      const real_name = readName(params)
      const qrcode_url = readQrAddress(params)
      const mobile = params.mobile('mobile')
      const code = params.smsCode('code')
      if (params.text('type', { max: 4 }) !== ACCOUNT_CODE_PURPOSE) return fail('验证码类型有误')
      // the code proves the account's own phone is at hand; a number of someone else proves nothing
      if (mobile !== user.mobile) return fail('手机号与当前账号不一致')
      // Runs after the field checks and before the write, so a wrong code leaves the account on
      // file as it was.
      const checked = checkVerifyCode(db, mobile, ACCOUNT_CODE_PURPOSE, code)
      if (!checked.ok) return fail(checked.msg)
      savePayoutAccount(db, user.id, method.code, { real_name, qrcode_url })
      return ok(null, '绑定成功')
    })

    api.user(paths.saveBankAccount, ({ params, user }) => {
      // Called only for its check; the result is dropped because the kind is fixed to `bank`
      // below.
      readMethod(params, ['bank'])
      const real_name = readName(params)
      const bank_name = params.text('bank_name', { required: '请输入银行名称', max: BANK_TEXT_MAX, invalid: '银行名称过长' })
      const account = params.text('account', { required: '请输入银行卡号', max: 30, invalid: '请输入正确的银行卡号' })
      // The limit of 30 above only bounds the input. This test decides, and it refuses digits
      // grouped with spaces or dashes.
      if (!CARD_NUMBER.test(account)) return fail('请输入正确的银行卡号')
      const bank_address = params.text('bank_address', { required: '请输入开户行', max: BANK_TEXT_MAX, invalid: '开户行过长' })
      savePayoutAccount(db, user.id, 'bank', { real_name, account, bank_name, bank_address })
      return ok(null, '绑定成功')
    })

    api.user(paths.getBankAccount, ({ params, request, user }) => {
      readMethod(params, ['bank'])
      // With no card on file the lookup gives null, which toPayoutAccount turns into a blank
      // record, so the app gets the same shape either way.
      return ok(toPayoutAccount(request, findPayoutAccount(db, user.id, 'bank')))
    })

    // Sets a user's withdrawable balance ("123.45"), as commission credited over time would.
    api.testControl('wallet-balance', ({ params, user }) => {
      const target = controlTarget(db, params, user, settings.demoPhone)
      if (!target) return fail('no such user')
      const cents = amountCents(params.text('user_money', { required: 'user_money needed' }))
      if (cents === null) return fail('user_money: an amount like 100.00')
      // Replaces the balance rather than adding to it, and leaves the frozen sum alone. Zero is
      // accepted here, unlike in a withdrawal.
      db.prepare('UPDATE users SET user_money_cents = ? WHERE id = ?').run(cents, target.id)
      // Read again because `target` still holds the figures from before the update.
      const after = findUserById(db, target.id)!
      return ok({ user_money: formatMoney(after.user_money_cents), freeze_money: formatMoney(after.freeze_money_cents) })
    })

    // The school's review: `id` of a withdrawal, or the user's latest one under review.
    api.testControl('review-withdrawal', ({ params, user }) => {
      const decision = params.text('decision', { max: 10 })
      if (decision !== 'approve' && decision !== 'reject') return fail('decision: approve or reject')
      let id = params.int('id', { fallback: 0, min: 0 })
      // 0 stands for "no id given", and only then is a user looked up.
      if (id === 0) {
        const target = controlTarget(db, params, user, settings.demoPhone)
        if (!target) return fail('no such user')
        // Ids grow with each insert, so the highest one is the newest request. The literal 1 must
        // stay equal to STATUS_REVIEWING.
        const latest = db.prepare('SELECT id FROM withdrawals WHERE user_id = ? AND check_status = 1 ORDER BY id DESC LIMIT 1').get(target.id) as { id: number } | undefined
        // With nothing under review the id stays 0, which no generated row has, so
        // reviewWithdrawal returns null and the failure below answers.
        id = latest?.id ?? 0
      }
      // Matches only rows still under review, so a second decision on the same id moves no money.
      const row: WithdrawalRow | null = reviewWithdrawal(db, id, decision)
      if (!row) return fail('no withdrawal under review')
      const owner = findUserById(db, row.user_id)!
      return ok({ ...row, user_money: formatMoney(owner.user_money_cents), freeze_money: formatMoney(owner.freeze_money_cents) })
    })
  },
}

export default wallet
