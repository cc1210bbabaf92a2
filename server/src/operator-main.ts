// The operators' accounts of the console, on the data folder and settings the server uses:
//   npm run operator -- add <name> --role <admin|auditor|finance>
//   npm run operator -- reset <name>
import { readSettings } from './http/settings'
import { runOperatorCommand } from './operator-cli'

const settings = readSettings()
try {
  const { code, out } = await runOperatorCommand(process.argv.slice(2), { dataDir: settings.dataDir, secretKey: settings.secretKey, colour: process.stdout.isTTY })
  ;(code === 0 ? console.log : console.error)(out)
  process.exitCode = code
} catch (err) {
  console.error(`operator: ${err instanceof Error ? err.message : String(err)}`)
  process.exitCode = 1
}
