/*
 * Checks how an agent and a level are named, which status choice is marked, and how a commission
 * reads. The tables concentrate on the fallbacks: what is shown when the preferred field is empty,
 * absent or not a number.
 */
import { describe, expect, it } from 'vitest'
import { agentDisplayName, isCurrentAccountStatus, levelCommissionText, levelDisplayName } from './agents'

describe('agentDisplayName', () => {
  // The rows follow the order of precedence: note, verified personal name, account name. Rows
  // without `agent_notes` behave like those with an empty one.
  it.each([
    { name: 'a note wins even over a verified name', agent: { agent_notes: '老客户', agent_status: '1', agent_uname: '王五', agent_name: 'ww01' }, shown: '老客户' },
    { name: 'a verified agent shows the personal name', agent: { agent_notes: '', agent_status: '1', agent_uname: '王五', agent_name: 'ww01' }, shown: '王五' },
    { name: 'status "2" shows the account name', agent: { agent_notes: '', agent_status: '2', agent_uname: '王五', agent_name: 'ww01' }, shown: 'ww01' },
    { name: 'status "0" shows the account name', agent: { agent_status: '0', agent_uname: '王五', agent_name: 'ww01' }, shown: 'ww01' },
    { name: 'a verified agent without personal name falls back to the account name', agent: { agent_status: '1', agent_uname: '', agent_name: 'ww01' }, shown: 'ww01' },
  ])('$name', ({ agent, shown }) => {
    expect(agentDisplayName(agent)).toBe(shown)
  })
})

describe('account status', () => {
  // Both sides are normalised before they are compared, so an empty record value becomes "0" and
  // marks the choice "0".
  it.each([
    { choice: '0', current: '', marked: true },
    { choice: '0', current: '0', marked: true },
    { choice: '1', current: '0', marked: false },
    { choice: '2', current: '2', marked: true },
  ])('the choice $choice is marked for a record with "$current": $marked', ({ choice, current, marked }) => {
    expect(isCurrentAccountStatus(choice, current)).toBe(marked)
  })
})

describe('levels', () => {
  it.each([
    { level: { vip_grade: '金牌', vip_name: 'gold' }, name: '金牌' },
    { level: { vip_grade: '', vip_name: 'gold' }, name: 'gold' },
    { level: {}, name: '' },
  ])('$level is listed as "$name"', ({ level, name }) => {
    expect(levelDisplayName(level)).toBe(name)
  })

  // Rates are cut to tenths of a percent: "0.125" scales by 3 to 125, giving 12 and 5, hence
  // "12.5%". The value 1 already counts as an amount. 0 is a real rate of "0.0%", whereas '' means
  // no value and gives "-".
  it.each([
    { vipNum: 0.05, text: '5.0%' },
    { vipNum: '0.125', text: '12.5%' },
    { vipNum: 0, text: '0.0%' },
    { vipNum: 1, text: '1.00元' },
    { vipNum: '2.5', text: '2.50元' },
    { vipNum: '20', text: '20.00元' },
    { vipNum: '', text: '-' },
    { vipNum: 'abc', text: 'abc' },
  ])('commission $vipNum reads "$text"', ({ vipNum, text }) => {
    expect(levelCommissionText(vipNum)).toBe(text)
  })
})
