// Wire records of the wallet: the payout methods with the user's bound flags, the withdrawal
// records and the payout accounts. Amounts are texts as the server sends them ("128.50").
import type { RecordId } from './course'
import { readList, readRecord } from './read'

/** "wx" WeChat, "alipay" Alipay, "bank" bank card; sent as `account_type`. */
export type PayoutMethodCode = 'wx' | 'alipay' | 'bank'

/** One withdrawal method the server offers. */
export interface PayoutMethod {
  method_code: PayoutMethodCode | (string & {})
  method_name: string
  /** Icon picture. */
  thumb: string
  /** Smallest amount that may be withdrawn with this method, in yuan. */
  method_min: number | string
  /** Fee in percent of the amount. */
  method_fee: number | string
}

/** The payload of `getPayoutMethods`: the methods in the order shown and the bound flags (1 bound). */
export interface PayoutMethodsReply {
  list: PayoutMethod[]
  isbind_wx: number | string
  isbind_ali: number | string
  /** Whether a bank card is on file; a server that does not send it leaves it unknown. */
  isbind_bank?: number | string
}

/** The methods with nothing bound: a flag the server leaves out reads as not bound. */
export function readPayoutMethods(data: unknown): Required<PayoutMethodsReply> {
  const reply = readRecord(data, (): Required<PayoutMethodsReply> => ({ list: [], isbind_wx: 0, isbind_ali: 0, isbind_bank: 0 }))
  return { ...reply, list: readList(reply.list) }
}

/** One withdrawal application. */
export interface WithdrawalRecord {
  /** Icon of the method. */
  thumb: string
  account_type: PayoutMethodCode | (string & {})
  /** Display text of the application time. */
  show_time: string
  cash_fee: number | string
  /** "1" under review, "2" approved, "3" rejected. */
  check_status: number | string
}

/** A bound payout account, as the binding pages fill it in. */
export interface PayoutAccount {
  aid: RecordId
  is_default: number | string
  create_time: string
  update_time: string
  status: number | string
  /** Legal name of the account or card holder. */
  real_name: string
  /** The card number (bank card only). */
  account: string
  /** Address of the uploaded payment QR picture (WeChat and Alipay only). */
  qrcode_url: string
  bank_name: string
  /** The branch where the card's account was opened. */
  bank_address: string
  remark: string
}

/** A binding page's form before anything is known: every field empty. */
export function emptyPayoutAccount(): PayoutAccount {
  return {
    aid: '',
    is_default: '',
    create_time: '',
    update_time: '',
    status: '',
    real_name: '',
    account: '',
    qrcode_url: '',
    bank_name: '',
    bank_address: '',
    remark: '',
  }
}

export const readPayoutAccount = (data: unknown): PayoutAccount => readRecord(data, emptyPayoutAccount)
