import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chunkGroups } from './build/chunk-groups.ts'
import { eagerCompile } from './build/compile-hints.ts'
import { iconFont } from './build/icon-font.ts'
import { preloadEntryPage } from './build/preload-entry-page.ts'
import { provinceTable } from './build/province-table.ts'
import { tabBar } from './src/pages.ts'
import { LAUNCH_WORKER_GLOBAL, canDrawOffPage } from './src/pages/index/week-chart-messages.ts'
import { serviceWorker } from './build/service-worker.ts'
import appPackage from './package.json' with { type: 'json' }

// The sandbox listens on 8080 by default; the dev server forwards API and web-front calls to it.
const sandbox = process.env.VELMORA_SANDBOX_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    AutoImport({ resolvers: [VantResolver()], dts: 'auto-imports.d.ts' }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    preloadEntryPage({
      signedOut: 'pages/login/login',
      signedIn: 'pages/index/index',
      deepLinks: tabBar.list.map((tab) => tab.pagePath),
      screenTable: /\/src\/screen-files\.ts$/,
      worker: { name: 'week-chart-worker', global: LAUNCH_WORKER_GLOBAL, supported: canDrawOffPage },
      tokenKey: 'token',
    }),
    // The chart library in the page, where the browser cannot start the chart worker.
    eagerCompile(/\/src\/pages\/index\/week-charts\.ts$/),
    provinceTable(),
    iconFont({ sources: fileURLToPath(new URL('./src', import.meta.url)) }),
    // Last: it lists the other plugins' final output.
    // A deployment's release notes and minimum version come with the build (see docs/architecture.md).
    serviceWorker(fileURLToPath(new URL('./src/sw/service-worker.ts', import.meta.url)), {
      version: appPackage.version,
      notes: process.env.VELMORA_RELEASE_NOTES ?? '',
      minVersion: process.env.VELMORA_MIN_VERSION ?? '',
    }),
  ],
  // Vue's options API and production devtools are unused; dropping them trims the first screen.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // The chart worker is a module, so that it can be started from index.html and load like the page's scripts.
  worker: {
    format: 'es',
    plugins: () => [eagerCompile(/\/src\/pages\/index\/week-charts\.ts$/)],
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': sandbox, '/web': sandbox },
  },
  build: {
    outDir: 'dist',
    // es2022 keeps class static fields as they are, so unused Chart.js parts are tree-shaken.
    target: 'es2022',
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
    // dist/.vite/manifest.json: which chunk is which page, for the bench's per-page sizes.
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
  },
})
