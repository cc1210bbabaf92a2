/** The agent's statements, balance lines and withdrawal records; all GET, all paged. */
import { rangeQuery, type DateRange } from '@/domain/list-filter'
import { callOperation, type Answer, type CallOptions } from '@/request'
import { paging } from './call'

/**
 * Every list method passes these two through `paging`, where a missing or zero value falls back to
 * page 1 and limit 10.
 */
export interface PageFilter {
  page?: number
  limit?: number
}

export interface BillsFilter extends PageFilter, DateRange {
  orderId?: string
  settleStatus?: string
  /** "1" income, "2" expense, '' for all. */
  type?: string
}

export interface CommissionsFilter extends PageFilter, Omit<DateRange, 'timeType'> {
  orderId?: string
  /** "1" settled, "0" unsettled, '' for all. */
  status?: string
}

/** `/balance` knows no time type. */
export interface BalanceFilter extends PageFilter, Omit<DateRange, 'timeType'> {
  orderId?: string
  type?: string
}

export interface WithdrawalsFilter extends PageFilter, DateRange {
  status?: string
  method?: '' | 'alipay' | 'bank'
}

export const financeService = {
  getBills(filter: BillsFilter = {}): Promise<Answer<'getBills'>> {
    // `{ page: 0, orderId: 'A1' }` goes out as `id` "A1", page 1, limit 10, since `paging` tests
    // with `||`. A negative page is truthy and would pass unchanged.
    return callOperation('getBills', {
      id: filter.orderId,
      status: filter.settleStatus,
      type: filter.type,
      ...rangeQuery(filter),
      ...paging(filter.page, filter.limit),
    })
  },

  /** Lines and, beside them, `totals` over every line that matches (not only this page). */
  getCommissions(filter: CommissionsFilter = {}): Promise<Answer<'getCommissions'>> {
    return callOperation('getCommissions', {
      id: filter.orderId,
      status: filter.status,
      ...rangeQuery({ ...filter, timeType: undefined }),
      ...paging(filter.page, filter.limit),
    })
  },

  getBalance(filter: BalanceFilter = {}, options?: CallOptions): Promise<Answer<'getBalance'>> {
    // `timeType: undefined` has to follow the spread, because the later key wins. `Omit` is a
    // compile-time rule, so a wider object can still carry a time type at run time, and this
    // override drops it.
    return callOperation(
      'getBalance',
      {
        id: filter.orderId,
        stype: filter.type,
        ...rangeQuery({ ...filter, timeType: undefined }),
        ...paging(filter.page, filter.limit),
      },
      options,
    )
  },

  getWithdrawals(filter: WithdrawalsFilter = {}): Promise<Answer<'getWithdrawals'>> {
    // The key `txmethon` is the wire spelling; correcting it would change the request. Unlike
    // commissions and balance, the filter goes to `rangeQuery` whole, so its time type is sent.
    return callOperation('getWithdrawals', {
      status: filter.status,
      txmethon: filter.method,
      ...rangeQuery(filter),
      ...paging(filter.page, filter.limit),
    })
  },
}
