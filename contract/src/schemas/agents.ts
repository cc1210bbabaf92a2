/** The agent's sub-agents, their levels and their statistics. */
import { UNREAD_MAX } from './account'
import { AgentLevelRecord, AgentProfile, AgentRecord, AgentStatisticsRecord, AgentTeamCounts, LevelRow, RankingRow } from './records'
import { Done, EnvelopeOf, Integer, ListEnvelopeOf, NoFields, PageFields, RangeFields, Text, Type, type Static } from './fields'
import { operation } from './operation'

/**
 * Every filter is optional, so a request without any still fits the schema. The `ustatus` codes
 * sit one above the `agent_isopen` values of the record: "1" here selects what the record holds as
 * "0" or empty, "2" its "1", and "3" its "2". `isreal` also has its own coding: "2" means not
 * verified, whereas "2" in `agent_status` means under review. Passing a record's value straight
 * into either filter can select the wrong agents.
 */
export const AgentsQuery = Type.Object({
  ...PageFields,
  name: Type.Optional(Text(40, { title: '代理账号', description: 'account name, contained' })),
  uname: Type.Optional(Text(40, { title: '姓名', description: 'personal name, contained' })),
  uphone: Type.Optional(Text(40, { title: '手机号', description: 'phone, contained' })),
  vipname: Type.Optional(Text(40, { title: '等级' })),
  isreal: Type.Optional(Text(1, { title: '实名状态', description: '"1" verified, "2" not' })),
  ustatus: Type.Optional(Text(1, { title: '账号状态', description: '"1" normal, "2" may not develop, "3" may not promote' })),
  ...RangeFields,
})
/**
 * The type takes the schema's name, which TypeScript allows because values and types live in
 * separate namespaces. It is derived from the schema, so a field changed there changes here too.
 */
export type AgentsQuery = Static<typeof AgentsQuery>

/**
 * `isopen` uses the record's own coding ("0" normal, "1" may not develop, "2" may not promote),
 * not the shifted one of `ustatus` in AgentsQuery.
 */
const agentFields = {
  /** The sub-agent's `agent_id`. */
  uid: Text(20, { title: '代理ID', description: '= `agent_id`' }),
  vipname: Type.Optional(Text(40, { title: '等级' })),
  notes: Type.Optional(Text(50, { title: '备注' })),
  /** "0", "1" or "2"; left out of a note change when the record has none. */
  isopen: Type.Optional(Text(1, { title: '账号状态', description: '"0", "1", "2"; may be left out: kept' })),
}
/**
 * Both `doAgent` and `updateAgentInfo` take this schema, so a field added or made required here
 * affects two paths. Only `uid` is required.
 */
export const DoAgentRequest = Type.Object(agentFields)
export type DoAgentRequest = Static<typeof DoAgentRequest>

/** The create/edit screen's record of a sub-agent. */
const profileFields = {
  name: Text(50, { title: '代理商名称' }),
  phone: Text(20, { title: '联系电话' }),
  commissionRate: Text<number | string>(20, { title: '佣金比例', description: 'number, percent 0–100' }),
  settlementCycle: Type.Optional(Integer({ minimum: 0, maximum: 2 }, { title: '结算周期', description: 'number 0 "T+1", 1 "T+7", 2 "T+30"' })),
  remark: Type.Optional(Text(200, { title: '备注信息' })),
}
/**
 * The fields that creating and editing have in common. `commissionRate` is in percent, so 10 means
 * 10%, unlike a level's `vip_num`, where the same rate is written 0.1.
 */
export const AgentProfileWrite = Type.Object(profileFields)
export type AgentProfileWrite = Static<typeof AgentProfileWrite>

/**
 * Only creation carries a password; the edit request has no field for one.
 */
export const CreateAgentRequest = Type.Object({ ...profileFields, password: Text(64, { title: '登录密码' }) })
export type CreateAgentRequest = Static<typeof CreateAgentRequest>

/**
 * The sub-agent is named by `id` here but by `uid` in DoAgentRequest, though both hold the same
 * `agent_id`.
 */
export const EditAgentRequest = Type.Object({
  /** The sub-agent's `agent_id`. */
  id: Text(20, { title: '代理ID', description: '= `agent_id`' }),
  ...profileFields,
})
export type EditAgentRequest = Static<typeof EditAgentRequest>

/** Amounts of a level: a number or its text. */
const amount = (title: string, description?: string) => Text<number | string>(12, description === undefined ? { title } : { title, description })

/**
 * `vipnum` carries two meanings in one field: a whole number such as 5 is a fixed 5 yuan, while a
 * decimal below 1 such as 0.1 is a rate of 10%.
 */
export const AddVipRequest = Type.Object({ vipname: Text(20, { title: '等级名称' }), vipnum: amount('佣金'), upnum: amount('达标单量') })
export type AddVipRequest = Static<typeof AddVipRequest>

/**
 * All four fields are required, so a change to one value must send the others along with it.
 */
export const UpdateVipRequest = Type.Object({ vipid: Text(20, { title: '等级ID', description: '= level `id`' }), vipname: Text(20, { title: '等级名称' }), vipnum: amount('佣金'), upnum: amount('达标单量') })
export type UpdateVipRequest = Static<typeof UpdateVipRequest>

/** The level as /vipagent listed it, with the fields changed. */
export const UpdateAgentLevelRequest = Type.Object({
  id: Text(20, { title: '等级ID' }),
  vip_grade: Text(20, { title: '等级名称' }),
  vip_name: Type.Optional(Text(UNREAD_MAX, { title: '等级别名' })),
  vip_code: Type.Optional(Text(16, { title: '邀请码', description: '4–16 letters or digits; left out: kept' })),
  vip_num: amount('佣金'),
  upnum: amount('达标单量'),
})
/**
 * `vip_grade` is the level's name here and `vip_name` only its alias; in SaveLevelRequest
 * `vip_name` holds the name itself.
 */
export type UpdateAgentLevelRequest = Static<typeof UpdateAgentLevelRequest>

/** A level row as the levels screen saves it; an empty `vip_id` adds the level. */
export const SaveLevelRequest = Type.Object({
  vip_id: Type.Optional(Text(20, { title: '等级编号', description: 'empty to add' })),
  vip_name: Text(20, { title: '等级名称' }),
  vip_up: amount('升级条件'),
  vip_keep: amount('保级条件'),
  vip_status: Type.Optional(Text(1, { title: '启用状态', description: '"1"/"0"' })),
  vip_rate: Type.Optional(amount('佣金比例', 'percent 0–100; may stay empty for a fixed-amount level')),
})
/**
 * `vip_rate` is in percent: a level whose `vip_num` is 0.1 is saved here with 10.
 */
export type SaveLevelRequest = Static<typeof SaveLevelRequest>

/** A sub-agent named by its `agent_id`. */
const AgentIdQuery = Type.Object({ id: Text(20, { title: '代理ID', description: '= `agent_id`' }) })

/**
 * The keys match those of the `operations` table, and the two must agree. Entries marked `paged`
 * there combine PageFields with ListEnvelopeOf here, and the three with `successCode: 0` pass
 * `success: 0` to EnvelopeOf; changing one side alone would make the schema and the expected reply
 * code differ.
 */
export const agentOperations = {
  getAgents: operation(AgentsQuery, ListEnvelopeOf(AgentRecord), "agent records (the agent's direct sub-agents)"),
  getAgent: operation(AgentIdQuery, EnvelopeOf(AgentRecord), 'agent record with `order_num`, `success_num`, `fail_num`, `total_money`'),
  doAgent: operation(DoAgentRequest, Done, 'none'),
  sumAgent: operation(AgentIdQuery, EnvelopeOf(AgentStatisticsRecord), 'agent statistics'),
  updateAgentInfo: operation(DoAgentRequest, Done, 'none'),
  getAgentStats: operation(Type.Object({ uid: Text(20, { title: '代理ID' }) }), EnvelopeOf(AgentStatisticsRecord), 'agent statistics'),
  getAgentStatistics: operation(NoFields, EnvelopeOf(AgentTeamCounts), '`{ total, real, unreal, normal, banned, suspend }` over all direct sub-agents'),
  getAgentRanking: operation(Type.Object(PageFields), ListEnvelopeOf(RankingRow), 'ranking rows `{ agent_id, agent_name, agent_rmb }`, highest first'),
  getAgentProfile: operation(AgentIdQuery, EnvelopeOf(AgentProfile, {}, { success: 0 }), '`{ name, phone, commissionRate, settlementCycle, remark }`'),
  /** `data.id`: the new sub-agent's `agent_id`. */
  /** `account`: the account name the new sub-agent signs in with (its own phone number works too). */
  createAgent: operation(
    CreateAgentRequest,
    EnvelopeOf(Type.Object({ id: Type.String(), account: Type.String() }), {}, { success: 0 }),
    '`{ id, account }`: the new sub-agent and the account name it signs in with',
  ),
  editAgent: operation(EditAgentRequest, EnvelopeOf(Type.Null(), {}, { success: 0 }), 'none'),
  getVipLevels: operation(NoFields, EnvelopeOf(Type.Array(AgentLevelRecord)), 'agent-level records (enabled levels)'),
  addVip: operation(AddVipRequest, Done, 'none'),
  updateVip: operation(UpdateVipRequest, Done, 'none'),
  updateAgentLevel: operation(UpdateAgentLevelRequest, Done, 'none'),
  getLevels: operation(NoFields, EnvelopeOf(Type.Array(LevelRow)), 'level rows (all levels, enabled or not)'),
  /** An empty `vip_id` adds the level; otherwise the level with that id is changed. */
  saveLevel: operation(SaveLevelRequest, EnvelopeOf(Type.Object({ vip_id: Type.String() })), '`{ vip_id }`'),
}
