// Grows an existing sandbox database to an operator's scale, for the load script:
//   tsx src/grow-main.ts <database file> [account name]
import { checkpoint, openDb } from './db'
import { agentByName } from './db/agents'
import { grow, OPERATOR_SCALE } from './seed/grow'
import { SEED } from './seed/seed'

const [file, name = SEED.demo] = process.argv.slice(2)
if (!file) throw new Error('usage: grow-main.ts <database file> [account name]')
const db = openDb(file)
const agent = await agentByName(db, name)
if (!agent) throw new Error(`no account ${name}`)
const started = performance.now()
await grow(db, agent.id, Date.now(), OPERATOR_SCALE)
checkpoint(db)
db.close()
console.log(JSON.stringify({ grownMs: Math.round(performance.now() - started) }))
