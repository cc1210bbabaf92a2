import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

const sb = useTestSandbox()
let demo: string
let other: string
let escaped: { number: string; lastFour: string }
beforeAll(async () => {
  demo = await sb.login()
  other = await sb.login('agent2')
  // The seeded order whose carrier name is written with backslash-u escapes.
  const row = sb.db.prepare<[], { express: string; customer_phone: string }>("SELECT express, customer_phone FROM orders WHERE express LIKE '\\u%'").get()!
  escaped = { number: row.express.split(' ')[1], lastFour: row.customer_phone.replace(/\D/g, '').slice(-4) }
})

describe('express query', () => {
  it('answers a trace, newest first, with the carrier name decoded', async () => {
    const { body } = await sb.call('GET', `/express?number=${escaped.number}&mobile=${escaped.lastFour}`, undefined, demo)
    expect(body).toMatchObject({ code: '1', success: true, data: { expressCompanyName: '中通快递', number: escaped.number } })
    const times = (body.data as { logisticsTraceDetails: { time: number }[] }).logisticsTraceDetails.map((t) => t.time)
    expect(times.length).toBeGreaterThan(1)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it.each([
    ['the wrong last four digits', () => demo, () => (escaped.lastFour === '0000' ? '1111' : '0000')],
    ["another agent's tracking number", () => other, () => escaped.lastFour],
    ['fewer than four digits, which most phones would end with', () => demo, () => escaped.lastFour.slice(-1)],
  ])('answers %s with no trace and "暂无物流信息"', async (_case, token, mobile) => {
    const { body } = await sb.call('GET', `/express?number=${escaped.number}&mobile=${mobile()}`, undefined, token())
    expect(body).toEqual({ code: '1', msg: '暂无物流信息', success: false })
  })
})
