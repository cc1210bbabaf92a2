/**
 * The update-check component: asks the web front whether a newer version than the installed one
 * exists. The operation's address and its success code (the number 0: a newer version) come
 * from the contract's table; the shell and the popup page only see the offer.
 */
import { versionCode, type UpdateOffer } from '@velmora/contract'
import { installedVersion } from '@/platform/installer'
import { callOperation, Refusal } from '@/request'
// Only the field is bundled, not the rest of the package file.
import { version } from '../../package.json'

export type { UpdateOffer }

/** The installed version: the running build's, which its page names; the app package's own where it does not. */
export const APP_VERSION: string = installedVersion(version)
export const APP_VERSION_CODE: number = versionCode(APP_VERSION) ?? 0

/** Resolves with the offer of a newer version, or null when there is none; rejects when the check could not run. */
export type UpdateChecker = () => Promise<UpdateOffer | null>

export const checkUpdate: UpdateChecker = async () => {
  try {
    const reply = await callOperation('checkUpdate', { version: APP_VERSION, versionCode: APP_VERSION_CODE }, { toast: false })
    return reply.data ?? null
  } catch (err) {
    // Any other code ("已是最新版本", or the text "0") offers nothing.
    if (err instanceof Refusal && err.kind === 'refused') return null
    throw err
  }
}
