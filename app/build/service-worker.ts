import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'
import { DEPLOYED_VERSION_FILE, versionCode, type DeployedVersion } from '../../contract/src/deployed-version.ts'
import { VERSION_META, WORKER_FILE, isPrecached, type PrecacheManifest } from '../src/sw/precache.ts'

const PLACEHOLDER = /(["'`])__VELMORA_PRECACHE_MANIFEST__\1/

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** The build's version and what its offer says. */
export interface Release {
  version: string
  /** The offer's text (release notes); may be empty. */
  notes: string
  /** Installed versions below this one must update; empty: none must. */
  minVersion: string
}

/**
 * Builds the service worker (`entry`) into dist/sw.js and writes into it the list of files to
 * precache: every output file the shell loads, and the public folder's manifest and icons. Its
 * version is a hash of those files, so any change to the app changes sw.js, which is what makes
 * browsers install the new version.
 *
 * It also publishes the build's version: in index.html (a meta tag the running app reads, so a
 * page of the new build reports the new version) and in dist/version.json, which the update
 * check answers from, with the precache list's revision.
 */
export function serviceWorker(entry: string, release: Release): Plugin {
  let publicDir = ''
  const code = versionCode(release.version)
  if (code === null) throw new Error(`the app's version "${release.version}" is not x.y.z`)
  if (release.minVersion !== '' && versionCode(release.minVersion) === null) throw new Error(`the minimum version "${release.minVersion}" is not x.y.z`)
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: VERSION_META, content: release.version }, injectTo: 'head' }],
    buildStart() {
      this.emitFile({ type: 'chunk', id: entry, fileName: WORKER_FILE })
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE]
      if (!worker || worker.type !== 'chunk') return this.error(`${WORKER_FILE} was not built`)
      if (worker.imports.length > 0) return this.error(`${WORKER_FILE} must not share chunks with the app: ${worker.imports.join(', ')}`)
      const contents = new Map<string, string | Uint8Array>()
      for (const item of Object.values(bundle)) {
        if (isPrecached(item.fileName)) contents.set(item.fileName, item.type === 'chunk' ? item.code : item.source)
      }
      for (const path of filesUnder(publicDir)) {
        const name = relative(publicDir, path).split('\\').join('/')
        if (isPrecached(name)) contents.set(name, readFileSync(path))
      }
      const files = [...contents.keys()].sort()
      const hash = createHash('sha256')
      for (const name of files) hash.update(name).update('\0').update(contents.get(name) ?? '').update('\0')
      const manifest: PrecacheManifest = { version: hash.digest('hex').slice(0, 16), files }
      if (!PLACEHOLDER.test(worker.code)) return this.error(`${WORKER_FILE} has no place for its file list`)
      worker.code = worker.code.replace(PLACEHOLDER, () => JSON.stringify(JSON.stringify(manifest)))
      const deployed: DeployedVersion = {
        version: release.version,
        versionCode: code,
        revision: manifest.version,
        notes: release.notes,
        ...(release.minVersion === '' ? {} : { minVersion: release.minVersion }),
      }
      this.emitFile({ type: 'asset', fileName: DEPLOYED_VERSION_FILE, source: `${JSON.stringify(deployed, null, 2)}\n` })
    },
  }
}
