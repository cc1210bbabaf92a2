import { openApp, type SandboxPhone, type Session } from './harness'

/**
 * Opens the app at `path` signed in as a seeded sub-agent of the demo account (they share its
 * password and have no payout account), so a journey can change that account's data without
 * touching the demo account that the other tests sign in with.
 */
export async function openAsSubAgent(ctx: SandboxPhone, path: string, index = 0): Promise<Session & { phone: string }> {
  const res = await fetch(`${ctx.sandbox.api}/agents?page=1&limit=20`, { headers: { Authorization: `Bearer ${ctx.session.token}` } })
  const agents = ((await res.json()) as { data: { agent_name: string; agent_phone: string }[] }).data.filter((a) => a.agent_phone !== '')
  const agent = agents[index]
  const session = await ctx.sandbox.login(agent.agent_name, 'demo123456')
  await openApp(ctx.phone, ctx.sandbox, path, session)
  return { ...session, phone: agent.agent_phone }
}
