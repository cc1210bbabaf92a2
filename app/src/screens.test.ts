/*
 * Checks the page table against the screen files in both directions: each page resolves to a file,
 * and each shared component file is reached by some page. The comparisons filter down to the
 * offenders and expect an empty list, so a failure prints the paths at fault.
 */
import { describe, expect, it } from 'vitest'
import { screenOf } from '@/platform/runtime'
import { pages } from './pages'
import { screenFiles } from './screen-files'
import { screenFiles as launchScreens } from './screens'

const files = new Set(Object.keys(screenFiles))
const shared = pages.filter((page) => 'screen' in page)

describe('screen files', () => {
  it('exist for every entry of the page table, where the runtime looks for them', () => {
    expect(pages.map(screenOf).filter((file) => !files.has(file))).toEqual([])
  })

  it('are found for every path at launch, the first screens without the table of all the others', async () => {
    // Looks at keys only: a path outside the first screens holds a deferred loader, which would
    // throw for a missing file only when called.
    expect(pages.map(screenOf).filter((file) => !(file in launchScreens))).toEqual([])
    const login = await launchScreens['pages/login/login']?.()
    expect(login?.default).toBeDefined()
    // Loading the page compiles it and its Vant components first: seconds on a busy machine.
  }, 30_000)

  it('give a path that shows a shared screen no page file of its own, so no one edits a file never drawn', () => {
    expect(shared.map((page) => page.path).filter((path) => files.has(path))).toEqual([])
  })

  it('are each shown by some path', () => {
    const shown = new Set(pages.map(screenOf))
    const screens = [...files].filter((file) => file.startsWith('components/'))
    expect(screens.filter((file) => !shown.has(file))).toEqual([])
  })
})
