/*
 * Feeds `readMultipart` hand-built request bodies and compares the fields it returns. `body` joins
 * the parts with the delimiters a browser would write; the broken cases change the body, the
 * content type or both until they no longer fit together.
 */
import { describe, expect, it } from 'vitest'
import { readMultipart } from './fields'

/** A body as a browser sends it. */
const body = (boundary: string, parts: string[]): Buffer => Buffer.from(`${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('')}--${boundary}--\r\n`)

describe('a multipart form', () => {
  // The file's own `\r\n` must not end its part, since a part ends at a line break followed by the
  // delimiter. The type arrives as `Text/CSV; charset=utf-8` and is expected lower-cased, without
  // its parameter.
  it('reads text fields and a file, its bytes kept as sent (a BOM, line breaks), with a quoted boundary too', () => {
    const csv = '\uFEFF订单号,状态\r\nA1,已发货\r\n'
    const form = body('----b1', [
      'Content-Disposition: form-data; name="_csrf"\r\n\r\ntok',
      `Content-Disposition: form-data; name="file"; filename="回传.csv"\r\nContent-Type: Text/CSV; charset=utf-8\r\n\r\n${csv}`,
    ])
    for (const type of ['multipart/form-data; boundary=----b1', 'multipart/form-data; boundary="----b1"']) {
      const fields = readMultipart(form, type)
      expect(fields?._csrf).toBe('tok')
      expect(fields?.file).toEqual({ filename: '回传.csv', type: 'text/csv', bytes: Buffer.from(csv) })
    }
  })

  it('keeps the last value of a repeated name, as a URL-encoded form does', () => {
    const form = body('x', ['Content-Disposition: form-data; name="a"\r\n\r\n1', 'Content-Disposition: form-data; name="a"\r\n\r\n2'])
    expect(readMultipart(form, 'multipart/form-data; boundary=x')).toEqual({ a: '2' })
  })

  // Each case stops at a different check. The cut body has no closing delimiter, for example, and
  // with `junk` in front the first delimiter sits at offset 4 where 0 is required.
  it.each([
    ['another type', 'text/plain; boundary=x', body('x', ['Content-Disposition: form-data; name="a"\r\n\r\n1'])],
    ['no boundary', 'multipart/form-data', body('x', ['Content-Disposition: form-data; name="a"\r\n\r\n1'])],
    ['a body cut short', 'multipart/form-data; boundary=x', Buffer.from('--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1')],
    ['a part without a name', 'multipart/form-data; boundary=x', body('x', ['Content-Type: text/plain\r\n\r\n1'])],
    ['a part without a blank line after its head', 'multipart/form-data; boundary=x', Buffer.from('--x\r\nContent-Disposition: form-data; name="a"\r\n--x--\r\n')],
    ['another boundary', 'multipart/form-data; boundary=y', body('x', ['Content-Disposition: form-data; name="a"\r\n\r\n1'])],
    ['text before the first boundary', 'multipart/form-data; boundary=x', Buffer.concat([Buffer.from('junk'), body('x', ['Content-Disposition: form-data; name="a"\r\n\r\n1'])])],
  ])('is no form with %s', (_, type, form) => {
    // Undefined, not an exception or a partial result, is what `multipartBodies` turns into its
    // bad-request answer.
    expect(readMultipart(form, type)).toBeUndefined()
  })
})
