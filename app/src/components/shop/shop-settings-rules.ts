/**
 * The shop settings screen: the form read from the account record, the announcement as plain
 * text, the level layer's texts and the record it saves.
 */
import type { AccountRecord, AgentLevelRecord, Flag, ShopSettings } from '@velmora/contract'
import { levelCommissionText } from '@/domain/agents'

export type ShopForm = ShopSettings

export function initialShopForm(): ShopForm {
  return { lxcode: '', spname: '', isjoin: '1', vipcode: '', ishome: '1', sppopu: '' }
}

/** Runs from "<" through the next ">" with at least one character between; a lone "<" stays. */
const MARKUP_TAG = /<[^>]+>/g

export function stripMarkup(text: string): string {
  return text.replace(MARKUP_TAG, '')
}

/**
 * The stored announcement as the plain text the agent edits. Paragraph and line-break tags
 * become line breaks first, so that "<p>A</p><p>B</p>" reads as two lines rather than "AB".
 */
export function announcementText(stored: string | null | undefined): string {
  const html = stored ?? ''
  const lines = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>\s*<p(\s[^>]*)?>/gi, '\n')
  return stripMarkup(lines)
}

/** A switch is off only for "0"; a record without the field shows it on. */
function switchFlag(value: string | null | undefined): Flag {
  return value === '0' ? '0' : '1'
}

export function shopFormFromRecord(record: Partial<AccountRecord>): ShopForm {
  return {
    lxcode: record.lxcode ?? '',
    spname: record.spname ?? '',
    isjoin: switchFlag(record.isjoin),
    vipcode: record.vipcode ?? '',
    ishome: switchFlag(record.ishome),
    sppopu: announcementText(record.sppopu),
  }
}

/** What "保存设置" posts: the six fields, the announcement without markup. */
export function shopSettingsRequest(form: ShopForm): ShopSettings {
  return { ...form, sppopu: stripMarkup(form.sppopu) }
}

export const switchOn = (flag: string): boolean => flag === '1'
export const switchValue = (on: boolean): Flag => (on ? '1' : '0')

/**
 * A level's commission: below 1 a rate ("0.125" → "12.5%"), from 1 an amount ("2.5" →
 * "2.50元"); "-" when `vip_num` is not a number. Computed on decimal digits, so 0.05 is 5.0%.
 */

export interface LevelRow {
  id: string
  name: string
  commission: string
  code: string
}

export function levelRow(level: AgentLevelRecord): LevelRow {
  return { id: level.id, name: level.vip_grade, commission: `抽佣：${levelCommissionText(level.vip_num)}`, code: `邀请码：${level.vip_code}` }
}

export function levelChosenText(level: Pick<AgentLevelRecord, 'vip_grade'>): string {
  return `已选择${level.vip_grade}邀请码`
}
