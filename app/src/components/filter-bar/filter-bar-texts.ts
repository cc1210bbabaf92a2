import type { ListFilter, SortOrder } from '@/domain/list-filter'

export interface FilterOption<V extends string = string> {
  text: string
  value: V
}

/** What a screen's filter bar offers; each part shows only when given. */
export interface FilterBarConfig {
  /** Placeholder of the search box; the search row shows only with it. */
  search?: string
  /** The status choice: its label ("类型") and options; the first option names "no choice yet". */
  status?: { label?: string; options: readonly FilterOption[]; /** Vant icon before the choice's text. */ icon?: string }
  /** The date range: labels of its two ends ("开始", "结束") and their texts before a choice ("选择日期"). */
  dates?: { startLabel?: string; endLabel?: string; startPlaceholder?: string; endPlaceholder?: string }
  /** The sort choice. */
  sort?: { label?: string; options: readonly FilterOption<SortOrder>[] }
}

const labelled = (label: string | undefined, text: string) => (label ? `${label}: ${text}` : text)

/** The option whose value is `value`; else the first one (the choice of "everything"). */
function chosenOption<V extends string>(options: readonly FilterOption<V>[], value: string | undefined): FilterOption<V> | undefined {
  return options.find((option) => option.value === (value ?? '')) ?? options[0]
}

/** The texts of the bar's buttons for the filter in force. */
export function filterBarTexts(filter: ListFilter, config: FilterBarConfig): { status?: string; start?: string; end?: string; sort?: string } {
  const { startLabel = '开始', endLabel = '结束', startPlaceholder = '选择日期', endPlaceholder = '选择日期' } = config.dates ?? {}
  return {
    status: config.status && labelled(config.status.label, chosenOption(config.status.options, filter.status)?.text ?? ''),
    start: config.dates && labelled(startLabel, filter.startTime || startPlaceholder),
    end: config.dates && labelled(endLabel, filter.endTime || endPlaceholder),
    sort: config.sort && labelled(config.sort.label, chosenOption(config.sort.options, filter.sort)?.text ?? ''),
  }
}

/** "开始: 2026-12-23" → its label and value, so that a line breaks between them and never inside the date. */
export function labelAndValue(text: string): { label: string; value: string } {
  const at = text.indexOf(': ')
  return at < 0 ? { label: '', value: text } : { label: text.slice(0, at + 1), value: text.slice(at + 2) }
}

/** `YYYY-MM-DD` ↔ the date picker's columns. */
export const dateColumns = (text: string): string[] => text.split('-')
export const columnsDate = (columns: readonly string[]): string => columns.join('-')
