import type { Db } from '../db'

/** The update the web front offers; set through the development endpoint. */
export interface UpdateOfferSetting {
  version: string
  versionCode: number
  contents: string
  is_mandatory: boolean
}

export const UPDATE_OFFER_KEY = 'update_offer'

/** "1.2.0" → 1200, the app's own numbering (1.1.9 is 1109). */
export function versionCode(version: string): number | null {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim())
  if (!m) return null
  return Number(m[1]) * 1000 + Number(m[2]) * 100 + Number(m[3])
}

export function readUpdateOffer(db: Db): UpdateOfferSetting | undefined {
  const raw = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(UPDATE_OFFER_KEY)
  return raw ? (JSON.parse(raw.value) as UpdateOfferSetting) : undefined
}
