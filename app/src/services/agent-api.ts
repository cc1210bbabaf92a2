/**
 * The agents tab's operations. Records pass unchanged: the tab already speaks the wire names.
 * `getAgent` goes through the facade so that one failed detail does not toast over the list.
 */
import { operations, type AddVipRequest, type DoAgentRequest, type ReplyOf, type UpdateVipRequest } from '@velmora/contract'
import { get } from '@/utils/request'
import { callOperation } from './call'

export const agentApi = {
  getAgents(filter: object): Promise<ReplyOf<'getAgents'>> {
    return callOperation('getAgents', filter)
  },

  getVipList(): Promise<ReplyOf<'getVipLevels'>> {
    return callOperation('getVipLevels')
  },

  getAgentDetail(id: string): Promise<ReplyOf<'getAgent'>> {
    return callOperation('getAgent', { id })
  },

  updateAgent(record: DoAgentRequest): Promise<ReplyOf<'doAgent'>> {
    return callOperation('doAgent', record)
  },

  addVip(record: AddVipRequest): Promise<ReplyOf<'addVip'>> {
    return callOperation('addVip', record)
  },

  updateVip(record: UpdateVipRequest): Promise<ReplyOf<'updateVip'>> {
    return callOperation('updateVip', record)
  },

  /** Through the facade: resolves with any envelope. */
  getAgent(id: string): Promise<ReplyOf<'getAgent'>> {
    return get(operations.getAgent.path, { id }) as Promise<ReplyOf<'getAgent'>>
  },

  getAgentStats(id: string): Promise<ReplyOf<'sumAgent'>> {
    return callOperation('sumAgent', { id })
  },
}
