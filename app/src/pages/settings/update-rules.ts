/** The version screen's states and texts. */
import type { UpdateOffer } from '@/services/update-check'

export type UpdateScreenState =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'latest' }
  | { kind: 'failed' }
  | { kind: 'offer'; offer: UpdateOffer }

export const LATEST = '已是最新版本'
export const CHECK_FAILED = '检查更新失败，请检查网络后重试'

/** The notes of an offered version, one line each; the offer modal's fallback when it has none. */
export function releaseNoteLines(offer: Pick<UpdateOffer, 'contents'>): string[] {
  const lines = (offer.contents ?? '').split(/\r?\n/).map((line) => line.trim()).filter((line) => line !== '')
  return lines.length > 0 ? lines : ['是否更新到新版本？']
}
