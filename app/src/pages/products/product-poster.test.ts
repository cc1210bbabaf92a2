/*
 * Checks the poster recipe as plain data, without painting it. The layers are painted in array
 * order, so the tests pick them by position: white fill, background, product picture, then the QR
 * code on top. Image layers carry a list of sources to try in turn, and the tests cover both the
 * usual address and the fallback.
 */
import { describe, expect, it } from 'vitest'
import { productPosterRecipe } from './product-poster'

const base = 'https://front.example/web'
/**
 * Prefixing the path makes a resolved address easy to tell from the bare asset path in the
 * expected sources.
 */
const resolveAsset = (path: string) => `/assets${path}`

function layers(shop_img: string | undefined, resolve = resolveAsset) {
  return productPosterRecipe({ product: { id: 7, shop_img }, agentKey: 'K9', webFrontBaseUrl: base, resolveAsset: resolve }).layers
}

describe('product poster recipe', () => {
  // The numbers are written out instead of taken from PRODUCT_POSTER, so moving the code there
  // fails here. The square ends at 100 across and 399 down, inside the 300 by 412.5 poster.
  it('carries exactly the order link in a QR square at 14, 313 of 86 units', () => {
    expect(layers('/uploads/p.png').at(-1)).toEqual({
      kind: 'qr',
      text: 'https://front.example/web/order/index.php?uid=K9&pid=7',
      x: 14,
      y: 313,
      size: 86,
      margin: 0,
      foreground: '#000000',
      background: '#ffffff',
    })
  })

  it.each([
    { name: 'a relative image on the web front', shop_img: '/uploads/p.png', first: `${base}/uploads/p.png` },
    { name: 'an absolute image', shop_img: 'https://cdn.example/p.png', first: 'https://cdn.example/p.png' },
    { name: 'no image', shop_img: undefined, first: '/assets/static/images/default-product.png' },
  ])('stretches $name over the top square, with the default image as fallback', ({ shop_img, first }) => {
    // Without a product image both sources are the default picture, so the list keeps two entries
    // in each case.
    expect(layers(shop_img)[2]).toMatchObject({
      kind: 'image',
      fit: 'stretch',
      sources: [first, '/assets/static/images/default-product.png'],
      x: 0,
      y: 0,
      width: 300,
      height: 300,
    })
  })

  it('fits the background inside the white poster, trying the bare asset path when resolving fails', () => {
    // A throwing resolver is caught inside the recipe, which then uses the bare path. Both
    // background sources become the same path instead of the whole poster failing.
    const failing = () => {
      throw new Error('no such asset')
    }
    const [fill, background] = layers('/p.png', failing)
    expect(fill).toEqual({ kind: 'fill', color: '#ffffff', x: 0, y: 0, width: 300, height: 412.5 })
    expect(background).toMatchObject({ fit: 'contain', sources: ['/static/images/ishop.png', '/static/images/ishop.png'], width: 300, height: 412.5 })
    expect(layers('/p.png')[1]).toMatchObject({ sources: ['/assets/static/images/ishop.png', '/static/images/ishop.png'] })
  })
})
