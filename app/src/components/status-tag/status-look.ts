/** Vant's tag colours. */
export type TagTone = 'default' | 'primary' | 'success' | 'warning' | 'danger'

/** How one status value is shown: its text, its style key (a class `status-tag--{style}`) and colour. */
export interface StatusLook {
  text: string
  style?: string
  tone?: TagTone
  /** A colour of its own, for a table whose statuses carry one as data (the order detail's). */
  color?: string
}

/** Status value as the backend sends it → its look. */
export type StatusTable = Readonly<Record<string, StatusLook>>

/** The look of `status` in `table` (an absent status reads as ""); `fallback` for any value not listed. */
export function statusLook(table: StatusTable, status: unknown, fallback: StatusLook): StatusLook {
  const key = status === undefined || status === null ? '' : String(status)
  return Object.hasOwn(table, key) ? table[key] : fallback
}
