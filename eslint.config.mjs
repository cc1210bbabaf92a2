import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/*
 * Layers. A page imports files of its own area only (by relative path), reaches the backend through
 * `@/services`, names other pages with `route()` from `@/navigation`, and finds what several areas
 * share in `components/`, `composables/` and `domain/`. Shared code never imports a page's folder,
 * and the platform layer knows no app code: the app hands it the page table at start-up.
 */
const REQUEST_LAYER = {
  name: '@/request',
  message: 'Pages reach the backend through @/services; validation patterns are in @/utils/validation.',
}
const REQUEST_LAYER_FILES = { regex: '^(@/|(\\.\\./)+)request(/.*)?$', message: REQUEST_LAYER.message }
const OTHER_PAGES = {
  regex: '^@/pages(\\.ts|/|$)',
  message:
    "A page imports its own area's files by relative path; screens shared by several paths live in components/<area>/, shared rules in domain/, page urls come from route() in @/navigation.",
}
// Navigation goes through useNavigate(), which logs a refused call and shows "页面跳转失败".
const RUNTIME_NAVIGATION = {
  name: '@/platform/runtime',
  importNames: ['openPage', 'replacePage', 'switchTab', 'relaunch', 'goBack'],
  message: 'Navigate with useNavigate() from @/navigation: it logs a refused call and shows "页面跳转失败".',
}
const NO_PAGE_FOLDERS_MESSAGE = 'Shared code never imports a page folder: move what several places need into components/, composables/ or domain/.'
const NO_PAGE_FOLDERS = { regex: '^@/pages/', message: NO_PAGE_FOLDERS_MESSAGE }
const RELATIVE_PAGE_FOLDERS = { regex: '^(\\./|(\\.\\./)+)pages/', message: NO_PAGE_FOLDERS_MESSAGE }
/** A relative import that climbs `depth` folders from a file that is `depth` folders inside its area leaves the area. */
const leavesArea = (depth) => ({ regex: `^(\\.\\./){${depth}}`, message: OTHER_PAGES.message })

const pageRules = (depth, requestLayer = REQUEST_LAYER, files = [`app/src/pages/*/${'*/'.repeat(depth - 1)}*.{ts,vue}`]) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { paths: [requestLayer, RUNTIME_NAVIGATION], patterns: [OTHER_PAGES, REQUEST_LAYER_FILES, leavesArea(depth)] }],
  },
})

const APP_CODE = 'pages|request|services|stores|components|composables|navigation|navigation-guard|shell|domain|screens|session|config|utils|App|main'
const platformRules = {
  files: ['app/src/platform/**/*.{ts,vue}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(@/|(\\.\\./)+)(${APP_CODE})(\\.(ts|vue))?(/.*)?$`,
            message: 'The platform layer knows no app code (not its session, config or utils either): the app passes what it needs (page table, tab bar, screens) to installRuntime().',
          },
        ],
      },
    ],
  },
}

const sharedRules = {
  files: ['app/src/{components,composables,domain,navigation,request,services,shell,stores,utils}/**/*.{ts,vue}', 'app/src/*.{ts,vue}'],
  rules: {
    'no-restricted-imports': ['error', { paths: [RUNTIME_NAVIGATION], patterns: [NO_PAGE_FOLDERS, RELATIVE_PAGE_FOLDERS] }],
  },
}

// Services name backend operations; what the screens draw and hold stays above them.
const VIEW_LAYERS = { regex: '^(@/|(\\.\\./)+)(components|composables|stores)(/|$)', message: 'Services know no components, composables or stores: a screen passes what a call needs.' }
const serviceRules = {
  files: ['app/src/services/**/*.ts'],
  rules: {
    'no-restricted-imports': ['error', { paths: [RUNTIME_NAVIGATION], patterns: [NO_PAGE_FOLDERS, RELATIVE_PAGE_FOLDERS, VIEW_LAYERS] }],
  },
}

// The navigation layer itself, and the guards it installs, call the runtime.
const navigationRules = {
  files: ['app/src/navigation/**/*.ts', 'app/src/navigation-guard.ts'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [NO_PAGE_FOLDERS, RELATIVE_PAGE_FOLDERS] }],
  },
}

// How a call failed is read through utils/refusal.ts (toastTextOf, failureText, refusalOutcome), one policy for every screen.
const REFUSAL_CHECK = {
  selector: "BinaryExpression[operator='instanceof'][right.name='Refusal']",
  message: 'Read a failure with toastTextOf, failureText or refusalOutcome of @/utils/refusal, not instanceof Refusal.',
}
// Backend HTML is drawn by components/rich-text, the one place that sanitises it and sets v-html.
const SANITISER_MESSAGE = 'Draw backend HTML with components/rich-text/rich-text.vue: it sanitises it and renders it.'
const SANITISER_IMPORTS = ['ImportDeclaration', 'ImportExpression'].map((node) => ({
  selector: `${node}[source.value=/(^@\\/|\\/)utils\\/sanitize(\\.ts)?$/]`,
  message: SANITISER_MESSAGE,
}))
const refusalRules = {
  files: ['app/src/**/*.{ts,vue}'],
  ignores: ['app/src/request/**', 'app/src/services/**', 'app/src/utils/**'],
  rules: {
    'no-restricted-syntax': ['error', REFUSAL_CHECK, ...SANITISER_IMPORTS],
  },
}
const richTextRules = {
  files: ['app/src/components/rich-text/rich-text.vue'],
  rules: {
    'no-restricted-syntax': ['error', REFUSAL_CHECK],
    'vue/no-v-html': 'off',
  },
}

/*
 * The server's layers, top to bottom: http/ (the app and its kit) → api/ and web/ (the route
 * plugins) → seed/ → domain/ → db/. platform/ holds small helpers every layer may use and imports
 * no layer. Only http/app.ts, which composes the route plugins, imports api/ and web/; no route
 * module imports another, and no web page imports another page. Tests and the test kit may
 * reach every layer.
 */
const serverLayer = (names, message) => ({ regex: `^(\\./|(\\.\\./)+)(${names})(\\.ts)?(/|$)`, message })
const FRAMEWORK = { name: 'fastify', message: 'Only http/, api/ and web/ know the web framework: below them, pass plain values.' }
const serverLayerRules = (layer, names, message, paths = [FRAMEWORK]) => ({
  files: [`server/src/${layer}/**/*.ts`],
  ignores: ['server/src/**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { paths, patterns: [serverLayer(names, message)] }] },
})
const serverRules = [
  serverLayerRules('platform', 'http|api|web|seed|domain|db', 'platform/ imports no layer: the caller passes what a helper needs.'),
  serverLayerRules('db', 'http|api|web|seed|domain', 'db/ imports no layer above it, settings included: the caller passes what a query needs.'),
  serverLayerRules('domain', 'http|api|web|seed', 'The domain imports only db/ and platform/: it throws its own refusals, and settings and limits are passed in.'),
  serverLayerRules('seed', 'http|api|web', 'The seed plays history through the domain and imports no HTTP layer.'),
  {
    files: ['server/src/api/**/*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^\\./', message: 'A route module imports no other route module: move what both need into domain/ (or http/ for request handling).' },
          serverLayer('web', 'api/ imports nothing of the web front.'),
        ],
      }],
    },
  },
  {
    files: ['server/src/web/*-page.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^\\./[^/]*-page(\\.ts)?$', message: 'A web page imports no other page: what several pages need lives in a shared module of web/.' },
          serverLayer('api', 'The web front imports nothing of api/: what both need lives in domain/ or http/.'),
        ],
      }],
    },
  },
  {
    files: ['server/src/web/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/web/*-page.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverLayer('api', 'The web front imports nothing of api/: what both need lives in domain/ or http/.')] }] },
  },
  {
    files: ['server/src/http/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/http/app.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverLayer('api|web', 'Only http/app.ts composes the route plugins; the rest of http/ is the kit they use.')] }] },
  },
]

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/components.d.ts', 'app/auto-imports.d.ts', 'server/data/**', 'e2e/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['app/src/**/*.vue'], rules: { 'vue/no-v-html': 'error' } },
  platformRules,
  refusalRules,
  richTextRules,
  sharedRules,
  navigationRules,
  serviceRules,
  // A screen that several paths show is a page: it follows the page rules within its own folder.
  pageRules(1, REQUEST_LAYER, ['app/src/components/*/*-screen.vue']),
  pageRules(1),
  pageRules(2),
  pageRules(3),
  ...serverRules,
)
