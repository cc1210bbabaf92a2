import { html, type Html } from '../layout'

/** The page a list's query asks for, from 1; nonsense reads as the first. */
export function pageOf(text: string): number {
  return Math.max(1, Math.min(10_000, Number.parseInt(text, 10) || 1))
}

/** The pager under a console list: the same filter's previous and next pages, by plain links. */
export function pager(path: string, query: URLSearchParams, page: number, total: number, size: number): Html {
  const last = Math.max(1, Math.ceil(total / size))
  const link = (to: number, label: string) => {
    const q = new URLSearchParams(query)
    if (to > 1) q.set('page', String(to))
    return html`<a href="${path}?${q.toString()}">${label}</a>`
  }
  return html`<nav class="pager" aria-label="分页">${page > 1 ? link(page - 1, '上一页') : ''}<span>第 ${page} / ${last} 页，共 ${total} 条</span>${page < last ? link(page + 1, '下一页') : ''}</nav>`
}
