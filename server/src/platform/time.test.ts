/*
 * Varies two zones independently: the host's, through process.env.TZ, and the business's, through
 * setTimeZone. Results must follow the second and ignore the first, from single conversions up to
 * a whole seeded sandbox. Both are process-wide state, so the hook after each test puts them back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestSandbox } from '../testing'
import { DAY_MS, DEFAULT_TIME_ZONE, formatDate, formatDateTime, parseDateTime, setTimeZone, startOfDay, startOfMonth } from './time'

/**
 * Read before any test changes it. An unset TZ must be deleted again, because assigning undefined
 * to an environment variable stores the text "undefined".
 */
const hostZone = process.env.TZ
afterEach(() => {
  // Node reads TZ again whenever it is set.
  if (hostZone === undefined) delete process.env.TZ
  else process.env.TZ = hostZone
  setTimeZone(DEFAULT_TIME_ZONE)
})

const HOST_ZONES = ['UTC', 'Asia/Shanghai', 'America/New_York']
// 17:30 UTC on 31 January is already 1 February in Shanghai.
const AT = Date.UTC(2025, 0, 31, 17, 30, 5)

describe('the business time zone', () => {
  it.each(HOST_ZONES)('writes and reads Shanghai wall time on a host in %s', (zone) => {
    process.env.TZ = zone
    // Expected instants are built with Date.UTC, so the host zone can't shift them too. Shanghai
    // is eight hours ahead: its midnight on 1 February is 16:00 UTC on 31 January.
    expect({
      dateTime: formatDateTime(AT),
      date: formatDate(AT),
      startOfDay: startOfDay(AT),
      startOfMonth: startOfMonth(AT),
      lastMonth: startOfMonth(AT, -1),
      parsed: parseDateTime('2025-02-01 01:30:05'),
      parsedDate: parseDateTime('2025-02-01'),
    }).toEqual({
      dateTime: '2025-02-01 01:30:05',
      date: '2025-02-01',
      startOfDay: Date.UTC(2025, 0, 31, 16),
      startOfMonth: Date.UTC(2025, 0, 31, 16),
      lastMonth: Date.UTC(2024, 11, 31, 16),
      parsed: AT,
      parsedDate: Date.UTC(2025, 0, 31, 16),
    })
  })

  it('follows a zone with summer time across its change when set to one', () => {
    process.env.TZ = 'Asia/Shanghai'
    setTimeZone('America/New_York')
    // Clocks go from 02:00 to 03:00 on 9 March 2025 (07:00 UTC).
    expect([formatDateTime(Date.UTC(2025, 2, 9, 6, 59, 59)), formatDateTime(Date.UTC(2025, 2, 9, 7))]).toEqual(['2025-03-09 01:59:59', '2025-03-09 03:00:00'])
    // At 20:00 UTC New York is four hours behind, but that day's midnight came before the change,
    // at five hours behind. Using the offset of the moment asked about would give 04:00.
    expect(startOfDay(Date.UTC(2025, 2, 9, 20))).toBe(Date.UTC(2025, 2, 9, 5))
    // The day of the change lasts 23 hours, from 05:00 UTC to 04:00 UTC the next day.
    expect(parseDateTime('2025-03-10 00:00:00') - parseDateTime('2025-03-09 00:00:00')).toBe(DAY_MS - 3_600_000)
  })

  it('refuses text that is not a backend date-time', () => {
    expect(['2025-2-1', '2025-02-01T01:30:05', '', '2025-02-01 01:30'].map(parseDateTime)).toEqual([NaN, NaN, NaN, NaN])
  })

  it('gives the seeded sandbox the same statistics and dates on hosts in different zones', async () => {
    const seen = []
    for (const zone of ['UTC', 'Asia/Shanghai']) {
      process.env.TZ = zone
      // Already the next day in Shanghai, still the evening before in UTC.
      const sb = await startTestSandbox({ now: () => Date.UTC(2025, 5, 10, 17, 30) })
      try {
        const token = await sb.login()
        const stats = await sb.call('GET', '/tongji', undefined, token)
        const user = await sb.call('GET', '/getuser', undefined, token)
        seen.push({ stats: stats.body.data, joined: (user.body.data as { agent_time: string }).agent_time })
      } finally {
        await sb.close()
      }
    }
    // Equality alone would pass if both hosts were wrong alike, so the next line pins the last
    // order to Shanghai's date.
    expect(seen[0]).toEqual(seen[1])
    expect((seen[0].stats as { orders: { ondate: string }[] }).orders.at(-1)?.ondate).toBe('2025-06-11')
  })
})
