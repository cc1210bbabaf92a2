/*
 * Checks the review page's rules as plain functions, from the list query and the search check to
 * the texts of one application card. The cases concentrate on blank and absent input, where each
 * rule switches to its other result.
 */
import { describe, expect, it } from 'vitest'
import { statusLook } from '@/components/status-tag/status-look'
import { APPLICATION_PENDING, APPLICATION_STATE_TABLE, applicationCountText, isProcessed, processedTimeText, reviewApplicationsQuery, reviewSearchError } from './review-rules'

describe('the review list query', () => {
  it('asks for every application of a page without a time range', () => {
    expect(reviewApplicationsQuery(1)).toEqual({ page: 1, limit: 10, status: '', starttime: '', endtime: '', timetype: '1' })
  })

  it('adds a searched order number, trimmed', () => {
    expect(reviewApplicationsQuery(2, ' DD001 ')).toMatchObject({ page: 2, order_id: 'DD001' })
    // Blank text trims to '', and then the key must be left out altogether, not sent as an empty
    // filter.
    expect(reviewApplicationsQuery(1, '   ')).not.toHaveProperty('order_id')
  })

  it.each([
    { text: '', error: '请输入订单号' },
    { text: '  ', error: '请输入订单号' },
    { text: 'DD001', error: null },
  ])('a search for "$text" is refused with $error', ({ text, error }) => {
    expect(reviewSearchError(text)).toBe(error)
  })
})

describe('an application card', () => {
  it.each([
    { appstatus: '1', state: { text: '已处理', style: 'success' }, opens: false },
    { appstatus: '0', state: { text: '待处理', style: 'warning' }, opens: true },
    { appstatus: '', state: { text: '待处理', style: 'warning' }, opens: true },
  ])('appstatus "$appstatus" reads $state.text; "复查" opens its detail: $opens', ({ appstatus, state, opens }) => {
    // The table knows only "1"; "0" and '' both miss it and take the pending look handed in as the
    // fallback.
    expect(statusLook(APPLICATION_STATE_TABLE, appstatus, APPLICATION_PENDING)).toEqual(state)
    // `opens` is the reverse of `isProcessed`, so an empty `appstatus` counts as not processed and
    // still opens the detail.
    expect(isProcessed({ appstatus })).toBe(!opens)
  })

  it.each([
    { cTime: '', text: '-' },
    { cTime: undefined, text: '-' },
    { cTime: '2024-01-05 10:00:00', text: '2024-01-05 10:00:00' },
  ])('processing time "$cTime" shows "$text"', ({ cTime, text }) => {
    expect(processedTimeText(cTime)).toBe(text)
  })

  it.each([
    { appnum: 2, text: '第2次申请' },
    { appnum: '1', text: '第1次申请' },
  ])('application number $appnum reads "$text"', ({ appnum, text }) => {
    expect(applicationCountText(appnum)).toBe(text)
  })
})
