export interface HourOption {
  text: string
  value: string
}

export const HOUR_OPTIONS: readonly HourOption[] = [
  { text: '12小时内', value: '12' },
  { text: '24小时内', value: '24' },
  { text: '48小时内', value: '48' },
  { text: '72小时内', value: '72' },
]

export const DEFAULT_HOUR = '24'

/**
 * Fastest first, by `hour` read as a number; equal hours keep the reply's order (Array#sort is
 * stable). A missing or non-numeric hour sorts last instead of scrambling the order with NaN.
 */
export function sortByHour<T extends { hour?: string | number | null }>(records: readonly T[]): T[] {
  const hourOf = (record: T) => {
    const value = record.hour === null || record.hour === undefined || record.hour === '' ? NaN : Number(record.hour)
    return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY
  }
  return [...records].sort((a, b) => {
    const ha = hourOf(a)
    const hb = hourOf(b)
    return ha === hb ? 0 : ha < hb ? -1 : 1
  })
}
