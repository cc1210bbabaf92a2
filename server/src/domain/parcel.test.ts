/*
 * Pins the timing of parcel traces: a signed parcel's five entries all fit between shipping and
 * activation and stay fixed afterwards, while an unsigned one shows just the entries already
 * reached.
 */
import { describe, expect, it } from 'vitest'
import { parcelTrace, type ParcelFacts } from './parcel'

const HOUR = 3_600_000
const shippedAt = new Date(2025, 5, 1, 10, 0).getTime()
/**
 * Overrides spread last, so they replace the defaults: unsigned, asked 100 hours after shipping.
 */
const parcel = (facts: Partial<ParcelFacts>): ParcelFacts => ({
  carrier: '顺丰速运', from: '浙江省杭州市', to: '广东省 深圳市 南山区', shippedAt, signed: false, now: shippedAt + 100 * HOUR, ...facts,
})
const signedFor = (trace: ReturnType<typeof parcelTrace>) => trace.find((t) => t.desc.startsWith('快件已签收'))

describe('a parcel trace', () => {
  // At 10 hours, even the 20-hour entry expected of an unsigned parcel below would fall too late,
  // so entries must come earlier.
  it.each([10, 30, 50])('of a card activated %i hours after shipping is signed for by then, the same whenever it is asked for', (hours) => {
    const activatedAt = shippedAt + hours * HOUR
    const asked = (now: number) => parcelTrace(parcel({ signed: true, activatedAt, now }))
    const trace = asked(activatedAt + HOUR)
    expect(trace).toHaveLength(5)
    expect(trace.every((t) => t.time >= shippedAt && t.time <= activatedAt)).toBe(true)
    expect(signedFor(trace)!.time).toBeLessThanOrEqual(activatedAt)
    expect(asked(activatedAt + 30 * 24 * HOUR)).toEqual(trace)
  })

  it('of a parcel on its way holds the entries up to now, newest first', () => {
    const trace = parcelTrace(parcel({ now: shippedAt + 21 * HOUR }))
    // Asked at hour 21, the entry from hour 20 is already in.
    expect(trace.map((t) => t.time)).toEqual([shippedAt + 20 * HOUR, shippedAt + 3 * HOUR, shippedAt])
    expect(signedFor(trace)).toBeUndefined()
  })
})
