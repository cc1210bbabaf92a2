import type { Plugin } from 'vite'

/** V8's explicit compile hint: compile every function of the file while it streams in. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the chunks of the given modules for eager compilation. V8 otherwise compiles each
 * function on the main thread at its first call; for a library whose functions nearly all run as
 * soon as it has loaded (the chart library draws at once), that is most of the first chart's
 * drawing time. With the hint the work happens on a background thread during the download. The
 * comment must open the file, so it is added after minification.
 */
export function eagerCompile(modules: RegExp): Plugin {
  return {
    name: 'velmora-eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !item.moduleIds.some((id) => modules.test(id))) continue
        if (!item.code.startsWith(EAGER_COMPILE_HINT)) item.code = `${EAGER_COMPILE_HINT}\n${item.code}`
      }
    },
  }
}
