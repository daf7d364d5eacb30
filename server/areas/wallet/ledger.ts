// Money moves of a withdrawal. Applying freezes the amount (out of the balance, into the frozen
// sum); the school's review then either pays it out (the frozen amount leaves) or rejects it (the
// amount goes back to the balance). Each move is one transaction with its checks inside, so two
// requests at once can never spend the same balance twice.
import type { Db } from '../../db'
import { now } from '../../core/tokens'
import { feeCents, type MethodSpec } from './methods'
import { STATUS_APPROVED, STATUS_REJECTED, STATUS_REVIEWING, type WithdrawalRow } from './records'

export type ApplyOutcome = { ok: true; id: number } | { ok: false; msg: string }

export function applyWithdrawal(db: Db, userId: number, method: MethodSpec, amountCents: number): ApplyOutcome {
  return db.transaction((): ApplyOutcome => {
    const taken = db
      .prepare('UPDATE users SET user_money_cents = user_money_cents - ?, freeze_money_cents = freeze_money_cents + ? WHERE id = ? AND user_money_cents >= ?')
      .run(amountCents, amountCents, userId, amountCents)
    if (taken.changes === 0) return { ok: false, msg: '余额不足' }
    const added = db
      .prepare('INSERT INTO withdrawals (user_id, account_type, cash_fee_cents, fee_cents, check_status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, method.code, amountCents, feeCents(method, amountCents), STATUS_REVIEWING, now())
    return { ok: true, id: Number(added.lastInsertRowid) }
  })()
}

export type Decision = 'approve' | 'reject'

/** The school's review of one withdrawal under review; null when there is none to review. */
export function reviewWithdrawal(db: Db, id: number, decision: Decision): WithdrawalRow | null {
  return db.transaction((): WithdrawalRow | null => {
    const row = db.prepare('SELECT * FROM withdrawals WHERE id = ? AND check_status = ?').get(id, STATUS_REVIEWING) as WithdrawalRow | undefined
    if (!row) return null
    // seeded history was never frozen, so the frozen sum only falls as far as it goes
    const unfreeze = 'freeze_money_cents = MAX(0, freeze_money_cents - ?)'
    if (decision === 'approve') {
      db.prepare(`UPDATE users SET ${unfreeze} WHERE id = ?`).run(row.cash_fee_cents, row.user_id)
    } else {
      db.prepare(`UPDATE users SET ${unfreeze}, user_money_cents = user_money_cents + ? WHERE id = ?`).run(row.cash_fee_cents, row.cash_fee_cents, row.user_id)
    }
    db.prepare('UPDATE withdrawals SET check_status = ?, reviewed_at = ? WHERE id = ?').run(decision === 'approve' ? STATUS_APPROVED : STATUS_REJECTED, now(), row.id)
    return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(row.id) as WithdrawalRow
  })()
}
