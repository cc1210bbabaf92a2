/**
 * The text fields and text files of a `multipart/form-data` body, by name (a repeated name keeps
 * its last value, as the URL-encoded forms do). A file is read as UTF-8 text: the console takes
 * only text files. Undefined when the body is no such form.
 */
export function readFormData(body: Buffer, contentType: string): Record<string, string> | undefined {
  const boundary = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType)
  if (!/^multipart\/form-data\s*;/i.test(contentType) || !boundary) return undefined
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
  const fields: Record<string, string> = {}
  let at = body.indexOf(delimiter)
  if (at < 0) return undefined
  for (;;) {
    at += delimiter.length
    // "--" after a delimiter ends the body.
    if (body.subarray(at, at + 2).toString('latin1') === '--') return fields
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') return undefined
    const headEnd = body.indexOf('\r\n\r\n', at + 2)
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at + 2)
    if (headEnd < 0 || next < 0 || headEnd > next) return undefined
    const head = body.subarray(at + 2, headEnd).toString('utf8')
    const name = /^content-disposition:\s*form-data;(?:.*;)?\s*name="([^"]*)"/im.exec(head)?.[1]
    if (name === undefined) return undefined
    fields[name] = body.subarray(headEnd + 4, next).toString('utf8')
    at = next + 2
  }
}
