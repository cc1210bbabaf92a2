/*
 * Checks who sees the exports page, which filters its two forms offer, and that a download leaves
 * a log entry matching what was sent. The downloads are requested by URL, as the GET forms would
 * do, and the newest log entry is read straight afterwards.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../testing'
import { parsePage } from '../web-test-kit'
import { signedInConsole } from './console-test-kit'
import type { RoleKey } from './kit'

const sb = useTestSandbox()

/**
 * The newest entry of the whole log, so it has to be read before anything else is logged.
 */
const lastLog = () =>
  sb.db.prepare<[], { name: string; kind: string; record: string; before: string; after: string }>(
    'SELECT o.name, l.kind, l.record, l.before, l.after FROM operator_log l JOIN operators o ON o.id = l.operator_id ORDER BY l.id DESC LIMIT 1',
  ).get()

describe('导出', () => {
  it.each<[RoleKey, boolean]>([
    ['finance', true],
    ['admin', true],
    ['auditor', false],
  ])('is in the menu of %s: %s', async (role, shown) => {
    const menu = [...parsePage((await (await signedInConsole(sb.app, role)).get('/admin/')).body).querySelectorAll('nav.menu a')].map((a) => a.textContent)
    expect(menu.includes('导出')).toBe(shown)
  })

  it('offers the order and the withdrawal filters, each form downloading its CSV', async () => {
    const page = parsePage((await (await signedInConsole(sb.app, 'finance')).get('/admin/exports')).body)
    const form = (action: string) => page.querySelector(`form[action="${action}"]`)
    // Field names in the order they stand in the form; the comparison below therefore fixes their
    // order as well as their presence.
    const names = (action: string) => [...(form(action)?.querySelectorAll('[name]') ?? [])].map((el) => el.getAttribute('name'))
    expect([form('/admin/orders/export')?.getAttribute('method'), names('/admin/orders/export')]).toEqual(['get', ['status', 'agent', 'product', 'start', 'end', 'customer']])
    expect([form('/admin/withdrawals/export')?.getAttribute('method'), names('/admin/withdrawals/export')]).toEqual(['get', ['status', 'agent', 'start', 'end']])
    expect(page.querySelector('nav.menu a[aria-current="page"]')?.textContent).toBe('导出')
  })

  // The cases cover a date range with only its start, which is logged with "不限" as its end, a
  // download with no filter at all, and a status of "all", which is logged as "全部".
  it.each([
    ['/admin/orders/export?status=已结算&agent=demo&start=2024-01-01', 'export.orders', '状态：已结算，代理：demo，下单日期：2024-01-01至不限'],
    ['/admin/orders/export', 'export.orders', '全部订单'],
    ['/admin/withdrawals/export?status=all&agent=demo', 'export.withdrawals', '状态：全部，代理：demo'],
  ])('writes %s to the log: who, the filter as the record and the rows sent', async (url, kind, record) => {
    const res = await (await signedInConsole(sb.app, 'finance')).get(url)
    expect(res.statusCode).toBe(200)
    // Counts the data rows: the byte order mark and the last line break are removed, then the
    // heading line is subtracted, so three lines give 2. This holds as long as no cell contains a
    // line break of its own.
    const rows = res.body.replace(/^\uFEFF/, '').trimEnd().split('\r\n').length - 1
    expect(lastLog()).toEqual({ name: 'finance', kind, record, before: '', after: `${rows}行` })
  })
})
