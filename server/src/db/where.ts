/**
 * The WHERE of a filtered list, built from typed filter values: each clause and its parameters
 * are added in step, and a column name only ever comes from the query module's own text.
 */
export class Where {
  readonly clauses: string[] = []
  readonly params: unknown[] = []

  constructor(clause?: string, ...params: unknown[]) {
    if (clause) this.add(clause, ...params)
  }

  add(clause: string, ...params: unknown[]): this {
    this.clauses.push(clause)
    this.params.push(...params)
    return this
  }

  /** Rows whose `column` holds `value` anywhere, or given several, any one of them does; no value keeps all. */
  contains(column: string | readonly string[], value: string): this {
    if (!value) return this
    const columns = typeof column === 'string' ? [column] : column
    const pattern = likePattern(value)
    return this.add(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`, ...columns.map(() => pattern))
  }

  /** Rows whose `column` is `value`; no value keeps all. */
  equals(column: string, value: string): this {
    return value ? this.add(`${column} = ?`, value) : this
  }

  /** Rows of `column`'s days from `range.start` to `range.end`, both included; an empty end is open. */
  during(column: string, range: DateRange): this {
    if (range.start) this.add(`${column} >= ?`, range.start)
    // The end date is inclusive: everything before the next day.
    if (range.end) this.add(`substr(${column}, 1, 10) <= ?`, range.end)
    return this
  }

  get sql(): string {
    return this.clauses.join(' AND ')
  }
}

/** Days "YYYY-MM-DD", checked by the caller; '' leaves that end open. */
export interface DateRange {
  start: string
  end: string
}

export type Sort = 'ASC' | 'DESC'

/** Escapes a user's text for use inside a LIKE pattern (with ESCAPE '\'). */
export function likePattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
