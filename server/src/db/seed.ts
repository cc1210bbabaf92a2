/*
 * Fills a database with demo data in dependency order: agents and levels, products, orders, review
 * applications, money records, then notices and messages. One generator with a fixed seed supplies
 * the random values, and each time is derived from the caller's `now`, so the order of calls
 * decides what the data looks like. Agents must exist before orders, because an order stores the
 * chain of its agent's parents as read from the table. Orders are also kept in memory, and the
 * review and ledger steps pick from that list. The ledger replays money events by time and at the
 * end overwrites the balance of the agent it was run for.
 */
import { withdrawalNotes } from '../money'
import { DAY_MS, formatDateTime, startOfDay } from '../time'
import type { Db } from './index'
import { EXPRESS_CARRIERS, GIVEN_NAMES, NOTE_TEXTS, REGIONS, STREETS, SURNAMES } from './fixtures'
import { seedProducts, type SeedProduct } from './products'
import { Random } from './random'

export interface SeedOptions {
  /**
   * Epoch milliseconds. It is the reference for all relative dates and the upper limit for
   * generated times, so one value must serve the whole run.
   */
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

/** Order statuses with the action state and numeric state the backend keeps beside them. */
export const ORDER_STATES: Record<string, { status: string; dd: string }> = {
  待处理: { status: 'unpaid', dd: '0' },
  已提交: { status: 'pending', dd: '1' },
  审核中: { status: 'pending', dd: '2' },
  待传照片: { status: 'processing', dd: '3' },
  待发货: { status: 'processing', dd: '3' },
  已发货: { status: 'processing', dd: '5' },
  已激活: { status: 'processing', dd: '6' },
  已首冲: { status: 'processing', dd: '7' },
  已结算: { status: 'completed', dd: '8' },
  审核失败: { status: '', dd: '4' },
  订单终止: { status: '', dd: '9' },
}
/**
 * Keeps the order in which the keys are written above. The order loops below index into it, so
 * moving or adding a status changes which orders get which status.
 */
const STATUSES = Object.keys(ORDER_STATES)
/** The demo account's first order keeps one number on every start, so a link to it always works. */
export const DEMO_ORDER_ID = 'VM20240101000000000001'
/**
 * Statuses whose orders get a tracking text and a plan number.
 */
const SHIPPED = new Set(['已发货', '已激活', '已首冲', '已结算'])
/**
 * A subset of SHIPPED. Besides the activation fields of an order it decides which orders earn a
 * commission line in the ledger.
 */
const ACTIVE = new Set(['已激活', '已首冲', '已结算'])

/**
 * `pinyin` is the romanised form of the same name and becomes the stem of a sub-agent's username.
 */
interface Person {
  name: string
  pinyin: string
}

/**
 * Does not look for existing rows: agent ids are counted from 1 and inserted as given, so the
 * agents table must not hold those ids yet. It opens no transaction of its own.
 */
export function seed(db: Db, options: SeedOptions): void {
  // The fixed seed makes the draws repeatable. They form one shared sequence, so adding, removing
  // or reordering a draw changes the values drawn after it.
  const rng = new Random(20250402)
  const now = options.now
  const today = startOfDay(now)
  const usedPhones = new Set<string>()
  // Times stay numbers while they are compared, capped and sorted, and turn into text only when a
  // row is written.
  const at = (ms: number) => formatDateTime(ms)
  // Never in the future: today's records fall between midnight and now.
  const daysAgo = (days: number, hour = rng.int(8, 21)) => Math.min(today - days * DAY_MS + hour * 3_600_000 + rng.int(0, 3599) * 1000, now - rng.int(60, 3600) * 1000)

  const person = (): Person => {
    // Each entry pairs the written form with its pinyin, so both halves of the name must come from
    // the same pick.
    const [s, sp] = rng.pick(SURNAMES)
    const [g, gp] = rng.pick(GIVEN_NAMES)
    return { name: s + g, pinyin: sp + gp }
  }
  // Draws 11 digits: a 1, one of five second digits, and nine more. A number already handed out is
  // drawn again, so a clash uses extra draws. Fixed numbers have to be added to `usedPhones`
  // before the first call to be avoided.
  const phone = (): string => {
    for (;;) {
      const p = `1${rng.pick(['3', '5', '7', '8', '9'])}${rng.digits(9)}`
      if (!usedPhones.has(p)) {
        usedPhones.add(p)
        return p
      }
    }
  }
  // Builds 18 characters: a six-digit prefix, year, month, day, three digits and a final
  // character. Days stop at 28 so that the date exists in every month. Unlike phones, the results
  // are not checked for repeats.
  const idCard = (): string => `${rng.pick(['440305', '330106', '510107', '420111', '410105'])}${rng.int(1970, 2004)}${String(rng.int(1, 12)).padStart(2, '0')}${String(rng.int(1, 28)).padStart(2, '0')}${rng.digits(3)}${rng.pick(['0', '3', '5', '7', 'X'])}`
  const address = () => {
    // City and district are picked from inside the chosen region, so the three parts agree. They
    // are joined with spaces into the single `province` field, and `address` holds only the street
    // part.
    const region = rng.pick(REGIONS)
    const city = rng.pick(region.cities)
    return {
      province: `${region.province} ${city.city} ${rng.pick(city.districts)}`,
      address: `${rng.pick(STREETS)}${rng.int(1, 399)}号${rng.int(1, 12)}栋${rng.int(1, 30)}0${rng.int(1, 6)}室`,
    }
  }

  const { demo: demoHash, second: secondHash, shared: sharedHash } = options.passwordHashes

  // Binds by name, so each object passed to it must carry all the names listed. Spreading
  // `blankAgent` first takes care of those an agent does not set.
  const insertAgent = db.prepare(`INSERT INTO agents (id, parent_id, username, password_hash, uname, id_card, phone, real_status, isopen, vip, notes,
    balance_cents, min_money, created_at, agent_k, vipcode, slxcode, api_open, addbkge, aliname, aliuser, paybank, review_permission, help_url,
    lxcode, spname, isjoin, ishome, sppopu, today_visitors, yesterday_visitors, total_visitors, total_page_views, commission_rate, settlement_cycle, remark, claimed_at)
    VALUES (@id, @parent_id, @username, @password_hash, @uname, @id_card, @phone, @real_status, @isopen, @vip, @notes,
    @balance_cents, @min_money, @created_at, @agent_k, @vipcode, @slxcode, @api_open, @addbkge, @aliname, @aliuser, @paybank, @review_permission, @help_url,
    @lxcode, @spname, @isjoin, @ishome, @sppopu, @today_visitors, @yesterday_visitors, @total_visitors, @total_page_views, @commission_rate, @settlement_cycle, @remark, @claimed_at)`)
  const insertLevel = db.prepare(`INSERT INTO levels (owner_id, vip_grade, vip_name, vip_num, upnum, vip_keep, vip_status, vip_code)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)

  // Ids are assigned here rather than by the database. The two top-level agents get 1 and 2, and
  // the demo account's 48 sub-agents follow as 3 to 50.
  let nextAgentId = 1
  const usedNames = new Set<string>()
  // Defaults for every agent. Spread it before the specific fields, since later properties win. A
  // new column in the insert needs a default here or a value in each call.
  const blankAgent = {
    uname: '', id_card: '', real_status: '0', isopen: '0', vip: '', notes: '', balance_cents: 0, min_money: '100', vipcode: '', slxcode: '',
    api_open: '0', addbkge: '0', aliname: '', aliuser: '', paybank: '', review_permission: '0', help_url: '', lxcode: '', spname: '', isjoin: '1',
    ishome: '1', sppopu: '', today_visitors: 0, yesterday_visitors: 0, total_visitors: 0, total_page_views: 0, commission_rate: '0', settlement_cycle: 0, remark: '',
    claimed_at: '',
  }

  // --- The two top-level agents --------------------------------------------------------------
  const demoPhone = '13800001109'
  // Reserved before any number is drawn, so `phone()` cannot hand it to a sub-agent or customer.
  usedPhones.add(demoPhone)
  const demoId = nextAgentId++
  // Kept in a variable because creation and claim must show the same time; a second `daysAgo` call
  // would draw a different minute and second.
  const demoCreated = at(daysAgo(412, 10))
  // The balance of 0 is provisional: `ledger` replaces it once the account's money events have
  // been replayed.
  insertAgent.run({
    ...blankAgent, id: demoId, parent_id: null, username: SEED.demo, password_hash: demoHash, uname: '林晓峰', id_card: '440305198807150036',
    phone: demoPhone, real_status: '1', vip: '钻石合伙人', balance_cents: 0, created_at: demoCreated, claimed_at: demoCreated, agent_k: 'vk7d3q9m2x',
    vipcode: SEED.demoInviteCode, slxcode: '微信 vm-kefu-01', api_open: '1', aliname: '林晓峰', aliuser: 'linxf@example.com',
    paybank: '6217000010001234567', review_permission: '1', help_url: '/web/help/chat', lxcode: '13800001109', spname: '晓峰号卡优选',
    sppopu: '<p>新用户办卡即送<strong>30元</strong>话费，欢迎咨询！</p>', today_visitors: 37, yesterday_visitors: 52, total_visitors: 8421,
    total_page_views: 26318,
  })
  const secondPhone = '13900002208'
  usedPhones.add(secondPhone)
  const secondId = nextAgentId++
  const secondCreated = at(daysAgo(233, 15))
  insertAgent.run({
    ...blankAgent, id: secondId, parent_id: null, username: SEED.second, password_hash: secondHash, uname: '苏雅婷', id_card: '330106199203120025',
    phone: secondPhone, real_status: '1', vip: '金牌合伙人', created_at: secondCreated, claimed_at: secondCreated, agent_k: 'vk2b8n4c6z', vipcode: 'VM3T6W9R',
    slxcode: '微信 vm-kefu-02', aliname: '苏雅婷', aliuser: '13900002208', review_permission: '0', spname: '雅婷卡铺', today_visitors: 8,
    yesterday_visitors: 11, total_visitors: 904, total_page_views: 2710,
  })
  // Keeps the username generator below from taking these two logins.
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
  // `grade` fills both the grade and the name column.
  for (const [grade, num, up, keep, status, code] of demoLevels) insertLevel.run(demoId, grade, grade, num, up, keep, status, code)
  insertLevel.run(secondId, '普通会员', '普通会员', '3', '0', '0', '1', 'VMP2L7YC')
  insertLevel.run(secondId, '高级会员', '高级会员', '0.06', '50', '20', '1', 'VMQ8Z4UJ')
  // Only levels with status '1' may be given to sub-agents. The last row has '0', which leaves
  // five names.
  const demoLevelNames = demoLevels.filter((l) => l[4] === '1').map((l) => l[0])

  // --- Sub-agents ------------------------------------------------------------------------------
  /** `claimed`: the sub-agent has signed in since its parent created it. */
  const subAgent = (parentId: number, levelNames: readonly string[], createdAt: number, claimed = true): number => {
    const p = person()
    let username = `${p.pinyin}${rng.int(10, 99)}`
    // The first try ends in two digits. After a clash, three-digit endings are drawn until one is
    // free, which also keeps them apart from the two-digit names.
    while (usedNames.has(username)) username = `${p.pinyin}${rng.int(100, 999)}`
    usedNames.add(username)
    // Repeats act as weights: of 11 entries six are '1', two are '2', one is '3' and two are '0'.
    // A '0' leaves name and ID number blank in the row below.
    const real = rng.pick(['1', '1', '1', '1', '1', '1', '2', '2', '3', '0', '0'])
    const id = nextAgentId++
    // Draws happen in the order the properties are written, and some are conditional: state '0'
    // skips the ID number, and an empty level list skips both level draws. The balance is drawn
    // directly, between 0 and 320000 cents, because `ledger` runs only for the two top-level
    // agents.
    insertAgent.run({
      ...blankAgent, id, parent_id: parentId, username, password_hash: sharedHash, uname: real === '0' ? '' : p.name,
      id_card: real === '0' ? '' : idCard(), phone: rng.chance(0.06) ? '' : phone(), real_status: real,
      isopen: rng.pick(['0', '0', '0', '0', '0', '0', '1', '1', '2']), vip: levelNames.length === 0 || rng.chance(0.2) ? '' : rng.pick(levelNames),
      notes: rng.chance(0.2) ? rng.pick(NOTE_TEXTS) : '', balance_cents: rng.int(0, 320_000), created_at: at(createdAt),
      agent_k: `vk${rng.code(8, 'abcdefghjkmnpqrstuvwxyz23456789')}`, commission_rate: String(rng.pick([5, 8, 10, 12])),
      settlement_cycle: rng.int(0, 2), remark: '', claimed_at: claimed ? at(createdAt) : '',
    })
    return id
  }
  // Positions matter: entries 10 to 12 become parents of the next tier, and the first 20 receive
  // orders.
  const demoSubs: number[] = []
  for (let i = 0; i < 48; i++) {
    // A handful joined this week (one today) so the new-agent chart has something to show.
    const created = i < 7 ? daysAgo(i === 0 ? 0 : rng.int(1, 6)) : daysAgo(rng.int(8, 400))
    // The newest few have not signed in yet, so their parent may still correct name and phone.
    demoSubs.push(subAgent(demoId, demoLevelNames, created, i >= 3))
  }
  const grandSubs: { id: number; parent: number }[] = []
  for (let i = 0; i < 9; i++) {
    // Spreads nine third-tier agents over three parents, three each. Their level list is empty, so
    // they get no level name.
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
  // Must precede the orders, which store the product's id and copy its name and money fields.
  for (const p of products) insertProduct.run(p)

  // --- Orders ----------------------------------------------------------------------------------
  const insertOrder = db.prepare(`INSERT INTO orders (order_id, agent_id, product_id, order_shop, order_status, status, dd_status, plan_mobile,
    customer_name, customer_phone, customer_id_card, province, address, express, s_time, updated_at, api_reason, api_xid, shop_money, shop_bkge,
    is_active, active_time, is_recharge, recharge_amount, first_bkge, rebate_num, agent_sids)
    VALUES (@order_id, @agent_id, @product_id, @order_shop, @order_status, @status, @dd_status, @plan_mobile, @customer_name, @customer_phone,
    @customer_id_card, @province, @address, @express, @s_time, @updated_at, @api_reason, @api_xid, @shop_money, @shop_bkge, @is_active,
    @active_time, @is_recharge, @recharge_amount, @first_bkge, @rebate_num, @agent_sids)`)
  // Lists the ids from the top-level agent down to `agentId`, joined by commas. It climbs through
  // `parent_id` and puts each id in front. The first third-tier agent has id 51 and parent 13,
  // whose parent is 1, giving "1,13,51". A missing row ends the climb. The rows are read from the
  // database, so the agent and its ancestors must be inserted first.
  const chainOf = (agentId: number): string => {
    const chain: number[] = []
    let cur: number | null = agentId
    while (cur !== null) {
      chain.unshift(cur)
      const row = db.prepare<[number], { parent_id: number | null }>('SELECT parent_id FROM agents WHERE id = ?').get(cur)
      cur = row ? row.parent_id : null
    }
    return chain.join(',')
  }
  // What later steps need from an order without querying it again. `ref` is the database row id
  // stored in `order_ref` columns, while `order_id` is the number shown in texts.
  interface SeededOrder { ref: number; order_id: string; agent: number; product: SeedProduct; status: string; time: number }
  const orders: SeededOrder[] = []
  let escapedDone = false
  // Inserts one order whose fields all follow from its status, then adds it to `orders`.
  // `statusName` must be a key of ORDER_STATES, or the state lookup yields undefined and the
  // insert fails.
  const addOrder = (agentId: number, statusName: string, time: number) => {
    const product = products[rng.int(0, products.length - 1)]
    const state = ORDER_STATES[statusName]
    const customer = person()
    const addr = address()
    // Drawn even when the order has not shipped, so the status does not change the number of draws
    // up to here.
    const carrier = rng.pick(EXPRESS_CARRIERS)
    const shipped = SHIPPED.has(statusName)
    let express = ''
    if (shipped) {
      // Prefixes longer than two characters are followed by 10 digits, shorter ones by 12.
      express = `${carrier.name} ${carrier.prefix}${rng.digits(carrier.prefix.length > 2 ? 10 : 12)}`
      if (!escapedDone) {
        // Some upstream systems hand the carrier name over as \u escapes; keep one such record.
        escapedDone = true
        // The doubled backslashes keep the escapes as literal text in the stored value. This
        // replaces the tracking text built just above, whose digits have been drawn already. It
        // falls on the sixth demo order, the first with a shipped status.
        express = `\\u4e2d\\u901a\\u5feb\\u9012 7531${rng.digits(10)}`
      }
    }
    const active = ACTIVE.has(statusName)
    const recharged = statusName === '已首冲' || statusName === '已结算'
    // A quarter of the numbers are VM, eight date digits and 12 random digits. The rest are all
    // digits of the formatted time plus six random ones.
    const drawnId = rng.chance(0.25) ? `VM${formatDateTime(time).replace(/\D/g, '').slice(0, 8)}${rng.digits(12)}` : `${formatDateTime(time).replace(/\D/g, '')}${rng.digits(6)}`
    // The number is drawn even for the first order, which then discards it, so the fixed id does
    // not shift later draws.
    const orderId = orders.length === 0 ? DEMO_ORDER_ID : drawnId
    // One in ten is written with a country code and dashes, as in "+86 138-0000-1109", so readers
    // of this column meet both forms.
    const customerPhone = rng.chance(0.1) ? `+86 ${phone().replace(/(\d{3})(\d{4})(\d{4})/, '$1-$2-$3')}` : phone()
    // The flags have three states: `is_active` is '0' once shipped, '1' once active and '' before
    // that, and `is_recharge` is blank until activation. `updated_at` and `active_time` are capped
    // at `now`, because adding up to 72 hours to a recent order could pass it.
    const info = insertOrder.run({
      order_id: orderId, agent_id: agentId, product_id: product.id, order_shop: product.shop_name, order_status: statusName, status: state.status,
      dd_status: state.dd, plan_mobile: shipped ? phone() : '', customer_name: customer.name, customer_phone: customerPhone, customer_id_card: idCard(),
      province: addr.province, address: addr.address, express, s_time: at(time), updated_at: at(Math.min(now, time + rng.int(1, 72) * 3_600_000)),
      api_reason: statusName === '审核失败' ? rng.pick(['身份证信息核验未通过', '收货地址不在配送范围', '同一证件办理数量超限']) : statusName === '订单终止' ? rng.pick(['客户主动取消', '超时未激活，订单关闭']) : statusName === '待传照片' ? '请上传身份证正反面照片' : '',
      api_xid: shipped && rng.chance(0.6) ? `XD${rng.digits(14)}` : '', shop_money: product.shop_money, shop_bkge: product.shop_bkge,
      is_active: statusName === '已发货' ? '0' : active ? '1' : '', active_time: active ? at(Math.min(now, time + 2 * DAY_MS)) : '',
      is_recharge: active ? (recharged ? '1' : '0') : '', recharge_amount: recharged ? rng.pick(['50.00', '100.00']) : '',
      first_bkge: recharged && product.shop_money === '1' ? '30.00' : '0', rebate_num: product.shop_money === '2' ? '12' : '0', agent_sids: chainOf(agentId),
    })
    // The driver may type the row id as a bigint, hence the conversion to a plain number.
    orders.push({ ref: Number(info.lastInsertRowid), order_id: orderId, agent: agentId, product, status: statusName, time })
  }
  // The first 30 values of `k` fall within the last week, multiples of 7 being today: `k` = 14
  // gives today and `k` = 16 two days ago. Higher values land 7 to 120 days back.
  const orderTime = (k: number) => (k < 30 ? daysAgo(k % 7 === 0 ? 0 : k % 7) : daysAgo(rng.int(7, 120)))
  // Must run first, because the very first order added takes DEMO_ORDER_ID. The 56 orders walk
  // through the 11 statuses five times, plus one more of the first status.
  for (let k = 0; k < 56; k++) addOrder(demoId, STATUSES[k % STATUSES.length], orderTime(k))
  // Stepping by 7 through 11 statuses still reaches every one, as the two share no factor, but
  // neighbouring orders differ more. Each of the first 20 sub-agents gets three orders.
  for (let k = 0; k < 60; k++) addOrder(demoSubs[k % 20], STATUSES[(k * 7) % STATUSES.length], orderTime(k + 3))
  for (let k = 0; k < 12; k++) addOrder(grandSubs[k % grandSubs.length].id, STATUSES[(k * 5) % STATUSES.length], daysAgo(rng.int(0, 60)))
  for (let k = 0; k < 9; k++) addOrder(secondId, STATUSES[(k * 3) % STATUSES.length], daysAgo(rng.int(0, 60)))
  for (let k = 0; k < 7; k++) addOrder(secondSubs[k % secondSubs.length], STATUSES[(k * 2) % STATUSES.length], daysAgo(rng.int(0, 60)))

  // --- Review applications ---------------------------------------------------------------------
  const insertReview = db.prepare('INSERT INTO review_applications (agent_id, order_ref, appstatus, s_time, c_time, appnum, reason) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Applications follow their orders by a few hours; only orders of more than three days ago have one, so no time lies ahead.
  const demoOrders = orders.filter((o) => o.agent === demoId && o.time < now - 3 * DAY_MS)
  // The latest answer in the first batch comes 6 + 7 + 26 = 39 hours after the order, and in the
  // second 6 + 5 + 20 = 31. Both stay inside the three days required above, so raising these
  // offsets means checking that filter.
  const applied = (o: SeededOrder, i: number) => o.time + (6 + i) * 3_600_000
  demoOrders.slice(0, 8).forEach((o, i) => {
    // Even positions are answered and odd ones stay open. Status, completion time and reason all
    // follow this flag, so an open application has the last two blank.
    const processed = i % 2 === 0
    // Without an hour argument the call makes three draws: the hour, the seconds within it and the
    // margin before `now`. The result is discarded.
    daysAgo(20 - i * 2) // keeps the random draws of the data that follows as they were
    const t = applied(o, i)
    insertReview.run(demoId, o.ref, processed ? '1' : '0', at(t), processed ? at(t + 26 * 3_600_000) : '', i === 2 ? 2 : 1,
      processed ? rng.pick(['已核实激活状态，佣金将于下月结算', '复查无误，维持原状态', '已补录激活信息']) : '')
  })
  // Enough older applications for a second page of the review list (no random draws: the data after stays as it was).
  const OLDER_NOTES = ['复查无误，维持原状态', '已核实激活状态，佣金将于下月结算']
  // `i` starts again at 0 for this batch. Positions 0 and 3 stay open and the other four are
  // answered.
  demoOrders.slice(8, 14).forEach((o, i) => {
    const t = applied(o, i)
    insertReview.run(demoId, o.ref, i % 3 === 0 ? '0' : '1', at(t), i % 3 === 0 ? '' : at(t + 20 * 3_600_000), 1, i % 3 === 0 ? '' : OLDER_NOTES[i % 2])
  })
  // The non-null assertion rests on the loop above that gives this agent nine orders. Without them
  // the lookup would throw.
  insertReview.run(secondId, orders.find((o) => o.agent === secondId)!.ref, '0', at(daysAgo(3)), '', 1, '')

  // --- Money: commission, statements and balance, written as one running ledger ----------------
  const insertCommission = db.prepare('INSERT INTO commission_lines (agent_id, order_ref, sr_order, sr_status, sr_time, yugu_cents, shiji_cents, js_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // Amounts here are positive in both directions, and `type` tells them apart: '1' for money in,
  // '2' for a withdrawal.
  const insertStatement = db.prepare('INSERT INTO statement_lines (agent_id, type, type_text, money_cents, add_time, remark) VALUES (?, ?, ?, ?, ?, ?)')
  // Amounts here are signed, so an agent's lines from `ledger` add up to its final balance.
  const insertBalance = db.prepare('INSERT INTO balance_lines (agent_id, nums_cents, dtime, notes) VALUES (?, ?, ?, ?)')
  const insertWithdrawal = db.prepare('INSERT INTO withdrawals (agent_id, money_cents, fee_cents, method, account, account_name, status, created_at, done_at, reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')

  // Works in two passes. The first writes commission lines and collects dated events, and the
  // second replays them oldest first against a running balance. Withdrawals depend on what has
  // accumulated by then, so they cannot be written in the first pass. `visible` holds the orders
  // of the whole team, but every line is booked to `agentId`.
  const ledger = (agentId: number, visible: SeededOrder[], extraSettled: number, withdrawEvery: number, account: { name: string; alipay: string; bank: string }) => {
    // `kind` tells the variants apart. A withdrawal carries no amount because it is worked out
    // from the balance during the replay.
    type Event = { t: number; kind: 'settle'; cents: number; order: string } | { t: number; kind: 'withdraw' } | { t: number; kind: 'bonus'; cents: number }
    const events: Event[] = []
    for (const o of visible) {
      if (!ACTIVE.has(o.status)) continue
      // Converts the product's amount to whole cents. Rounding is needed because a value such as
      // 1.15 times 100 comes out just below 115 in floating point.
      const cents = Math.round(Number(o.product.shop_bkge) * 100)
      if (cents <= 0) continue
      const settled = o.status === '已结算'
      // Settlement follows one to five days after the order, but at least a minute before `now`.
      // The 0 for unsettled orders is never written: the row gets an empty time instead.
      const js = settled ? Math.min(now - 60_000, o.time + rng.int(1, 5) * DAY_MS) : 0
      // Every active order has an expected amount. The actual amount stays 0 until settlement, and
      // only settled orders feed the balance.
      insertCommission.run(agentId, o.ref, o.order_id, settled ? '已结算' : '待结算', at(o.time), cents, settled ? cents : 0, settled ? at(js) : '')
      if (settled) events.push({ t: js, kind: 'settle', cents, order: o.order_id })
    }
    // Older orders settled long ago, so the totals and statements look like a year of business.
    for (let i = 0; i < extraSettled; i++) {
      const t = daysAgo(rng.int(8, 360))
      const cents = rng.pick([4000, 5500, 6000, 8000, 10000, 12000, 15000])
      const orderNo = `${formatDateTime(t).replace(/\D/g, '')}${rng.digits(6)}`
      // Can lie ahead of `now`: an order 8 days old with 20 days to settle would end up 12 days in
      // the future. Both uses below therefore cap it.
      const js = t + rng.int(2, 20) * DAY_MS
      // No row in `orders` stands behind these lines, so the reference is null and only the number
      // is given.
      insertCommission.run(agentId, null, orderNo, '已结算', at(t), cents, cents, at(Math.min(js, now - 60_000)))
      events.push({ t: Math.min(js, now - 60_000), kind: 'settle', cents, order: orderNo })
    }
    // Settlements today and yesterday feed the home screen's income figures.
    for (const [d, cents] of [[0, 12000], [0, 6000], [1, 8000], [1, 15000]] as const) {
      // Today's hour is one before the current hour, at most 9 and at least 0: at 15:00 it is 9,
      // at 07:00 it is 6, at midnight 0. Yesterday's settlements use 14. The amounts add up to
      // 18000 cents for today and 23000 for yesterday.
      const t = daysAgo(d, d === 0 ? Math.max(0, Math.min(new Date(now).getHours() - 1, 9)) : 14)
      const orderNo = `${formatDateTime(t).replace(/\D/g, '')}${rng.digits(6)}`
      insertCommission.run(agentId, null, orderNo, '已结算', at(t - 3 * DAY_MS), cents, cents, at(Math.min(t, now - 60_000)))
      events.push({ t: Math.min(t, now - 60_000), kind: 'settle', cents, order: orderNo })
    }
    events.push({ t: daysAgo(200), kind: 'bonus', cents: 20000 }, { t: daysAgo(45), kind: 'bonus', cents: 8800 })
    // These are attempts, and one without enough balance leaves no trace. A step of 37 days gives
    // nine attempts, the last 333 days back; a step of 90 gives three, since 360 is excluded.
    for (let d = withdrawEvery; d < 360; d += withdrawEvery) events.push({ t: daysAgo(d, 11), kind: 'withdraw' })
    // The events were collected source by source. Without the sort a withdrawal could draw on
    // money that had not yet come in.
    events.sort((a, b) => a.t - b.t)

    let balance = 0
    let lastWithdrawal = 0
    let withdrawals = 0
    for (const e of events) {
      if (e.kind === 'settle') {
        balance += e.cents
        insertStatement.run(agentId, '1', '佣金结算', e.cents, at(e.t), `订单${e.order}佣金结算`)
        insertBalance.run(agentId, e.cents, at(e.t), `订单${e.order}佣金结算入账`)
      } else if (e.kind === 'bonus') {
        balance += e.cents
        insertStatement.run(agentId, '1', '活动奖励', e.cents, at(e.t), '月度冲单奖励')
        insertBalance.run(agentId, e.cents, at(e.t), '平台活动奖励')
      } else if (balance >= 30000) {
        // Takes 60% of the balance, rounded down to a multiple of 10000 cents: 48500 gives 29100,
        // so 20000 is withdrawn. The minimum balance of 30000 gives 18000 and thus 10000, so the
        // amount is never zero.
        const cents = Math.floor((balance * 0.6) / 10000) * 10000
        // Recorded with the withdrawal and in its note, but not taken from the balance in
        // addition: 20000 withdrawn with a fee of 600 lowers the balance by 20000.
        const fee = Math.round(cents * 0.03)
        // Must come before the note is built, which is given the balance after the withdrawal.
        balance -= cents
        // An account without a bank number falls back to alipay. The draw comes first in the
        // condition, so it is made either way.
        const alipay = rng.chance(0.7) || !account.bank
        // The third withdrawal was refused and its amount went back to the balance.
        const refused = ++withdrawals === 3
        // Refusal is tested first and wins over age. Otherwise a withdrawal from the last three
        // days is '0', which also leaves its completion time blank, and an older one is '1'.
        const status = refused ? '2' : e.t > now - 3 * DAY_MS ? '0' : '1'
        const reason = refused ? '收款账户信息有误' : ''
        insertWithdrawal.run(agentId, cents, fee, alipay ? 'alipay' : 'bank', alipay ? account.alipay : account.bank, account.name, status, at(e.t), status === '0' ? '' : at(e.t + DAY_MS), reason)
        insertStatement.run(agentId, '2', '余额提现', cents, at(e.t), alipay ? '提现到支付宝' : '提现到银行卡')
        insertBalance.run(agentId, -cents, at(e.t), withdrawalNotes(cents, fee, balance))
        // The refund rows are dated a day later, but the amount returns to the balance at once, so
        // the next event already counts it. The original deduction line stays, and the two cancel
        // out.
        if (refused) {
          balance += cents
          insertStatement.run(agentId, '1', '提现退回', cents, at(e.t + DAY_MS), reason)
          insertBalance.run(agentId, cents, at(e.t + DAY_MS), `申请驳回，退回余额：${reason}`)
        }
        lastWithdrawal = e.t
      }
    }
    void lastWithdrawal
    // Stores the result of the replay, so the balance matches the lines written above.
    db.prepare('UPDATE agents SET balance_cents = ? WHERE id = ?').run(balance, agentId)
  }
  // Includes the third tier, so the demo account earns commission on orders two levels below it.
  const demoTeam = new Set([demoId, ...demoSubs, ...grandSubs.map((g) => g.id)])
  ledger(demoId, orders.filter((o) => demoTeam.has(o.agent)), 40, 37, { name: '林晓峰', alipay: 'linxf@example.com', bank: '6217000010001234567' })
  const secondTeam = new Set([secondId, ...secondSubs])
  // The empty bank number sends all of this account's withdrawals to alipay.
  ledger(secondId, orders.filter((o) => secondTeam.has(o.agent)), 8, 90, { name: '苏雅婷', alipay: '13900002208', bank: '' })

  // --- Notices and help articles (the operator's, shared by all agents) -----------------------
  const insertNotice = db.prepare('INSERT INTO notices (kind, sm_title, sm_time, sm_tan, sm_zd, sm_content) VALUES (?, ?, ?, ?, ?, ?)')
  const notices: [string, string, string, string][] = [
    ['关于节假日期间订单结算安排的通知', '0', '1', '<p>各位代理伙伴：</p><p>法定节假日期间订单正常受理，<strong>佣金结算顺延至假期后第一个工作日</strong>，请知悉。</p>'],
    ['新品上线：联通大王卡29元135G', '0', '0', '<p>联通大王卡新版上线，<span style="color:#f56c6c">29元/月享135G通用流量</span>，佣金最高150元/单。</p><p>欢迎推广！</p>'],
    ['代理推广规范提醒', '0', '0', '<p>严禁虚假宣传、诱导办理，一经发现将冻结推广权限。</p><ul><li>不得承诺"永久免费"</li><li>不得代客激活</li></ul>'],
    ['系统升级维护公告', '0', '0', '<p>平台将于本周六 02:00-04:00 进行系统维护，期间订单查询可能延迟。</p>'],
    ['月度冲单奖励活动开启', '1', '1', '<p>本月冲单活动开始啦！</p><p>当月激活满<strong>50单</strong>额外奖励<strong>500元</strong>，满100单奖励1200元。</p><p>活动时间：本月1日至月底。</p>'],
    ['关于加强实名认证的通知', '0', '0', '<p>根据监管要求，所有代理需完成实名认证后方可提现。</p>'],
    ['电信星卡政策调整说明', '0', '0', '<p>电信星卡自下月起调整为首充50元后结算，请提前告知客户。</p>'],
    ['佣金到账时间说明', '0', '0', '<p>秒返产品激活后实时到账；次月返产品次月15日前结算；月月返按月分期返还。</p>'],
    ['防范诈骗提醒', '0', '0', '<p>平台工作人员不会索要您的密码与验证码，请提高警惕。</p>'],
    ['广电福兔卡限时加佣', '0', '0', '<p>广电福兔卡本周佣金上调20元/单。</p>'],
    ['客服工作时间调整', '0', '0', '<p>在线客服工作时间调整为每日 9:00-22:00。</p>'],
    ['新版App上线公告', '0', '0', '<p>App 1.1.9 已上线，新增订单复查与等级管理功能。</p>'],
  ]
  // The list is dated newest first, four days apart: the first notice is from yesterday and the
  // twelfth from 45 days ago. Inserting one at the top shifts the others back.
  notices.forEach(([title, tan, zd, content], i) => insertNotice.run('notice', title, at(daysAgo(i * 4 + 1, 10)), tan, zd, content))
  const helps: [string, string][] = [
    ['如何复制推广链接', '<p>进入产品列表，点击“推广链接”即可复制专属链接。</p>'],
    ['提现多久到账', '<p>提现申请提交后7个工作日内到账。</p>'],
    ['如何设置下级代理等级', '<p>在代理页点击“等级管理”，新增或修改等级后，在代理卡片上选择等级即可。</p>'],
    ['订单状态说明', '<p>待处理→已提交→审核中→已发货→已激活→已首冲→已结算。</p>'],
    ['为什么订单需要复查', '<p>激活信息未同步时可申请复查，客服将在1-2个工作日内处理。</p>'],
  ]
  // Help articles share the notices table and differ by `kind`. Only the first gets the `sm_zd`
  // value '1'.
  helps.forEach(([title, content], i) => insertNotice.run('help', title, at(daysAgo(i * 10 + 3, 9)), '0', i === 0 ? '1' : '0', content))

  // --- Messages ----------------------------------------------------------------------------------
  const insertMessage = db.prepare('INSERT INTO messages (agent_id, title, content, create_time, type, is_read) VALUES (?, ?, ?, ?, ?, ?)')
  const messageKinds: [string, string, string][] = [
    ['order', '新订单提醒', '您的推广链接产生了一笔新订单，请及时关注处理进度。'],
    ['withdraw', '提现到账通知', '您的提现申请已处理，款项已转入您的收款账户。'],
    ['system', '账户安全提醒', '您的账号在新设备上登录，如非本人操作请及时修改密码。'],
    ['notice', '平台公告更新', '平台发布了新的公告，请前往通知公告查看。'],
    ['order', '订单激活通知', '您的客户已完成激活，佣金将按结算规则发放。'],
    ['promo', '活动邀请', '月度冲单活动火热进行中，快来参与吧。'],
  ]
  for (let i = 0; i < 26; i++) {
    const [type, title, content] = messageKinds[i % messageKinds.length]
    // Ages grow by one and two days in turn (0, 1, 3, 4, 6), reaching 37 days. Every third message
    // is unread, starting with the first, which makes nine of the 26.
    insertMessage.run(demoId, title, content, at(daysAgo(Math.floor(i * 1.5), 9 + (i % 10))), type, i % 3 === 0 ? 0 : 1)
  }
  for (let i = 0; i < 3; i++) {
    const [type, title, content] = messageKinds[i]
    // All three stay unread, and they are 0, 2 and 4 days old.
    insertMessage.run(secondId, title, content, at(daysAgo(i * 2)), type, 0)
  }

  // --- An account free to be deactivated --------------------------------------------------------
  // Its phone, key and code use characters the generators above never draw, so they cannot clash.
  insertAgent.run({
    ...blankAgent, id: nextAgentId++, parent_id: null, username: SEED.leaving, password_hash: secondHash, uname: '周以宁', id_card: '510107199405230041',
    phone: '16600003307', real_status: '1', vip: '普通合伙人', balance_cents: 0, created_at: at(daysAgo(96, 11)), agent_k: 'vk0leave01',
    vipcode: 'VM0LEAV1', aliname: '周以宁', aliuser: '16600003307', spname: '以宁号卡',
  })
}
