/*
 * Checks that a signal published on one bus reaches the listeners of another bus over the same
 * database file. The test publishes, waits a few poll intervals, and compares the strings its
 * listeners collected. Teardown closes the buses before their connections and removes the
 * directory last.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb } from '../db'
import { sharedBus, type NewsSignal } from './news'

// Two connections to one file, each with its bus, stand for two processes serving it.
const dir = mkdtempSync(join(tmpdir(), 'velmora-bus-'))
const [a, b] = [openDb(join(dir, 'bus.db')), openDb(join(dir, 'bus.db'))]
const POLL_MS = 20
const [one, other] = [sharedBus(a, Date.now, POLL_MS), sharedBus(b, Date.now, POLL_MS)]
afterAll(() => {
  for (const bus of [one, other]) bus.close()
  for (const db of [a, b]) db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Five intervals, 100 ms, leave both buses time to poll.
 */
const settle = () => new Promise((done) => setTimeout(done, POLL_MS * 5))

describe('the shared news bus', () => {
  it('wakes the listeners of the agent on either side once, and every listener for everyone', async () => {
    const heard: string[] = []
    const hear = (where: string, agentId: number) => (signal: NewsSignal) => heard.push(`${where} ${agentId} ${signal}`)
    const stops = [one.subscribe(7, hear('one', 7)), other.subscribe(7, hear('other', 7)), other.subscribe(8, hear('other', 8))]

    // Three raised in one change wake the other side once.
    for (let i = 0; i < 3; i++) one.publish(7, 'news')
    await settle()
    // The publishing side hears each of the three calls, the other side one. `splice(0)` also
    // empties `heard` for the next step, and sorting removes any dependence on arrival order.
    expect(heard.splice(0).sort()).toEqual(['one 7 news', 'one 7 news', 'one 7 news', 'other 7 news'])

    other.publish(null, 'sign-ins')
    await settle()
    expect(heard.splice(0).sort()).toEqual(['one 7 sign-ins', 'other 7 sign-ins', 'other 8 sign-ins'])

    for (const stop of stops) stop()
    one.publish(7, 'news')
    await settle()
    expect(heard).toEqual([])
  })
})
