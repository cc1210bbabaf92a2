/*
 * Feeds hand-made records to the home dashboard's pure rules and checks what they return or throw.
 * Chart inputs come from `week`, which turns a list of counts into consecutive days, and the day
 * count takes a fixed `now`, so its results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { agentChartData, greetingName, joinDayDigits, noticeLine, orderChartData, parseHomeData } from './home-rules'

/**
 * The day is one digit behind a fixed zero, so the dates are well formed for up to nine counts.
 */
const week = (counts: unknown[]) => counts.map((count, i) => ({ ondate: `2025-04-0${i + 1}`, count }))

describe('home figures', () => {
  it.each([
    { account: { agent_status: '1', agent_uname: '张三' }, name: '张三' },
    { account: { agent_status: '2', agent_uname: '张三' }, name: '代理商' },
    { account: { agent_status: '', agent_uname: '' }, name: '代理商' },
  ])('greets status $account.agent_status as $name', ({ account, name }) => {
    expect(greetingName(account)).toBe(name)
  })

  it('keeps the initial groups when the cache holds no record', () => {
    // No `stats` in the text, so the initial groups fill in; an array is valid JSON but is refused
    // as a record.
    expect(parseHomeData('{"days":3}').stats.money?.today_shiji).toBe('0.00')
    expect(() => parseHomeData('[1]')).toThrow()
  })
})

describe('joinDayDigits', () => {
  const now = new Date(2025, 3, 10, 9, 30) // 10 April, local time
  const stored = (agent_time: string) => JSON.stringify({ agent_time })

  // Calendar days count, not elapsed hours: 23:59:59 on 9 April is 1 day before 09:30 on the 10th.
  // A later join date is clamped to 0.
  it.each([
    { userInfo: '', digits: ['0'] },
    { userInfo: stored(''), digits: ['0'] },
    { userInfo: stored('2025-04-10 23:59:59'), digits: ['0'] },
    { userInfo: stored('2025-04-09 23:59:59'), digits: ['1'] },
    { userInfo: stored('2025-05-01 08:00:00'), digits: ['0'] },
    { userInfo: stored('2024-04-10 00:00:00'), digits: ['3', '6', '5'] },
  ])('gives $digits for $userInfo', ({ userInfo, digits }) => {
    expect(joinDayDigits(userInfo, now)).toEqual(digits)
  })

  it('fails on text that is not a record or not a date, so the screen can log it', () => {
    expect(() => joinDayDigits('{', now)).toThrow()
    expect(() => joinDayDigits(stored('gestern'), now)).toThrow()
  })
})

describe('week charts', () => {
  it('derives activations as 70% rounded down and categories as MM/DD', () => {
    const chart = orderChartData({ orders: week([3, 0, 7]) })
    expect(chart).toEqual({
      categories: ['04/01', '04/02', '04/03'],
      series: [
        { name: '订单数', data: [3, 0, 7] },
        { name: '激活数', data: [2, 0, 4] },
      ],
      max: 10,
    })
  })

  it('draws the activations the backend counted, and no estimate, when every day carries them', () => {
    // Strings, and 2 activations on a day with 0 orders: the 70% estimate would give 0 there.
    const orders = week([3, 0, 7]).map((d, i) => ({ ...d, active: String([1, 2, 0][i]) }))
    expect(orderChartData({ orders })?.series[1]).toEqual({ name: '激活数', data: [1, 2, 0] })
  })

  // The first step at or above the largest value wins, so 50 stays at 50 and 51 moves to 100; past
  // the last step the axis stays at 200. Unreadable counts must become numbers, since a NaN would
  // fall through to 200.
  it.each([
    { counts: [0, 0], max: 10 },
    { counts: [10], max: 10 },
    { counts: [12], max: 50 },
    { counts: [50], max: 50 },
    { counts: [51], max: 100 },
    { counts: [150], max: 150 },
    { counts: [151], max: 200 },
    { counts: [201], max: 200 },
    { counts: ['x', null], max: 10 },
  ])('sets the order axis to $max for counts $counts', ({ counts, max }) => {
    expect(orderChartData({ orders: week(counts) })?.max).toBe(max)
  })

  it.each([
    { counts: [0, 0, 0], max: 5 },
    { counts: [5], max: 5 },
    { counts: [6], max: 10 },
    { counts: [11], max: 15 },
    { counts: [16], max: 20 },
    { counts: [99], max: 20 },
  ])('sets the sub-agent axis to $max for counts $counts', ({ counts, max }) => {
    const chart = agentChartData({ agents: week(counts) })
    expect(chart?.max).toBe(max)
    expect(chart?.series.map((s) => s.name)).toEqual(['新增代理'])
  })

  it('leaves a chart alone when its field is not a list', () => {
    expect(orderChartData({ orders: '3,0,7' })).toBeNull()
    expect(agentChartData({})).toBeNull()
  })
})

describe('noticeLine', () => {
  it('joins the title and the body with every tag run removed', () => {
    expect(noticeLine('系统升级', '<p>今晚 <b>22:00</b> 维护</p><br/>')).toBe('系统升级：今晚 22:00 维护')
    // A `<` with no `>` after it is text, not a tag, and stays.
    expect(noticeLine('提示', 'a < b')).toBe('提示：a < b')
  })
})
