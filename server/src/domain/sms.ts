import { createHmac, randomInt } from 'node:crypto'
import type { Db } from '../db'
import { countAttempts, countSentSince, lastSentAt, recentCodes, spendCode, storeCode } from '../db/sms-codes'
import { refused } from './refusals'
import { DAY_MS } from '../platform/time'

const SMS_PURPOSES = ['Reg', 'Auth', 'UpInfo', 'UpPhone', 'UpPass'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

const SMS_VALID_MS = 5 * 60_000
const SMS_RESEND_MS = 60_000
const MAX_ATTEMPTS = 5

/** The development outbox keeps this many of the newest codes. */
const OUTBOX_SIZE = 500

export const WRONG_CODE = '验证码错误'
/** The refusal of a code to a number that has had its day's codes. */
export const DAILY_LIMITED = '该手机号24小时内的验证码次数已达上限，请稍后再试'
export const SPENT_CODE = '验证码已失效，请重新获取'

export interface OutboxRow {
  phone: string
  /** A code's purpose, or "Notice" for a text without a code. */
  stype: string
  /** '' for a notice. */
  code: string
  /** A notice's text; absent for a code. */
  text?: string
  created_at: string
}

export interface SmsLog {
  info(message: string): void
}

export interface SmsService {
  /**
   * Issues a code; refuses a second send for the same phone and purpose within 60 s. The new
   * code voids the older ones of that phone and purpose.
   */
  send(phone: string, stype: SmsPurpose): Promise<void>
  /** A text message without a code (a security notice to the owner of `phone`). */
  notify(phone: string, text: string): void
  /**
   * Checks a code sent to any of `phones` for `stype` and returns its id; refuses a missing,
   * wrong or expired code (counting wrong attempts, so call it outside any transaction that may
   * roll back). Call `consume` inside the transaction of the guarded change.
   */
  check(phones: string[], stype: SmsPurpose, code: string): Promise<number>
  /** Counts a failed confirmation against a code that itself was right (the guarded change was refused). */
  miss(id: number): Promise<void>
  consume(id: number): Promise<void>
  /**
   * Development outbox, newest first; empty unless the development setting is on. It holds the
   * codes this process sent, in memory only: the codes stay out of the database.
   */
  outbox(phone: string): OutboxRow[]
}

export const isSmsPurpose = (value: string): value is SmsPurpose => (SMS_PURPOSES as readonly string[]).includes(value)

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

export interface SmsOptions {
  now: () => number
  dev: boolean
  log: SmsLog
  formatTime: (ms: number) => string
  /** Codes one number receives within 24 hours, whatever their purposes and whoever asked. */
  perPhoneDay: number
  /**
   * Key of the codes' hashes: the same in every process serving the database, and kept out of
   * it, so that a copy of the database reveals no code.
   */
  key: Buffer
}

export function createSmsService(db: Db, options: SmsOptions): SmsService {
  const { now, dev, log, key } = options
  const digest = (phone: string, stype: string, code: string) => createHmac('sha256', key).update(`${phone}|${stype}|${code}`).digest('hex')
  const outbox: OutboxRow[] = []

  return {
    async send(phone, stype) {
      const last = await lastSentAt(db, phone, stype)
      if (last !== undefined && now() - last < SMS_RESEND_MS) throw refused('sms.too-soon', '发送过于频繁，请稍后再试')
      // Counted from the stored codes, so that a restart does not hand a number a fresh day of codes.
      if ((await countSentSince(db, phone, now() - DAY_MS)) >= options.perPhoneDay) throw refused('sms.daily-limit', DAILY_LIMITED)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const at = now()
      // Only the newest code counts: one that leaked earlier (a screenshot, a shoulder) is void.
      await storeCode(db, { phone, stype, hash: digest(phone, stype, code), at, expiresAt: at + SMS_VALID_MS })
      if (dev) {
        // Nothing is sent anywhere: in development the code goes to the log and the outbox.
        outbox.unshift({ phone, stype, code, created_at: options.formatTime(at) })
        if (outbox.length > OUTBOX_SIZE) outbox.length = OUTBOX_SIZE
        log.info(`SMS ${stype} to ${phone}: ${code} (development outbox)`)
      } else {
        log.info(`SMS ${stype} code issued to ${maskPhone(phone)}`)
      }
    },

    notify(phone, text) {
      if (dev) {
        outbox.unshift({ phone, stype: 'Notice', code: '', text, created_at: options.formatTime(now()) })
        if (outbox.length > OUTBOX_SIZE) outbox.length = OUTBOX_SIZE
        log.info(`SMS notice to ${phone}: ${text} (development outbox)`)
      } else {
        log.info(`SMS notice sent to ${maskPhone(phone)}`)
      }
    },

    async check(phones, stype, code) {
      // Spent codes of the last few minutes come along, so that replaying one is told apart from a guess.
      const rows = await recentCodes(db, stype, phones, now())
      const open = rows.filter((r) => r.used === 0)
      if (open.length === 0) throw refused('sms.none-sent', '请先获取验证码')
      const given = code.trim()
      const matches = (r: { phone: string; code_hash: string }) => r.code_hash === digest(r.phone, stype, given)
      const live = open.filter((r) => r.expires_at > now())
      const match = live.find(matches)
      if (match) return match.id
      if (live.length === 0) throw refused('sms.expired', '验证码已过期，请重新获取')
      // A replayed code proves nothing but is no guess either: the live code keeps its tries.
      if (rows.some((r) => r.used === 1 && matches(r))) throw refused('sms.spent', SPENT_CODE)
      await countAttempts(db, live.map((r) => r.id), MAX_ATTEMPTS)
      throw refused('sms.wrong', WRONG_CODE)
    },

    async miss(id) {
      await countAttempts(db, [id], MAX_ATTEMPTS)
    },

    async consume(id) {
      // A code guards one change: a second request racing with the same code loses here.
      if (!(await spendCode(db, id))) throw refused('sms.spent', SPENT_CODE)
    },

    outbox(phone) {
      return dev ? outbox.filter((row) => row.phone === phone) : []
    },
  }
}
