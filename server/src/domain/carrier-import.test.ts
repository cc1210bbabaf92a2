/*
 * Exercises the carrier import in two halves, neither of which needs a database: text turned into
 * rows, then one row and its order turned into a plan. The reading cases pass CSV strings to
 * readCarrierFile and compare whole row objects, or catch the refusal it throws. The planning
 * cases build a row and an order from small defaults and compare the outcome, the step sequence
 * and the text. Cases share only constants and builders, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { toCsv } from '../platform/csv'
import { planCarrierRow, readCarrierFile, type CarrierRow, type OrderNow } from './carrier-import'
import { isRefusal } from './refusals'

const HEADER = '订单号,状态,物流公司,物流单号,生产号码'

describe('reading a carrier result file', () => {
  it('reads the rows by their header, with or without a BOM, quoted or not, skipping blank lines', () => {
    const rows = [
      { line: 2, orderId: 'A1', status: '已发货', company: '顺丰速运', number: 'SF123456', produced: '' },
      { line: 4, orderId: 'A2', status: '已激活', company: '', number: '', produced: '13912345678' },
    ]
    const plain = `${HEADER}\nA1,已发货,顺丰速运,SF123456,\n\nA2,已激活,,,13912345678\n`
    expect(readCarrierFile(plain)).toEqual(rows)
    expect(readCarrierFile(`\uFEFF${plain.replace(/\n/g, '\r\n')}`)).toEqual(rows)
    // Columns in another order, quoted cells with spaces around them.
    expect(readCarrierFile('生产号码,订单号,状态\r\n"13912345678"," A2 ",已激活\r\n')).toEqual([{ line: 2, orderId: 'A2', status: '已激活', company: '', number: '', produced: '13912345678' }])
    // What the console's export writes reads back.
    expect(readCarrierFile(toCsv(HEADER.split(','), [['A1', '已发货', '顺丰速运', 'SF123456', '']]))).toEqual([rows[0]])
  })

  // All these refusals carry the same key, so a fragment of the message tells which check fired.
  // The last case has 2001 data rows, one past MAX_CARRIER_ROWS. In "no header" the order row
  // itself is taken as the header, and no required column name is found in it.
  it.each([
    ['nothing in it', '\uFEFF\r\n\r\n', '文件是空的'],
    ['no header', 'A1,已发货\n', '文件第一行应为表头'],
    ['no rows', `${HEADER}\n\n`, '文件中没有数据行'],
    ['an open quote', `${HEADER}\n"A1,已发货\n`, '引号没有闭合'],
    ['too many rows', `${HEADER}\n${'A1,已发货\n'.repeat(2001)}`, '最多2000行'],
  ])('refuses a file with %s', (_, text, why) => {
    // Stays undefined when nothing is thrown, and reading its message below then fails the test,
    // so a file that is wrongly accepted cannot pass.
    let err: unknown
    try {
      readCarrierFile(text)
    } catch (e) {
      err = e
    }
    expect(isRefusal(err, 'import.unreadable')).toBe(true)
    expect((err as Error).message).toContain(why)
  })
})

describe('planning a row', () => {
  // Blank cells mean the carrier said nothing: without company and number there is no parcel,
  // without a produced number no number step. Each case fills in just the cells it is about.
  const row = (over: Partial<CarrierRow>): CarrierRow => ({ line: 2, orderId: 'A1', status: '', company: '', number: '', produced: '', ...over })
  const order = (order_status: string, over: Partial<OrderNow> = {}): OrderNow => ({ order_status, express: '', plan_mobile: '', ...over })
  // Joined with a space this is the "顺丰速运 SF123456" that orders below hold in express; a different
  // spelling there would count as a disagreeing parcel.
  const parcel = { company: '顺丰速运', number: 'SF123456' }

  // Each case lists row, order, outcome, [status seen, step kind] pairs and text. From 已提交 to 已激活
  // the number is set first, then the walk goes 已提交 → 待发货 → 已发货 → 已激活, where leaving 待发货 is the
  // ship step: four steps in all. The text names the move before the number, although the number
  // runs first. A refused plan has no steps even if some were already collected, as with the
  // disagreeing parcel, found only after the walk.
  it.each([
    ['ships an order waiting to ship', row({ status: '已发货', ...parcel }), order('待发货'), 'apply', [['待发货', 'ship']], '待发货 → 已发货，物流 顺丰速运 SF123456'],
    ['steps through shipping to activation, setting the number first', row({ status: '已激活', ...parcel, produced: '13912345678' }), order('已提交'), 'apply',
      [['已提交', 'number'], ['已提交', 'advance'], ['待发货', 'ship'], ['已发货', 'advance']], '已提交 → 已激活，生产号码 13912345678，物流 顺丰速运 SF123456'],
    ['activates a shipped order with the same parcel named again', row({ status: '已激活', ...parcel }), order('已发货', { express: '顺丰速运 SF123456' }), 'apply', [['已发货', 'advance']], '已发货 → 已激活'],
    ['only sets the number of an order already there', row({ status: '已激活', produced: '13912345678' }), order('已激活'), 'apply', [['已激活', 'number']], '生产号码 13912345678'],
    ['ends an order', row({ status: '审核失败' }), order('审核中'), 'apply', [['审核中', 'end']], '审核中 → 审核失败'],
    ['finds a shipped row done', row({ status: '已发货', ...parcel }), order('已发货', { express: '顺丰速运 SF123456' }), 'done', [], '已是“已发货”，无需变更'],
    ['finds an activated row with its number done', row({ status: '已激活', produced: '13912345678' }), order('已激活', { plan_mobile: '13912345678' }), 'done', [], '已是“已激活”，无需变更'],
    ['finds an ended row done', row({ status: '订单终止' }), order('订单终止'), 'done', [], '已是“订单终止”，无需变更'],
    ['refuses an unknown order', row({ status: '已发货' }), undefined, 'refused', [], '订单不存在'],
    ['refuses a row without an order number', row({ orderId: '', status: '已发货' }), order('待发货'), 'refused', [], '缺少订单号'],
    ['refuses a row without a status', row({ produced: '13912345678' }), order('待发货'), 'refused', [], '缺少状态'],
    ['refuses a status no carrier reports', row({ status: '已结算' }), order('已首冲'), 'refused', [], '回传状态只能是：已发货、已激活、已首冲、审核失败、订单终止'],
    ['refuses a move backwards', row({ status: '已发货', ...parcel }), order('已激活', { express: '顺丰速运 SF123456' }), 'refused', [], '订单当前为“已激活”，不能变更为“已发货”'],
    ['refuses to end an activated order', row({ status: '订单终止' }), order('已激活'), 'refused', [], '订单当前为“已激活”，不能变更为“订单终止”'],
    ['refuses to move an ended order', row({ status: '已激活' }), order('审核失败'), 'refused', [], '订单当前为“审核失败”，不能变更为“已激活”'],
    ['refuses to ship without a parcel', row({ status: '已发货' }), order('待发货'), 'refused', [], '发货需要物流公司和物流单号'],
    ['refuses half a parcel', row({ status: '已发货', company: '顺丰速运' }), order('待发货'), 'refused', [], '请填写物流公司和物流单号'],
    ['refuses a parcel number with a space', row({ status: '已发货', company: '顺丰速运', number: 'SF 123' }), order('待发货'), 'refused', [], '物流单号应为4到30位字母或数字'],
    ['refuses a parcel that disagrees with the order\'s', row({ status: '已激活', ...parcel }), order('已发货', { express: '中通快递 7531000' }), 'refused', [], '订单已发货，物流为“中通快递 7531000”，与回传不符'],
    ['refuses a number that is no phone number', row({ status: '已激活', produced: '1391234' }), order('已发货'), 'refused', [], '生产号码应为11位手机号码'],
    ['refuses a new number for a settled order', row({ status: '已首冲', produced: '13912345678' }), order('已结算'), 'refused', [], '订单已结算，不能再变更'],
  ] as const)('%s', (_, r, o, outcome, steps, text) => {
    const plan = planCarrierRow(r, o)
    // Only the status seen and the kind of each step are compared; the number and parcel that a
    // step carries show up through the text.
    expect([plan.outcome, plan.steps.map((s) => [s.seen, s.step.kind]), plan.text]).toEqual([outcome, steps, text])
  })
})
