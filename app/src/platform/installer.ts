/**
 * App-package installer. A native shell replaces it with one that really installs; on the web
 * the downloaded package is handed to the user as a file and the install counts as done.
 */
import { saveAsDownload } from './file-save'
import { quitApp, restartApp } from './system'

export interface InstallablePackage {
  file: Blob
  fileName: string
}

export interface Installer {
  /** `force` installs even over a same or newer version (a mandatory update). */
  installPackage(pkg: InstallablePackage, options: { force: boolean }): Promise<void>
  restart(): void
  quit(): void
}

function createWebInstaller(save: (file: Blob, name: string) => void = saveAsDownload): Installer {
  return {
    async installPackage(pkg) {
      save(pkg.file, pkg.fileName)
    },
    restart: () => restartApp(),
    quit: () => quitApp(),
  }
}

/** Test double; `failWith` makes installs reject with that error. */
export function createFakeInstaller(options: { failWith?: unknown } = {}): Installer & { calls: string[]; installs: Array<{ fileName: string; force: boolean }> } {
  const calls: string[] = []
  const installs: Array<{ fileName: string; force: boolean }> = []
  return {
    calls,
    installs,
    async installPackage(pkg, { force }) {
      calls.push('install')
      installs.push({ fileName: pkg.fileName, force })
      if (options.failWith !== undefined) throw options.failWith
    },
    restart: () => void calls.push('restart'),
    quit: () => void calls.push('quit'),
  }
}

let current: Installer | undefined

function active(): Installer {
  current ??= createWebInstaller()
  return current
}

export const installer: Installer = {
  installPackage: (pkg, options) => active().installPackage(pkg, options),
  restart: () => active().restart(),
  quit: () => active().quit(),
}
