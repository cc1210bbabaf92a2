/** Records of the backend that several tests build. */
import type { AgentRecord } from '@velmora/contract'

/** A sub-agent `a<id>` of the agents tab with no orders; `fields` set what a test is about. */
export const agentRecord = (id: string, fields: Partial<AgentRecord> = {}): AgentRecord => ({
  agent_id: id, agent_name: `a${id}`, agent_uname: '', agent_phone: '', agent_status: '0', agent_isopen: '0', agent_vip: '铜牌代理',
  agent_notes: '', agent_time: '', t_nums: '0', a_nums: '0', ts_nums: '0', as_nums: '0', agent_rmb: '0.00', ...fields,
})
