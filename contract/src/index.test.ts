/*
 * Checks the contract's operation table, request schemas and reply predicates. The first two
 * groups walk the exported tables, so a new operation is covered without a new test; the reply
 * signals are pinned by fixed rows.
 */
import { describe, expect, it } from 'vitest'
import { isExpiredTokenBody, isInvalidTokenReply, isSuccessBody, operations, operationSchemas, type OperationDef } from './index'

describe('operation table', () => {
  const defs: [string, OperationDef][] = Object.entries(operations)

  it('gives every method and path pair to one operation only', () => {
    // An absent base counts as the backend, so one method and path may appear once there and once
    // on the web front.
    const keys = defs.map(([, s]) => `${s.base ?? 'backend'} ${s.method} ${s.path}`)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('writes paths in lower case, without a query or a trailing slash', () => {
    // A slash must be followed by a permitted character, so "/list/" fails, as does
    // "/list?page=1". The id names the operation in the failure.
    for (const [id, s] of defs) expect(s.path, id).toMatch(/^(\/[a-z0-9.-]+)+$/)
  })
})

describe('request fields', () => {
  it('each carry a label in the app\'s words, which the refusals of a malformed request name', () => {
    // Collects "operation.field" names whose title is missing, not text, or without a Chinese
    // character.
    const unlabelled = Object.entries(operationSchemas).flatMap(([id, schema]) =>
      Object.entries(schema.request.properties as Record<string, { title?: unknown }>)
        .filter(([, field]) => typeof field.title !== 'string' || !/\p{Script=Han}/u.test(field.title))
        .map(([name]) => `${id}.${name}`),
    )
    expect(unlabelled).toEqual([])
  })
})

describe('reply signals', () => {
  // The third row has both texts right and still fails, because its code is the text "0".
  it.each([
    [{ code: 0, error: 'Expired token' }, true],
    [{ code: 0, msg: 'Token已过期' }, true],
    [{ code: '0', error: 'Expired token', msg: 'Token已过期' }, false],
    [{ code: 0, msg: '其他' }, false],
    [null, false],
  ])('expired token: %j is %s', (body, expected) => {
    expect(isExpiredTokenBody(body)).toBe(expected)
  })

  it.each([
    [200, { code: '0', msg: 'Token无效' }, true],
    [401, { code: '0', msg: 'Token无效' }, false],
    [200, { code: 0, msg: 'Token无效' }, false],
    [200, { code: '0', msg: 'Token已过期' }, false],
  ])('invalid token: status %i with %j is %s', (status, body, expected) => {
    expect(isInvalidTokenReply(status, body)).toBe(expected)
  })

  it.each([
    [{ code: '1' }, true],
    [{ code: 1 }, false],
    [{ code: 0 }, false],
    ['<html>', false],
  ])('success: %j is %s', (body, expected) => {
    expect(isSuccessBody(body)).toBe(expected)
  })
})
