/**
 * Pure rules of the levels screen: the card of one level row, the enable switch and the popup's
 * texts. The four fields of the form and their rules are the shared level form's (`domain/agents`).
 */
import type { LevelRow } from '@velmora/contract'
import type { StatusLook, StatusTable } from '@/components/status-tag/status-look'

export function isLevelEnabled(vipStatus: string | null | undefined): boolean {
  return vipStatus === '1'
}

/** The card header's state tag: enabled is `vip_status` "1", in the active style. */
export const LEVEL_STATE_TABLE: StatusTable = { '1': { text: '启用', style: 'active' } }
export const LEVEL_DISABLED: StatusLook = { text: '禁用' }

/** The switch button names what a tap will do. */
export function levelSwitchLabel(vipStatus: string | null | undefined): '禁用' | '启用' {
  return isLevelEnabled(vipStatus) ? '禁用' : '启用'
}

/** The row the switch sends: everything as listed, `vip_status` turned over ("1" → "0", anything else → "1"). */
export function toggledLevel(row: LevelRow): LevelRow {
  return { ...row, vip_status: isLevelEnabled(row.vip_status) ? '0' : '1' }
}

/** A level row of a fixed-amount level carries no rate. */
export const FIXED_AMOUNT = '固定金额'

/** The card's four lines with their units. */
export function levelRowLines(row: LevelRow): { label: string; value: string }[] {
  return [
    { label: '等级编号：', value: row.vip_id },
    { label: '升级条件：', value: `${row.vip_up}单` },
    { label: '保级条件：', value: `${row.vip_keep}单/月` },
    { label: '佣金比例：', value: row.vip_rate === '' ? FIXED_AMOUNT : `${row.vip_rate}%` },
  ]
}

/** "编辑" works on a copy, so that "取消" leaves the listed row as it was. */
export function editableCopy(row: LevelRow): LevelRow {
  return { ...row }
}

export function levelPopupTitle(editing: boolean): '编辑等级' | '添加等级' {
  return editing ? '编辑等级' : '添加等级'
}

export function levelSaveToast(editing: boolean): '修改成功' | '添加成功' {
  return editing ? '修改成功' : '添加成功'
}

export const LEVEL_SWITCHED = '操作成功'
