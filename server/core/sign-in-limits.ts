// Bounds on guessing: wrong passwords per phone, and sign-ins and code requests per client
// address. Kept in memory: this server runs as one process, and a restart forgetting the counts
// costs an attacker a restart he cannot cause.

/** Wrong passwords a phone may have within WRONG_PASSWORD_WINDOW_MS before it is locked. */
export const WRONG_PASSWORDS_PER_PHONE = 10
export const WRONG_PASSWORD_WINDOW_MS = 15 * 60 * 1000
export const TOO_MANY_WRONG_PASSWORDS = '密码错误次数过多，请15分钟后再试'

/** The per-address bounds (setting HALVORA_ATTEMPTS_PER_MINUTE) count over this window. */
export const ADDRESS_WINDOW_MS = 60 * 1000
export const TOO_MANY_REQUESTS = '操作过于频繁，请稍后再试'

/** Events per key over a sliding window. A key holds at most the times of its live events. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>()
  private lastSweep = 0

  constructor(private readonly windowMs: number) {}

  /** Records one event for the key unless it already has `limit` live ones; false when refused. */
  take(key: string, limit: number): boolean {
    const at = Date.now()
    this.sweep(at)
    const live = this.live(key, at)
    if (live.length >= limit) return false
    live.push(at)
    this.events.set(key, live)
    return true
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  private live(key: string, at: number): number[] {
    const times = this.events.get(key)
    if (!times) return []
    const firstLive = times.findIndex((t) => t > at - this.windowMs)
    if (firstLive === -1) {
      this.events.delete(key)
      return []
    }
    if (firstLive > 0) times.splice(0, firstLive)
    return times
  }

  // Keys nobody asks about again would otherwise stay for good.
  private sweep(at: number): void {
    if (at - this.lastSweep < this.windowMs) return
    this.lastSweep = at
    for (const key of [...this.events.keys()]) this.live(key, at)
  }
}

export class SignInLimits {
  private readonly signIns = new WindowCounter(ADDRESS_WINDOW_MS)
  private readonly codeRequests = new WindowCounter(ADDRESS_WINDOW_MS)
  private readonly wrongPasswords = new WindowCounter(WRONG_PASSWORD_WINDOW_MS)

  constructor(private readonly perAddressPerMinute: number) {}

  /** Counts a sign-in attempt (password or code) from a client address; false beyond the bound. */
  signInFrom(address: string): boolean {
    return this.signIns.take(address, this.perAddressPerMinute)
  }

  /** Counts a verification-code request from a client address; false beyond the bound. */
  codeRequestFrom(address: string): boolean {
    return this.codeRequests.take(address, this.perAddressPerMinute)
  }

  /**
   * Whether the phone may try a password now. The try counts as wrong from the start, so that
   * guesses sent all at once cannot slip past the bound while their hashes are being checked;
   * `passwordRight` then forgets the phone's wrong tries.
   */
  beginPasswordTry(phone: string): boolean {
    return this.wrongPasswords.take(phone, WRONG_PASSWORDS_PER_PHONE)
  }

  passwordRight(phone: string): void {
    this.wrongPasswords.clear(phone)
  }
}
