/*
 * Connects the operation to the domain call, taking the account from the sign-in rather than the
 * fields; a refusal thrown there skips the success answer.
 */
import type { FastifyInstance } from 'fastify'
import { ACCOUNT_DEACTIVATED } from '../domain/accounts'
import { deactivateAccount } from '../domain/deactivation'
import { addOperation } from '../http/context'

/** Account deactivation (see `deactivateAccount`). */
export async function deactivateRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  addOperation(app, 'deactivateAccount', async ({ fields, agentId }) => {
    await deactivateAccount(ctx, agentId, fields.phone.trim(), fields.smscode.trim())
    return { code: '1', msg: ACCOUNT_DEACTIVATED }
  })
}
