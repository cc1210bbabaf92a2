/**
 * Log lines carry a level, the source position and a short description. Never pass a
 * password or a token here.
 */
export interface Logger {
  log(where: string, what: string, detail?: unknown): void
  error(where: string, what: string, detail?: unknown): void
}

export const consoleLogger: Logger = {
  log: (where, what, detail) => console.log(`[log] ${where}: ${what}`, ...(detail === undefined ? [] : [detail])),
  error: (where, what, detail) => console.error(`[error] ${where}: ${what}`, ...(detail === undefined ? [] : [detail])),
}

let current: Logger = consoleLogger

export const logger: Logger = {
  log: (where, what, detail) => current.log(where, what, detail),
  error: (where, what, detail) => current.error(where, what, detail),
}

export function setLogger(next: Logger): void {
  current = next
}
