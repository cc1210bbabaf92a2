import type { Db } from '../db'
import { readStoredSetting, removeStoredSetting, writeStoredSetting } from '../db/stored-settings'

/** The update the web front offers; set through the development endpoint. */
export interface UpdateOfferSetting {
  version: string
  versionCode: number
  contents: string
  is_mandatory: boolean
}

const UPDATE_OFFER_KEY = 'update_offer'

/** "1.2.0" → 1200, the app's own numbering (1.1.9 is 1109). */
export function versionCode(version: string): number | null {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim())
  if (!m) return null
  return Number(m[1]) * 1000 + Number(m[2]) * 100 + Number(m[3])
}

export async function readUpdateOffer(db: Db): Promise<UpdateOfferSetting | undefined> {
  const raw = await readStoredSetting(db, UPDATE_OFFER_KEY)
  return raw ? (JSON.parse(raw) as UpdateOfferSetting) : undefined
}

/** Offers `offer` to every app that asks from now on, in place of any earlier one. */
export async function offerUpdate(db: Db, offer: UpdateOfferSetting): Promise<void> {
  await writeStoredSetting(db, UPDATE_OFFER_KEY, JSON.stringify(offer))
}

export async function withdrawUpdateOffer(db: Db): Promise<void> {
  await removeStoredSetting(db, UPDATE_OFFER_KEY)
}
