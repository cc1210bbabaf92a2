/*
 * Collects the page table paths that the loader's file list lacks, so a failure names exactly
 * those paths.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '../../pages'
import { pageFilePaths } from './core'

describe('page files', () => {
  it('exist for every entry of the page table, where the default loader looks for them', () => {
    const files = new Set(pageFilePaths())
    expect(pages.map((page) => page.path).filter((path) => !files.has(path))).toEqual([])
  })
})
