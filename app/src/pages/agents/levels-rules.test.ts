/*
 * Checks the levels screen: the enable switch, the card's lines and the form. The form's checks
 * and the blank row come from the shared level rules, while the switch and the copy for editing
 * belong to this screen. One complete row serves as the base, and cases spread it instead of
 * changing it.
 */
import type { LevelRow } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import { levelFormErrors, newLevelRow } from '@/domain/agents'
import { statusLook } from '@/components/status-tag/status-look'
import { editableCopy, LEVEL_DISABLED, LEVEL_STATE_TABLE, levelRowLines, levelSwitchLabel, toggledLevel } from './levels-rules'

const gold: LevelRow = { vip_id: '3', vip_name: '金牌', vip_up: '50', vip_keep: '10', vip_rate: '12.5', vip_status: '1' }

describe('the enable switch', () => {
  // Only "1" counts as enabled. An empty or unexpected status such as "2" reads as disabled, so
  // the switch sends "1" for it. The button names the opposite of the state shown.
  it.each([
    { status: '1', sent: '0', state: '启用', button: '禁用' },
    { status: '0', sent: '1', state: '禁用', button: '启用' },
    { status: '', sent: '1', state: '禁用', button: '启用' },
    { status: '2', sent: '1', state: '禁用', button: '启用' },
  ])('a level with vip_status "$status" sends "$sent"', ({ status, sent, state, button }) => {
    const row = { ...gold, vip_status: status }
    expect(toggledLevel(row)).toEqual({ ...gold, vip_status: sent })
    expect(statusLook(LEVEL_STATE_TABLE, status, LEVEL_DISABLED).text).toBe(state)
    expect(levelSwitchLabel(status)).toBe(button)
  })
})

describe('the level card', () => {
  it('shows the four lines with their units', () => {
    expect(levelRowLines(gold)).toEqual([
      { label: '等级编号：', value: '3' },
      { label: '升级条件：', value: '50单' },
      { label: '保级条件：', value: '10单/月' },
      { label: '佣金比例：', value: '12.5%' },
    ])
  })

  it('names a fixed-amount level, whose row has no rate, instead of showing a bare unit', () => {
    expect(levelRowLines({ ...gold, vip_rate: '' })[3]).toEqual({ label: '佣金比例：', value: '固定金额' })
  })
})

describe('the level form', () => {
  // Unlike a check that stops at the first failure, `levelFormErrors` returns a message for each
  // bad field, so a new row yields four at once and a complete row an empty object.
  it.each([
    { name: 'an empty keep condition', form: { ...gold, vip_keep: '' }, errors: { vip_keep: '请输入保级条件' } },
    { name: 'a name of blanks', form: { ...gold, vip_name: '  ' }, errors: { vip_name: '请输入等级名称' } },
    { name: 'a new row', form: newLevelRow(), errors: { vip_name: '请输入等级名称', vip_up: '请输入升级条件', vip_keep: '请输入保级条件', vip_rate: '请输入佣金比例' } },
    { name: 'a complete row', form: gold, errors: {} },
  ])('$name', ({ form, errors }) => {
    expect(levelFormErrors(form)).toEqual(errors)
  })

  it('starts a new level enabled and without id, and edits a copy that keeps id and status', () => {
    expect(newLevelRow()).toEqual({ vip_id: '', vip_name: '', vip_up: '', vip_keep: '', vip_rate: '', vip_status: '1' })
    // Starting from a disabled level shows that the copy keeps "0" and doesn't take the "1" of a
    // new row.
    const disabled = { ...gold, vip_status: '0' }
    const copy = editableCopy(disabled)
    copy.vip_name = '铂金'
    // The edit to the copy must not reach the listed row, or cancelling could not restore the old
    // name.
    expect(disabled.vip_name).toBe('金牌')
    expect(copy).toEqual({ ...disabled, vip_name: '铂金' })
  })
})
