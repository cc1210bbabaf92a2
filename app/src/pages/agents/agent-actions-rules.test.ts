/*
 * Checks the pure rules of the agent actions by their return values: the bodies built for
 * /doagent, the local note update, the statistics table and the level forms. No component or
 * backend is involved. Many cases mix numbers, strings and absent fields, because the rules accept
 * all of these and treat them differently.
 */
import type { AgentStatisticsRecord } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import {
  ACCOUNT_STATUS_CHOICES, addVipRequest, changeLevelFormFrom, emptyLevelForm, levelFormError, levelSummaryText, levelUpdate, noteError,
  noteUpdate, statisticsTable, statusUpdate, updateVipRequest, withNote,
} from './agent-actions-rules'

describe('what a change sends to /doagent', () => {
  // `full` has a value in every field a change must carry over, while `bare` has just the id and
  // so shows the fallback for each absent field.
  const full = { agent_id: '9', agent_vip: '金牌', agent_notes: '老客户', agent_isopen: '1' }
  const bare = { agent_id: '9' }

  // A change sends the untouched fields along with the new one. The fallbacks for a missing status
  // differ: a note change omits `isopen`, a level change sends "0". The number 0 is a real status,
  // kept as "0", because only null, undefined and the empty string count as absent.
  it.each([
    { name: 'a note keeps level and status', sent: noteUpdate(full, '新备注'), body: { uid: '9', vipname: '金牌', notes: '新备注', isopen: '1' } },
    { name: 'a note for a record without status sends no isopen', sent: noteUpdate(bare, '新备注'), body: { uid: '9', vipname: '', notes: '新备注' } },
    { name: 'a note for a record with status 0 as a number keeps it', sent: noteUpdate({ ...bare, agent_isopen: 0 }, 'n'), body: { uid: '9', vipname: '', notes: 'n', isopen: '0' } },
    { name: 'a level keeps note and status', sent: levelUpdate(full, { vip_grade: '银牌' }), body: { uid: '9', vipname: '银牌', notes: '老客户', isopen: '1' } },
    { name: 'a level for a record without status sends "0"', sent: levelUpdate(bare, { vip_grade: '银牌' }), body: { uid: '9', vipname: '银牌', notes: '', isopen: '0' } },
    { name: 'a status keeps level and note', sent: statusUpdate(full, '2'), body: { uid: '9', vipname: '金牌', notes: '老客户', isopen: '2' } },
    { name: 'a status for a bare record sends empty texts', sent: statusUpdate(bare, '0'), body: { uid: '9', vipname: '', notes: '', isopen: '0' } },
  ])('$name', ({ sent, body }) => {
    expect(sent).toEqual(body)
  })

  // Trimming is used just for the check, so " 张 " passes with its blanks.
  it.each([
    { note: '', error: '请输入备注信息' },
    { note: '   ', error: '请输入备注信息' },
    { note: ' 张 ', error: null },
  ])('the note "$note" is refused with $error', ({ note, error }) => {
    expect(noteError(note)).toBe(error)
  })

  it('puts a new note on every loaded record of that agent and no other', () => {
    // Agent 9 appears twice on purpose: the update has to reach every match, not stop at the
    // first.
    const list = [{ agent_id: '9', agent_notes: '' }, { agent_id: '3', agent_notes: 'x' }, { agent_id: '9', agent_notes: 'old' }]
    expect(withNote(list, '9', '新')).toEqual([{ agent_id: '9', agent_notes: '新' }, { agent_id: '3', agent_notes: 'x' }, { agent_id: '9', agent_notes: '新' }])
  })

  it('offers the three statuses of agent_isopen with their option styles', () => {
    expect(ACCOUNT_STATUS_CHOICES).toEqual([
      { label: '状态正常', value: '0', style: 'normal-option' },
      { label: '禁止发展', value: '1', style: 'banned-option' },
      { label: '禁止推广', value: '2', style: 'suspended-option' },
    ])
  })
})

describe('statisticsTable', () => {
  // Only the period name and `totalOrders` vary between blocks, so the first row tells the columns
  // apart and each rate row repeats one value. Counts mix numbers and strings, and the table must
  // turn both into text.
  const block = (period: string, n: number) => ({
    OrdersTime: period, totalOrders: n, shippedOrders: '8', activeOrders: 6, settledOrders: '5',
    shippedRate: '80%', activeRate: '60%', settledRate: '50%',
  })
  const record: AgentStatisticsRecord = {
    overallData: block('全部', 10), currentMonthData: block('2024-06', 4), lastMonthData: block('2024-05', 3), previousMonthData: block('2024-04', 2),
  }

  it('has seven rows and five columns, heads as the backend names the periods', () => {
    const table = statisticsTable(record)
    expect(table.head).toEqual(['指标', '全部', '2024-06', '2024-05', '2024-04'])
    expect(table.rows.map((r) => r.label)).toEqual(['订单数', '发货量', '激活量', '结算量', '发货率', '激活率', '结算率'])
    expect(table.rows.map((r) => r.rate)).toEqual([false, false, false, false, true, true, true])
    expect(table.rows[0].cells).toEqual(['10', '4', '3', '2'])
    expect(table.rows[4].cells).toEqual(['80%', '80%', '80%', '80%'])
    expect(table.rows.every((r) => r.cells.length === 4)).toBe(true)
  })

  it('shows "-" for a missing period block and a missing value', () => {
    // Dropping the last block must keep its column: the head and each cell in it become "-", so
    // rows still have four cells.
    const { previousMonthData: _gone, ...partial } = record
    const table = statisticsTable({ ...partial, currentMonthData: { ...block('2024-06', 4), settledRate: '' } })
    expect(table.head).toEqual(['指标', '全部', '2024-06', '2024-05', '-'])
    expect(table.rows[0].cells).toEqual(['10', '4', '3', '-'])
    // Row 6 is the settled rate. Its second cell is "-" because the current month sends an empty
    // string, its fourth because that block is missing.
    expect(table.rows[6].cells).toEqual(['50%', '-', '50%', '-'])
    expect(statisticsTable(null).rows[2].cells).toEqual(['-', '-', '-', '-'])
  })
})

describe('level forms', () => {
  it('lists a level as "抽佣: …，达标: …单" with the values as sent', () => {
    expect(levelSummaryText({ vip_num: '0.1', upnum: 20 })).toBe('抽佣: 0.1，达标: 20单')
  })

  // Zero depends on its type: the number 0, as a record may supply it, counts as not filled in,
  // while a typed "0" is a valid commission or order target.
  it.each([
    { name: 'a complete form passes', form: { name: '金牌', commission: '0.1', orders: '20' }, error: null },
    { name: 'an empty name is refused', form: { name: '', commission: '0.1', orders: '20' }, error: '请填写完整信息' },
    { name: 'a blank commission is refused', form: { name: '金牌', commission: '  ', orders: '20' }, error: '请填写完整信息' },
    { name: 'the number 0 taken over from a record is refused', form: { name: '金牌', commission: 0, orders: '20' }, error: '请填写完整信息' },
    { name: 'a typed "0" passes', form: { name: '金牌', commission: '0', orders: '0' }, error: null },
    { name: 'a fresh form is refused', form: emptyLevelForm(), error: '请填写完整信息' },
  ])('$name', ({ form, error }) => {
    expect(levelFormError(form)).toBe(error)
  })

  it('sends the add and change forms as typed, the change with the level id', () => {
    expect(addVipRequest({ name: '金牌', commission: '0.1', orders: '20' })).toEqual({ vipname: '金牌', vipnum: '0.1', upnum: '20' })
    // The record's numeric 5 stays a number through the form and into the request. The name is the
    // one field turned into a string on the way out.
    const form = changeLevelFormFrom({ id: '4', vip_grade: '银牌', vip_num: 5, upnum: '10' })
    expect(form).toEqual({ id: '4', name: '银牌', commission: 5, orders: '10' })
    expect(updateVipRequest(form)).toEqual({ vipid: '4', vipname: '银牌', vipnum: 5, upnum: '10' })
  })
})
