/** What a seeded product's picture tells a customer: which card, what it costs, what it gives. */
export interface ProductFacts {
  /** "移动花卡" */
  title: string
  /** "中国移动" */
  carrier: string
  /** Yuan a month, e.g. "39". */
  monthlyFee: string
  /** "135G通用+30G定向" */
  data: string
  /** "200分钟通话", or "" */
  calls: string
}

const CARRIER_NAMES: Readonly<Record<string, string>> = { '1': '中国移动', '2': '中国联通', '3': '中国电信', '4': '中国广电' }

/**
 * Reads the facts back from a seeded product: its name is written by the seed as
 * "{title} {fee}元/月 {data}[ {minutes}分钟]".
 */
export function productFacts(shopName: string, yys: string): ProductFacts {
  const [title = shopName, fee = '', data = '', minutes = ''] = shopName.split(' ')
  return {
    title,
    carrier: CARRIER_NAMES[yys] ?? '',
    monthlyFee: /^(\d+)元\/月$/.exec(fee)?.[1] ?? '',
    data,
    calls: /^\d+分钟$/.test(minutes) ? `${minutes}通话` : '',
  }
}

type Rgb = readonly [number, number, number]

const PALETTES: readonly (readonly [Rgb, Rgb])[] = [
  [[64, 128, 255], [118, 75, 162]],
  [[235, 76, 110], [240, 128, 70]],
  [[14, 128, 118], [36, 170, 100]],
  [[214, 112, 10], [200, 150, 0]],
  [[142, 45, 226], [74, 0, 224]],
  [[0, 140, 122], [100, 150, 40]],
  [[206, 9, 105], [226, 86, 0]],
  [[24, 114, 140], [40, 140, 180]],
]

const hex = ([r, g, b]: Rgb): string => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
const escapeXml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

const FONT = "'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif"
const PICTURE_SIZE = 480

/**
 * A square product picture, as SVG text drawn with presentation attributes only (no script, no
 * style sheet): the carrier, the card's name, the monthly fee and the data allowance on the
 * product's colours, so a poster says what its QR code leads to. Everything sits in the middle three quarters of
 * the height, which a wide frame cropping the square still shows.
 */
export function productPicture(seed: number, facts: ProductFacts): string {
  const [from, to] = PALETTES[seed % PALETTES.length]
  const size = PICTURE_SIZE
  const text = (x: number, y: number, value: string, attrs: string) =>
    value ? `<text x="${x}" y="${y}" font-family="${FONT}" ${attrs}>${escapeXml(value)}</text>` : ''
  const fee = facts.monthlyFee
    ? `<text x="${size / 2}" y="274" text-anchor="middle" font-family="${FONT}" fill="${hex(from)}" font-weight="700"><tspan font-size="90">${escapeXml(facts.monthlyFee)}</tspan><tspan font-size="34" dx="6">元/月</tspan></text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hex(from)}"/><stop offset="1" stop-color="${hex(to)}"/></linearGradient></defs>
<rect width="${size}" height="${size}" fill="url(#bg)"/>
<rect x="40" y="68" width="140" height="42" rx="21" fill="#ffffff" fill-opacity="0.22"/>
${text(110, 97, facts.carrier, 'font-size="22" font-weight="700" fill="#ffffff" text-anchor="middle"')}
${text(size / 2, 162, facts.title, 'font-size="48" font-weight="700" fill="#ffffff" text-anchor="middle"')}
<rect x="40" y="184" width="${size - 80}" height="228" rx="26" fill="#fbfbff"/>
${fee}
${text(size / 2, 336, facts.data, `font-size="36" font-weight="700" fill="#26262b" text-anchor="middle"`)}
${text(size / 2, 384, facts.calls, `font-size="26" fill="#5c5c66" text-anchor="middle"`)}
</svg>
`
}
