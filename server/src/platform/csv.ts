/*
 * CSV as spreadsheets read and write it: cells separated by commas, a cell with a comma, a quote
 * or a line break quoted with its quotes doubled, lines ended by CRLF, and a byte order mark in
 * front so a spreadsheet opens the text as UTF-8.
 */

const BOM = '\uFEFF'

/**
 * A cell a spreadsheet would run as a formula (=, +, -, @, or a tab or carriage return in front
 * of one) gets a leading apostrophe, so a customer's name or a typed reason stays text. A number
 * is written as it is: a negative amount is no formula.
 */
function cell(value: string | number): string {
  let text = typeof value === 'number' ? String(value) : value
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** The text of a CSV file: the header, then one line per row. */
export function toCsv(header: string[], rows: (string | number)[][]): string {
  return BOM + [header, ...rows].map((row) => `${row.map(cell).join(',')}\r\n`).join('')
}

/**
 * The rows of a CSV text, each a list of its cells as written (quotes undone). A byte order mark
 * in front is dropped; lines may end in CRLF or LF; a quoted cell may hold commas and line breaks.
 * Returns undefined when a quoted cell never ends.
 */
export function parseCsv(text: string): string[][] | undefined {
  const source = text.startsWith(BOM) ? text.slice(1) : text
  const rows: string[][] = []
  let row: string[] = []
  let value = ''
  let quoted = false
  for (let i = 0; i < source.length; i++) {
    const c = source[i]
    if (quoted) {
      if (c !== '"') value += c
      else if (source[i + 1] === '"') {
        value += '"'
        i++
      } else quoted = false
    } else if (c === '"') quoted = true
    else if (c === ',') {
      row.push(value)
      value = ''
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && source[i + 1] === '\n') i++
      row.push(value)
      rows.push(row)
      row = []
      value = ''
    } else value += c
  }
  if (quoted) return undefined
  if (value !== '' || row.length > 0) {
    row.push(value)
    rows.push(row)
  }
  return rows
}
