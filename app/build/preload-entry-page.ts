import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/** The page files a launch lands on: signed out, and signed in (a token in local storage). */
export interface LaunchPages {
  signedOut: RegExp
  signedIn: RegExp
  /** The local storage key whose presence means signed in. */
  tokenKey: string
}

/**
 * The launch page's chunk is otherwise only requested once the main bundle has run, one round
 * trip after it. Hints let the browser fetch the page, its chunks and its styles alongside the
 * main bundle: the login page's when no token is stored, else the home page's, so a signed-in
 * launch does not spend its first connections on the login page. A small inline script first in
 * the head picks them (placed after a stylesheet, it would wait for that stylesheet).
 */
export function preloadEntryPage(launch: LaunchPages): Plugin {
  return {
    name: 'velmora-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is typeof item & ChunkLike => item.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        /** The page's chunks and styles, each as [kind, href]. */
        const hintsOf = (pageFile: RegExp): [string, string][] => {
          const page = chunks.find((chunk) => chunk.facadeModuleId !== null && pageFile.test(chunk.facadeModuleId))
          if (!page) return []
          const scripts = new Set<string>()
          const styles = new Set<string>()
          const visit = (chunk: ChunkLike) => {
            if (chunk.isEntry || scripts.has(chunk.fileName)) return
            scripts.add(chunk.fileName)
            chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
            chunk.imports.forEach((name) => {
              const next = byName.get(name)
              if (next) visit(next)
            })
          }
          visit(page)
          return [...[...styles].map((href): [string, string] => ['style', `./${href}`]), ...[...scripts].map((href): [string, string] => ['script', `./${href}`])]
        }
        const hints = { out: hintsOf(launch.signedOut), in: hintsOf(launch.signedIn) }
        const script =
          `(function(h){var k='out';try{if(localStorage.getItem(${JSON.stringify(launch.tokenKey)}))k='in'}catch(e){}` +
          `h[k].forEach(function(x){var l=document.createElement('link');if(x[0]==='style'){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}` +
          `l.crossOrigin='';l.href=x[1];document.head.appendChild(l)})})(${JSON.stringify(hints)})`
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' as const }]
      },
    },
  }
}
