/**
 * Records every reply the sandbox tests receive, to show that a change of the sandbox leaves the
 * replies byte for byte as they were: run the suite with `VELMORA_RECORD_REPLIES=<folder>` before
 * and after, then `node scripts/compare-replies.mjs <before> <after>`. The random draws (tokens,
 * codes, invitation keys) come from one seeded sequence per test file, so two runs draw alike.
 */
import { appendFileSync, mkdirSync } from 'node:fs'
import { ServerResponse } from 'node:http'
import { basename, join } from 'node:path'
import { expect, vi } from 'vitest'

const folder = process.env.VELMORA_RECORD_REPLIES ?? ''

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  let state = 0x9e3779b9
  // xorshift32: not for secrets, only the same draws on every run.
  const next = (): number => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return state >>> 0
  }
  const randomBytes = (size: number): Buffer => Buffer.from(Array.from({ length: size }, () => next() & 0xff))
  const randomInt = (min: number, max?: number): number => (max === undefined ? next() % min : min + (next() % (max - min)))
  return { ...real, default: { ...real, randomBytes, randomInt }, randomBytes, randomInt }
})

if (folder) {
  mkdirSync(folder, { recursive: true })
  const end = ServerResponse.prototype.end
  ServerResponse.prototype.end = function (this: ServerResponse, ...args: unknown[]) {
    const url = this.req?.url ?? ''
    if (url.startsWith('/api/') || url.startsWith('/web/app/update-check')) {
      const chunk = args[0]
      const body = typeof chunk === 'string' ? chunk : Buffer.isBuffer(chunk) ? chunk.toString('utf8') : ''
      const { testPath = '', currentTestName = '' } = expect.getState()
      const line = { test: currentTestName, method: this.req.method, url, status: this.statusCode, body }
      appendFileSync(join(folder, `${basename(testPath)}.jsonl`), `${JSON.stringify(line)}\n`)
    }
    return (end as (...a: unknown[]) => ServerResponse).apply(this, args)
  } as typeof ServerResponse.prototype.end
}
