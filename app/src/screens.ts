import type { Component } from 'vue'
import { screenFilesFromGlob, screenOf, type ScreenFiles } from '@/platform/runtime'
import { pages } from './pages'

type ScreenModule = { default: Component }

/**
 * The screens a launch opens (login, home) are found here at once. Every other screen is looked
 * up in `screen-files.ts`, loaded as a chunk of its own: the table of every screen and its
 * chunks grows with each screen, and the first screen should not download it.
 */
const firstScreens = screenFilesFromGlob(import.meta.glob<ScreenModule>(['./pages/login/login.vue', './pages/index/index.vue']))

let allScreens: Promise<ScreenFiles> | undefined
/** The table of every screen; the first call starts its download. */
export function loadScreenTable(): Promise<ScreenFiles> {
  allScreens ??= import('./screen-files').then((m) => m.screenFiles)
  return allScreens
}

function later(file: string): () => Promise<ScreenModule> {
  return async () => {
    const load = (await loadScreenTable())[file]
    if (!load) throw new Error(`no screen file ${file}`)
    return load()
  }
}

export const screenFiles: ScreenFiles = Object.fromEntries(
  pages.map(screenOf).map((file) => [file, firstScreens[file] ?? later(file)]),
)
