import { join } from 'node:path'
import { openDb, type Db } from './db'
import { operatorByName } from './db/operators'
import { createOperator, isOperatorRole, OPERATOR_ROLES, resetOperator, type Credentials, type OperatorEnv } from './domain/operators'
import { Refusal } from './platform/refusal'
import { createPasswordHasher } from './platform/passwords'
import { qrTerminal } from './platform/qr'
import { createSealer, loadSealingKey } from './platform/sealing'

export const USAGE = `usage: npm run operator -- add <name> --role <${OPERATOR_ROLES.join('|')}>
       npm run operator -- reset <name>`

/** Where the command finds the sandbox's data: the folder and the sealing key the server reads. */
export interface CliPlace {
  dataDir: string
  secretKey: string
  now?: () => number
  /** Frame the QR code black on white (a terminal). */
  colour?: boolean
}

/** What the command printed and how it ended. */
export interface CliOutcome {
  code: number
  out: string
}

/**
 * `add <name> --role <role>` creates an operator, `reset <name>` gives it a new one-time password
 * and a new TOTP secret. Either prints the password and the authenticator's otpauth address with
 * its QR code, once: nothing of them is stored in the clear.
 */
export async function runOperatorCommand(args: readonly string[], place: CliPlace): Promise<CliOutcome> {
  const [command, name, ...rest] = args
  const roleAt = rest.indexOf('--role')
  const role = roleAt >= 0 ? (rest[roleAt + 1] ?? '') : ''
  if (!name || (command === 'add' && !isOperatorRole(role)) || (command !== 'add' && command !== 'reset')) return { code: 2, out: USAGE }
  const db = openDb(join(place.dataDir, 'sandbox.db'))
  const passwords = createPasswordHasher(1)
  try {
    const env: OperatorEnv = { db, now: place.now ?? Date.now, passwords, sealer: createSealer(loadSealingKey(place.secretKey, place.dataDir)) }
    const made = command === 'add' ? await createOperator(env, { name, role }) : await reset(env, db, name)
    if (!made) return { code: 1, out: `没有名为 ${name} 的操作员` }
    return { code: 0, out: printed(made, command === 'add' ? '已创建操作员' : '已重置操作员', place.colour ?? false) }
  } catch (err) {
    if (err instanceof Refusal) return { code: 1, out: err.message }
    throw err
  } finally {
    await passwords.close()
    db.close()
  }
}

async function reset(env: OperatorEnv, db: Db, name: string): Promise<Credentials | null> {
  const row = await operatorByName(db, name)
  return row ? resetOperator(env, row.id) : null
}

function printed(c: Credentials, heading: string, colour: boolean): string {
  return [
    `${heading} ${c.name}`,
    `一次性密码（首次登录后须修改）：${c.password}`,
    `动态验证码密钥：${c.secret}`,
    `用验证器应用扫描下面的二维码，或添加：${c.uri}`,
    '',
    qrTerminal(c.uri, colour),
    '',
  ].join('\n')
}
