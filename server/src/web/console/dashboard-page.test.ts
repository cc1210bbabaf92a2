/*
 * Checks the console's opening page against the database: each figure is counted again with SQL
 * written here and compared with the tile of the same label. A second test follows the tiles'
 * links for each role and holds them against the console's registered routes.
 */
import { describe, expect, it } from 'vitest'
import { formatCents } from '../../domain/money'
import { formatDate } from '../../platform/time'
import { useTestSandbox } from '../../testing'
import { parsePage } from '../web-test-kit'
import { signedInConsole } from './console-test-kit'
import { consoleKitOf, type RoleKey } from './kit'

const sb = useTestSandbox()

/**
 * Signs in on each call and reads the tiles by label. A tile without a link has '' as its href,
 * which the link test filters out.
 */
const tilesOf = async (role: RoleKey): Promise<Record<string, { value: string; href: string }>> => {
  const page = parsePage((await (await signedInConsole(sb.app, role)).get('/admin/')).body)
  return Object.fromEntries([...page.querySelectorAll('.tile')].map((t) => [t.querySelector('.tile__label')?.textContent ?? '', { value: t.querySelector('.tile__value')?.textContent ?? '', href: t.querySelector('a')?.getAttribute('href') ?? '' }]))
}
/**
 * The first column of the first row, for queries that return a single count or sum.
 */
const one = (sql: string, ...params: unknown[]) => Object.values(sb.db.prepare(sql).get(...params) as Record<string, number>)[0]

describe('工作台', () => {
  it('counts what waits and today’s figures as the records themselves add up', async () => {
    // The day comes from the sandbox's clock, so the result does not depend on when the tests run.
    const today = formatDate(sb.clock.now)
    const tiles = await tilesOf('admin')
    const expected = {
      提现待审核: one("SELECT COUNT(*) FROM withdrawals WHERE status = '0'"),
      复查待处理: one("SELECT COUNT(*) FROM review_applications WHERE appstatus = '0'"),
      待发货: one("SELECT COUNT(*) FROM orders WHERE order_status = '待发货'"),
      已结算: one("SELECT COUNT(*) FROM orders WHERE order_status = '已结算'"),
      新订单: one('SELECT COUNT(*) FROM orders WHERE substr(s_time, 1, 10) = ?', today),
      激活: one('SELECT COUNT(*) FROM orders WHERE substr(active_time, 1, 10) = ?', today),
    }
    // Guards the comparison itself: if every count were zero, tiles that showed nothing but zeros
    // would pass.
    expect(Object.values(expected).some((n) => n > 0)).toBe(true)
    for (const [label, n] of Object.entries(expected)) expect(tiles[label].value, label).toBe(String(n))
    // SUM over no rows is NULL in SQL, so COALESCE turns a day without commission into 0 before it
    // is formatted.
    const cents = one('SELECT COALESCE(SUM(yugu_cents), 0) FROM commission_lines WHERE substr(sr_time, 1, 10) = ?', today)
    expect(tiles['佣金（预估）'].value).toBe(`¥${formatCents(cents)}`)
  })

  it('links a count to its list only for a role that may open the list', async () => {
    const links = async (role: RoleKey) => Object.values(await tilesOf(role)).map((t) => t.href).filter(Boolean)
    // The lists are other pages of the console; none links where its page is missing or out of the role.
    const pages = consoleKitOf(sb.app).routes.filter((r) => r.method === 'GET').map((r) => r.path)
    // Routes are registered without a query, so "/admin/orders?status=…" is compared as
    // "/admin/orders".
    for (const role of ['admin', 'auditor', 'finance'] as const) for (const href of await links(role)) expect(pages).toContain(href.split('?')[0])
    // Finance may download orders from the exports page, yet the order tiles must give it no link
    // to the list.
    expect((await links('finance')).some((h) => h.startsWith('/admin/orders'))).toBe(false)
  })
})
