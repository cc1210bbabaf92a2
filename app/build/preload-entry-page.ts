import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  dynamicImports: string[]
  isEntry: boolean
  code: string
  viteMetadata?: { importedCss: Set<string> }
}

/** The pages a launch can land on, by page path. */
export interface LaunchPages {
  /** Where a launch without a token lands, whatever the link. */
  signedOut: string
  /** Where a launch with a token lands when the link names no page of `signedIn` or `deepLinks`. */
  signedIn: string
  /** Pages a shared link or a reload opens directly (the tabs). */
  deepLinks: readonly string[]
  /** The table of screens that are not a launch screen of the main bundle. */
  screenTable: RegExp
  /**
   * A worker that a launch page starts as soon as it runs (the home tab's charts): the launch
   * script starts it itself and leaves it under `global` for the page, so its script downloads
   * from the first round trip. Named by its source file's base name.
   */
  worker: { name: string; global: string; supported: () => boolean }
  /** The local storage key whose presence means signed in. */
  tokenKey: string
}

/** A hint: kind, address, and whether it may wait for the others. */
export type Hint = ['style' | 'script' | 'worker', string, 0 | 1]

/**
 * Picks the hints of a launch, in the browser, before the first style of index.html. It is
 * inlined as it is written here (`toString()`), so it uses nothing but its arguments (the last
 * one is inlined the same way).
 */
function hintLaunch(
  table: Record<string, Hint[]>,
  signedOut: string,
  signedIn: string,
  tokenKey: string,
  workerGlobal: string,
  canStartWorker: () => boolean,
): void {
  let page = signedOut
  try {
    if (localStorage.getItem(tokenKey)) {
      const linked = location.hash.replace(/^#\/?/, '').split('?')[0]
      page = table[linked] && linked !== signedOut ? linked : signedIn
    }
  } catch {
    // No storage (a private window that refuses it): the app starts signed out too.
  }
  for (const [kind, href, low] of table[page] ?? []) {
    if (kind === 'worker') {
      // Only where the page will hand its canvases over; elsewhere it draws them itself.
      if (canStartWorker()) (window as unknown as Record<string, Worker>)[workerGlobal] = new Worker(href, { type: 'module' })
      continue
    }
    const link = document.createElement('link')
    if (kind === 'style') {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    if (low) link.setAttribute('fetchpriority', 'low')
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
}

const pageFile = (path: string): RegExp => new RegExp(`/src/${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.vue$`)

/**
 * The launch page's chunk is otherwise only requested once the main bundle has run, one round
 * trip after it, and a page that is not a launch screen of the main bundle waits one more for the
 * table of screens. Hints let the browser fetch the page, its chunks and its styles alongside the
 * main bundle: the login page's when no token is stored, else those of the tab the link names (the
 * home tab's when it names none), so a signed-in launch does not spend its first connections on
 * the login page. The inline script is placed before the first style of the page (after a
 * stylesheet, it would wait for it) and after the page's own early requests (the settings), which
 * the launch waits for and which would otherwise queue behind a dozen hints for one of the
 * phone's six connections.
 */
export function preloadEntryPage(launch: LaunchPages): Plugin {
  return {
    name: 'velmora-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((item): item is typeof item & ChunkLike => item.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const find = (test: RegExp) => chunks.find((chunk) => chunk.moduleIds.some((id) => test.test(id)))
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('index.html'))
        const workerFile = Object.keys(bundle).find((fileName) => fileName.startsWith(`assets/${launch.worker.name}-`) && fileName.endsWith('.js'))
        /** A chunk, the chunks it imports and their styles, each once. */
        const collect = (start: ChunkLike | undefined, low: 0 | 1, hints: Hint[], seen: Set<string>) => {
          const visit = (chunk: ChunkLike) => {
            if (chunk.isEntry || seen.has(chunk.fileName)) return
            seen.add(chunk.fileName)
            chunk.viteMetadata?.importedCss.forEach((css) => {
              if (!seen.has(css)) hints.unshift(['style', `./${css}`, low])
              seen.add(css)
            })
            hints.push(['script', `./${chunk.fileName}`, low])
            chunk.imports.forEach((name) => {
              const next = byName.get(name)
              if (next) visit(next)
            })
          }
          if (start) visit(start)
        }
        const hintsOf = (path: string): Hint[] => {
          const page = find(pageFile(path))
          if (!page) throw new Error(`no chunk for the launch page ${path}`)
          const hints: Hint[] = []
          const seen = new Set<string>()
          collect(page, 0, hints, seen)
          if (!entry?.dynamicImports.includes(page.fileName)) collect(find(launch.screenTable), 0, hints, seen)
          const pageChunks = hints.filter(([kind]) => kind === 'script').map(([, href]) => byName.get(href.slice(2)))
          if (workerFile && pageChunks.some((chunk) => chunk?.code.includes(workerFile.slice(workerFile.lastIndexOf('/') + 1)))) hints.push(['worker', `./${workerFile}`, 1])
          return hints
        }
        const table = Object.fromEntries([launch.signedOut, launch.signedIn, ...launch.deepLinks].map((path) => [path, hintsOf(path)]))
        const args = [table, launch.signedOut, launch.signedIn, launch.tokenKey, launch.worker.global].map((value) => JSON.stringify(value)).join(',')
        const script = `(${hintLaunch.toString()})(${args},${launch.worker.supported.toString()})`
        const firstStyle = html.search(/<style\b|<link\b[^>]*rel="stylesheet"/)
        if (firstStyle < 0) throw new Error('index.html has no style to place the launch hints before')
        return `${html.slice(0, firstStyle)}<script>${script}</script>\n    ${html.slice(firstStyle)}`
      },
    },
  }
}
