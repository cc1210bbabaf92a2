import { versionCode, type DeployedVersion } from '@velmora/contract'

export { versionCode }

/** What an installed app is offered: the deployed build's version, its notes, and whether it must update. */
export interface UpdateOffer {
  version: string
  contents: string
  is_mandatory: boolean
}

const REVISION = /^[0-9A-Za-z_-]{1,64}$/

/**
 * The deployed build's version file, read as the deployment wrote it; undefined when it is not
 * one (a half-copied or hand-edited file offers nothing rather than a version that is not there).
 */
export function parseDeployedVersion(text: string): DeployedVersion | undefined {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!raw || typeof raw !== 'object') return undefined
  const { version, versionCode: code, revision, notes, minVersion } = raw as Record<string, unknown>
  if (typeof version !== 'string' || typeof code !== 'number' || versionCode(version) !== code) return undefined
  if (typeof revision !== 'string' || !REVISION.test(revision)) return undefined
  if (notes !== undefined && typeof notes !== 'string') return undefined
  if (minVersion !== undefined && (typeof minVersion !== 'string' || versionCode(minVersion) === null)) return undefined
  return { version, versionCode: code, revision, notes: notes ?? '', ...(minVersion === undefined ? {} : { minVersion }) }
}

/**
 * The offer for an app at `installed` (its version code): none unless the deployed build is
 * newer; mandatory when the installed version is below the deployment's minimum.
 */
export function updateFor(deployed: DeployedVersion, installed: number): UpdateOffer | null {
  if (deployed.versionCode <= installed) return null
  const minimum = deployed.minVersion === undefined ? null : versionCode(deployed.minVersion)
  return { version: deployed.version, contents: deployed.notes, is_mandatory: minimum !== null && installed < minimum }
}
