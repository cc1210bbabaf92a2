/*
 * These cases follow the text of `order_Express` from decoding, through the split into carrier and
 * tracking number, to the query that is sent or refused. The steps build on each other: the split
 * decodes first, and the query plan uses both the split and the phone's last digits. The remaining
 * cases cover the two time texts, which share one conversion of timestamps given as numbers or
 * text. Malformed input is expected to yield a fixed text or stay as written, not to throw.
 */
import { describe, expect, it } from 'vitest'
import { decodeUnicodeEscapes, expressQueryPlan, logisticsOf, phoneLastFour, takingTimeText, traceTimeText } from './logistics-rules'

describe('decodeUnicodeEscapes', () => {
  // The doubled backslashes put a literal backslash into the text, as opposed to an escape the
  // language has already resolved. A surrogate pair is matched as one unit before single escapes
  // are tried; a lone half matches only as a single and is returned unchanged.
  it.each([
    { name: 'a carrier written in escapes', text: '\\u987a\\u4e30\\u901f\\u8fd0 SF123', out: '顺丰速运 SF123' },
    { name: 'upper-case hex digits', text: '\\u4E2D\\u901A', out: '中通' },
    { name: 'a character beyond the basic plane from a surrogate pair', text: '\\ud83d\\ude9a', out: '🚚' },
    { name: 'plain text untouched', text: '圆通 YT998', out: '圆通 YT998' },
    { name: 'too few hex digits stay as written', text: '\\u4e3 A1', out: '\\u4e3 A1' },
    { name: 'non-hex digits stay as written', text: '\\uZZZZ 韵达', out: '\\uZZZZ 韵达' },
    { name: 'a lone half of a pair stays as written', text: '\\ud83d 极兔', out: '\\ud83d 极兔' },
    { name: 'a good escape beside a bad one is still decoded', text: '\\u4e2d\\u90 X', out: '中\\u90 X' },
  ])('$name', ({ text, out }) => {
    expect(decodeUnicodeEscapes(text)).toBe(out)
  })
})

describe('logisticsOf', () => {
  // Decoding comes before the split, so an escaped name is cut like a plain one. With two blanks
  // the cut falls at the first, and trimming the rest " JD01" leaves "JD01". A trailing blank
  // leaves an empty rest and therefore an empty number.
  it.each([
    { name: 'carrier and tracking number', express: '顺丰速运 SF1234567890', carrier: '顺丰速运', number: 'SF1234567890' },
    { name: 'an escaped carrier name', express: '\\u4e2d\\u901a\\u5feb\\u9012 ZT100', carrier: '中通快递', number: 'ZT100' },
    { name: 'no blank: no tracking number', express: '顺丰速运', carrier: '顺丰速运', number: '' },
    { name: 'a trailing blank: no tracking number', express: '顺丰速运 ', carrier: '顺丰速运', number: '' },
    { name: 'a third word is not part of the number', express: '京东 JD01 已签收', carrier: '京东', number: 'JD01' },
    { name: 'two blanks between keep the number', express: '京东  JD01', carrier: '京东', number: 'JD01' },
    { name: 'empty text', express: '', carrier: '暂无物流信息', number: '' },
    { name: 'missing text', express: undefined, carrier: '暂无物流信息', number: '' },
  ])('$name', ({ express, carrier, number }) => {
    expect(logisticsOf(express)).toEqual({ carrier, trackingNumber: number })
  })
})

describe('the express query', () => {
  // Non-digits are removed before the last four are taken: "+86 138-0013-8000" becomes
  // "8613800138000", then "8000". Slicing first would let dashes and blanks use up places.
  it.each([
    { phone: '+86 138-0013-8000', four: '8000' },
    { phone: '86 13800138001', four: '8001' },
    { phone: ' 138 0013 8002 ', four: '8002' },
    { phone: '1-2-3', four: '123' },
    { phone: '', four: '' },
    { phone: undefined, four: '' },
  ])('takes $four from the phone "$phone"', ({ phone, four }) => {
    expect(phoneLastFour(phone)).toBe(four)
  })

  // The tracking number is checked before the phone, so an order lacking both gets the refusal
  // about the number.
  it.each([
    { name: 'sends the tracking number and the last four digits', order: { order_Express: '顺丰 SF1', order_Phone: '+86 138-0013-8000' }, plan: { query: { number: 'SF1', mobile: '8000' } } },
    { name: 'stops without a tracking number', order: { order_Express: '顺丰', order_Phone: '13800138000' }, plan: { refusal: '暂无快递单号' } },
    { name: 'stops without a digit in the phone', order: { order_Express: '顺丰 SF1', order_Phone: '无' }, plan: { refusal: '无法获取手机号后四位' } },
  ])('$name', ({ order, plan }) => {
    expect(expressQueryPlan(order)).toEqual(plan)
  })
})

describe('takingTimeText', () => {
  // Only `time` affects the result; the other two fields just fill out a trace.
  const at = (ms: number) => ({ time: ms, areaName: '', desc: '' })
  const MIN = 60_000
  const HOUR = 60 * MIN
  const DAY = 24 * HOUR

  // Only the first and last entries count, and the absolute difference makes either order work.
  // DAY + 5 min gives 1 day, 0 hours (left out) and 5 minutes. Units are rounded down, so 59
  // seconds on top of 3:59 add nothing. A single trace is both first and last, hence 0 minutes,
  // and a missing entry turns the difference into NaN.
  it.each([
    { name: 'one day and five minutes, newest first', traces: [at(DAY + 5 * MIN), at(0)], text: '1天5分钟' },
    { name: '40 seconds', traces: [at(40_000), at(0)], text: '0分钟' },
    { name: 'hours and minutes, oldest first', traces: [at(0), at(3 * HOUR + 59 * MIN + 59_000)], text: '3小时59分钟' },
    { name: 'days and hours with 0 minutes', traces: [at(2 * DAY + HOUR), at(HOUR / 2), at(0)], text: '2天1小时0分钟' },
    { name: 'a single trace', traces: [at(5)], text: '0分钟' },
    { name: 'timestamps as text', traces: [{ time: String(2 * HOUR) }, { time: '0' }], text: '2小时0分钟' },
    { name: 'no trace', traces: [], text: '暂无耗时' },
    { name: 'no list', traces: undefined, text: '暂无耗时' },
    { name: 'a time that is no number', traces: [{ time: 'gestern' }, at(0)], text: '时间计算错误' },
    { name: 'an entry missing', traces: [null, at(0)], text: '时间计算错误' },
  ])('$name gives "$text"', ({ traces, text }) => {
    expect(takingTimeText(traces)).toBe(text)
  })
})

describe('traceTimeText', () => {
  // The expected times are built from local date parts and read back in local time, so the cases
  // hold in any time zone. Months count from 0 in the constructor: 0 is January. Empty text must
  // be an error, since `Number('')` is 0 and would show a date around the start of 1970.
  it.each([
    { name: 'month, day, hour and minute with leading zeros', time: new Date(2024, 0, 5, 8, 3, 59).getTime(), text: '01-05 08:03' },
    { name: 'two-digit parts', time: new Date(2023, 11, 31, 23, 45).getTime(), text: '12-31 23:45' },
    { name: 'a timestamp as text', time: String(new Date(2024, 6, 9, 0, 0).getTime()), text: '07-09 00:00' },
    { name: 'text that is no timestamp', time: 'soon', text: '时间格式错误' },
    { name: 'empty text', time: '', text: '时间格式错误' },
    { name: 'nothing', time: undefined, text: '时间格式错误' },
  ])('$name', ({ time, text }) => {
    expect(traceTimeText(time)).toBe(text)
  })
})
