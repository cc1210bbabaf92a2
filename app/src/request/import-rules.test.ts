// @vitest-environment node
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Three steps up from app/src/request reach the folder that holds app, which is why the case paths
 * begin with "app/".
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/** The rules that fire on `source` as if it were the file at `path`. */
async function rulesFiring(path: string, source: string): Promise<string[]> {
  // lintText works on the string alone, so the file at `path` need not exist; the path only
  // decides which configuration applies.
  const [result] = await eslint.lintText(source, { filePath: `${root}/${path}` })
  // A message without a rule id, such as a parse error, is listed by its text, so a broken snippet
  // cannot pass for one that breaks no rule.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('who may import the request layer', () => {
  it.each([
    ['a page, by alias', 'app/src/pages/orders/list-rules.ts', "import { callOperation } from '@/request'"],
    ['a page, a file of the folder', 'app/src/pages/orders/list-rules.ts', "import { Refusal } from '@/request/refusal'"],
    ['a page, by relative path', 'app/src/pages/orders/list-rules.ts', "import { callOperation } from '../../request'"],
    ['a screen of several paths', 'app/src/components/orders/order-screen.vue', "<script setup lang=\"ts\">\nimport { callOperation } from '@/request'\ncallOperation('getUser', {})\n</script>"],
    ['the platform layer', 'app/src/platform/clock.ts', "import { callOperation } from '@/request'"],
  ])('refuses %s', async (_who, path, source) => {
    // toContain lets other rules fire on the same snippet, such as one about the unused import.
    expect(await rulesFiring(path, `${source}\nexport {}\n`)).toContain('no-restricted-imports')
  })

  it('lets a service module call it', async () => {
    // Here the list must be empty, so the snippet exports the import to keep it used.
    expect(await rulesFiring('app/src/services/orders.ts', "import { callOperation } from '@/request'\nexport const x = callOperation\n")).toEqual([])
  })
})
