/*
 * Feeds readFormData hand-built multipart bodies and checks the fields it returns, or undefined
 * where the type, boundary or structure does not fit. The body helper frames the parts with
 * delimiters, so each case spells out only its headers and content.
 */
import { describe, expect, it } from 'vitest'
import { readFormData } from './form-data'

/** A body as a browser sends it. */
const body = (boundary: string, parts: string[]): Buffer => Buffer.from(`${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('')}--${boundary}--\r\n`)

describe('a multipart form', () => {
  it('reads text fields and a text file, with or without a BOM, line breaks kept', () => {
    // The file's text ends with its own line break and body adds another before the delimiter.
    // Only the added one belongs to the framing, so the result must keep the first.
    const form = body('----b1', [
      'Content-Disposition: form-data; name="_csrf"\r\n\r\ntok',
      'Content-Disposition: form-data; name="file"; filename="回传.csv"\r\nContent-Type: text/csv\r\n\r\n\uFEFF订单号,状态\r\nA1,已发货\r\n',
    ])
    expect(readFormData(form, 'multipart/form-data; boundary=----b1')).toEqual({ _csrf: 'tok', file: '\uFEFF订单号,状态\r\nA1,已发货\r\n' })
    // The same body with the boundary in quotes, which the header syntax allows.
    expect(readFormData(form, 'multipart/form-data; boundary="----b1"')).toEqual({ _csrf: 'tok', file: '\uFEFF订单号,状态\r\nA1,已发货\r\n' })
  })

  it.each([
    ['another type', 'text/plain; boundary=x', body('x', ['Content-Disposition: form-data; name="a"\r\n\r\n1'])],
    ['no boundary', 'multipart/form-data', body('x', ['Content-Disposition: form-data; name="a"\r\n\r\n1'])],
    ['a body cut short', 'multipart/form-data; boundary=x', Buffer.from('--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1')],
    ['a part without a name', 'multipart/form-data; boundary=x', body('x', ['Content-Type: text/plain\r\n\r\n1'])],
    ['another boundary', 'multipart/form-data; boundary=y', body('x', ['Content-Disposition: form-data; name="a"\r\n\r\n1'])],
  ])('is no form with %s', (_, type, form) => {
    expect(readFormData(form, type)).toBeUndefined()
  })
})
