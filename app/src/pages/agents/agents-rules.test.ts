/*
 * Checks the rules of the agents list by plain values, with no component mounted and no request
 * sent. Filter settings are followed to the tab's label and to the query's parameters, and record
 * fields through the detail merge to the card's counters and status tag. Account status is
 * numbered in two ways here: the filter options count from "1" for normal, while the tag's table
 * counts from "0", so the same digit means different things in the first and last blocks.
 */
import { describe, expect, it } from 'vitest'
import { statusLook } from '@/components/status-tag/status-look'
import {
  ACCOUNT_STATUS_LABEL, ACCOUNT_STATUS_OPTIONS, ACCOUNT_STATUS_TABLE, ACCOUNT_STATUS_UNKNOWN, agentCounters, agentsQuery, filterLabel, REAL_STATUS_LABEL,
  REAL_STATUS_OPTIONS, SEARCH_TYPES, searchTypeListBox, UNFILTERED, withAgentDetail,
} from './agents-rules'

describe('filters', () => {
  // The empty value matches no option, so `filterLabel` falls back to `unset`; that is how an
  // unset filter shows its own name.
  it.each([
    { options: REAL_STATUS_OPTIONS, value: '1', unset: REAL_STATUS_LABEL, label: '已实名' },
    { options: REAL_STATUS_OPTIONS, value: '2', unset: REAL_STATUS_LABEL, label: '未实名' },
    { options: REAL_STATUS_OPTIONS, value: '', unset: REAL_STATUS_LABEL, label: '实名状态' },
    { options: ACCOUNT_STATUS_OPTIONS, value: '1', unset: ACCOUNT_STATUS_LABEL, label: '状态正常' },
    { options: ACCOUNT_STATUS_OPTIONS, value: '2', unset: ACCOUNT_STATUS_LABEL, label: '禁止发展' },
    { options: ACCOUNT_STATUS_OPTIONS, value: '3', unset: ACCOUNT_STATUS_LABEL, label: '禁止推广' },
    { options: ACCOUNT_STATUS_OPTIONS, value: '', unset: ACCOUNT_STATUS_LABEL, label: '账户状态' },
  ])('value "$value" labels the tab "$label"', ({ options, value, unset, label }) => {
    expect(filterLabel(options, value, unset)).toBe(label)
  })

  it('offers the search types with their placeholders', () => {
    expect(SEARCH_TYPES.map((t) => [t.label, t.field, t.placeholder])).toEqual([
      ['账户名', 'name', '输入账户名搜索'],
      ['姓名', 'uname', '输入姓名搜索'],
      ['手机号', 'uphone', '输入手机号搜索'],
    ])
  })
})

describe('agentsQuery', () => {
  // Each expected query lists every key that may be sent. An empty filter value must add no key,
  // and the keyword lands under one field chosen by `searchType`: index 2 gives `uphone`, and
  // index 7 is past the end and falls back to `name`.
  it.each([
    { name: 'no filter sends paging only', filter: UNFILTERED, query: { page: 1, limit: 20 } },
    { name: 'the keyword goes with its blanks', filter: { ...UNFILTERED, keyword: ' 张 ' }, query: { page: 1, limit: 20, name: ' 张 ' } },
    { name: 'the phone type sends uphone', filter: { ...UNFILTERED, keyword: '138', searchType: 2 }, query: { page: 1, limit: 20, uphone: '138' } },
    { name: 'the name type sends uname', filter: { ...UNFILTERED, keyword: '王五', searchType: 1 }, query: { page: 1, limit: 20, uname: '王五' } },
    { name: 'both filters go as set', filter: { ...UNFILTERED, realStatus: '2', accountStatus: '3' }, query: { page: 1, limit: 20, isreal: '2', ustatus: '3' } },
    { name: 'a type outside the list searches by account name', filter: { ...UNFILTERED, keyword: 'x', searchType: 7 }, query: { page: 1, limit: 20, name: 'x' } },
  ])('$name', ({ filter, query }) => {
    expect(agentsQuery(1, filter)).toEqual(query)
  })
})

describe('withAgentDetail', () => {
  const row = { agent_id: '9', agent_phone: '13800000000', agent_uname: '列表', agent_name: 'ww01' }

  // An empty object and null differ: `{}` counts as a detail, so its missing fields become empty
  // strings, while null returns the record untouched.
  it.each([
    { name: 'a detail replaces phone and personal name', detail: { agent_phone: '13900139000', agent_uname: '王五' }, phone: '13900139000', uname: '王五' },
    { name: 'a detail without them empties them', detail: {}, phone: '', uname: '' },
    { name: 'a reply without a detail leaves the record', detail: null, phone: '13800000000', uname: '列表' },
  ])('$name', ({ detail, phone, uname }) => {
    expect(withAgentDetail(row, detail)).toEqual({ ...row, agent_phone: phone, agent_uname: uname })
  })
})

describe('the card', () => {
  it('shows 0 for missing counts and "¥0.00" for a missing amount', () => {
    // `as_nums` is left out and `a_nums` is empty, which covers both ways a count can be missing;
    // the number 3 comes out as the text "3".
    expect(agentCounters({ t_nums: 3, a_nums: '', ts_nums: '1', agent_rmb: '' })).toEqual([
      { label: '自营订单', value: '3' },
      { label: '下级订单', value: '0' },
      { label: '自营成功', value: '1' },
      { label: '下级成功', value: '0' },
      { label: '返佣金额', value: '¥0.00' },
    ])
    expect(agentCounters({ agent_rmb: '12.50' })[4].value).toBe('¥12.50')
  })

  it('opens the search-type list under the selector, 180 of 750 screen parts wide', () => {
    // 180 × 390 ÷ 750 = 93.6; the width isn't rounded.
    expect(searchTypeListBox({ left: 12, bottom: 96 }, 390)).toEqual({ top: 96, left: 12, width: 93.6 })
  })
})

describe('the account-status tag', () => {
  // "3" and "9" read the same, but "3" has a table entry with a style while "9" takes the unknown
  // look. The number 2 must find the key "2", and "toString" must not match a property that every
  // object inherits.
  it.each([
    { value: '0', text: '状态正常', style: 'success' },
    { value: '', text: '状态正常', style: 'success' },
    { value: undefined, text: '状态正常', style: 'success' },
    { value: '1', text: '禁止发展', style: 'banned' },
    { value: '2', text: '禁止推广', style: 'suspended' },
    { value: 2, text: '禁止推广', style: 'suspended' },
    { value: '3', text: '未知状态', style: 'prohibited' },
    { value: '9', text: '未知状态', style: undefined },
    { value: 'toString', text: '未知状态', style: undefined },
  ])('$value reads "$text" in style $style', ({ value, text, style }) => {
    expect(statusLook(ACCOUNT_STATUS_TABLE, value, ACCOUNT_STATUS_UNKNOWN)).toEqual(style ? { text, style } : { text })
  })
})
