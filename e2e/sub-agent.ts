import { openApp, type SandboxPhone, type Session } from './harness'

export interface SubAgent {
  agent_name: string
  agent_phone: string
  agent_status: string
}

/**
 * Opens the app at `path` signed in as a seeded sub-agent of the demo account (they share its
 * password and have no payout account), so a journey can change that account's data without
 * touching the demo account that the other tests sign in with. `pick` chooses among those with
 * a phone number, verified ones unless `verified` is false; each test should pick a different
 * one, since the sandbox is shared by the file.
 */
export async function openAsSubAgent(
  ctx: SandboxPhone,
  path: string,
  pick: (agents: SubAgent[]) => SubAgent | undefined = (a) => a[0],
  verified = true,
): Promise<Session & { phone: string }> {
  const res = await fetch(`${ctx.sandbox.api}/agents?page=1&limit=40`, { headers: { Authorization: `Bearer ${ctx.session.token}` } })
  const agents = ((await res.json()) as { data: SubAgent[] }).data.filter((a) => a.agent_phone !== '' && ctx.sandbox.phoneVerified(a.agent_phone) === verified)
  const agent = pick(agents)
  if (!agent) throw new Error('no seeded sub-agent fits')
  const session = await ctx.sandbox.login(agent.agent_name, 'demo123456')
  await openApp(ctx.phone, ctx.sandbox, path, session)
  return { ...session, phone: agent.agent_phone }
}
