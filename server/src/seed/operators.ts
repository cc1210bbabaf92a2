import { countOperators, enabledOperatorSecrets, setOperatorDisabled, deleteOperatorSessionsOf } from '../db/operators'
import { writeTransaction } from '../db/transaction'
import { createOperator, type OperatorEnv } from '../domain/operators'
import { formatDateTime } from '../platform/time'

/** The development operators' shared TOTP secret, which authenticator apps and the journeys use. */
export const DEV_TOTP_SECRET = 'JBSWY3DPEHPK3PXP'

/** The console's operators for trying it in development, one per role, named after their role. */
export const DEV_OPERATORS = [
  { name: 'admin', role: 'admin' },
  { name: 'auditor', role: 'auditor' },
  { name: 'finance', role: 'finance' },
] as const

/** Adds the development operators to a database that has none yet. */
export async function seedOperators(env: OperatorEnv, password: string): Promise<void> {
  if ((await countOperators(env.db)) > 0) return
  // One hash for the three: every development start (and every test's sandbox) waits for it.
  const passwordHash = await env.passwords.hash(password)
  for (const o of DEV_OPERATORS) await createOperator(env, o, { password, passwordHash, secret: DEV_TOTP_SECRET })
}

/**
 * Outside development, an account that still has the development secret (a database that was
 * once run in development mode) is disabled: anyone can compute its codes. Returns the names.
 */
export async function retireDevelopmentOperators(env: OperatorEnv): Promise<string[]> {
  const retired: string[] = []
  await writeTransaction(env.db, async () => {
    for (const o of await enabledOperatorSecrets(env.db)) {
      let secret = ''
      try {
        secret = env.sealer.open(o.totp_sealed)
      } catch {
        continue
      }
      if (secret !== DEV_TOTP_SECRET) continue
      await setOperatorDisabled(env.db, o.id, formatDateTime(env.now()))
      await deleteOperatorSessionsOf(env.db, o.id)
      retired.push(o.name)
    }
  })
  return retired
}
