/** A sliding window of hits per key, kept in memory: enough for one sandbox process. */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** True when `key` is already at its limit inside the window. */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit
  }

  hit(key: string): void {
    const list = this.recent(key)
    list.push(this.now())
    this.hits.set(key, list)
  }

  clear(key: string): void {
    this.hits.delete(key)
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const list = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (list.length === 0) this.hits.delete(key)
    else this.hits.set(key, list)
    return list
  }
}

export interface Limits {
  /** Failed sign-ins per account name within the window. */
  loginPerAccount: number
  /** Failed sign-ins per client address within the window. */
  loginPerIp: number
  /** SMS sends per phone within the window (besides the 60 s resend rule). */
  smsPerPhone: number
  /** SMS sends per client address within the window. */
  smsPerIp: number
  windowSeconds: number
}

export const DEFAULT_LIMITS: Limits = {
  loginPerAccount: 10,
  loginPerIp: 60,
  smsPerPhone: 10,
  smsPerIp: 30,
  windowSeconds: 600,
}
