/*
 * Tables of inputs and expected results pin down the order detail's rules: status progress, action
 * buttons, row texts, copy buttons and the reject popup. The functions under test take plain
 * values and return plain values, so the cases run without rendering a screen or calling a
 * backend. Cases that need a whole order take it from one builder and override only the fields
 * that matter. Other cases pass the raw field text directly, because most rules read a single
 * field. Several tables include an empty value and an unlisted one, since the rules often treat
 * the two differently.
 */
import type { OrderRecord } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import {
  activationState, agentChainOf, copyOf, isUnexplainedFailure, limitRejectReason, orderActions, progressSteps, rechargeState,
  ORDER_STATUS_TABLE, orderStatusFallback, rejectReasonCounter, rejectReasonError, settlementRuleText, showsProductCommission, showsRebateValue, statusDisplay,
} from './detail-rules'
import { statusLook } from '@/components/status-tag/status-look'

/**
 * `fields` is spread last, so a case's value replaces the default of the same name. The defaults
 * matter too: the copy cases expect exactly these phone, ID card, address, order and downstream
 * texts, so changing one here breaks them.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: 'DD20240105001', id: '41', order_status: '已发货', ProductID: '7', order_shop: '移动花卡', plan_mobile: '',
    order_Name: '李四', order_Phone: '13800138000', s_time: '', api_reason: '', shop_money: '1', shop_bkge: '80',
    order_agent: '', order_IDCard: '110101199001011234', order_Province: '广东省 深圳市', order_Address: '南山区科技园1号',
    order_Express: '', api_xid: 'X9', updated_at: '', is_active: '', active_time: '', is_recharge: '', recharge_amount: '',
    first_bkge: '', rebate_num: '', agent_sids: '', dd_status: '', ...fields,
  }
}

describe('progress', () => {
  // Shrinks the seven steps to one letter each, in step order. This works because completed,
  // active and idle start with different letters; a new state starting with c, a or i would make
  // the strings ambiguous.
  const states = (status: string) => progressSteps(status).map((s) => s.state[0]).join('')

  // A failed review sits at step 2, like a running one: indexes 0 and 1 are completed, 2 is active
  // and 3 to 6 are idle, which gives "ccaiiii". 待传照片 is listed with a null step, while 待发货 and the
  // empty text are unlisted and fall back to a null step, so all three leave the whole bar idle.
  it.each([
    { status: '待处理', states: 'aiiiiii' },
    { status: '已提交', states: 'caiiiii' },
    { status: '审核失败', states: 'ccaiiii' },
    { status: '订单终止', states: 'ccaiiii' },
    { status: '已首冲', states: 'cccccai' },
    { status: '已结算', states: 'cccccca' },
    { status: '待传照片', states: 'iiiiiii' },
    { status: '待发货', states: 'iiiiiii' },
    { status: '', states: 'iiiiiii' },
  ])('"$status" marks the steps $states (completed, active, idle)', ({ status, states: expected }) => {
    expect(states(status)).toBe(expected)
  })

  it('colours reached steps blue and draws a line after all but the last', () => {
    const steps = progressSteps('已提交')
    expect(steps.map((s) => s.label)).toEqual(['待处理', '已提交', '审核中', '已发货', '已激活', '已首冲', '已结算'])
    // 已提交 is step 1, so index 0 (completed) and index 1 (active) share the blue; colour alone does
    // not tell the two states apart.
    expect(steps.map((s) => s.color)).toEqual(['#4080FF', '#4080FF', '#999', '#999', '#999', '#999', '#999'])
    expect(steps.map((s) => s.line)).toEqual([true, true, true, true, true, true, false])
  })

  // "constructor" is a property that plain objects inherit. The lookup tests own keys only, so
  // such a text gets the fallback display instead of an inherited function.
  it.each([
    { status: '审核失败', display: { icon: 'closeempty', color: '#F56C6C', step: 2 } },
    { status: '待传照片', display: { icon: 'camera-filled', color: '#E6A23C', step: null } },
    { status: '新状态', display: { icon: 'info-filled', color: '#909399', step: null } },
    { status: 'constructor', display: { icon: 'info-filled', color: '#909399', step: null } },
  ])('"$status" shows icon $display.icon in $display.color', ({ status, display }) => {
    // The comparison covers the step as well, although the case title names only icon and colour.
    expect(statusDisplay(status)).toEqual(display)
    // The tag reads the status as sent, in the display's colour.
    expect(statusLook(ORDER_STATUS_TABLE, status, orderStatusFallback(status))).toEqual({ text: status, color: display.color })
  })
})

describe('orderActions', () => {
  // Undefined is turned into an empty key, which has no entry. "toString" guards the own-key test:
  // an inherited function would not be a list of buttons.
  it.each([
    { status: 'unpaid', labels: ['付款', '取消订单'], actions: ['pay', 'cancel'] },
    { status: 'pending', labels: ['通过审核', '驳回订单'], actions: ['approve', 'reject'] },
    { status: 'processing', labels: ['完成订单'], actions: ['complete'] },
    { status: 'completed', labels: ['评价订单'], actions: ['review'] },
    { status: '', labels: [], actions: [] },
    { status: undefined, labels: [], actions: [] },
    { status: 'toString', labels: [], actions: [] },
  ])('status $status shows $labels', ({ status, labels, actions }) => {
    // Labels and actions are compared as ordered lists, because the list order is the order of the
    // buttons on the bar.
    expect(orderActions(status).map((a) => a.label)).toEqual(labels)
    expect(orderActions(status).map((a) => a.action)).toEqual(actions)
  })
})

describe('rows of the order card', () => {
  // Only an empty code gives an empty text. "0" and the unknown "9" both pass the checks for "1"
  // and "2" and end at the same final text.
  it.each([
    { code: '1', text: '秒返' },
    { code: '2', text: '月月反' },
    { code: '0', text: '次月反' },
    { code: '9', text: '次月反' },
    { code: '', text: '' },
  ])('settlement code "$code" reads "$text"', ({ code, text }) => {
    expect(settlementRuleText(code)).toBe(text)
  })

  // Three outcomes from one flag: empty gives null, "1" gives the green text, and anything else
  // gives the grey one. The text "0" is truthy in JavaScript, so it passes the emptiness check and
  // shows as off instead of hiding the row.
  it.each([
    { value: '1', active: { text: '已激活', color: '#67C23A' }, recharge: { text: '已充值', color: '#67C23A' } },
    { value: '0', active: { text: '未激活', color: '#909399' }, recharge: { text: '未充值', color: '#909399' } },
    { value: '2', active: { text: '未激活', color: '#909399' }, recharge: { text: '未充值', color: '#909399' } },
    { value: '', active: null, recharge: null },
  ])('flag "$value" shows $active.text and $recharge.text', ({ value, active, recharge }) => {
    expect(activationState(value)).toEqual(active)
    expect(rechargeState(value)).toEqual(recharge)
  })

  it.each([
    { value: '0', shown: false },
    { value: '', shown: false },
    { value: '15.00', shown: true },
    { value: '12', shown: true },
  ])('a rebate value "$value" is shown: $shown', ({ value, shown }) => {
    expect(showsRebateValue(value)).toBe(shown)
  })

  // The last row shows that the right kind is not enough: an empty chain gives null, so no blank
  // row appears.
  it.each([
    { kind: 'self', sids: '1,5,9', commission: true, chain: null },
    { kind: 'they', sids: '1,5,9', commission: false, chain: '1,5,9' },
    { kind: 'they', sids: '', commission: false, chain: null },
  ])('kind $kind: commission $commission, chain $chain', ({ kind, sids, commission, chain }) => {
    expect(showsProductCommission(kind)).toBe(commission)
    expect(agentChainOf(kind, sids)).toBe(chain)
  })

  // `as const` keeps each row name a literal type; as a plain string it would not be accepted as a
  // `CopyRow`. The address is two fields joined by one blank, and the blank inside the province
  // text stays.
  it.each([
    { row: 'phone' as const, text: '13800138000', toast: '手机号已复制' },
    { row: 'idCard' as const, text: '110101199001011234', toast: '身份证号已复制' },
    { row: 'address' as const, text: '广东省 深圳市 南山区科技园1号', toast: '地址已复制' },
    { row: 'orderId' as const, text: 'DD20240105001', toast: '订单编号已复制' },
    { row: 'downstream' as const, text: 'X9', toast: '下游单号已复制' },
  ])('copy $row puts "$text" on the clipboard', ({ row, text, toast }) => {
    expect(copyOf(row, order())).toEqual({ text, toast })
  })

  // Both conditions must hold: status "4" and an empty remark. Each of the other two rows breaks
  // exactly one of them.
  it.each([
    { fields: { dd_status: '4', api_reason: '' }, logged: true },
    { fields: { dd_status: '4', api_reason: '证件不符' }, logged: false },
    { fields: { dd_status: '3', api_reason: '' }, logged: false },
  ])('a failed order $fields is logged: $logged', ({ fields, logged }) => {
    expect(isUnexplainedFailure(order(fields))).toBe(logged)
  })
})

describe('the reject popup', () => {
  // The counter takes the text as typed, while the error check trims it first, so three blanks
  // count as 3 and are still refused. The camera emoji counts as one: 1 + 1 blank + 2 characters =
  // 4, where `length` would give 5.
  it.each([
    { reason: '', counter: '0/200', error: '请输入驳回原因' },
    { reason: '   ', counter: '3/200', error: '请输入驳回原因' },
    { reason: '证件照片模糊', counter: '6/200', error: null },
    { reason: '📷 模糊', counter: '4/200', error: null },
  ])('"$reason" counts $counter', ({ reason, counter, error }) => {
    expect(rejectReasonCounter(reason)).toBe(counter)
    expect(rejectReasonError(reason)).toBe(error)
  })

  it('cuts a longer reason to 200 characters without splitting one', () => {
    expect(limitRejectReason('甲'.repeat(201))).toBe('甲'.repeat(200))
    // Each emoji takes two UTF-16 units, so 250 of them have a `length` of 500. Cutting the string
    // itself at 200 units would leave only 100 emoji; the rule cuts by code point and keeps 200.
    const emoji = limitRejectReason('😀'.repeat(250))
    expect(Array.from(emoji)).toHaveLength(200)
    expect(emoji).toBe('😀'.repeat(200))
    expect(limitRejectReason('短')).toBe('短')
  })
})
