/*
 * Serves the console page where a carrier's result file is uploaded, checked and applied. An
 * upload stores the content and redirects to the page with the new file's number; the page then
 * shows a preview while applied_at is empty and the stored report once it is set. Applying
 * redirects to the same address, which by then shows the report. The handlers share no state
 * beyond the database: the file number, carried in the address and in a hidden field, ties the
 * steps together.
 */
import type { FastifyInstance } from 'fastify'
import { latestCarrierFiles } from '../../db/carrier-files'
import { MAX_CARRIER_ROWS, type RowPlan } from '../../domain/carrier-import'
import { cryptoDice } from '../../domain/dice'
import { applyCarrierFile, carrierFile, previewCarrierFile, storedReport, uploadCarrierFile, type StoredRowReport } from '../../domain/order-desk'
import type { OrderEnv } from '../../domain/order-life'
import { asFields, requiredInt, text } from '../../http/input'
import { fieldText, isUploadedFile, multipartBodies } from '../fields'
import { html } from '../layout'
import { consoleAction, consolePage, csrfField } from './kit'

/** The largest result file taken: two thousand rows are far below it. */
const UPLOAD_LIMIT = 2 * 1024 * 1024

/**
 * Keyed by the outcome type, so a new outcome does not compile until it has a label. The tests
 * compare these words as the page shows them.
 */
const PLANNED: Record<RowPlan['outcome'], string> = { apply: '将应用', done: '已完成', refused: '拒绝' }
const REPORTED: Record<StoredRowReport['outcome'], string> = { applied: '已应用', done: '已完成', refused: '拒绝' }

/**
 * 导入回传: the carrier's result file is uploaded (a file, or its text pasted), kept, shown as a
 * preview of what each row will do, and applied once with a report per row.
 */
export async function importConsole(app: FastifyInstance): Promise<void> {
  // This function is registered as a plugin of its own, so by Fastify's encapsulation a body
  // parser added to this app serves the import routes and not the other pages.
  const { ctx } = app
  const env: OrderEnv = { db: ctx.db, now: ctx.now, dice: cryptoDice }

  // The upload form posts the file as multipart; the file is read as UTF-8 text (a BOM is the domain's to drop).
  multipartBodies(app, UPLOAD_LIMIT)

  consolePage(app, '/import', 'import', async ({ request, csrf }) => {
    const chosen = fieldText(request.query, 'file', 9)
    // Only 1 to 999999999 without leading zeros is looked up: "12" is, "012" and "abc" are not. A
    // failed lookup counts as no file chosen, so the page still opens with its upload form and the
    // list.
    const file = /^[1-9]\d{0,8}$/.test(chosen) ? await carrierFile(env, Number(chosen)).catch(() => undefined) : undefined
    const uploads = await latestCarrierFiles(env.db, 10)

    let detail = html``
    // An empty applied_at means the file still waits. This one test decides between preview and
    // report, and so whether the page has an apply button at all.
    if (file && file.applied_at === '') {
      // The plans are worked out anew on each view, so the preview follows the orders as they
      // stand now, not as they stood at upload.
      const plans = await previewCarrierFile(env, file)
      const counts = (['apply', 'done', 'refused'] as const).map((o) => `${PLANNED[o]} ${plans.filter((p) => p.outcome === o).length} 行`).join('，')
      detail = html`<section class="import-preview"><h2>预览：回传文件 #${file.id}</h2><p class="muted">上传于 ${file.uploaded_at}。${counts}。应用前不会改动任何订单。</p>
<table class="grid"><thead><tr><th scope="col">行</th><th scope="col">订单号</th><th scope="col">回传状态</th><th scope="col">结果</th><th scope="col">说明</th></tr></thead>
<tbody>${plans.map((p) => html`<tr><td>${p.row.line}</td><td>${p.row.orderId}</td><td>${p.row.status}</td><td><span class="tag outcome-${p.outcome}">${PLANNED[p.outcome]}</span></td><td>${p.text}</td></tr>`)}</tbody></table>
<form method="post" action="/admin/import/apply" class="actions">${csrfField(csrf)}<input type="hidden" name="file" value="${file.id}"><button class="primary" type="submit">应用</button><a class="button secondary" href="/admin/import">取消</a></form></section>`
    } else if (file) {
      // The report is read from the stored file and not planned again: after the apply, a fresh
      // plan would call the applied rows done.
      const report = storedReport(file)
      const counts = (['applied', 'done', 'refused'] as const).map((o) => `${REPORTED[o]} ${report.filter((r) => r.outcome === o).length} 行`).join('，')
      detail = html`<section class="import-report"><h2>结果：回传文件 #${file.id}</h2><p class="muted">应用于 ${file.applied_at}。${counts}。</p>
<table class="grid"><thead><tr><th scope="col">行</th><th scope="col">订单号</th><th scope="col">回传状态</th><th scope="col">结果</th><th scope="col">说明</th></tr></thead>
<tbody>${report.map((r) => html`<tr><td>${r.line}</td><td>${r.orderId}</td><td>${r.status}</td><td><span class="tag outcome-${r.outcome}">${REPORTED[r.outcome]}</span></td><td>${r.text}</td></tr>`)}</tbody></table></section>`
    }

    const body = html`<section class="import-upload"><h2>上传回传文件</h2>
<p class="muted">CSV 文件（UTF-8，可带 BOM），第一行为表头：订单号,状态,物流公司,物流单号,生产号码。状态可为 已发货、已激活、已首冲、审核失败、订单终止；一个文件最多 ${MAX_CARRIER_ROWS} 行。</p>
<form method="post" action="/admin/import/upload" enctype="multipart/form-data" class="actions">${csrfField(csrf)}<label>文件 <input type="file" name="file" accept=".csv,text/csv" required></label><button class="primary" type="submit">上传并预览</button></form>
<details><summary>或粘贴文件内容</summary><form method="post" action="/admin/import/upload" class="paste">${csrfField(csrf)}<textarea name="text" rows="6" cols="80" required aria-label="回传文件内容" placeholder="订单号,状态,物流公司,物流单号,生产号码"></textarea><button class="primary" type="submit">上传并预览</button></form></details></section>
${detail}
${uploads.length ? html`<section><h2>最近上传</h2><table class="grid"><thead><tr><th scope="col">文件</th><th scope="col">上传时间</th><th scope="col">状态</th></tr></thead>
<tbody>${uploads.map((u) => html`<tr><td><a href="/admin/import?file=${u.id}">回传文件 #${u.id}</a></td><td>${u.uploaded_at}</td><td>${u.applied_at ? `已应用（${u.applied_at}）` : '待应用'}</td></tr>`)}</tbody></table></section>` : ''}`
    return { title: '导入回传', body }
  })

  consoleAction(app, '/import/upload', 'import', async ({ body, operator, log }) => {
    const fields = asFields(body)
    const upload = fields.file
    // The file field counts only when it is a real uploaded part; the paste form sends none. The
    // bytes are decoded as UTF-8 here.
    const file = isUploadedFile(upload) ? upload.bytes.toString('utf8') : ''
    // A file that is blank or all whitespace falls through to the pasted text, so one action
    // serves both forms. The file's text is passed on untrimmed, as trim() is used for the test
    // alone.
    const content = file.trim() !== '' ? file : text(fields, { name: 'text', label: '回传内容' }, { max: UPLOAD_LIMIT })
    const { id, rows } = await uploadCarrierFile(env, operator.id, '', content)
    // Logged after the upload has gone through: a refused file throws above and leaves no entry.
    await log({ kind: '上传回传', record: `回传文件 #${id}`, before: '', after: `${rows}行` })
    return { notice: `已上传回传文件 #${id}，共${rows}行，请核对预览后应用`, back: `/admin/import?file=${id}` }
  })

  consoleAction(app, '/import/apply', 'import', async ({ body, log }) => {
    const id = requiredInt(asFields(body), { name: 'file', label: '回传文件' }, { min: 1 })
    // A second apply of the same file is refused here with the time of the first, so the log lines
    // below are written once per file.
    const reports = await applyCarrierFile(env, id)
    // Awaited one by one, so the log keeps the order of rows and of changes within a row. A row
    // may carry several changes, such as a production number and then a status, or none.
    for (const r of reports) for (const c of r.changes) await log({ kind: '导入回传', record: `订单 ${c.orderId}`, before: c.before, after: c.after })
    // Counts rows, not changes: an activation that logs two changes still adds one to 已应用.
    const count = (o: StoredRowReport['outcome']) => reports.filter((r) => r.outcome === o).length
    return { notice: `回传文件 #${id}已应用：已应用${count('applied')}行，已完成${count('done')}行，拒绝${count('refused')}行`, back: `/admin/import?file=${id}` }
  })
}
