/*
 * Pins the exact text toCsv produces, down to the byte-order mark, line ends, quoting and the
 * apostrophe before formula-like text. Whole strings are compared, so an extra or missing
 * character fails.
 */
import { describe, expect, it } from 'vitest'
import { toCsv } from './csv'

describe('a CSV download', () => {
  it('starts with the byte-order mark and ends every line, the last too, with CRLF', () => {
    expect(toCsv(['单号', '金额'], [['W1', 100.5], ['W2', 3]])).toBe('\uFEFF单号,金额\r\nW1,100.5\r\nW2,3\r\n')
  })

  // The apostrophe comes first and quoting second: "\r=1" gets both, because a carriage return
  // also forces quotes, while "\t=1" gets the apostrophe alone.
  it.each([
    { name: 'a comma', value: '林晓峰,张三', cell: '"林晓峰,张三"' },
    { name: 'a quote', value: '说"好"', cell: '"说""好"""' },
    { name: 'a line break', value: '第一行\n第二行', cell: '"第一行\n第二行"' },
    { name: 'a formula', value: '=HYPERLINK("http://evil.example","点我")', cell: '"\'=HYPERLINK(""http://evil.example"",""点我"")"' },
    { name: 'a leading plus', value: '+86 138', cell: "'+86 138" },
    { name: 'a leading minus', value: '-2+3', cell: "'-2+3" },
    { name: 'a leading at sign', value: '@SUM(A1)', cell: "'@SUM(A1)" },
    { name: 'a leading tab', value: '\t=1', cell: "'\t=1" },
    { name: 'a leading carriage return', value: '\r=1', cell: '"\'\r=1"' },
    { name: 'plain text', value: '支付宝 z***@example.com', cell: '支付宝 z***@example.com' },
  ])('writes a text cell with $name safely', ({ value, cell }) => {
    expect(toCsv(['x'], [[value]])).toBe(`\uFEFFx\r\n${cell}\r\n`)
  })

  // The minus sign matters only in strings: the number -3 stays bare, while the text "-2+3" above
  // is prefixed.
  it('writes a negative number as a number, not as text', () => {
    expect(toCsv(['x'], [[-3]])).toBe('\uFEFFx\r\n-3\r\n')
  })
})
