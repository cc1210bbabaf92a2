const pad = (n: number): string => String(n).padStart(2, '0')

export const DAY_MS = 86_400_000

/**
 * The business's time zone: every date and date-time the sandbox writes or reads is its wall
 * time, whatever zone the host runs in. `VELMORA_TIME_ZONE` sets it (see settings.ts).
 */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let zoneFormat = partsFormat(DEFAULT_TIME_ZONE)
/** Zone offset (ms) by quarter hour of UTC time: offsets change on quarter hours only. */
const offsets = new Map<number, number>()
const OFFSET_STEP_MS = 15 * 60_000

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** Throws a RangeError for a name the runtime does not know as a time zone. */
export function checkTimeZone(name: string): void {
  partsFormat(name)
}

export function setTimeZone(name: string): void {
  zoneFormat = partsFormat(name)
  offsets.clear()
}

function measureOffset(ms: number): number {
  const part: Record<string, number> = {}
  for (const p of zoneFormat.formatToParts(ms)) if (p.type !== 'literal') part[p.type] = Number(p.value)
  const wall = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second)
  return wall - (ms - (((ms % 1000) + 1000) % 1000))
}

// Formatting through Intl is slow enough to show in the bulk seeds; the offset is asked once a quarter hour.
function offsetAt(ms: number): number {
  const step = Math.floor(ms / OFFSET_STEP_MS)
  let offset = offsets.get(step)
  if (offset === undefined) {
    if (offsets.size > 50_000) offsets.clear()
    offset = measureOffset(step * OFFSET_STEP_MS)
    offsets.set(step, offset)
  }
  return offset
}

/** The wall clock of the business zone at `ms`, read through the UTC getters. */
const wall = (ms: number): Date => new Date(ms + offsetAt(ms))

/** The instant of a wall time of the business zone (month 1–12; overflowing fields carry, as in Date.UTC). */
export function zonedTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second)
  // A second pass finds the offset in force at the instant itself, not at the wall time read as UTC.
  return asUtc - offsetAt(asUtc - offsetAt(asUtc))
}

/** Local date-time as the backend writes it: "2025-04-02 09:05:00". */
export function formatDateTime(ms: number): string {
  const d = wall(ms)
  return `${formatDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

export function formatDate(ms: number): string {
  const d = wall(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The instant of a date-time as the backend writes it ("2025-04-02 09:05:00", or a date alone); NaN for anything else. */
export function parseDateTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text)
  if (!m) return NaN
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0))
  return zonedTime(year, month, day, hour, minute, second)
}

export function startOfDay(ms: number): number {
  const d = wall(ms)
  return zonedTime(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
}

/** First day of the month `offset` months from the one holding `ms` (0 = this month). */
export function startOfMonth(ms: number, offset = 0): number {
  const d = wall(ms)
  return zonedTime(d.getUTCFullYear(), d.getUTCMonth() + 1 + offset, 1)
}
