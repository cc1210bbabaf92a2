/**
 * The filter state that list screens hold (keyword, status, date range) and its one mapping to
 * the wire fields the list operations share. Screens keep `ListFilter`; services send
 * `rangeQuery(filter)` beside their own fields.
 */
export type SortOrder = 'DESC' | 'ASC' | ''

export interface DateRange {
  /** `YYYY-MM-DD`, or empty / absent for "any". */
  startTime?: string
  endTime?: string
  /** Which time the range applies to, as the operation names it. */
  timeType?: string
  sort?: SortOrder
}

export interface ListFilter extends DateRange {
  keyword?: string
  status?: string
}

export interface RangeQuery {
  starttime?: string
  endtime?: string
  timetype?: string
  sort?: SortOrder
}

export function rangeQuery(range: DateRange): RangeQuery {
  return {
    starttime: range.startTime,
    endtime: range.endTime,
    timetype: range.timeType,
    sort: range.sort,
  }
}
