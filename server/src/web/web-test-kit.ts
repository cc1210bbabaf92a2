import type { InjectOptions } from 'fastify'
import type { TestSandbox } from '../testing'

/** An 18-digit ID number with a right check digit, for a holder born on `birth` ("19900101"). */
export function idNumber(birth: string, area = '110101', sequence = '123'): string {
  const body = `${area}${birth}${sequence}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((s, w, i) => s + w * Number(body[i]), 0)
  return body + '10X98765432'[sum % 11]
}

/** A form post of a web front page, from a given client address. */
export function postForm(sb: TestSandbox, url: string, fields: Record<string, string>, remoteAddress = '127.0.0.1') {
  const request: InjectOptions = {
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  }
  return sb.app.inject(request)
}

/** The text of the element with this id, tags removed; '' when the page has none. */
export function textOf(page: string, id: string): string {
  const m = new RegExp(`<(\\w+)[^>]*\\bid="${id}"[^>]*>([\\s\\S]*?)</\\1>`).exec(page)
  return m ? m[2].replace(/<[^>]+>/g, '').trim() : ''
}
