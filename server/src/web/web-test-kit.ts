import type { InjectOptions } from 'fastify'
import { Window, type Document } from 'happy-dom'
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

// happy-dom rather than jsdom: it loads in half the time, and every test file that reads a page loads it.
// One window parses all of a file's pages: a page is read, never run, so nothing leaks between them.
let parser: InstanceType<Window['DOMParser']> | undefined

/** A page (or a picture's SVG) parsed as a browser would, to be read by selector. */
export function parsePage(source: string, type: 'text/html' | 'image/svg+xml' = 'text/html'): Document {
  parser ??= new new Window().DOMParser()
  return parser.parseFromString(source, type)
}

/** The text of the element with this id, trimmed; '' when the page has none. */
export function textOf(page: Document, id: string): string {
  return page.getElementById(id)?.textContent.trim() ?? ''
}

/** What a control shows on opening: an input's value attribute, a text area's text; undefined when the page has no such control. */
export function valueOf(page: Document, id: string): string | undefined {
  const control = page.getElementById(id)
  if (!control) return undefined
  return control.tagName === 'TEXTAREA' ? control.textContent : (control.getAttribute('value') ?? '')
}

/** The page's first heading, the title of a notice or a form's page. */
export const headingOf = (page: Document): string | undefined => page.querySelector('h1')?.textContent

/** Every label with the id of the control it names. */
export const labelsOf = (page: Document): [string | null, string][] =>
  [...page.querySelectorAll('label')].map((label) => [label.getAttribute('for'), label.textContent])

/** The terms and values of a page's fact list (`dl.facts`), by term. */
export function factsOf(page: Document): Record<string, string> {
  return Object.fromEntries([...page.querySelectorAll('dl.facts dt')].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent ?? '']))
}
