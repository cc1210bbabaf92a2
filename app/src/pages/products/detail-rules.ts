const FULL_WIDTH_STYLE = 'max-width:100%;height:auto;display:block;'

/**
 * Makes the images of the product details fit the phone: an image with a width attribute gets
 * its quoted widths set to 100%; one without gets full width and automatic height. Image tags
 * without attributes stay as they are.
 */
export function fitDetailImages(html: string): string {
  return html.replace(/<img\s+([^>]*)>/gi, (tag: string, attrs: string) => {
    if (attrs.trim() === '' || attrs.trim() === '/') return tag
    if (attrs.includes('width=')) {
      return tag.replace(/(^|[\s"'/])width=("[^"]*"|'[^']*')/g, '$1width="100%"')
    }
    return `<img width="100%" style="${FULL_WIDTH_STYLE}" ${attrs}>`
  })
}

/** `shop_number`: any non-empty text ("0" included), a non-zero number or true. */
export function isTrueish(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return value === true
}
