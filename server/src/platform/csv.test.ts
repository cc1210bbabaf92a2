import { describe, expect, it } from 'vitest'
import { parseCsv, toCsv } from './csv'

describe('CSV', () => {
  it('writes a BOM, CRLF lines and quotes only the cells that need it', () => {
    expect(toCsv(['订单号', '备注'], [['2025061', '含,逗号'], ['2', '他说"好"'], ['3', '两\n行'], [4, -12.5]])).toBe(
      '\uFEFF订单号,备注\r\n2025061,"含,逗号"\r\n2,"他说""好"""\r\n3,"两\n行"\r\n4,-12.5\r\n',
    )
  })

  it.each([
    ['=HYPERLINK("http://evil.example","点我")', `"'=HYPERLINK(""http://evil.example"",""点我"")"`],
    ['+86 138', "'+86 138"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', `"'\r=1+1"`],
    ['王=小明', '王=小明'],
  ])('keeps the typed text %j a text, never a formula', (typed, written) => {
    expect(toCsv(['x'], [[typed]]).split('\r\n')[1]).toBe(written)
  })

  it.each([
    ['with a BOM and CRLF', '\uFEFFa,b\r\n1,2\r\n', [['a', 'b'], ['1', '2']]],
    ['with LF and no last line break', 'a,b\n1,2', [['a', 'b'], ['1', '2']]],
    ['with quoted commas, quotes and line breaks', 'a,"b,""c""\nd"\n', [['a', 'b,"c"\nd']]],
    ['with empty cells', ',,\n', [['', '', '']]],
  ])('reads a file %s', (_, text, rows) => {
    expect(parseCsv(text)).toEqual(rows)
  })

  it('reads back what it wrote, and refuses a quote that never closes', () => {
    const rows = [['=1', 'a,"b"\r\nc', '张三']]
    expect(parseCsv(toCsv(['h1', 'h2', 'h3'], rows))).toEqual([['h1', 'h2', 'h3'], ["'=1", 'a,"b"\r\nc', '张三']])
    expect(parseCsv('a,"b\n1,2\n')).toBeUndefined()
  })
})
