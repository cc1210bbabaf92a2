/*
 * Registers the console's notice screens: a searchable, paged list, one form that serves both
 * publishing and editing, and the posts that save and delete. An id of 0 stands for a new notice
 * in the edit page, the form and the save alike. Form values travel as one NoticeForm, built from
 * the stored row when the form is first drawn and from the posted body when it is saved or drawn
 * again after a refusal. Both posts write their log entry from what the domain call returned, so
 * the call has to come first.
 */
import type { FastifyInstance } from 'fastify'
import { allNotices, noticeById, type StoredNotice } from '../../db/notices'
import { deleteNotice, isPublished, publishNotice, type NoticeForm } from '../../domain/notices'
import { asFields, int, requiredInt, text } from '../../http/input'
import { fieldText } from '../fields'
import { html, type Html } from '../layout'
import { consoleAction, consolePage, csrfField, fieldError, invalidAttributes, onceField, type ConsoleCall, type FormError } from './kit'

const PAGE_SIZE = 20
const LIST = '/admin/notices'
const editPath = (id: number) => `${LIST}/edit?id=${id}`

/** "2025-06-01 09:30:00" as a date-time field shows it. */
const asLocalInput = (time: string): string => time.slice(0, 16).replace(' ', 'T')

/**
 * Used for the save and for redrawing a refused form, so both read the body alike. A browser sends
 * nothing for an unticked box, so popup and pinned are true only for exactly '1', the value both
 * checkboxes carry.
 */
function noticeFormOf(body: unknown): NoticeForm {
  const fields = asFields(body)
  // Generous bounds: the domain's own limits name each field in its refusal.
  return {
    title: text(fields, { name: 'title', label: '标题' }, { max: 1000 }),
    content: text(fields, { name: 'content', label: '内容' }, { max: 100_000 }),
    time: text(fields, { name: 'time', label: '发布时间' }, { max: 40 }),
    popup: text(fields, { name: 'popup', label: '弹窗' }) === '1',
    pinned: text(fields, { name: 'pinned', label: '置顶' }) === '1',
  }
}

/**
 * The row keeps both marks as strings, so the test is against '1' and not truthiness: a stored '0'
 * would count as true. The space after the first tag keeps the two apart when both are shown.
 */
const flags = (n: Pick<StoredNotice, 'sm_tan' | 'sm_zd'>): Html =>
  html`${n.sm_tan === '1' ? html`<span class="tag">弹窗</span> ` : ''}${n.sm_zd === '1' ? html`<span class="tag">置顶</span>` : ''}`

/** 发布公告 / 编辑公告 with `form`'s values, and any refusal beside its field. */
function editPage(call: Pick<ConsoleCall, 'console' | 'csrf'>, id: number, form: NoticeForm, error?: FormError): { title: string; body: Html } {
  const { csrf } = call
  // A new notice has no id to put in the address, so it gets the bare edit path; id 7 gives
  // /admin/notices/edit?id=7.
  const back = id ? editPath(id) : `${LIST}/edit`
  const bad = (field: string) => invalidAttributes(error, field)
  return {
    title: id ? `编辑公告 #${id}` : '发布公告',
    body: html`<p><a href="${LIST}">← 返回公告列表</a></p>
<form class="notice-form" method="post" action="${LIST}/save">${csrfField(csrf)}${onceField(call)}<input type="hidden" name="id" value="${id || ''}"><input type="hidden" name="_back" value="${back}">
<label for="title">标题</label><input id="title" name="title" value="${form.title}" required${bad('title')}>${fieldError(error, 'title')}
<label for="content">内容</label><textarea id="content" name="content" rows="10"${bad('content')}>${form.content}</textarea>${fieldError(error, 'content')}
<small class="muted">HTML，可用段落、加粗、列表、链接与图片；保存时去除脚本、事件属性与内联样式。</small>
<label for="time">发布时间</label><input id="time" name="time" type="datetime-local" value="${form.time}"${bad('time')}>${fieldError(error, 'time')}
<small class="muted">留空即立即发布；填写将来的时间，到时才在App中显示。</small>
<div class="notice-form__flags"><label><input type="checkbox" name="popup" value="1"${form.popup ? html` checked` : ''}> 弹窗</label>
<label><input type="checkbox" name="pinned" value="1"${form.pinned ? html` checked` : ''}> 置顶</label></div>
<div class="actions"><button class="primary" type="submit">${id ? '保存修改' : '发布'}</button><a class="button secondary" href="${LIST}">取消</a></div>
</form>`,
  }
}

/** 公告: what the app's home notice bar, its pop-up and its notices screen read, each from its publication time. */
export async function noticesConsole(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx

  consolePage(app, '/notices', 'notices', async ({ request, csrf }) => {
    const q = fieldText(request.query, 'q', 60).trim()
    // Text that is no number, an empty value and 0 all become 1, and a negative is raised to 1, so
    // the offset below cannot go under zero. Page 3 skips 40 rows.
    const page = Math.max(1, Number(fieldText(request.query, 'page', 6)) || 1)
    const { rows, total } = await allNotices(db, q, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    // Carries the search along from page to page, escaped by URLSearchParams. Each delete form
    // also posts this address as _back, so a deletion returns to the same search and page.
    const query = (p: number) => `${LIST}?${new URLSearchParams({ q, page: String(p) }).toString()}`
    // An empty result still counts as one page, so the pager reads 1 / 1; 41 notices make 3 pages.
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE))
    // Read once, so that all rows of the page are judged published or waiting at the same moment.
    const at = now()
    return {
      title: '公告',
      body: html`<form class="filters" method="get" action="${LIST}">
<div class="field"><label for="q">标题</label><input id="q" name="q" value="${q}"></div>
<button class="secondary" type="submit">筛选</button><a class="button primary" href="${LIST}/edit">发布公告</a></form>
<p class="muted">共 ${total} 条公告。发布时间未到的公告不会在App中显示；“弹窗”公告在App首页弹出，“置顶”公告排在列表最前。</p>
<div class="table-scroll"><table class="grid"><thead><tr><th class="num">ID</th><th>标题</th><th>发布时间</th><th>状态</th><th>标记</th><th>操作</th></tr></thead><tbody>
${rows.map(
  (n) => html`<tr><td class="num">${n.id}</td><td><a href="${editPath(n.id)}">${n.sm_title}</a></td><td>${n.sm_time}</td>
<td>${isPublished(n, at) ? html`<span class="tag">已发布</span>` : html`<span class="tag tag--muted">待发布</span>`}</td><td>${flags(n)}</td>
<td><div class="actions"><a class="button secondary" href="${editPath(n.id)}">编辑</a>
<form method="post" action="${LIST}/delete" data-confirm="确定删除公告“${n.sm_title}”吗？">${csrfField(csrf)}<input type="hidden" name="id" value="${n.id}"><input type="hidden" name="_back" value="${query(page)}"><button class="danger" type="submit">删除</button></form></div></td></tr>`,
)}
</tbody></table></div>
${rows.length === 0 ? html`<p class="muted">没有公告。</p>` : ''}
<nav class="pager" aria-label="分页">${page > 1 ? html`<a href="${query(page - 1)}">上一页</a>` : ''}<span>第 ${page} / ${pages} 页</span>${page < pages ? html`<a href="${query(page + 1)}">下一页</a>` : ''}</nav>`,
    }
  })

  consolePage(app, '/notices/edit', 'notices', async (call) => {
    const { request } = call
    // A missing or non-numeric id becomes 0 and opens a blank form. A real id without a row gets
    // its own page below, so a link to a deleted notice is not mistaken for a new one.
    const id = Number(fieldText(request.query, 'id', 9)) || 0
    const row = id ? await noticeById(db, id) : undefined
    if (id && !row) return { title: '公告不存在', body: html`<p class="notice">没有这条公告。</p><p><a class="button secondary" href="${LIST}">返回公告列表</a></p>` }
    const typed: NoticeForm = row
      ? { title: row.sm_title, content: row.sm_content, time: asLocalInput(row.sm_time), popup: row.sm_tan === '1', pinned: row.sm_zd === '1' }
      : { title: '', content: '', time: '', popup: false, pinned: false }
    return editPage(call, id, typed)
  })

  consoleAction(app, '/notices/save', 'notices', async ({ body, log }) => {
    const id = int(asFields(body), { name: 'id', label: '记录ID' }, 0, { min: 0 })
    // Id 0 is turned into undefined, the absent id that asks for a new notice. The log and the
    // message use saved.id, because a new notice has no number before this call returns.
    const saved = await publishNotice({ db, now }, noticeFormOf(body), id || undefined)
    await log({ kind: id ? '修改公告' : '发布公告', record: `公告#${saved.id}`, before: saved.before, after: saved.after })
    return { notice: id ? `公告#${saved.id}已保存` : `公告#${saved.id}已发布`, back: LIST }
  }, {
    once: true,
    // Built from the posted body and not from the database, so what was typed survives the
    // refusal.
    again: async (call) => editPage(call, Number(fieldText(call.body, 'id', 9)) || 0, noticeFormOf(call.body), call.error),
  })

  consoleAction(app, '/notices/delete', 'notices', async ({ body, log }) => {
    // A deletion needs an existing record, so 0, which the save accepts as "new", is below the
    // minimum here.
    const id = requiredInt(asFields(body), { name: 'id', label: '记录ID' }, { min: 1 })
    const change = await deleteNotice(db, id)
    await log({ kind: '删除公告', record: `公告#${id}`, ...change })
    return { notice: `公告#${id}已删除`, back: fieldText(body, '_back', 300) || LIST }
  })
}
