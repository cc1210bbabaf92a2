/** What the operator log keeps of a change: the fields it changed, before and after. */
export interface Change {
  before: string
  after: string
}

/** The fields that differ between two versions of a record, as the log shows them. */
export function changeOf<T extends object>(before: T | undefined, after: T | undefined): Change {
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])] as (keyof T)[]
  const changed = keys.filter((k) => String(before?.[k] ?? '') !== String(after?.[k] ?? ''))
  const pick = (row: T | undefined) => (row ? JSON.stringify(Object.fromEntries(changed.map((k) => [k, row[k] ?? '']))) : '')
  return { before: pick(before), after: pick(after) }
}
