/*
 * Starts the server process: it reads the settings, sets the time zone, and exits with code 1 if
 * the settings or the data folder are refused. Otherwise it builds the app on the database file in
 * that folder, listens, and prints the addresses and sign-in details. The refusal check has to
 * stay ahead of buildApp, which is handed the database path.
 */
import { join } from 'node:path'
import { buildApp } from './http/app'
import { dataDirRefusal } from './db'
import { readSettings, startRefusal } from './http/settings'
import { terminalLog } from './http/terminal-log'
import { setTimeZone } from './platform/time'
import { DEV_TOTP_SECRET } from './seed/operators'

const settings = readSettings()
setTimeZone(settings.timeZone)
/**
 * The data folder is examined only when the settings themselves raise no objection, so one reason
 * is printed at a time.
 */
const refusal = startRefusal(settings) ?? dataDirRefusal(settings.dataDir)
if (refusal) {
  console.error(`Velmora sandbox: ${refusal}`)
  process.exit(1)
}
if (settings.dev && settings.devOnPublicAddress) console.warn(`Velmora sandbox: development mode on ${settings.host} (VELMORA_DEV_PUBLIC=1): the SMS outbox and /api/dev/* are open to anyone who reaches it.`)
const app = await buildApp({
  dbFile: join(settings.dataDir, 'sandbox.db'),
  reset: settings.resetDb,
  dev: settings.dev,
  tokenTtlSeconds: settings.tokenTtlSeconds,
  appDist: settings.appDist,
  logger: settings.logFormat === 'json' ? true : terminalLog(),
  logRequests: settings.logRequests,
  demoPassword: settings.demoPassword,
  publicUrl: settings.publicUrl || undefined,
  hashThreads: settings.hashThreads,
  trustProxy: settings.trustProxy,
  secretKey: settings.secretKey,
  limits: settings.limits,
})

await app.listen({ host: settings.host, port: settings.port })
const address = app.server.address()
/**
 * The bound port is read back because a configured port 0 lets the system choose one.
 */
const port = address && typeof address === 'object' ? address.port : settings.port
const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
console.log(`Velmora sandbox: http://${shown}:${port}/`)
console.log(`Demo sign-in: account demo, password ${settings.demoPassword}`)
console.log(`Operators' console: http://${shown}:${port}/admin/ (accounts: npm run operator -- add <name> --role <admin|auditor|finance>)`)
if (settings.dev) console.log(`Development operators: admin, auditor, finance, password ${settings.demoPassword}, TOTP secret ${DEV_TOTP_SECRET}`)
if (settings.dev) console.log(`SMS codes: printed below as they are issued, and kept in the development outbox (GET http://${shown}:${port}/api/dev/outbox?phone=…)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The process exits only once the close has resolved.
    void app.close().then(() => process.exit(0))
  })
}
