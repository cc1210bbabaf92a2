/*
 * Drives the import page over HTTP against a sandbox app and its database: upload, preview, apply,
 * report. upload() builds the form's multipart request by hand, and landing() follows the redirect
 * an action answers with and reads the notice and table of the page it leads to. A file must be
 * uploaded before it can be applied, because the apply step takes the file number found in the
 * first redirect. The tests share one database, so each takes its orders from orderIn, which gives
 * out untaken ones.
 */
import type { LightMyRequestResponse as Response } from 'fastify'
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../testing'
import { parsePage } from '../web-test-kit'
import { seededOrders, signedInConsole, type SignedInConsole } from './console-test-kit'

const sb = useTestSandbox()

/** A seeded order in `status` that no other test of this file has taken. */
const orderIn = seededOrders(() => sb.db)
/**
 * Two equal snapshots show that a repeated import wrote none of these columns, updated_at
 * included.
 */
const ordersNow = () => sb.db.prepare('SELECT order_id, order_status, express, plan_mobile, updated_at FROM orders ORDER BY id').all()

/** Uploads `file` as the page's form does: multipart, the file's text as its part. */
function upload(c: SignedInConsole, file: string, csrf = c.csrf): Promise<Response> {
  const boundary = '----velmora7MA4YWxkTrZu0gW'
  // Multipart needs CRLF line ends and a blank line between a part's headers and its content. Each
  // part opens with two dashes and the boundary, and the last one is closed by two more dashes.
  // Going through a Buffer sends the Chinese text as UTF-8 bytes.
  const payload = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="_csrf"\r\n\r\n${csrf}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="回传.csv"\r\nContent-Type: text/csv\r\n\r\n${file}\r\n--${boundary}--\r\n`,
  )
  return sb.app.inject({ method: 'POST', url: '/admin/import/upload', headers: { cookie: c.cookie, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
}

/** The page an action led back to, its notice and its table's rows (order number, outcome, text). */
async function landing(c: SignedInConsole, res: Response) {
  // The body is passed as the message, so a failure shows the page that came instead of the
  // redirect.
  expect(res.statusCode, res.body).toBe(303)
  const location = String(res.headers.location)
  const page = parsePage((await c.get(location)).body)
  // The first cell, the line number, is cut off each row, which leaves order number, status,
  // outcome and text: r[2] in the tests is the outcome. No file number in the address gives an
  // empty string.
  return {
    file: /[?&]file=(\d+)/.exec(location)?.[1] ?? '',
    flash: page.querySelector('.flash')?.textContent ?? '',
    rows: [...page.querySelectorAll('section.import-preview tbody tr, section.import-report tbody tr')].map((tr) => [...tr.children].slice(1).map((td) => td.textContent)),
    applies: page.querySelectorAll('form[action="/admin/import/apply"]').length,
  }
}

describe('导入回传', () => {
  it('previews an uploaded file, applies it with a report and a log; the same file again changes nothing', async () => {
    const c = await signedInConsole(sb.app, 'auditor')
    const [ship, activate] = [orderIn('待发货'), orderIn('已发货')]
    // One row of each kind: a shipment with a quoted field, an activation with a production
    // number, and an unknown order. The BOM and the CRLF line ends have to be read past for the
    // header to match.
    const file = `\uFEFF订单号,状态,物流公司,物流单号,生产号码\r\n${ship},已发货,"顺丰速运",SF5550001111,\r\n${activate},已激活,,,13300005555\r\nNOSUCH,已发货,顺丰速运,SF5550001112,\r\n`

    const preview = await landing(c, await upload(c, file))
    expect(preview.flash).toBe(`已上传回传文件 #${preview.file}，共3行，请核对预览后应用`)
    expect(preview.rows).toEqual([
      [ship, '已发货', '将应用', '待发货 → 已发货，物流 顺丰速运 SF5550001111'],
      [activate, '已激活', '将应用', '已发货 → 已激活，生产号码 13300005555'],
      ['NOSUCH', '已发货', '拒绝', '订单不存在'],
    ])
    expect(preview.applies).toBe(1)

    const report = await landing(c, await c.post('/admin/import/apply', { file: preview.file }))
    expect(report.flash).toBe(`回传文件 #${preview.file}已应用：已应用2行，已完成0行，拒绝1行`)
    expect(report.rows.map((r) => r[2])).toEqual(['已应用', '已应用', '拒绝'])
    expect(report.applies).toBe(0)
    // Two applied rows leave three entries: the activation changes both the production number and
    // the status, each logged on its own. The refused row leaves none.
    expect(sb.db.prepare('SELECT kind, record, before, after FROM operator_log WHERE kind = ? ORDER BY id').all('导入回传')).toEqual([
      { kind: '导入回传', record: `订单 ${ship}`, before: '待发货', after: '已发货 顺丰速运 SF5550001111' },
      { kind: '导入回传', record: `订单 ${activate}`, before: '生产号码 未生产', after: '生产号码 13300005555' },
      { kind: '导入回传', record: `订单 ${activate}`, before: '已发货', after: '已激活' },
    ])
    const after = ordersNow()

    // The same upload applied again (a double click, an old tab) and the same file uploaded again.
    expect((await landing(c, await c.post('/admin/import/apply', { file: preview.file }))).flash).toMatch(/^操作未完成：该文件已于.+应用$/)
    // The second upload is a new file with its own number, so it can be applied. Both orders
    // already stand where their rows would put them, hence 已完成 and not 已应用.
    const again = await landing(c, await upload(c, file))
    expect(again.rows.map((r) => r[2])).toEqual(['已完成', '已完成', '拒绝'])
    expect((await landing(c, await c.post('/admin/import/apply', { file: again.file }))).flash).toBe(`回传文件 #${again.file}已应用：已应用0行，已完成2行，拒绝1行`)
    expect(ordersNow()).toEqual(after)
  })

  it.each([
    ['pasted as text', { text: '订单号,状态\nNOSUCH,已激活\n' }, /^已上传回传文件 #\d+，共1行，请核对预览后应用$/],
    ['without its header', { text: 'NOSUCH,已激活\n' }, /^操作未完成：文件第一行应为表头：订单号，状态，物流公司，物流单号，生产号码$/],
    ['that is empty', { text: '\r\n' }, /^操作未完成：文件是空的$/],
  ])('takes a file %s, or says why not', async (_, fields, flash) => {
    const c = await signedInConsole(sb.app, 'auditor')
    expect((await landing(c, await c.post('/admin/import/upload', fields))).flash).toMatch(flash)
  })

  it('takes no upload or apply without the session\'s _csrf, nor from the finance role', async () => {
    const c = await signedInConsole(sb.app, 'auditor')
    const id = orderIn('待发货')
    const file = `订单号,状态,物流公司,物流单号\n${id},已发货,顺丰速运,SF5550002222\n`
    const uploads = () => sb.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM carrier_files').get()!.n
    const before = uploads()
    // The order of checks matters here: the token is refused before anything is stored, so the
    // count of kept files stays the same.
    expect((await upload(c, file, '')).statusCode).toBe(403)
    expect(uploads()).toBe(before)
    // This upload is a good one, so the two refusals that follow concern a file that could be
    // applied.
    const { file: fileId } = await landing(c, await upload(c, file))
    expect((await c.post('/admin/import/apply', { file: fileId, _csrf: '' })).statusCode).toBe(403)
    // finance.post sends that session's own token, so the role is what gets this 403.
    const finance = await signedInConsole(sb.app, 'finance')
    expect((await finance.post('/admin/import/apply', { file: fileId })).statusCode).toBe(403)
    // The order is still in its first status, so neither refused apply reached it.
    expect(sb.db.prepare<[string], { order_status: string }>('SELECT order_status FROM orders WHERE order_id = ?').get(id)!.order_status).toBe('待发货')
  })
})
