/*
 * Tests the product card and its image: what is drawn from a product record, which buttons a
 * commission allows, and which picture is shown when there is none or it fails to load. The cases
 * share one base product and override single fields through a spread, leaving the base unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { DEFAULT_PRODUCT_IMAGE } from '@/domain/products'
import { staticImage } from '@/platform/runtime/assets'
import ProductCard from './product-card.vue'
import ProductImage from './product-image.vue'

/**
 * The tags mix a full-width comma with an ASCII comma and a space, and must still split into three
 * trimmed chips. The commission of "80" is above zero, which brings all four buttons.
 */
const product = { id: '12', shop_name: '畅享卡 29元', shop_des: '月租29元', shop_img: '/uploads/12.png', shop_tag: '长期套餐，免费包邮, 全国通用', shop_bkge: '80', setrule: '3' }

const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').map((b) => b.text())

describe('product-card', () => {
  it('shows the badge, the chips, the commission and all four buttons of a paying product', async () => {
    const wrapper = mount(ProductCard, { props: { product, labels: ['最快6小时发货', '发货率98%'], line: '广东省深圳市' } })
    const badge = wrapper.find('.product-card__badge')
    expect([badge.text(), badge.classes()]).toEqual(['次月返', ['product-card__badge', 'product-card__badge--next']])
    expect(badge.attributes('style')).toContain('background: #007bff')
    expect(wrapper.findAll('.product-tags__tag').map((t) => t.text())).toEqual(['长期套餐', '免费包邮', '全国通用'])
    expect(wrapper.findAll('.product-card__label').map((t) => t.text())).toEqual(['最快6小时发货', '发货率98%'])
    expect(wrapper.find('.product-card__line').text()).toBe('广东省深圳市')
    expect(wrapper.find('.product-card__commission').text()).toBe('佣金：¥80')
    expect(buttons(wrapper)).toEqual(['查看资料', '推广链接', '产品海报', 'AI文案'])

    // Each button is looked up by its text and must emit its own event exactly once, so two
    // buttons wired to the same event would fail here.
    for (const [text, event] of [['查看资料', 'detail'], ['推广链接', 'link'], ['产品海报', 'poster'], ['AI文案', 'slogan']]) {
      await wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
      expect(wrapper.emitted(event)).toHaveLength(1)
    }
  })

  // Zero, empty and non-numeric text all count as no commission. The three selling buttons and the
  // commission line then disappear together.
  it.each([{ shop_bkge: '0' }, { shop_bkge: '' }, { shop_bkge: '待定' }])('offers only "查看资料" for shop_bkge "$shop_bkge"', ({ shop_bkge }) => {
    const wrapper = mount(ProductCard, { props: { product: { ...product, shop_bkge } } })
    expect(buttons(wrapper)).toEqual(['查看资料'])
    expect(wrapper.find('.product-card__commission').exists()).toBe(false)
  })

  it('shows "未知" in grey without a settlement rule, and the warning line when given', () => {
    // The explicit undefined overrides the base product's "3", which gives the same record as one
    // without the field.
    const wrapper = mount(ProductCard, { props: { product: { ...product, setrule: undefined }, warning: '禁发关键词：学生' } })
    const badge = wrapper.find('.product-card__badge')
    expect(badge.text()).toBe('未知')
    expect(badge.attributes('style')).toContain('background: #999')
    expect(wrapper.find('.product-card__warning').text()).toBe('禁发关键词：学生')
  })

  it('shows the default product image from the app itself, never asking the web front for it', () => {
    // The order list marks a product without a picture with the default image's path.
    const img = mount(ProductImage, { props: { src: DEFAULT_PRODUCT_IMAGE, strictScheme: true } }).find('img')
    expect(img.attributes('src')).toBe(staticImage(DEFAULT_PRODUCT_IMAGE))
  })

  it('falls back to the default product image when the picture fails to load', async () => {
    const wrapper = mount(ProductCard, { props: { product } })
    const img = wrapper.find('img')
    // Only the end of the address is matched, since the part before the path is the configured
    // base.
    expect(img.attributes('src')).toMatch(/\/uploads\/12\.png$/)
    // Fires the image's error event by hand; no real request has to fail.
    await img.trigger('error')
    expect(img.attributes('src')).toMatch(/default-product/)
  })
})
