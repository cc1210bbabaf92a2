import type { ExpressTrace } from '@velmora/contract'

const HOUR = 3_600_000

/** "浙江省杭州市" → its city, "杭州市"; a text without one stays whole. */
const cityOf = (place: string): string => /^.+?(?:省|自治区|特别行政区)(.+)$/.exec(place)?.[1] ?? place

export interface ParcelFacts {
  carrier: string
  /** Where the product ships from, e.g. "浙江省杭州市". */
  from: string
  /** The customer's region, "广东省 深圳市 南山区". */
  to: string
  shippedAt: number
  /** The card was activated, so the parcel has arrived. */
  signed: boolean
  /** When the card was activated: the parcel was signed for by then. */
  activatedAt?: number
  now: number
}

/**
 * The trace of a parcel, newest first: taken in where the product ships from, through the
 * customer's city, signed for before the card was activated. A parcel on its way shows the
 * entries up to `now`; a signed one is the same whenever it is asked for, and one whose card was
 * activated sooner than a parcel usually takes has its entries drawn closer together.
 */
export function parcelTrace(p: ParcelFacts): ExpressTrace[] {
  const [province = '', city = ''] = p.to.split(' ')
  const destination = `${province}${city}`
  const fromCity = cityOf(p.from)
  const steps: [number, Omit<ExpressTrace, 'time'>][] = [
    [0, { areaName: p.from, desc: `【${p.carrier}】已揽收，快件正在发往${fromCity}转运中心` }],
    [3 * HOUR, { areaName: p.from, desc: `快件已到达${fromCity}转运中心，正在发往${city || destination}` }],
    [20 * HOUR, { areaName: destination, desc: `快件已到达${city || destination}分拨中心` }],
    [30 * HOUR, { areaName: destination, desc: '快件正在派送中，派送员将尽快为您送达' }],
  ]
  if (p.signed) steps.push([34 * HOUR, { areaName: destination, desc: '快件已签收，签收人：本人' }])
  const start = Math.min(p.shippedAt || p.now, p.now)
  const span = steps[steps.length - 1][0]
  // Signed for: every step happened, so they fit between the shipping and the activation.
  const end = p.activatedAt !== undefined && Number.isFinite(p.activatedAt) ? Math.min(p.activatedAt, p.now) : p.now
  const scale = p.signed && end - start < span ? Math.max(0, end - start) / span : 1
  return steps
    .map(([offset, step]) => ({ ...step, time: start + Math.round(offset * scale) }))
    .filter((s) => s.time <= p.now)
    .reverse()
}

/** The carriers a shipped order is handed to; their logos are drawn by the web front. */
export const EXPRESS_CARRIERS: readonly { name: string; prefix: string; logo: string }[] = [
  { name: '顺丰速运', prefix: 'SF', logo: 'sf' },
  { name: '中通快递', prefix: '7531', logo: 'zto' },
  { name: '京东物流', prefix: 'JD', logo: 'jd' },
  { name: 'EMS', prefix: 'EM', logo: 'ems' },
]

/**
 * Why a parcel the operator typed cannot be stored, or '' when it can. The order keeps it as
 * "{company} {number}", and the agent's express query splits it at the space, so neither part
 * may hold one.
 */
export function parcelProblem(company: string, number: string): string {
  if (company === '' || number === '') return '请填写物流公司和物流单号'
  if (!/^\S{1,20}$/.test(company)) return '物流公司不能含空格，最多20个字'
  if (!/^[A-Za-z0-9-]{4,30}$/.test(number)) return '物流单号应为4到30位字母或数字'
  return ''
}

/** The order's `express` text of a parcel. */
export const expressOf = (company: string, number: string): string => `${company} ${number}`
