import { countOperators } from '../db/operators'
import { createOperator, type OperatorEnv } from '../domain/operators'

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
  for (const o of DEV_OPERATORS) await createOperator(env, o, { password, secret: DEV_TOTP_SECRET })
}
