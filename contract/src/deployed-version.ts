/**
 * What a deployed build of the app is: the file the app's build writes next to index.html and
 * the update check reads. A newer `versionCode` on the server is a newer version.
 */

/** Its name inside the built app's folder. */
export const DEPLOYED_VERSION_FILE = 'version.json'

export interface DeployedVersion {
  /** "1.2.0", the app package's version. */
  version: string
  /** `versionCode(version)`: 1200. */
  versionCode: number
  /** The service worker's precache revision: changes with any file of the shell. */
  revision: string
  /** What the offer shows; may be empty. */
  notes: string
  /** An installed app older than this version must update; absent: none must. */
  minVersion?: string
}

/** "1.2.0" → 1200, the app's own numbering (1.1.9 is 1109); null for anything but x.y.z. */
export function versionCode(version: string): number | null {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim())
  if (!m) return null
  return Number(m[1]) * 1000 + Number(m[2]) * 100 + Number(m[3])
}
