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
  name: '@/utils/request',
  message: 'Pages reach the backend through @/services; validation patterns are in @/utils/validation.',
}
const RELATIVE_REQUEST_LAYER = { regex: '^(\\.\\./)+utils/request(\\.ts)?$', message: REQUEST_LAYER.message }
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
const NO_PAGE_FOLDERS = { regex: '^@/pages/', message: 'Shared code never imports a page folder: move what several places need into components/, composables/ or domain/.' }
/** A relative import that climbs `depth` folders from a file that is `depth` folders inside its area leaves the area. */
const leavesArea = (depth) => ({ regex: `^(\\.\\./){${depth}}`, message: OTHER_PAGES.message })

const pageRules = (depth, requestLayer = REQUEST_LAYER) => ({
  files: [`app/src/pages/*/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
  rules: {
    'no-restricted-imports': ['error', { paths: [requestLayer, RUNTIME_NAVIGATION], patterns: [OTHER_PAGES, RELATIVE_REQUEST_LAYER, leavesArea(depth)] }],
  },
})

const APP_CODE = 'pages|services|stores|components|composables|navigation|navigation-guard|shell|domain|screens|App|main|utils/request'
const platformRules = {
  files: ['app/src/platform/**/*.{ts,vue}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(@/|(\\.\\./)+)(${APP_CODE})(\\.(ts|vue))?(/.*)?$`,
            message: 'The platform layer knows no app code: the app passes what it needs (page table, tab bar, screens) to installRuntime().',
          },
        ],
      },
    ],
  },
}

const sharedRules = {
  files: ['app/src/{components,composables,domain,navigation,services,shell,stores,utils}/**/*.{ts,vue}', 'app/src/*.{ts,vue}'],
  rules: {
    'no-restricted-imports': ['error', { paths: [RUNTIME_NAVIGATION], patterns: [NO_PAGE_FOLDERS] }],
  },
}

// The navigation layer itself, and the guards it installs, call the runtime.
const navigationRules = {
  files: ['app/src/navigation/**/*.ts', 'app/src/navigation-guard.ts'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [NO_PAGE_FOLDERS] }],
  },
}

// How a call failed is read through utils/refusal.ts (toastTextOf, failureText, refusalOutcome), one policy for every screen.
const refusalRules = {
  files: ['app/src/**/*.{ts,vue}'],
  ignores: ['app/src/services/**', 'app/src/utils/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: "BinaryExpression[operator='instanceof'][right.name='Refusal']",
        message: 'Read a failure with toastTextOf, failureText or refusalOutcome of @/utils/refusal, not instanceof Refusal.',
      },
    ],
  },
}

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
  platformRules,
  refusalRules,
  sharedRules,
  navigationRules,
  pageRules(1),
  pageRules(2),
  pageRules(3),
)
