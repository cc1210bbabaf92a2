// Builds the reference pages the bench measures the app against: each folder here is a page of
// its own, built the way a new project of that stack is built (Vite, the Vue plugin, Vant's
// component resolver), with none of the app's build settings.
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const here = dirname(fileURLToPath(import.meta.url))
const appSrc = resolve(here, '../../app/src')

/** Builds the page in `scripts/bench/<name>` into `<outDir>/<name>` and returns that folder. */
export async function buildReference(name, outDir) {
  const dist = join(outDir, name)
  await build({
    configFile: false,
    root: join(here, name),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': appSrc } },
    build: { outDir: dist, emptyOutDir: true },
  })
  return dist
}
