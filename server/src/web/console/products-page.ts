/*
 * Serves the paged product list, one form that creates or edits a product, and three posts: save,
 * switch sale status and replace the picture. A single table of sections describes the form's
 * fields; it draws the form and also reads the posted values back. Id 0 stands for a product not
 * stored yet: it picks the starting values, leaves out the picture section and sends a save down
 * the create path. Each post runs its domain change first, then logs it, then answers with a
 * notice and a page to return to. A refused save is drawn again with the typed values laid over
 * the stored ones.
 */
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { UPLOAD_MAX_BYTES } from '@velmora/contract'
import { catalogPage, productById, type ProductColumns, type ProductRow } from '../../db/products'
import { CARRIERS, createProduct, editProduct, SETTLEMENT_RULES, setOnSale, setProductPicture, type ProductForm } from '../../domain/products'
import { refused } from '../../domain/refusals'
import { asFields, int, requiredInt, text } from '../../http/input'
import { checkedPicture, PRODUCT_PICTURES, storePicture } from '../../platform/pictures'
import { fieldText, isUploadedFile, multipartBodies } from '../fields'
import { html, type Html } from '../layout'
import { consoleAction, consolePage, csrfField, fieldError, invalidAttributes, onceField, type ConsoleCall, type FormError } from './kit'

const PAGE_SIZE = 20
/**
 * Base of the links and form targets below, and the page a status change returns to when its form
 * carries no way back.
 */
const LIST = '/admin/products'
const editPath = (id: number) => `${LIST}/edit?id=${id}`

/** The form's fields in its order: column, label, and how it is typed. */
type Input = { column: keyof ProductColumns; label: string; hint?: string } & (
  | { kind: 'text' | 'number'; wide?: boolean }
  | { kind: 'rich' }
  | { kind: 'choice'; choices: Readonly<Record<string, string>> }
  | { kind: 'flag' }
)

/**
 * One entry here is enough to have a column drawn, read from the post and handed to the domain,
 * since the form and its reader both walk this table. Array order is the order on screen.
 */
const SECTIONS: { title: string; inputs: Input[] }[] = [
  {
    title: '基本信息',
    inputs: [
      { column: 'shop_name', label: '产品名称', kind: 'text', wide: true },
      { column: 'shop_des', label: '产品简介', kind: 'text', wide: true, hint: '资费与流量，如“月租29元，135G全国通用流量”' },
      { column: 'shop_tag', label: '产品标签', kind: 'text', wide: true, hint: '以逗号分隔，最多6个' },
      { column: 'shop_yys', label: '运营商', kind: 'choice', choices: CARRIERS },
      { column: 'shop_sort', label: '排序', kind: 'number', hint: '数字大的排在前面' },
    ],
  },
  {
    title: '佣金与结算',
    inputs: [
      { column: 'shop_bkge', label: '佣金', kind: 'text', hint: '元/单' },
      { column: 'shop_money', label: '结算规则', kind: 'choice', choices: SETTLEMENT_RULES },
      { column: 'first_bkge', label: '首次秒返', kind: 'text', hint: '元；秒返产品填0' },
      { column: 'rebate_num', label: '月返次数', kind: 'number', hint: '仅月月反产品' },
    ],
  },
  {
    title: '办理与发货',
    inputs: [
      { column: 'min_age', label: '最小年龄', kind: 'number' },
      { column: 'max_age', label: '最大年龄', kind: 'number' },
      { column: 'shop_provinces', label: '发货范围', kind: 'text', wide: true, hint: '如“全国（新疆、西藏除外）”或“广东省,浙江省”' },
      { column: 'prohibited', label: '禁止关键词', kind: 'text', wide: true, hint: '以逗号分隔，如“学生,在校生”' },
      { column: 'hour', label: '发货时效', kind: 'number', hint: '小时' },
      { column: 'shipping_rate', label: '发货率', kind: 'text', hint: '%' },
      { column: 'area', label: '发货地', kind: 'text' },
      { column: 'sensitive', label: '敏感地区产品', kind: 'flag' },
      { column: 'shop_number', label: '可选号码', kind: 'flag' },
      { column: 'shop_photos', label: '需上传身份证照片', kind: 'flag' },
    ],
  },
  {
    title: '图文',
    inputs: [
      { column: 'shop_img', label: '产品图片地址', kind: 'text', wide: true, hint: '上传图片后自动填写' },
      { column: 'shop_rule', label: '资费说明', kind: 'rich', hint: 'HTML；保存时去除脚本等不安全内容' },
      { column: 'shop_link', label: '产品详情', kind: 'rich', hint: 'HTML；保存时去除脚本等不安全内容' },
    ],
  },
]

/**
 * The sections flattened, for reading a post, where the grouping has no meaning.
 */
const INPUTS = SECTIONS.flatMap((s) => s.inputs)

/**
 * Uses `??` and not `||`, so a stored number 0 shows as "0" (a sort of 0 stays visible); a null or
 * absent column shows as an empty field.
 */
const valueOf = (row: FormValues, column: keyof ProductColumns): string => String(row[column] ?? '')

/** A product's values as the form shows them: stored, or as typed into a refused form. */
type FormValues = Partial<Record<keyof ProductRow, string | number>>

/**
 * Draws one field with its label, control, refusal and hint. The refusal is passed on together
 * with the column, because one error object serves the whole form and has to be matched to its
 * field.
 */
function input(field: Input, row: FormValues, error?: FormError): Html {
  const id = `f-${field.column}`
  const value = valueOf(row, field.column)
  const hint = field.hint ? html`<small class="muted">${field.hint}</small>` : ''
  const invalid = invalidAttributes(error, field.column)
  // A flag returns early: its label wraps the box, so it needs no `id` and shows no hint. Only the
  // value "1" draws it ticked; "0" and an empty value both leave it clear.
  if (field.kind === 'flag') {
    return html`<div class="product-form__field product-form__flag"><label><input type="checkbox" name="${field.column}" value="1"${value === '1' ? html` checked` : ''}${invalid}> ${field.label}</label>${fieldError(error, field.column)}</div>`
  }
  let control: Html
  // The blank option comes first, so a stored key that is not among the choices leaves the select
  // on 请选择 instead of showing some other choice as if it were stored.
  if (field.kind === 'choice') {
    control = html`<select id="${id}" name="${field.column}"${invalid}><option value="">请选择</option>${Object.entries(field.choices).map(
      ([key, text]) => html`<option value="${key}"${key === value ? html` selected` : ''}>${text}</option>`,
    )}</select>`
  } else if (field.kind === 'rich') control = html`<textarea id="${id}" name="${field.column}" rows="5"${invalid}>${value}</textarea>`
  else control = html`<input id="${id}" name="${field.column}" value="${value}"${field.kind === 'number' ? html` inputmode="numeric"` : ''}${invalid}>`
  // Rich text takes the full row by kind; a plain text field does so only when its entry asks for
  // it. Numbers and choices stay narrow, even if a number entry sets `wide`.
  const wide = field.kind === 'rich' || (field.kind === 'text' && field.wide)
  return html`<div class="product-form__field${wide ? ' product-form__field--wide' : ''}"><label for="${id}">${field.label}</label>${control}${fieldError(error, field.column)}${hint}</div>`
}

/** A stored picture's path is the web front's; an https address is shown as it is. */
const pictureSrc = (img: string): string => (img.startsWith('/') ? `/web${img}` : img)

/**
 * Only "1" counts as on sale; any other status is drawn as off sale, which matches the button
 * `statusForm` offers.
 */
const statusTag = (status: string): Html => (status === '1' ? html`<span class="tag">已上架</span>` : html`<span class="tag tag--muted">已下架</span>`)

/**
 * Draws the button that moves a product to the opposite state. The form posts the wanted state,
 * not a toggle: a product with status "1" gets a 下架 button that sends `on=0`, so pressing it
 * twice, or from a stale page, asks for off sale both times.
 */
function statusForm(csrf: string, p: Pick<ProductRow, 'id' | 'shop_status'>, back: string): Html {
  const on = p.shop_status !== '1'
  return html`<form method="post" action="${LIST}/status">${csrfField(csrf)}<input type="hidden" name="id" value="${p.id}"><input type="hidden" name="on" value="${on ? '1' : '0'}"><input type="hidden" name="_back" value="${back}"><button class="${on ? 'primary' : 'secondary'}" type="submit">${on ? '上架' : '下架'}</button></form>`
}

/** The product form as posted: every field of the form, each as typed (an unticked box sends nothing). */
function productFormOf(body: unknown): ProductForm {
  // Goes over the form's own fields and not the posted ones, so an extra name in the body never
  // becomes a column. The label goes along with each name for use in messages.
  const fields = asFields(body)
  // Generous bounds: the domain's own limits name each field in its refusal.
  return Object.fromEntries(INPUTS.map((f) => [f.column, text(fields, { name: f.column, label: f.label }, { max: 50_000 })]))
}

/**
 * Starting values of an empty form. It has no `shop_status`, which is how `editPage` knows to draw
 * neither a status tag nor a status button for a product that does not exist yet.
 */
const NEW_PRODUCT: FormValues = { shop_money: '0', min_age: '16', max_age: '60', hour: 24, shop_sort: 0, first_bkge: '0', rebate_num: '0' }

/** 新建产品 / 编辑产品: the picture (a stored product) and the form, with `row`'s values and any refusal beside its field. */
function editPage(call: Pick<ConsoleCall, 'console' | 'csrf'>, id: number, row: FormValues, error?: FormError): { title: string; body: Html } {
  // Draws both forms from `id` and `row`: with id 0 the title, the button text and the missing
  // picture section make it the create form. The caller decides whether `row` holds stored,
  // default or just typed values.
  const { csrf } = call
  const back = id ? editPath(id) : `${LIST}/edit`
  // Stays undefined for a new product. The checks below compare with undefined, so a stored status
  // is shown whatever its text.
  const status = id && row.shop_status !== undefined ? String(row.shop_status) : undefined
  return {
    title: id ? `编辑产品 #${id}` : '新建产品',
    body: html`<p><a href="${LIST}">← 返回产品列表</a>${status !== undefined ? html` · ${statusTag(status)}` : ''}</p>
${id ? html`<section class="product-picture"><h2>产品图片</h2>${row.shop_img ? html`<img class="product-picture__image" src="${pictureSrc(String(row.shop_img))}" alt="产品图片">` : html`<p class="muted">尚无图片</p>`}
<form method="post" action="${LIST}/picture" enctype="multipart/form-data" class="actions">${csrfField(csrf)}<input type="hidden" name="id" value="${id}"><input type="hidden" name="_back" value="${back}">
<label class="product-picture__label" for="picture">上传图片（PNG、JPEG或WebP，不超过2MB）</label><input id="picture" type="file" name="picture" accept="image/png,image/jpeg,image/webp" required><button class="secondary" type="submit">上传</button></form></section>` : ''}
<form class="product-form" method="post" action="${LIST}/save">${csrfField(csrf)}${onceField(call)}<input type="hidden" name="id" value="${id || ''}"><input type="hidden" name="_back" value="${back}">
${SECTIONS.map((s) => html`<fieldset><legend>${s.title}</legend><div class="product-form__grid">${s.inputs.map((f) => input(f, row, error))}</div></fieldset>`)}
<div class="actions"><button class="primary" type="submit">${id ? '保存修改' : '创建产品'}</button><a class="button secondary" href="${LIST}">取消</a>${status !== undefined ? statusForm(csrf, { id, shop_status: status }, back) : ''}</div>
</form>`,
  }
}

/** 产品: the catalogue the app sells, with its rules; every change is logged and reaches new orders only. */
export async function productsConsole(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  // The same constant names the folder on disk here and the folder in the stored path of the
  // picture action, so the two must change together.
  const folder = join(app.ctx.uploadDir, PRODUCT_PICTURES)
  // Room for one picture and the form's few fields.
  multipartBodies(app, UPLOAD_MAX_BYTES + 64 * 1024)

  // The list keeps its whole state in its query: search text, status and page. Page links, status
  // forms and the way back are all built from the same values.
  consolePage(app, '/products', 'products', async ({ request, csrf }) => {
    const q = fieldText(request.query, 'q', 60).trim()
    // Anything but "0" or "1" becomes the empty string, the value of the 全部 option, so a mistyped
    // address shows the list without a chosen status.
    const status = ['0', '1'].includes(fieldText(request.query, 'status', 1)) ? fieldText(request.query, 'status', 1) : ''
    // Text that is not a number gives NaN and falls to 1, and zero or a negative number is raised
    // to 1, so the offset below cannot go negative. Page 3 skips (3 - 1) * 20 = 40 products.
    const page = Math.max(1, Number(fieldText(request.query, 'page', 6)) || 1)
    const { rows, total } = await catalogPage(db, { text: q, status }, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    const query = (p: number) => `${LIST}?${new URLSearchParams({ q, status, page: String(p) }).toString()}`
    // Each row's status form carries this address, so switching a product returns the operator to
    // the same search and page.
    const back = query(page)
    // At least 1, so an empty result reads 第 1 / 1 页. With 41 products there are 3 pages.
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE))
    return {
      title: '产品',
      body: html`<form class="filters" method="get" action="${LIST}">
<div class="field"><label for="q">名称或标签</label><input id="q" name="q" value="${q}"></div>
<div class="field"><label for="status">状态</label><select id="status" name="status"><option value="">全部</option><option value="1"${status === '1' ? html` selected` : ''}>已上架</option><option value="0"${status === '0' ? html` selected` : ''}>已下架</option></select></div>
<button class="secondary" type="submit">筛选</button><a class="button primary products__new" href="${LIST}/edit">新建产品</a></form>
<p class="muted">共 ${total} 个产品。修改只影响之后下的订单，已有订单保留下单时的佣金与结算规则。</p>
<div class="table-scroll"><table class="grid"><thead><tr><th class="num">ID</th><th>产品</th><th>运营商</th><th class="num">佣金</th><th>结算规则</th><th>状态</th><th>操作</th></tr></thead><tbody>
${rows.map(
  (p) => html`<tr><td class="num">${p.id}</td><td><a href="${editPath(p.id)}">${p.shop_name}</a><br><span class="muted">${p.shop_tag}</span></td><td>${CARRIERS[p.shop_yys] ?? p.shop_yys}</td>
<td class="num">${p.shop_bkge}</td><td>${SETTLEMENT_RULES[p.shop_money] ?? '未知'}</td><td>${statusTag(p.shop_status)}</td>
<td><div class="actions"><a class="button secondary" href="${editPath(p.id)}">编辑</a>${statusForm(csrf, p, back)}</div></td></tr>`,
)}
</tbody></table></div>
${rows.length === 0 ? html`<p class="muted">没有符合条件的产品。</p>` : ''}
<nav class="pager" aria-label="分页">${page > 1 ? html`<a href="${query(page - 1)}">上一页</a>` : ''}<span>第 ${page} / ${pages} 页</span>${page < pages ? html`<a href="${query(page + 1)}">下一页</a>` : ''}</nav>`,
    }
  })

  // One address serves both forms: a missing, zero or non-numeric id opens the create form, while
  // an id with no product gets a short notice page.
  consolePage(app, '/products/edit', 'products', async (call) => {
    const { request } = call
    const id = Number(fieldText(request.query, 'id', 9)) || 0
    const row = id ? await productById(db, id) : NEW_PRODUCT
    if (!row) return { title: '产品不存在', body: html`<p class="notice">没有这个产品。</p><p><a class="button secondary" href="${LIST}">返回产品列表</a></p>` }
    return editPage(call, id, row)
  })

  consoleAction(app, '/products/save', 'products', async ({ body, log }) => {
    // The create form posts an empty id, which is read as the default 0. Stored products are
    // addressed from 1 upwards by the other two posts, so 0 is free to mean new.
    const id = int(asFields(body), { name: 'id', label: '记录ID' }, 0, { min: 0 })
    const form = productFormOf(body)
    if (id === 0) {
      // The id exists only after the insert, so the log record, the notice and the way back all
      // take it from the result. A refusal thrown here leaves the log untouched.
      const created = await createProduct(db, form)
      await log({ kind: '新建产品', record: `产品#${created.id}`, before: created.before, after: created.after })
      return { notice: `产品#${created.id}已创建（未上架）`, back: editPath(created.id) }
    }
    const change = await editProduct(db, id, form)
    await log({ kind: '修改产品', record: `产品#${id}`, ...change })
    // An `after` text of "{}" means that no column changed, and the notice says so instead of
    // reporting a save.
    return { notice: change.after === '{}' ? '没有修改' : `产品#${id}已保存，之后的订单按新设置`, back: editPath(id) }
  }, {
    once: true,
    // Spread order matters: typed texts replace the stored ones, while columns the form does not
    // post, such as `shop_status`, still come from the store. If the product is gone, `stored` is
    // undefined, its spread adds nothing, and the typed values are drawn as a new product.
    again: async (call) => {
      const { body, error } = call
      const id = Number(fieldText(body, 'id', 9)) || 0
      const stored = id ? await productById(db, id) : NEW_PRODUCT
      return editPage(call, stored ? id : 0, { ...stored, ...productFormOf(body) }, error)
    },
  })

  consoleAction(app, '/products/status', 'products', async ({ body, log }) => {
    const fields = asFields(body)
    const id = requiredInt(fields, { name: 'id', label: '记录ID' }, { min: 1 })
    // Only "1" puts the product on sale; any other text that gets through takes it off.
    const on = text(fields, { name: 'on', label: '上架' }) === '1'
    const change = await setOnSale(db, id, on)
    await log({ kind: on ? '上架产品' : '下架产品', record: `产品#${id}`, ...change })
    return { notice: `产品#${id}已${on ? '上架' : '下架'}`, back: fieldText(body, '_back', 300) || LIST }
  })

  // The checks run from cheapest to last: a file is present, its bytes are an accepted picture,
  // the product exists. Only then is anything written, first the file and then the product's path
  // to it.
  consoleAction(app, '/products/picture', 'products', async ({ body, log }) => {
    const fields = asFields(body)
    const id = requiredInt(fields, { name: 'id', label: '记录ID' }, { min: 1 })
    const file = fields.picture
    if (!isUploadedFile(file) || file.bytes.length === 0) throw refused('picture.invalid', '请选择要上传的图片')
    const picture = checkedPicture(file.bytes, file.type)
    // The throw inside `then` rejects the awaited promise, so the action stops here and no file is
    // stored for a product that does not exist.
    await productById(db, id).then((p) => {
      if (!p) throw refused('product.missing', '产品不存在')
    })
    // The stored path starts with "/", which is what makes `pictureSrc` put "/web" in front of it
    // when the edit page shows the picture.
    const path = `/uploads/${PRODUCT_PICTURES}/${storePicture(folder, picture)}`
    const change = await setProductPicture(db, id, path)
    await log({ kind: '更换产品图片', record: `产品#${id}`, ...change })
    return { notice: `产品#${id}的图片已更换`, back: editPath(id) }
  })
}

