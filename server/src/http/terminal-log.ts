import type { LogSink } from './app'

interface Entry {
  level?: number
  time?: number
  msg?: string
  err?: { message?: string }
  req?: { method?: string; url?: string }
  res?: { statusCode?: number }
}

/** Levels of the framework's logger: 40 warn, 50 error, 60 fatal. */
const LEVEL_WORDS: [number, string][] = [
  [50, 'error: '],
  [40, 'warning: '],
]

// The start prints its own address line, in the words a person reads first.
const SAID_AT_START = /^Server listening at /

/**
 * One readable line per log record, for a person at a terminal: "15:30:00 message (reason)".
 * Anything that is not a JSON record goes through as it came.
 */
export function terminalLine(line: string): string | null {
  let entry: Entry
  try {
    entry = JSON.parse(line) as Entry
  } catch {
    return line.endsWith('\n') ? line : `${line}\n`
  }
  const msg = entry.msg ?? ''
  if (SAID_AT_START.test(msg)) return null
  const time = new Date(entry.time ?? Date.now()).toTimeString().slice(0, 8)
  const level = LEVEL_WORDS.find(([at]) => (entry.level ?? 30) >= at)?.[1] ?? ''
  const request = entry.req ? ` ${entry.req.method ?? ''} ${entry.req.url ?? ''}` : ''
  const status = entry.res?.statusCode !== undefined ? ` ${entry.res.statusCode}` : ''
  const reason = entry.err?.message ? ` (${entry.err.message})` : ''
  return `${time} ${level}${msg}${request}${status}${reason}\n`
}

/** A log sink that writes `terminalLine`s. */
export function terminalLog(write: (text: string) => void = (text) => void process.stdout.write(text)): LogSink {
  return {
    write(line) {
      const text = terminalLine(line)
      if (text !== null) write(text)
    },
  }
}
