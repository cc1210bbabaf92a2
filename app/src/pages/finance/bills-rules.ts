/** The financial details list: the filter bar texts, the type filter and how a line is drawn. */
import type { StatementLine } from '@velmora/contract'
import type { AmountStyle } from '@/domain/finance'

export const STATEMENT_TYPE_OPTIONS = ['全部', '收入', '支出'] as const

/** The type filter holds '' until a type is chosen, then the chosen option's index. */
export type StatementTypeFilter = '' | number

export function typeFilterText(filter: StatementTypeFilter): string {
  const name = filter === '' ? undefined : STATEMENT_TYPE_OPTIONS[filter]
  return `类型: ${name ?? '全部'}`
}

/** The statement query's `type`: "1" income, "2" expense, '' for all. */
export function statementTypeParam(filter: StatementTypeFilter): '' | '1' | '2' {
  if (filter === 1) return '1'
  if (filter === 2) return '2'
  return ''
}

export function dateFilterText(label: '开始' | '结束', date: string): string {
  return `${label}: ${date || '选择日期'}`
}

export interface StatementAmount {
  text: string
  style: AmountStyle
}

/** `type` "1" is income; every other value is an expense. */
export function statementAmount(line: Pick<StatementLine, 'type' | 'money'>): StatementAmount {
  return line.type === '1' ? { text: `+${line.money}`, style: 'income' } : { text: `-${line.money}`, style: 'expense' }
}

