/*
 * Runs the reviews page through signed-in console sessions against a sandbox database. It checks
 * the listed row and its buttons, an answer with and without typed text, and who is kept out.
 * Results are read back from the tables, the operator log and the agent's own API, not just from
 * the response. The tests share one database and one cursor, so each takes a fresh application.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../testing'
import { parsePage } from '../web-test-kit'
import { signedInConsole } from './console-test-kit'

const sb = useTestSandbox()

/** An open application of the demo agent that no test has answered yet. */
let taken = 0
/**
 * Returns the next unanswered application above the last id handed out, so a test never gets one
 * that an earlier test took, even if that one was left open. The sandbox data must hold at least
 * four for `demo`, one for each run of a test below; past the last one `r` is undefined and
 * reading its id throws.
 */
const openApplication = () => {
  const r = sb.db
    .prepare<[number], { id: number; order_id: string }>("SELECT r.id, o.order_id FROM review_applications r JOIN orders o ON o.id = r.order_ref JOIN agents a ON a.id = r.agent_id WHERE r.appstatus <> '1' AND a.username = 'demo' AND r.id > ? ORDER BY r.id LIMIT 1")
    .get(taken)!
  taken = r.id
  return r
}
const application = (id: number) => sb.db.prepare<[number], { appstatus: string; reason: string }>('SELECT appstatus, reason FROM review_applications WHERE id = ?').get(id)!
/**
 * Oldest first, and all entries of the record, so comparing with a one-element array also proves
 * that nothing else was logged.
 */
const logOf = (record: string) => sb.db.prepare<[string], { kind: string; before: string; after: string }>('SELECT kind, before, after FROM operator_log WHERE record = ? ORDER BY id').all(record)
/**
 * Notices travel in the `n` parameter of the redirect. The base address only lets `URL` parse a
 * relative location.
 */
const noticeOf = (res: { headers: Record<string, unknown> }) => new URL(String(res.headers.location), 'http://console.test').searchParams.get('n')
const decide = (approve: '1' | '0', id: number, reason = '') => ({ id: String(id), approve, reason, _back: '/admin/reviews?done=no' })

describe('the reviews page', () => {
  it('lists the open applications with their order and agent, each with one reply form', async () => {
    const r = openApplication()
    const auditor = await signedInConsole(sb.app, 'auditor')
    const res = await auditor.get(`/admin/reviews?q=${r.order_id}`)
    expect(res.statusCode).toBe(200)
    // Matched by the first cell, because a search by order number may list several applications of
    // the same order.
    const row = [...parsePage(res.body).querySelectorAll('table.reviews tbody tr')].find((tr) => tr.querySelector('td')?.textContent === `#${r.id}`)!
    expect(row.textContent).toContain(r.order_id)
    expect(row.textContent).toContain('demo')
    expect([...row.querySelectorAll('form button')].map((b) => [b.textContent, b.getAttribute('name'), b.getAttribute('value')])).toEqual([['通过', 'approve', '1'], ['驳回', 'approve', '0']])
  })

  it.each([
    { name: 'with the reply typed', approve: '0' as const, reply: '物流已签收，请联系客户确认', kept: '物流已签收，请联系客户确认', after: '已处理（驳回）：物流已签收，请联系客户确认' },
    { name: 'with the standing reply when none is typed', approve: '1' as const, reply: '', kept: '复查通过，订单信息已更新', after: '已处理（通过）：复查通过，订单信息已更新' },
  ])('answers an application once $name, which the agent reads in its applications, and logs it', async ({ approve, reply, kept, after }) => {
    const r = openApplication()
    const auditor = await signedInConsole(sb.app, 'auditor')
    const first = await auditor.post('/admin/reviews/decide', decide(approve, r.id, reply))
    expect(first.statusCode).toBe(303)
    expect(noticeOf(first)).toBe(`复查申请#${r.id}已${approve === '1' ? '通过' : '驳回'}`)
    // A second press, or a stale page with the other button, changes nothing.
    expect(noticeOf(await auditor.post('/admin/reviews/decide', decide(approve === '1' ? '0' : '1', r.id, '改为另一个回复')))).toBe('操作未完成：该复查申请已处理')
    expect(application(r.id)).toEqual({ appstatus: '1', reason: kept })
    // Still a single entry after two posts: the second answer was neither stored nor logged.
    expect(logOf(`复查#${r.id}`)).toEqual([{ kind: approve === '1' ? 'review.approve' : 'review.refuse', before: '待处理', after }])
    const { body } = await sb.call('GET', `/applyorders?page=1&limit=10&order_id=${r.order_id}`, undefined, await sb.login())
    expect((body.data as { id: string }[]).find((a) => a.id === String(r.id))).toMatchObject({ appstatus: '1', reason: kept })
  })

  it('keeps 财务 out and changes nothing without the form token', async () => {
    const r = openApplication()
    const finance = await signedInConsole(sb.app, 'finance')
    for (const res of [await finance.get('/admin/reviews'), await finance.post('/admin/reviews/decide', decide('1', r.id))]) {
      expect(res.statusCode).toBe(403)
      expect(parsePage(res.body).querySelector('h1')?.textContent).toBe('无权限')
    }
    const auditor = await signedInConsole(sb.app, 'auditor')
    expect((await auditor.post('/admin/reviews/decide', { ...decide('1', r.id), _csrf: '' })).statusCode).toBe(403)
    // Neither the wrong role nor the empty token may have answered the application, so one check
    // at the end covers both.
    expect(application(r.id).appstatus).not.toBe('1')
  })
})
