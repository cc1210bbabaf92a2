import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const json = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8')) as Record<string, unknown>

describe('the install scripts of the dependencies', () => {
  // npm will skip the scripts it has no approval for, and the sandbox would have no SQLite binding.
  it('are each approved in package.json, and so run on an install', () => {
    const locked = json('package-lock.json').packages as Record<string, { version?: string; hasInstallScript?: boolean }>
    const allowed = (json('package.json').allowScripts ?? {}) as Record<string, boolean>
    const withScripts = Object.entries(locked)
      .filter(([path, entry]) => path !== '' && entry.hasInstallScript)
      .map(([path, entry]) => ({ name: path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length), version: entry.version }))
    expect(withScripts.map((p) => p.name)).toEqual(expect.arrayContaining(['better-sqlite3', 'esbuild']))
    // A `false` entry is a refusal on purpose: the WebDriver client's optional driver downloads,
    // which the engine journeys never use (they drive the Debian browsers' own drivers).
    const decided = (p: { name: string; version?: string }) => typeof (allowed[p.name] ?? allowed[`${p.name}@${p.version}`]) === 'boolean'
    expect(withScripts.filter((p) => !decided(p))).toEqual([])
    expect([allowed['better-sqlite3'], allowed.esbuild]).toEqual([true, true])
  })
})

describe('the packages the scripts import', () => {
  // Resolved from the root's node_modules only while another workspace happens to hoist them there.
  it('are each declared by the root package, where the scripts live', () => {
    const pkg = json('package.json') as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> }
    const declared = new Set([...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})])
    const sources = (readdirSync(join(root, 'scripts'), { recursive: true }) as string[]).filter((f) => /\.(mjs|ts|vue)$/.test(f))
    const imported = new Set<string>()
    for (const file of sources) {
      for (const [, spec] of readFileSync(join(root, 'scripts', file), 'utf8').matchAll(/(?:from\s+|import\s*\(\s*)['"]([^'"]+)['"]/g)) {
        if (spec.startsWith('.') || spec.startsWith('node:')) continue
        const parts = spec.split('/')
        imported.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0])
      }
    }
    expect([...imported].filter((name) => !declared.has(name)).sort()).toEqual([])
  })
})
