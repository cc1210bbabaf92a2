/*
 * Passes single log lines to `terminalLine` and compares the exact text it returns, or null for a
 * line that is to be dropped.
 */
import { describe, expect, it } from 'vitest'
import { terminalLine } from './terminal-log'

/**
 * Months count from 0, so 5 is June. The date is built in local time and printed in local time, so
 * 15:30:00 holds in whatever zone the tests run.
 */
const at = new Date(2025, 5, 10, 15, 30, 0).getTime()
/**
 * `pid` and `hostname` are there to show that fields the formatter does not read stay out of the
 * output.
 */
const json = (record: object) => JSON.stringify({ time: at, pid: 1, hostname: 'h', ...record })

describe('terminal log lines', () => {
  it.each([
    { case: 'an info line', line: json({ level: 30, msg: 'SMS Reg to 13800001109: 123456 (development outbox)' }), text: '15:30:00 SMS Reg to 13800001109: 123456 (development outbox)\n' },
    { case: 'an error with its reason', line: json({ level: 50, msg: 'request failed', err: { message: 'disk full' } }), text: '15:30:00 error: request failed (disk full)\n' },
    { case: 'a warning', line: json({ level: 40, msg: 'slow hash' }), text: '15:30:00 warning: slow hash\n' },
    { case: 'a request', line: json({ level: 30, msg: 'request completed', req: { method: 'GET', url: '/api/getuser' }, res: { statusCode: 200 } }), text: '15:30:00 request completed GET /api/getuser 200\n' },
    { case: 'the listening line the start says itself', line: json({ level: 30, msg: 'Server listening at http://127.0.0.1:8080' }), text: null },
    { case: 'a line that is no JSON', line: 'plain words', text: 'plain words\n' },
  ])('prints $case readably', ({ line, text }) => {
    expect(terminalLine(line)).toBe(text)
  })
})
