/**
 * A CSV download a spreadsheet opens as it stands: UTF-8 with a byte-order mark (without it the
 * spreadsheet guesses a local code page and Chinese text comes out garbled), CRLF line ends, and
 * cells quoted where they hold a comma, a quote or a line break.
 *
 * A text cell that a spreadsheet would run as a formula (it begins with "=", "+", "-", "@", a tab
 * or a carriage return) gets a leading apostrophe, so a customer's or an agent's typed text can
 * never become a formula in the operator's spreadsheet. Numbers are written as numbers.
 */
export function toCsv(header: string[], rows: (string | number)[][]): string {
  const lines = [header, ...rows].map((row) => row.map(cell).join(','))
  return `\uFEFF${lines.map((line) => `${line}\r\n`).join('')}`
}

function cell(value: string | number): string {
  const text = typeof value === 'number' ? String(value) : /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}
