/*
 * Holds the server's import and database rules by test. The first suite lints short planted
 * sources with the repository's ESLint setup: importProblems passes a source and a made-up path to
 * the shared ESLint instance and returns only the import-rule messages, which one table expects
 * and the other expects to be absent. The last two suites leave lint aside and look at real code:
 * one searches listed files as text for direct SQL calls, the other loads the db/ query modules
 * and inspects the functions they export.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two levels above server/src, taken from this file's own location, so the paths below do not
 * depend on the directory the tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const eslint = new ESLint({ cwd: root })

/** The import-rule messages lint gives `source` planted at `file` of the server. */
async function importProblems(file: string, source: string): Promise<string[]> {
  // The text is linted as if it stood at this path. Nothing is written to disk and the file need
  // not exist; the path matters because it decides which layer's rules apply.
  const [result] = await eslint.lintText(source, { filePath: join(root, 'server/src', file) })
  // Other rules may also object to a planted line, for instance to its unused import, so only the
  // import rule's messages count.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('lint holds the server\'s layers', () => {
  it.each([
    { file: 'domain/planted.ts', source: "import { refuse } from '../http/envelope'", says: 'The domain imports only db/ and platform/' },
    { file: 'domain/planted.ts', source: "import type { Ctx } from '../http/context'", says: 'The domain imports only db/ and platform/' },
    { file: 'domain/planted.ts', source: "import type { FastifyInstance } from 'fastify'", says: 'Only http/, api/ and web/ know the web framework' },
    { file: 'db/planted.ts', source: "import { readSettings } from '../http/settings'", says: 'db/ imports no layer above it' },
    { file: 'db/planted.ts', source: "import { credit } from '../domain/ledger'", says: 'db/ imports no layer above it' },
    { file: 'platform/planted.ts', source: "import type { Db } from '../db'", says: 'platform/ imports no layer' },
    { file: 'seed/planted.ts', source: "import { buildApp } from '../http/app'", says: 'The seed plays history through the domain' },
    { file: 'domain/planted.ts', source: "import { seed } from '../seed/seed'", says: 'The domain imports only db/ and platform/' },
    { file: 'api/planted.ts', source: "import { keepOnlyAvatar } from './upload'", says: 'A route module imports no other route module' },
    { file: 'api/planted.ts', source: "import { html } from '../web/layout'", says: 'api/ imports nothing of the web front' },
    { file: 'web/planted-page.ts', source: "import { shopPageRoutes } from './shop-page'", says: 'A web page imports no other page' },
    { file: 'http/planted.ts', source: "import { orderRoutes } from '../api/orders'", says: 'Only http/app.ts composes the route plugins' },
  ])('refuses $source in $file', async ({ file, source, says }) => {
    const problems = await importProblems(file, `${source}\nexport {}\n`)
    // Exactly one message: none means the rule missed the import, and two would mean that
    // overlapping patterns report it twice.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(says)
  })

  // The counterpart of the table above: a rule that refused every import would pass there and fail
  // here. The http/app.ts case repeats an import refused in http/planted.ts, so the path alone
  // makes the difference.
  it.each([
    { file: 'domain/planted.ts', source: "import type { Db } from '../db'\nimport { formatDateTime } from '../platform/time'" },
    { file: 'seed/planted.ts', source: "import { credit } from '../domain/ledger'" },
    { file: 'api/planted.ts', source: "import { ok } from '../http/envelope'\nimport { credit } from '../domain/ledger'" },
    { file: 'web/planted-page.ts', source: "import { html } from './layout'\nimport { shopNameOf } from './shop'" },
    { file: 'http/app.ts', source: "import { orderRoutes } from '../api/orders'" },
  ])('lets $file import downward', async ({ file, source }) => {
    expect(await importProblems(file, `${source}\nexport {}\n`)).toEqual([])
  })
})

/**
 * The files whose queries live in db/: they call its asynchronous query functions, so a driver
 * that answers later can take the place of this one. A statement written here again would run
 * synchronously around every await.
 */
describe('code that reaches the database only through db/', () => {
  it.each(['domain/accounts.ts', 'domain/team.ts', 'domain/records.ts', 'domain/registration.ts', 'api/account.ts', 'api/auth.ts', 'api/agents.ts', 'api/messages.ts', 'api/orders.ts', 'api/finance.ts', 'api/products.ts', 'api/upload.ts', 'domain/avatars.ts', 'seed/grow.ts', 'grow-main.ts'])('%s runs no SQL of its own', (file) => {
    const source = readFileSync(join(root, 'server/src', file), 'utf8')
    // The calls count with a bracket or a type argument after them, so `db.prepare<Row>(` is
    // caught through `.prepare<`. A global match returns null when nothing is found, hence the
    // fallback to an empty list; on failure the list shows the offending text.
    expect(source.match(/\.(prepare|exec|transaction|pragma)\s*[<(]|\bpageRows\b|\bstatement\(/g) ?? []).toEqual([])
  })
})

/** db/'s query modules: every file of it but the connection (index.ts) and the WHERE builder. */
const QUERY_MODULES = readdirSync(join(root, 'server/src/db')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !['index.ts', 'where.ts'].includes(f))

describe("db/'s query modules", () => {
  // The list is read from the folder, so a module added to db/ is covered without an edit here.
  it.each(QUERY_MODULES)('%s answers every query asynchronously', async (file) => {
    // The check goes by the kind of function, not by what it returns: a plain function that hands
    // back a promise is still reported, and needs the async keyword to pass.
    const module = (await import(`./db/${file}`)) as Record<string, unknown>
    // afterCommit only registers a callback for the commit; it reads nothing.
    const sync = Object.entries(module).filter(([name, v]) => typeof v === 'function' && v.constructor.name !== 'AsyncFunction' && !String(v).startsWith('class') && name !== 'afterCommit')
    expect(sync.map(([name]) => name)).toEqual([])
  })
})
