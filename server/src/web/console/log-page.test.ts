/*
 * Runs the log page through a signed-in admin session against a sandbox whose log rows are
 * inserted directly, then reads the rendered HTML back. The tests share one database and session,
 * so rows added by one test stay for those after it. Filters, escaping, paging and the refusal of
 * a bad date are checked on the page as a browser would get it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { insertLogEntry } from '../../db/operator-log'
import { operatorByName } from '../../db/operators'
import { useTestSandbox } from '../../testing'
import { parsePage } from '../web-test-kit'
import { signedInConsole, type SignedInConsole } from './console-test-kit'

/**
 * `ids` and `admin` are filled in `beforeAll`, so test tables, built earlier, cannot read them.
 */
const sb = useTestSandbox()
let admin: SignedInConsole
const ids: Record<string, number> = {}

beforeAll(async () => {
  for (const name of ['admin', 'auditor', 'finance']) ids[name] = (await operatorByName(sb.db, name))!.id
  const rows: [string, string, string, string][] = [
    ['auditor', '2025-06-01 09:00:00', '推进订单', '订单 A1'],
    ['auditor', '2025-06-03 10:00:00', '推进订单', '订单 A2'],
    ['finance', '2025-06-03 11:00:00', '提现打款', '提现 #7'],
    ['admin', '2025-06-05 12:00:00', '添加操作员', '操作员 <script>x</script>'],
  ]
  for (const [who, at, kind, record] of rows) await insertLogEntry(sb.app.ctx.db, { operatorId: ids[who], at, kind, record, before: '待发货', after: '已发货' })
  admin = await signedInConsole(sb.app, 'admin')
})

const recordsOf = async (query: string) => {
  const page = parsePage((await admin.get(`/admin/log${query}`)).body)
  // The fourth cell holds the record. With no match the page draws no table, so the result is an
  // empty list.
  return [...page.querySelectorAll('table.log tbody tr')].map((tr) => tr.children[3].textContent)
}

describe('操作日志', () => {
  it.each([
    ['', ['操作员 <script>x</script>', '提现 #7', '订单 A2', '订单 A1']],
    ['?operator=AUDITOR', ['订单 A2', '订单 A1']],
    ['?kind=提现打款', ['提现 #7']],
    ['?starttime=2025-06-02&endtime=2025-06-03', ['提现 #7', '订单 A2']],
    ['?operator=AUDITOR&starttime=2025-06-02', ['订单 A2']],
    ['?kind=%25', []],
  ])('lists the changes of %j, newest first', async (query, expected) => {
    // AUDITOR stands in the table until the id is known, and is swapped for it here.
    expect(await recordsOf(query.replace('AUDITOR', String(ids.auditor)))).toEqual(expected)
  })

  it('shows who, when, what and the values before and after, as text', async () => {
    const res = await admin.get('/admin/log?kind=添加操作员')
    expect(res.body).not.toContain('<script>x')
    const cells = [...parsePage(res.body).querySelectorAll('table.log tbody td')].map((td) => td.textContent)
    // `textContent` undoes the escaping, so the cell equals the stored text although the raw
    // markup is absent from the body.
    expect(cells).toEqual(['2025-06-05 12:00:00', 'admin', '添加操作员', '操作员 <script>x</script>', '待发货', '已发货'])
  })

  it('pages fifty rows at a time, keeping the filter', async () => {
    // Padded minutes keep the text timestamps in order: #54 is newest, so page one ends at #5. In
    // `beforeAll` these rows would break the unfiltered case, which expects four.
    for (let i = 0; i < 55; i++) await insertLogEntry(sb.app.ctx.db, { operatorId: ids.finance, at: `2025-06-09 10:${String(i).padStart(2, '0')}:00`, kind: '驳回提现', record: `提现 #${i}`, before: '', after: '' })
    const first = parsePage((await admin.get('/admin/log?kind=驳回提现')).body)
    expect(first.querySelectorAll('table.log tbody tr')).toHaveLength(50)
    const next = first.querySelector('.pager a')?.getAttribute('href') ?? ''
    expect(next).toContain('kind=%E9%A9%B3%E5%9B%9E%E6%8F%90%E7%8E%B0')
    expect(await recordsOf(next.replace('/admin/log', ''))).toEqual(['提现 #4', '提现 #3', '提现 #2', '提现 #1', '提现 #0'])
  })

  it('refuses a date that is no date', async () => {
    const res = await admin.get('/admin/log?starttime=2025-6-1')
    expect([res.statusCode, parsePage(res.body).querySelector('.notice')?.textContent]).toEqual([400, '开始日期格式不正确'])
  })
})
