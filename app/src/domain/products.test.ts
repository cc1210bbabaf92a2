/*
 * Checks the product rules in four groups: settlement badge, tag chips, commission and image
 * paths. The settlement cases chain two functions as a screen would, feeding the code from
 * `deriveSetrule` into `settlementBadge`. The commission and image cases run two related functions
 * on the same input, so a row shows where their answers agree or part.
 */
import { describe, expect, it } from 'vitest'
import {
  absoluteImageUrl,
  commissionValue,
  completeImageUrl,
  DEFAULT_PRODUCT_IMAGE,
  deriveSetrule,
  paysCommission,
  settlementBadge,
  splitTags,
  withSetrule,
} from './products'

describe('settlement rule', () => {
  // Code '7' passes through unchanged but has no badge of its own, so it gets the grey unknown
  // one. The number 0 is turned into text first and so maps to '3' just as '0' does.
  it.each([
    { shop_money: '0', setrule: '3', text: '次月返', style: 'next', color: '#007bff' },
    { shop_money: '1', setrule: '1', text: '秒返', style: 'second', color: '#f96868' },
    { shop_money: '2', setrule: '2', text: '月月返', style: 'month', color: '#926ddd' },
    { shop_money: '7', setrule: '7', text: '未知', style: undefined, color: '#999' },
    { shop_money: '', setrule: undefined, text: '未知', style: undefined, color: '#999' },
    { shop_money: undefined, setrule: undefined, text: '未知', style: undefined, color: '#999' },
    { shop_money: 0, setrule: '3', text: '次月返', style: 'next', color: '#007bff' },
  ])('shop_money $shop_money gives setrule $setrule and the badge "$text"', ({ shop_money, setrule, text, style, color }) => {
    expect(deriveSetrule(shop_money)).toBe(setrule)
    // The unknown badge has no `style` key, so the expected object is built without one for those
    // rows.
    expect(settlementBadge(deriveSetrule(shop_money))).toEqual(style ? { text, style, color } : { text, color })
  })

  it('adds setrule to copies and leaves it out when the rule is empty', () => {
    // The second record carries an old `setrule` and an empty `shop_money`: the old value has to
    // go, not survive in the copy.
    const records = [{ id: 1, shop_money: '0' }, { id: 2, shop_money: '', setrule: 'stale' }]
    const out = withSetrule(records)
    expect(out).toEqual([{ id: 1, shop_money: '0', setrule: '3' }, { id: 2, shop_money: '' }])
    // The caller's record must stay untouched, since the rule is added to a copy.
    expect(records[0]).not.toHaveProperty('setrule')
  })
})

describe('tag chips', () => {
  // Both commas split, even mixed in one text. '前,,后，' yields two empty pieces, one in the middle
  // and one at the end, and both are dropped.
  it.each([
    { tags: '大流量，低月租, 全国通用', chips: ['大流量', '低月租', '全国通用'] },
    { tags: ' 单个 ', chips: ['单个'] },
    { tags: '前,,后，', chips: ['前', '后'] },
    { tags: '', chips: [] },
    { tags: undefined, chips: [] },
  ])('"$tags" gives $chips', ({ tags, chips }) => {
    expect(splitTags(tags)).toEqual(chips)
  })
})

describe('commission', () => {
  // Text that is no number, such as '面议', reads as 0. '-5' keeps its value, yet pays nothing
  // because only amounts above 0 count.
  it.each([
    { bkge: '88.5', value: 88.5, pays: true },
    { bkge: '0', value: 0, pays: false },
    { bkge: '0.00', value: 0, pays: false },
    { bkge: '', value: 0, pays: false },
    { bkge: '  ', value: 0, pays: false },
    { bkge: '面议', value: 0, pays: false },
    { bkge: '-5', value: -5, pays: false },
    { bkge: null, value: 0, pays: false },
    { bkge: 12, value: 12, pays: true },
  ])('shop_bkge $bkge reads as $value', ({ bkge, value, pays }) => {
    expect(commissionValue(bkge)).toBe(value)
    expect(paysCommission(bkge)).toBe(pays)
  })
})

describe('image URL completion', () => {
  const base = 'https://front.example/web'
  it.each([
    { path: '', loose: DEFAULT_PRODUCT_IMAGE, strict: DEFAULT_PRODUCT_IMAGE },
    { path: undefined, loose: DEFAULT_PRODUCT_IMAGE, strict: DEFAULT_PRODUCT_IMAGE },
    { path: '/uploads/a.png', loose: `${base}/uploads/a.png`, strict: `${base}/uploads/a.png` },
    { path: 'uploads/a.png', loose: `${base}uploads/a.png`, strict: `${base}uploads/a.png` },
    { path: 'http://cdn.example/a.png', loose: 'http://cdn.example/a.png', strict: 'http://cdn.example/a.png' },
    { path: 'https://cdn.example/a.png', loose: 'https://cdn.example/a.png', strict: 'https://cdn.example/a.png' },
    // Where the two tests part: a relative path that merely starts with the letters "http".
    { path: 'http-img/a.png', loose: 'http-img/a.png', strict: `${base}http-img/a.png` },
  ])('$path completes to $loose (loose) and $strict (scheme test)', ({ path, loose, strict }) => {
    expect(completeImageUrl(path, base)).toBe(loose)
    expect(absoluteImageUrl(path, base)).toBe(strict)
  })
})
