/*
 * Fixed inputs and expected results cover the orders tab, from the typed search and chosen status
 * to the page query, toasts and tags. The search text is used in two ways: trimmed when it becomes
 * a query field, untrimmed when an empty result is worded. A status likewise feeds the query, the
 * toasts, the group and the tag style, each through its own function. The last cases decide which
 * customer-service address may be shown and which permission a failure points at.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyOrdersToast, helpAddressFrom, isLongOrderNumber, orderSearchFields, ordersQuery, permissionKindOfFailure,
  refreshFailureToast, settlementTag, STATUS_GROUPS, statusGroupOf, statusTagStyle,
} from './orders-rules'

describe('orderSearchFields', () => {
  // The pattern must match the whole trimmed text, so a single blank, dash or full-width digit
  // inside is enough to turn an order number into a product name. Blank input yields an empty
  // object, which adds no search field to the query.
  it.each([
    { name: 'letters and digits go as the order number', text: 'DD2024abc001', fields: { id: 'DD2024abc001' } },
    { name: 'surrounding blanks are removed first', text: '  DD001 ', fields: { id: 'DD001' } },
    { name: 'Chinese goes as the product name', text: '移动花卡', fields: { pname: '移动花卡' } },
    { name: 'a blank inside makes it a product name', text: ' DD 001 ', fields: { pname: 'DD 001' } },
    { name: 'a dash makes it a product name', text: 'DD-001', fields: { pname: 'DD-001' } },
    { name: 'full-width digits are not ASCII', text: '１２３', fields: { pname: '１２３' } },
    { name: 'blanks only send nothing', text: '   ', fields: {} },
    { name: 'empty sends nothing', text: '', fields: {} },
  ])('$name', ({ text, fields }) => {
    expect(orderSearchFields(text)).toEqual(fields)
  })

  // An unselected status is the empty string. `toEqual` ignores keys whose value is undefined, so
  // these cases do not tell a left-out key from an undefined one.
  it('builds the page query with the status only when one is selected', () => {
    expect(ordersQuery(3, ' 19元卡 ', '')).toEqual({ page: 3, limit: 10, pname: '19元卡' })
    expect(ordersQuery(1, '', '已发货')).toEqual({ page: 1, limit: 10, status: '已发货' })
  })
})

describe('status groups', () => {
  it('list their dropdown options in table order', () => {
    // Arrays are compared in order, so moving a group or a status in the table fails here even
    // when the members stay the same.
    expect(STATUS_GROUPS.map((g) => [g.label, g.statuses])).toEqual([
      ['初始态', ['待处理', '已提交']],
      ['进行态', ['待传照片', '已发货', '已激活', '待发货']],
      ['完结态', ['审核失败', '订单终止', '已结算']],
    ])
  })

  // Group and style come from two separate tables, and checking both per status keeps them in
  // step: a status added to only one of them would have a group without a style, or the reverse.
  // "toString" exercises the style lookup's own-key test; the group lookup searches arrays and has
  // no inherited keys to hit.
  it.each([
    { status: '待处理', group: 'init', style: 'status-pending' },
    { status: '已提交', group: 'init', style: 'status-submitted' },
    { status: '待传照片', group: 'process', style: 'status-photo' },
    { status: '已发货', group: 'process', style: 'status-shipped' },
    { status: '已激活', group: 'process', style: 'status-activated' },
    { status: '待发货', group: 'process', style: 'status-waiting-ship' },
    { status: '审核失败', group: 'end', style: 'status-failed' },
    { status: '订单终止', group: 'end', style: 'status-terminated' },
    { status: '已结算', group: 'end', style: 'status-settled' },
    { status: '审核中', group: undefined, style: undefined },
    { status: '已首冲', group: undefined, style: undefined },
    { status: '', group: undefined, style: undefined },
    { status: 'toString', group: undefined, style: undefined },
  ])('"$status" is in group $group with tag style $style', ({ status, group, style }) => {
    expect(statusGroupOf(status)).toBe(group)
    expect(statusTagStyle(status)).toBe(style)
  })
})

describe('toasts of an empty or failed load', () => {
  // The status is tested first, so it decides the wording even when a search text is present. Two
  // blanks are not equal to the empty string and count as a search here, although the query drops
  // them.
  it.each([
    { status: '已发货', search: '', text: '暂无已发货状态的订单' },
    { status: '已发货', search: 'DD1', text: '暂无已发货状态的订单' },
    { status: '', search: 'DD1', text: '未找到相关订单' },
    { status: '', search: '  ', text: '未找到相关订单' },
    { status: '', search: '', text: '暂无相关订单' },
  ])('an empty page with status "$status" and search "$search" says "$text"', ({ status, search, text }) => {
    expect(emptyOrdersToast(status, search)).toBe(text)
  })

  // The text in the first two rows has to equal `NO_RESULTS_MSG`; otherwise it would be passed
  // through as it is. Other messages ignore the status, and an empty or absent one falls back to
  // the general failure text.
  it.each([
    { message: '未找到相关结果', status: '已结算', text: '暂无已结算状态的订单' },
    { message: '未找到相关结果', status: '', text: '暂无相关订单' },
    { message: '服务器繁忙', status: '已结算', text: '服务器繁忙' },
    { message: '', status: '', text: '获取订单列表失败' },
    { message: undefined, status: '', text: '获取订单列表失败' },
  ])('a failed refresh with "$message" says "$text"', ({ message, status, text }) => {
    expect(refreshFailureToast(message, status)).toBe(text)
  })
})

describe('order item', () => {
  // The code is converted to text before the lookup, so the number 2 and the text "2" find the
  // same tag. An unknown or missing code gives a tag with empty text and no style.
  it.each([
    { code: '1', tag: { text: '秒返', style: 'tag-mf' } },
    { code: '0', tag: { text: '次月返', style: 'tag-yyf' } },
    { code: '2', tag: { text: '月月返', style: 'tag-month' } },
    { code: 2, tag: { text: '月月返', style: 'tag-month' } },
    { code: '3', tag: { text: '' } },
    { code: undefined, tag: { text: '' } },
  ])('settlement code $code shows $tag.text', ({ code, tag }) => {
    expect(settlementTag(code)).toEqual(tag)
  })

  // The limit is inclusive: 20 characters still count as normal, 21 is the first long one.
  it.each([
    { id: 'A'.repeat(20), long: false },
    { id: 'A'.repeat(21), long: true },
  ])('an order number of $id.length characters is long: $long', ({ id, long }) => {
    expect(isLongOrderNumber(id)).toBe(long)
  })
})

describe('customer service', () => {
  // An address must parse as an absolute URL and use http or https. Script and data addresses
  // parse but have another protocol. Relative and "#/" addresses make the `URL` constructor throw
  // without a base, and that is caught and treated as not a web page.
  it.each([
    { name: 'a success with an address shows it', reply: { code: '1', data: { HelpUrl: 'https://kf.example/c' } }, address: 'https://kf.example/c' },
    { name: 'an empty address hides the button', reply: { code: '1', data: { HelpUrl: '' } }, address: '' },
    { name: 'a missing address hides the button', reply: { code: '1', data: {} }, address: '' },
    { name: 'no account record hides the button', reply: { code: '1', data: undefined }, address: '' },
    { name: 'a plain http address is shown', reply: { code: '1', data: { HelpUrl: 'http://kf.example/c?u=1' } }, address: 'http://kf.example/c?u=1' },
    { name: 'a script address hides the button', reply: { code: '1', data: { HelpUrl: 'javascript:alert(1)' } }, address: '' },
    { name: 'a data address hides the button', reply: { code: '1', data: { HelpUrl: 'data:text/html,<b>x</b>' } }, address: '' },
    { name: 'a relative address hides the button', reply: { code: '1', data: { HelpUrl: '/web/help/chat' } }, address: '' },
    { name: 'an app page address hides the button', reply: { code: '1', data: { HelpUrl: '#/pages/profile/profile' } }, address: '' },
  ])('$name', ({ reply, address }) => {
    // Only the account data is handed over, so the reply's `code` plays no part in the result.
    expect(helpAddressFrom(reply.data)).toBe(address)
  })

  // The guide points at the camera only if the message contains 相机. Any other message, or none at
  // all, falls to storage.
  it.each([
    { message: '相机权限被拒绝', kind: 'camera' },
    { message: 'request failed', kind: 'storage' },
    { message: undefined, kind: 'storage' },
  ])('a permission failure "$message" points the guide at $kind', ({ message, kind }) => {
    expect(permissionKindOfFailure(message)).toBe(kind)
  })
})
