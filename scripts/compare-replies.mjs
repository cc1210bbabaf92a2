/**
 * Compares two recordings of the sandbox tests' replies (see server/src/record-replies.ts): per
 * test file and test, the same requests must have received the same bytes. Requests sent at once
 * may be answered in either order, so each test's replies are compared as a sorted list.
 *
 *   node scripts/compare-replies.mjs <before folder> <after folder>
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const [before, after] = process.argv.slice(2)
if (!before || !after) {
  console.error('usage: node scripts/compare-replies.mjs <before folder> <after folder>')
  process.exit(2)
}

/** test name → sorted reply lines */
function read(folder, file) {
  const byTest = new Map()
  for (const line of readFileSync(join(folder, file), 'utf8').split('\n').filter(Boolean)) {
    const { test, ...reply } = JSON.parse(line)
    byTest.set(test, [...(byTest.get(test) ?? []), JSON.stringify(reply)])
  }
  for (const lines of byTest.values()) lines.sort()
  return byTest
}

const files = new Set([...readdirSync(before), ...readdirSync(after)])
let replies = 0
let differences = 0
for (const file of [...files].sort()) {
  let a, b
  try {
    a = read(before, file)
    b = read(after, file)
  } catch {
    console.log(`${file}: recorded on one side only`)
    differences++
    continue
  }
  for (const test of new Set([...a.keys(), ...b.keys()])) {
    const x = a.get(test) ?? []
    const y = b.get(test) ?? []
    replies += x.length
    const length = Math.max(x.length, y.length)
    for (let i = 0; i < length; i++) {
      if (x[i] === y[i]) continue
      differences++
      console.log(`${file} › ${test}\n  before: ${x[i] ?? '(none)'}\n  after:  ${y[i] ?? '(none)'}`)
    }
  }
}
console.log(`${replies} replies compared over ${files.size} files, ${differences} differences`)
process.exit(differences === 0 ? 0 : 1)
