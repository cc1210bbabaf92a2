import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { migrations } from './schema'

/**
 * The text of every shipped step, as a digest: databases in use have run exactly this, and the
 * scale step is partly built from shared statements, so an edit of one of them shows here.
 * A new step adds its digest once it ships.
 */
const SHIPPED = [
  '22952ca755a08fb6',
  '457be775316e7b23',
  'b7e340389dd6bce1',
  '79d973ac4b7b2776',
  'b9bdfcee5b3da0e6',
  '540285a27c768deb',
  '0bfd9f2ea46f4668',
]

describe('the schema migrations', () => {
  it('leave every shipped step as databases ran it', () => {
    const digests = migrations.map((sql) => createHash('sha256').update(sql).digest('hex').slice(0, 16))
    expect(digests.slice(0, SHIPPED.length)).toEqual(SHIPPED)
  })
})
