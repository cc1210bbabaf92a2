import { areaCodes, citiesOf, countiesOf, PROVINCES, type AreaChoice } from '../domain/areas'
import type { OrderForm } from '../domain/customer'
import { credit, debitWithdrawal, decideWithdrawal } from '../domain/ledger'
import { tell } from '../domain/messages'
import { asHistory } from '../domain/news'
import { advanceOrder, decideReview, paysOnActivation, placeOrder, type OrderEnv } from '../domain/order-life'
import { DAY_MS, formatDate, formatDateTime, parseDateTime, startOfDay, startOfMonth } from '../platform/time'
import type { Db } from '../db/index'
import { writeTransaction } from '../db/transaction'
import { GIVEN_NAMES, NOTE_TEXTS, REGIONS, STREETS, SURNAMES } from './fixtures'
import { seedProducts, type SeedProduct } from './products'
import { Random } from './random'

export interface SeedOptions {
  now: number
  /**
   * Hashes of the demo password, made by the caller off the event loop: one each for the two
   * top-level agents, one shared by the many seeded sub-agents.
   */
  passwordHashes: { demo: string; second: string; shared: string }
}

/** The account names and invitation code the demo and tests rely on. */
export const SEED = {
  demo: 'demo',
  second: 'agent2',
  /** Nothing left to settle (no balance, no withdrawal under review): the account that deactivation journeys close. */
  leaving: 'agent3',
  demoInviteCode: 'VM8K2Q7A',
} as const

interface Person {
  name: string
  pinyin: string
}

/**
 * Writes the seed into an empty database, in one transaction. Its history writes the messages it
 * tells of, as the domain always does, but raises no live news: nobody was listening then.
 */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  await writeTransaction(db, () => asHistory(() => play(db, options)))
}

async function play(db: Db, options: SeedOptions): Promise<void> {
  const rng = new Random(20250402)
  const now = options.now
  const today = startOfDay(now)
  const usedPhones = new Set<string>()
  const at = (ms: number) => formatDateTime(ms)
  // Never in the future: today's records fall between midnight and now.
  const daysAgo = (days: number, hour = rng.int(8, 21)) => Math.min(today - days * DAY_MS + hour * 3_600_000 + rng.int(0, 3599) * 1000, now - rng.int(60, 3600) * 1000)

  const person = (): Person => {
    const [s, sp] = rng.pick(SURNAMES)
    const [g, gp] = rng.pick(GIVEN_NAMES)
    return { name: s + g, pinyin: sp + gp }
  }
  const phone = (): string => {
    for (;;) {
      const p = `1${rng.pick(['3', '5', '7', '8', '9'])}${rng.digits(9)}`
      if (!usedPhones.has(p)) {
        usedPhones.add(p)
        return p
      }
    }
  }
  const idCard = (): string => `${rng.pick(['440305', '330106', '510107', '420111', '410105'])}${rng.int(1970, 2004)}${String(rng.int(1, 12)).padStart(2, '0')}${String(rng.int(1, 28)).padStart(2, '0')}${rng.digits(3)}${rng.pick(['0', '3', '5', '7', 'X'])}`


  const { demo: demoHash, second: secondHash, shared: sharedHash } = options.passwordHashes

  const insertAgent = db.prepare(`INSERT INTO agents (id, parent_id, username, password_hash, uname, id_card, phone, real_status, isopen, vip, notes,
    balance_cents, min_money, created_at, agent_k, vipcode, slxcode, api_open, addbkge, aliname, aliuser, paybank, review_permission, help_url,
    lxcode, spname, isjoin, ishome, sppopu, today_visitors, yesterday_visitors, total_visitors, total_page_views, commission_rate, settlement_cycle, remark, claimed_at)
    VALUES (@id, @parent_id, @username, @password_hash, @uname, @id_card, @phone, @real_status, @isopen, @vip, @notes,
    @balance_cents, @min_money, @created_at, @agent_k, @vipcode, @slxcode, @api_open, @addbkge, @aliname, @aliuser, @paybank, @review_permission, @help_url,
    @lxcode, @spname, @isjoin, @ishome, @sppopu, @today_visitors, @yesterday_visitors, @total_visitors, @total_page_views, @commission_rate, @settlement_cycle, @remark, @claimed_at)`)
  const insertLevel = db.prepare(`INSERT INTO levels (owner_id, vip_grade, vip_name, vip_num, upnum, vip_keep, vip_status, vip_code)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)

  let nextAgentId = 1
  const usedNames = new Set<string>()
  /** When each agent registered: nothing of an agent's, no sub-agent nor order, comes before it. */
  const registered = new Map<number, number>()
  const blankAgent = {
    uname: '', id_card: '', real_status: '0', isopen: '0', vip: '', notes: '', balance_cents: 0, min_money: '100', vipcode: '', slxcode: '',
    api_open: '0', addbkge: '0', aliname: '', aliuser: '', paybank: '', review_permission: '0', help_url: '', lxcode: '', spname: '', isjoin: '1',
    ishome: '1', sppopu: '', today_visitors: 0, yesterday_visitors: 0, total_visitors: 0, total_page_views: 0, commission_rate: '0', settlement_cycle: 0, remark: '',
    claimed_at: '',
  }

  // --- The two top-level agents --------------------------------------------------------------
  /** A top-level agent signed in since `createdAt`; its phone is kept from the drawn ones. */
  const topAgent = (createdAt: number, fields: Partial<typeof blankAgent> & { username: string; password_hash: string; phone: string; agent_k: string }): number => {
    usedPhones.add(fields.phone)
    const id = nextAgentId++
    insertAgent.run({ ...blankAgent, ...fields, id, parent_id: null, created_at: at(createdAt), claimed_at: at(createdAt) })
    registered.set(id, createdAt)
    return id
  }
  const demoId = topAgent(daysAgo(412, 10), {
    username: SEED.demo, password_hash: demoHash, uname: '林晓峰', id_card: '440305198807150036',
    phone: '13800001109', real_status: '1', vip: '钻石合伙人', balance_cents: 0, agent_k: 'vk7d3q9m2x',
    vipcode: SEED.demoInviteCode, slxcode: '微信 vm-kefu-01', api_open: '1', aliname: '林晓峰', aliuser: 'linxf@example.com',
    paybank: '6217000010001234567', review_permission: '1', help_url: '/web/help/chat', lxcode: '13800001109', spname: '晓峰号卡优选',
    sppopu: '<p>新用户办卡即送<strong>30元</strong>话费，欢迎咨询！</p>', today_visitors: 37, yesterday_visitors: 52, total_visitors: 8421,
    total_page_views: 26318,
  })
  const secondId = topAgent(daysAgo(233, 15), {
    username: SEED.second, password_hash: secondHash, uname: '苏雅婷', id_card: '330106199203120025',
    phone: '13900002208', real_status: '1', vip: '金牌合伙人', agent_k: 'vk2b8n4c6z', vipcode: 'VM3T6W9R',
    slxcode: '微信 vm-kefu-02', aliname: '苏雅婷', aliuser: '13900002208', review_permission: '0', spname: '雅婷卡铺', today_visitors: 8,
    yesterday_visitors: 11, total_visitors: 904, total_page_views: 2710,
  })
  usedNames.add(SEED.demo).add(SEED.second)

  // --- Levels ----------------------------------------------------------------------------------
  const demoLevels = [
    ['铜牌代理', '5', '0', '3', '1', 'VMB7X2KD'],
    ['银牌代理', '0.08', '30', '10', '1', 'VMS4N8QP'],
    ['金牌代理', '0.1', '100', '30', '1', 'VMG9R3TE'],
    ['钻石代理', '0.12', '300', '80', '1', 'VMD5H6WA'],
    ['城市合伙人', '15', '800', '200', '1', ''],
    ['体验代理', '0.05', '0', '0', '0', 'VMT3E8XP'],
  ] as const
  for (const [grade, num, up, keep, status, code] of demoLevels) insertLevel.run(demoId, grade, grade, num, up, keep, status, code)
  insertLevel.run(secondId, '普通会员', '普通会员', '3', '0', '0', '1', 'VMP2L7YC')
  insertLevel.run(secondId, '高级会员', '高级会员', '0.06', '50', '20', '1', 'VMQ8Z4UJ')
  const demoLevelNames = demoLevels.filter((l) => l[4] === '1').map((l) => l[0])

  // --- Sub-agents ------------------------------------------------------------------------------
  /**
   * Restrictions drawn for the sub-agents, applied once the history has been played: a
   * restricted agent took its orders before it was restricted.
   */
  const restrictions = new Map<number, string>()
  /** `claimed`: the sub-agent has signed in since its parent created it. */
  const subAgent = (parentId: number, levelNames: readonly string[], drawnAt: number, claimed = true): number => {
    // Registered through its parent's code, so after its parent did.
    const createdAt = Math.max(drawnAt, Math.min(registered.get(parentId)! + DAY_MS, now - 3_600_000))
    const p = person()
    let username = `${p.pinyin}${rng.int(10, 99)}`
    while (usedNames.has(username)) username = `${p.pinyin}${rng.int(100, 999)}`
    usedNames.add(username)
    const real = rng.pick(['1', '1', '1', '1', '1', '1', '2', '2', '3', '0', '0'])
    const id = nextAgentId++
    const uname = real === '0' ? '' : p.name
    const idNumber = real === '0' ? '' : idCard()
    const ownPhone = rng.chance(0.06) ? '' : phone()
    restrictions.set(id, rng.pick(['0', '0', '0', '0', '0', '0', '1', '1', '2']))
    const vip = levelNames.length === 0 || rng.chance(0.2) ? '' : rng.pick(levelNames)
    const notes = rng.chance(0.2) ? rng.pick(NOTE_TEXTS) : ''
    // Drawn and left unused, so that everything drawn after it stays as it was; the balance is what the history pays.
    rng.int(0, 320_000)
    insertAgent.run({
      ...blankAgent, id, parent_id: parentId, username, password_hash: sharedHash, uname, id_card: idNumber, phone: ownPhone, real_status: real,
      isopen: '0', vip, notes, balance_cents: 0, created_at: at(createdAt),
      agent_k: `vk${rng.code(8, 'abcdefghjkmnpqrstuvwxyz23456789')}`, commission_rate: String(rng.pick([5, 8, 10, 12])),
      settlement_cycle: rng.int(0, 2), remark: '', claimed_at: claimed ? at(createdAt) : '',
    })
    registered.set(id, createdAt)
    return id
  }
  const demoSubs: number[] = []
  for (let i = 0; i < 48; i++) {
    // A handful joined this week (one today) so the new-agent chart has something to show.
    const created = i < 7 ? daysAgo(i === 0 ? 0 : rng.int(1, 6)) : daysAgo(rng.int(8, 400))
    // The newest few have not signed in yet, so their parent may still correct name and phone.
    demoSubs.push(subAgent(demoId, demoLevelNames, created, i >= 3))
  }
  const grandSubs: { id: number; parent: number }[] = []
  for (let i = 0; i < 9; i++) {
    const parent = demoSubs[10 + (i % 3)]
    grandSubs.push({ id: subAgent(parent, [], daysAgo(rng.int(3, 200))), parent })
  }
  const secondSubs: number[] = []
  for (let i = 0; i < 6; i++) secondSubs.push(subAgent(secondId, ['普通会员', '高级会员'], daysAgo(rng.int(1, 200))))

  // --- Products --------------------------------------------------------------------------------
  const products = seedProducts(rng)
  const insertProduct = db.prepare(`INSERT INTO products (id, shop_name, shop_des, shop_img, shop_tag, shop_bkge, shop_money, hour, shipping_rate, area, sensitive,
    min_age, max_age, prohibited, shop_rule, shop_link, shop_number, shop_photos, shop_yys, shop_sort, shop_provinces)
    VALUES (@id, @shop_name, @shop_des, @shop_img, @shop_tag, @shop_bkge, @shop_money, @hour, @shipping_rate, @area, @sensitive,
    @min_age, @max_age, @prohibited, @shop_rule, @shop_link, @shop_number, @shop_photos, @shop_yys, @shop_sort, @shop_provinces)`)
  for (const p of products) insertProduct.run(p)

  // --- The history, played ---------------------------------------------------------------------
  // Customers order through the agents' links, the operator moves each order along its life and
  // pays what it pays, agents withdraw and the operator decides: all through the code the live
  // sandbox runs, with the clock set to the moment of each step. Every figure then agrees with
  // every other by construction.
  let clock = 0
  const env: OrderEnv = { db, now: () => clock, dice: rng }
  type Step = { t: number; seq: number; run: () => Promise<unknown> | void }
  const steps: Step[] = []
  const later = (t: number, run: () => Promise<unknown> | void) => steps.push({ t, seq: steps.length, run })

  const allAreas = PROVINCES.filter((p) => citiesOf(p.code).length > 0)
  /** A customer's region: one of the usual cities for products sold nationwide, a listed one otherwise. */
  const customerArea = (product: SeedProduct): AreaChoice => {
    const listed = product.shop_provinces.startsWith('全国') ? [] : product.shop_provinces.split(',')
    if (listed.length === 0) {
      const region = rng.pick(REGIONS)
      const city = rng.pick(region.cities)
      const found = areaCodes(region.province, city.city, rng.pick(city.districts))
      if (found) return found
    }
    const province = allAreas.find((p) => p.name === listed[0]) ?? rng.pick(allAreas)
    const cities = citiesOf(province.code)
    const city = cities.find((c) => listed.slice(1).includes(c.name)) ?? rng.pick(cities)
    const counties = countiesOf(city.code)
    return { province: province.code, city: city.code, county: counties.length ? rng.pick(counties).code : '' }
  }
  /** A valid ID number of someone born in the county, of an age the product accepts on the day. */
  const customerIdCard = (county: string, product: SeedProduct, on: number): string => {
    const age = rng.int(Number(product.min_age) + 1, Number(product.max_age) - 1)
    const year = Number(formatDate(on).slice(0, 4)) - age - 1
    const body = `${county}${year}${String(rng.int(1, 12)).padStart(2, '0')}${String(rng.int(1, 28)).padStart(2, '0')}${rng.digits(3)}`
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    return body + '10X98765432'[weights.reduce((sum, w, i) => sum + w * Number(body[i]), 0) % 11]
  }
  const agentKey = (id: number) => db.prepare<[number], { agent_k: string }>('SELECT agent_k FROM agents WHERE id = ?').get(id)!.agent_k

  /**
   * The moves that take a new order to `target`, each with the least and the most hours after the
   * one before it. The parcel's trace is signed for 34 hours after shipping, so a card is
   * activated no sooner than 36 hours after it.
   */
  const PATHS: Record<string, [string, number, number][]> = {
    待处理: [],
    已提交: [['', 1, 6]],
    审核中: [['', 1, 6], ['审核中', 2, 12]],
    待传照片: [['', 1, 6], ['待传照片', 2, 12]],
    待发货: [['', 1, 6], ['', 6, 24]],
    已发货: [['', 1, 6], ['', 6, 24], ['', 12, 36]],
    已激活: [['', 1, 6], ['', 6, 24], ['', 12, 36], ['', 36, 96]],
    已首冲: [['', 1, 6], ['', 6, 24], ['', 12, 36], ['', 36, 96], ['', 24, 96]],
    已结算: [['', 1, 6], ['', 6, 24], ['', 12, 36], ['', 36, 96], ['', 24, 96], ['', 72, 480]],
    审核失败: [['', 1, 6], ['审核中', 2, 12], ['审核失败', 6, 30]],
    订单终止: [['订单终止', 2, 48]],
  }
  const STATUSES = Object.keys(PATHS)
  const END_REASONS: Record<string, readonly string[]> = {
    审核失败: ['身份证信息核验未通过', '收货地址不在配送范围', '同一证件办理数量超限'],
    // Ended before it shipped: the customer's own doing.
    订单终止: ['客户主动取消', '信息填写有误，客户已重新下单'],
  }
  /** The products an order bound for `target` can be of: only those that ask for ID photos wait for them, and a settled order has paid a commission. */
  const productsFor = (target: string): readonly SeedProduct[] => {
    if (target === '待传照片') return products.filter((p) => p.shop_photos === '1')
    if (target === '已结算') return products.filter((p) => Number(p.shop_bkge) > 0)
    return products
  }
  interface Played { agent: number; placed: number; ref?: { id: number; orderId: string } }
  const played: Played[] = []
  const HOUR = 3_600_000

  /**
   * One order: placed by a customer through the agent's link at `drawnAt` (never before the agent
   * registered), then moved to `target`; `settleAt` fixes when its last move happens. Nothing may
   * lie in the future, and no move comes sooner than it can: a path that would reach past its
   * end has its waits shortened towards their least, then the order placed earlier, and an order
   * of an agent too new for the whole path stops where its time runs out.
   */
  const playOrder = (agent: number, target: string, drawnAt: number, settleAt?: number, product = rng.pick(productsFor(target))) => {
    const path = PATHS[target]
    const drawn = path.map(([, min, max]) => rng.int(min, max) * HOUR + rng.int(0, 3599) * 1000)
    const least = path.map(([, min]) => min * HOUR)
    const sum = (waits: number[], n = waits.length) => waits.slice(0, n).reduce((a, b) => a + b, 0)
    const end = settleAt ?? now - 60_000
    const earliest = registered.get(agent)! + HOUR
    let placed = Math.max(drawnAt, earliest)
    // Recent orders stop at different moments before now.
    const share = settleAt !== undefined ? 1 : 0.6 + rng.next() * 0.35
    let room = (end - placed) * share
    if (sum(least) > room) {
      placed = Math.max(earliest, end - sum(least) - 2 * HOUR)
      room = end - placed
    }
    if (placed > end) return
    let moves = path.length
    while (moves > 0 && sum(least, moves) > room) moves--
    const slack = sum(drawn, moves) - sum(least, moves)
    const scale = slack > 0 ? Math.min(1, Math.max(0, room - sum(least, moves)) / slack) : 1
    const times: number[] = []
    let t = placed
    for (let i = 0; i < moves; i++) times.push((t += least[i] + Math.round((drawn[i] - least[i]) * scale) + 1))
    if (settleAt !== undefined && moves === path.length && moves > 0) times[moves - 1] = settleAt

    const customer = person()
    const area = customerArea(product)
    const form: OrderForm = {
      name: customer.name, idCard: customerIdCard(area.county, product, placed), phone: phone(), area,
      address: `${rng.pick(STREETS)}${rng.int(1, 399)}号${rng.int(1, 12)}栋${rng.int(1, 30)}0${rng.int(1, 6)}室`,
    }
    const record: Played = { agent, placed }
    played.push(record)
    later(placed, async () => {
      record.ref = await placeOrder(env, agentKey(agent), String(product.id), form)
    })
    const reason = END_REASONS[target] ? rng.pick(END_REASONS[target]) : ''
    path.slice(0, moves).forEach(([to], i) => later(times[i], () => advanceOrder(env, record.ref!.orderId, to, reason && to === target ? reason : '')))
  }

  // Orders in every status, most of them recent; the oldest ones long settled.
  const recent = (k: number) => (k < 30 ? daysAgo(k % 7 === 0 ? 0 : k % 7) : daysAgo(rng.int(7, 120)))
  const older = () => daysAgo(rng.int(120, 360))
  for (let k = 0; k < 56; k++) playOrder(demoId, STATUSES[k % STATUSES.length], recent(k))
  for (let k = 0; k < 40; k++) playOrder(demoId, k % 8 === 7 ? '订单终止' : '已结算', older())
  for (let k = 0; k < 60; k++) playOrder(demoSubs[k % 20], STATUSES[(k * 7) % STATUSES.length], recent(k + 3))
  for (let k = 0; k < 12; k++) playOrder(grandSubs[k % grandSubs.length].id, STATUSES[(k * 5) % STATUSES.length], daysAgo(rng.int(0, 60)))
  for (let k = 0; k < 9; k++) playOrder(secondId, STATUSES[(k * 3) % STATUSES.length], daysAgo(rng.int(0, 60)))
  for (let k = 0; k < 8; k++) playOrder(secondId, '已结算', older())
  for (let k = 0; k < 7; k++) playOrder(secondSubs[k % secondSubs.length], STATUSES[(k * 2) % STATUSES.length], daysAgo(rng.int(0, 60)))
  // Settlements today and yesterday feed the home screen's income figures.
  const paysLater = products.filter((p) => p.shop_money !== '1' && Number(p.shop_bkge) > 0)
  for (const [d, hour] of [[0, 0], [0, 1], [1, 10], [1, 15]] as const) {
    const settle = d === 0 ? Math.min(today + (hour + 1) * 60_000, now - 120_000) : today - DAY_MS + hour * 3_600_000
    playOrder(demoId, '已结算', settle - rng.int(10, 20) * DAY_MS, settle, rng.pick(paysLater))
  }

  // Withdrawals, asked for when there was something to take and decided a day later; the
  // third was refused and its money went back; the latest may still wait.
  const account = { demo: { name: '林晓峰', alipay: 'linxf@example.com', bank: '6217000010001234567' }, second: { name: '苏雅婷', alipay: '13900002208', bank: '' } }
  const withdrawals = (agentId: number, every: number, payout: { name: string; alipay: string; bank: string }, waiting: number[] = []) => {
    let count = 0
    const days: number[] = []
    for (let d = Math.floor(360 / every) * every; d >= every; d -= every) days.push(d)
    for (const d of [...days, ...waiting]) {
      const t = daysAgo(d, 11)
      later(t, async () => {
        const balance = db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM agents WHERE id = ?').get(agentId)!.balance_cents
        if (balance < 30000) return
        const cents = Math.floor((balance * 0.6) / 10000) * 10000
        const alipay = rng.chance(0.7) || !payout.bank
        const id = await debitWithdrawal(db, agentId, {
          cents, feeCents: Math.round(cents * 0.03), method: alipay ? 'alipay' : 'bank', account: alipay ? payout.alipay : payout.bank, accountName: payout.name, at: at(t),
        })
        const refused = ++count === 3
        if (t <= now - 3 * DAY_MS || refused) later(Math.min(t + DAY_MS, now - 60_000), () => decideWithdrawal(db, id, !refused, refused ? '收款账户信息有误' : '', at(clock)))
      })
    }
  }
  withdrawals(demoId, 37, account.demo, [2])
  withdrawals(secondId, 90, account.second)
  for (const agentId of [demoId, secondId]) {
    for (const [d, cents] of [[200, 20000], [45, 8800]] as const) {
      later(daysAgo(d, 10), () => credit(db, agentId, cents, at(clock), { typeText: '活动奖励', statement: '月度冲单奖励', balance: '平台活动奖励' }))
    }
  }

  steps.sort((a, b) => a.t - b.t || a.seq - b.seq)
  // Steps scheduled while playing (the decisions) join in their place.
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i]
    clock = step.t
    const before = steps.length
    await step.run()
    if (steps.length > before) {
      const added = steps.splice(before)
      for (const s of added) {
        let j = i + 1
        while (j < steps.length && (steps[j].t < s.t || (steps[j].t === s.t && steps[j].seq < s.seq))) j++
        steps.splice(j, 0, s)
      }
    }
  }
  for (const [id, isopen] of restrictions) db.prepare('UPDATE agents SET isopen = ? WHERE id = ?').run(isopen, id)
  // Upstream systems: some hand back their own order number, and one writes the carrier's name as \u escapes.
  for (const o of db.prepare<[], { id: number }>("SELECT id FROM orders WHERE express <> '' ORDER BY id").all()) {
    if (rng.chance(0.6)) db.prepare('UPDATE orders SET api_xid = ? WHERE id = ?').run(`XD${rng.digits(14)}`, o.id)
  }
  db.prepare("UPDATE orders SET express = replace(express, '中通快递', '\\u4e2d\\u901a\\u5feb\\u9012') WHERE id = (SELECT MIN(id) FROM orders WHERE express LIKE '中通快递 %')").run()

  // --- Review applications ---------------------------------------------------------------------
  const insertReview = db.prepare('INSERT INTO review_applications (agent_id, order_ref, appstatus, s_time, appnum) VALUES (?, ?, \'0\', ?, ?)')
  const orderNow = db.prepare<[number], { order_status: string; shop_money: string; updated_at: string }>('SELECT order_status, shop_money, updated_at FROM orders WHERE id = ?')
  /** The operator's answer, in the words that fit the order as it stands (it moves no more after its last move). */
  const answerOf = (order: { order_status: string; shop_money: string }, i: number): { approve: boolean; note: string } => {
    if (order.order_status === '已激活' || order.order_status === '已首冲') {
      if (i % 2 === 0 || paysOnActivation(order.shop_money)) return { approve: true, note: '已补录激活信息' }
      return { approve: true, note: order.shop_money === '0' ? '已核实激活状态，佣金将于下月结算' : '已核实激活状态，佣金将按结算规则发放' }
    }
    if (order.order_status === '已结算') return { approve: false, note: '复查无误，佣金已结算' }
    return { approve: false, note: '复查无误，维持原状态' }
  }
  // An application comes a few hours after its order last moved, and is answered about a day later:
  // only orders that have not moved for two days have one, so no time lies ahead.
  const demoOrders = played
    .filter((o) => o.agent === demoId && o.placed < now - 3 * DAY_MS && o.ref && parseDateTime(orderNow.get(o.ref.id)!.updated_at) < now - 2 * DAY_MS)
    .slice(0, 14)
  for (const [i, o] of demoOrders.entries()) {
    const order = orderNow.get(o.ref!.id)!
    const t = Math.max(o.placed + (6 + i) * 3_600_000, parseDateTime(order.updated_at) + (2 + i) * 3_600_000)
    const info = insertReview.run(demoId, o.ref!.id, at(t), i === 2 ? 2 : 1)
    const answer = answerOf(order, i)
    if (i < 8 ? i % 2 === 0 : i % 3 !== 0) await decideReview(db, Number(info.lastInsertRowid), answer.approve, answer.note, at(Math.min(t + 26 * 3_600_000, now - 60_000)))
  }
  const secondOrder = played.find((o) => o.agent === secondId && o.ref)
  if (secondOrder) insertReview.run(secondId, secondOrder.ref!.id, at(Math.min(Math.max(secondOrder.placed + 2 * 3_600_000, daysAgo(3)), now - 60_000)), 1)

  // --- Notices and help articles (the operator's, shared by all agents) -----------------------
  const insertNotice = db.prepare('INSERT INTO notices (kind, sm_title, sm_time, sm_tan, sm_zd, sm_content) VALUES (?, ?, ?, ?, ?, ?)')
  // Notices about products quote the catalogue as it is.
  const byOperator = (name: string) => products.find((p) => p.shop_name.startsWith(name) && Number(p.shop_bkge) > 0) ?? products[0]
  const brand = (p: SeedProduct) => p.shop_name.split(' ')[0]
  const [unicom, telecom, broadcast] = [byOperator('联通'), byOperator('电信'), byOperator('广电')]
  const notices: [string, string, string, string][] = [
    ['关于节假日期间订单结算安排的通知', '0', '1', '<p>各位代理伙伴：</p><p>法定节假日期间订单正常受理，<strong>佣金结算顺延至假期后第一个工作日</strong>，请知悉。</p>'],
    [`新品上线：${unicom.shop_name}`, '0', '0', `<p>${brand(unicom)}新版上线，<span style="color:#f56c6c">${unicom.shop_des}</span>，佣金${unicom.shop_bkge}元/单。</p><p>欢迎推广！</p>`],
    ['代理推广规范提醒', '0', '0', '<p>严禁虚假宣传、诱导办理，一经发现将冻结推广权限。</p><ul><li>不得承诺"永久免费"</li><li>不得代客激活</li></ul>'],
    ['系统升级维护公告', '0', '0', '<p>平台将于本周六 02:00-04:00 进行系统维护，期间订单查询可能延迟。</p>'],
    ['月度冲单奖励活动开启', '1', '1', '<p>本月冲单活动开始啦！</p><p>当月激活满<strong>50单</strong>额外奖励<strong>500元</strong>，满100单奖励1200元。</p><p>活动时间：本月1日至月底。</p>'],
    ['关于加强实名认证的通知', '0', '0', '<p>根据监管要求，所有代理需完成实名认证后方可提现。</p>'],
    [`${brand(telecom)}政策调整说明`, '0', '0', `<p>${brand(telecom)}自下月起调整为首充50元后结算，请提前告知客户。</p>`],
    ['佣金到账时间说明', '0', '0', '<p>秒返产品激活后实时到账；次月返产品次月15日前结算；月月返按月分期返还。</p>'],
    ['防范诈骗提醒', '0', '0', '<p>平台工作人员不会索要您的密码与验证码，请提高警惕。</p>'],
    [`${brand(broadcast)}限时加佣`, '0', '0', `<p>${broadcast.shop_name}本周佣金${broadcast.shop_bkge}元/单，欢迎推广。</p>`],
    ['客服工作时间调整', '0', '0', '<p>在线客服工作时间调整为每日 9:00-22:00。</p>'],
    ['新版App上线公告', '0', '0', '<p>App 1.1.9 已上线，新增订单复查与等级管理功能。</p>'],
  ]
  const monthStart = startOfMonth(now)
  // A pop-up notice that speaks of "本月" is published within the month it speaks of.
  const inThisMonth = (t: number) => Math.max(t, Math.min(monthStart + 9 * 3_600_000, monthStart + Math.floor((now - monthStart) / 2)))
  for (const [i, [title, tan, zd, content]] of notices.entries()) {
    const drawn = daysAgo(i * 4 + 1, 10)
    const t = tan === '1' && content.includes('本月') ? inThisMonth(drawn) : drawn
    insertNotice.run('notice', title, at(t), tan, zd, content)
    // Every agent registered by then is told of it.
    for (const [agentId, since] of registered) {
      if (since <= t) await tell(db, agentId, { type: 'notice', title: '平台公告更新', content: `平台发布了新的公告《${title}》，请前往通知公告查看。` }, at(t))
    }
  }
  const helps: [string, string][] = [
    ['如何复制推广链接', '<p>进入产品列表，点击“推广链接”即可复制专属链接。</p>'],
    ['提现多久到账', '<p>提现申请提交后7个工作日内到账。</p>'],
    ['如何设置下级代理等级', '<p>在代理页点击“等级管理”，新增或修改等级后，在代理卡片上选择等级即可。</p>'],
    ['订单状态说明', '<p>待处理→已提交→待发货→已发货→已激活→已首冲→已结算。提交后可能需要审核（审核中）或补传身份证照片（待传照片）。</p>'],
    ['为什么订单需要复查', '<p>激活信息未同步时可申请复查，客服将在1-2个工作日内处理。</p>'],
  ]
  helps.forEach(([title, content], i) => insertNotice.run('help', title, at(daysAgo(i * 10 + 3, 9)), '0', i === 0 ? '1' : '0', content))

  // --- Messages ----------------------------------------------------------------------------------
  // Each was written by the event it tells of (an order, an activation, a payout, a notice). Two
  // days ago every agent opened its message centre and read what it held.
  db.prepare('UPDATE messages SET is_read = 1 WHERE create_time < ?').run(at(now - 2 * DAY_MS))

  // --- An account free to be deactivated --------------------------------------------------------
  // Its phone, key and code use characters the generators above never draw, so they cannot clash.
  insertAgent.run({
    ...blankAgent, id: nextAgentId++, parent_id: null, username: SEED.leaving, password_hash: secondHash, uname: '周以宁', id_card: '510107199405230041',
    phone: '16600003307', real_status: '1', vip: '普通合伙人', balance_cents: 0, created_at: at(daysAgo(96, 11)), agent_k: 'vk0leave01',
    vipcode: 'VM0LEAV1', aliname: '周以宁', aliuser: '16600003307', spname: '以宁号卡',
  })
}
