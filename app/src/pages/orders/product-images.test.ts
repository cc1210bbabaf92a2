/*
 * Checks the pure helpers behind the order list's pictures, whose results feed one another: the
 * ids still to be looked up, the address an answer settles on, the enlarged cache, and finally the
 * orders with `shop_img` set. Every test hands in its own map as the cache, so nothing is fetched
 * and no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PRODUCT_IMAGE } from '@/domain/products'
import { cacheWithImages, productIdsToLookUp, productImageOf, withProductImages } from './product-images'

const BASE = 'https://front.example'
/**
 * Order ids come from the position, so two orders of one product still differ; '' makes an order
 * without a product.
 */
const orders = (...ids: string[]) => ids.map((ProductID, i) => ({ order_id: `DD${i}`, ProductID }))

describe('product image lookups', () => {
  it('ten orders of three products ask for each product once, in order of first appearance', () => {
    const reply = orders('7', '3', '7', '9', '3', '3', '7', '9', '9', '7')
    expect(productIdsToLookUp(reply, new Map())).toEqual(['7', '3', '9'])
  })

  it('asks nothing for products already looked up, defaults included, nor for orders without a product', () => {
    // Product 3 holds the default image, yet its key is present, and that alone decides: it is not
    // asked for again. Only 12 remains, once, though two orders carry it.
    const cache = new Map([['7', `${BASE}/a.png`], ['3', DEFAULT_PRODUCT_IMAGE]])
    expect(productIdsToLookUp(orders('7', '3', '', '12', '12'), cache)).toEqual(['12'])
  })

  it.each<{ name: string; product: { shop_img?: string | null } | null; image: string }>([
    { name: 'a relative shop_img is completed', product: { shop_img: '/up/1.png' }, image: `${BASE}/up/1.png` },
    { name: 'an absolute shop_img is kept', product: { shop_img: 'https://cdn.example/1.png' }, image: 'https://cdn.example/1.png' },
    { name: '"http" without "://" is still a path', product: { shop_img: 'httpimg/1.png' }, image: `${BASE}httpimg/1.png` },
    { name: 'an empty shop_img gives the default', product: { shop_img: '' }, image: DEFAULT_PRODUCT_IMAGE },
    { name: 'no record (a refused or failed lookup) gives the default', product: null, image: DEFAULT_PRODUCT_IMAGE },
  ])('$name', ({ product, image }) => {
    expect(productImageOf(product, BASE)).toBe(image)
  })

  it('keeps every answer and sets each order its image, the default where none is known', () => {
    const before = new Map([['7', `${BASE}/a.png`]])
    const cache = cacheWithImages(before, [['3', DEFAULT_PRODUCT_IMAGE], ['9', `${BASE}/c.png`]])
    // The cache is copied, not extended: `before` keeps its one entry while the new map holds
    // three.
    expect(before.size).toBe(1)
    expect(withProductImages(orders('7', '3', '9', '', '5'), cache).map((o) => o.shop_img)).toEqual([
      `${BASE}/a.png`, DEFAULT_PRODUCT_IMAGE, `${BASE}/c.png`, DEFAULT_PRODUCT_IMAGE, DEFAULT_PRODUCT_IMAGE,
    ])
  })
})
