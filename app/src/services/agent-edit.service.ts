/**
 * The create/edit service of the agent edit screen. Its success is the NUMBER 0 in `code`, so it
 * goes through the facade's core, which hands back every envelope unjudged: the request
 * function would turn that success into a refusal. The screen judges `code` itself.
 */
import type { AgentProfileWrite, CreateAgentRequest, ReplyOf } from '@velmora/contract'
import { callEnvelope } from './call'

export const agentService = {
  /** `data`: name, phone, commissionRate, settlementCycle, remark. */
  getAgentDetail(id: string): Promise<ReplyOf<'getAgentProfile'>> {
    return callEnvelope('getAgentProfile', { id })
  },

  createAgent(agent: CreateAgentRequest): Promise<ReplyOf<'createAgent'>> {
    return callEnvelope('createAgent', agent)
  },

  /** The id travels apart from the record and wins over any `id` inside it. */
  updateAgent(id: string, agent: AgentProfileWrite): Promise<ReplyOf<'editAgent'>> {
    return callEnvelope('editAgent', { ...agent, id })
  },
}
