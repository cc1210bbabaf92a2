/*
 * Runs the operator's order actions and the carrier result files by calling the domain functions
 * directly on the sandbox's database, then reads the orders back with SQL. The tests draw on one
 * pool of seeded orders, and `orderIn` hands an id out once, so what one test does to its order
 * does not disturb the next. Refusals are compared by code and text through `refusalOf`, usually
 * next to a check that the order stayed as it was. The carrier tests go further: they apply the
 * same rows or the same file twice and expect the second run to change nothing.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'
import { toCsv } from '../platform/csv'
import { readCarrierFile } from './carrier-import'
import { cryptoDice } from './dice'
import { advanceBatch, advanceSeen, applyCarrierFile, applyCarrierRows, carrierFile, endOrder, previewCarrierFile, previewCarrierRows, setProducedNumber, shipOrder, storedReport, uploadCarrierFile } from './order-desk'
import { moveOn, type OrderEnv } from './order-life'

const sb = useTestSandbox()
/**
 * Built on each call, so `sb.db` is read while a test runs and not while the module loads, and
 * `now` follows the sandbox clock.
 */
const env = (): OrderEnv => ({ db: sb.db, now: () => sb.clock.now, dice: cryptoDice })

/**
 * The columns the assertions look at. Where a test says "changes nothing" by comparing two of
 * these, it speaks for these five columns; `updated_at`, for one, is not among them.
 */
interface Seen {
  order_status: string
  express: string
  plan_mobile: string
  api_reason: string
  shipped_at: string
}
const orderNow = (orderId: string) =>
  sb.db.prepare<[string], Seen>('SELECT order_status, express, plan_mobile, api_reason, shipped_at FROM orders WHERE order_id = ?').get(orderId)!

/**
 * Shared by both `describe` blocks and not cleared between tests.
 */
const used = new Set<string>()
/** A seeded order in `status` that no other test of this file has taken. */
function orderIn(status: string): string {
  // Asked again on each call, because tests move orders: one shipped by an earlier test now stands
  // in "已发货" and would come up here, were it not in `used`.
  const ids = sb.db.prepare<[string], { order_id: string }>('SELECT order_id FROM orders WHERE order_status = ? ORDER BY id').all(status).map((r) => r.order_id)
  const id = ids.find((o) => !used.has(o))
  // Says plainly that the seed has too few orders in this status, instead of letting an undefined
  // id fail later as a missing order.
  if (!id) throw new Error(`no order left in ${status}`)
  used.add(id)
  return id
}

/** The refusal's code and text of `run`. */
async function refusalOf(run: () => Promise<unknown>): Promise<[string, string]> {
  try {
    await run()
  } catch (err) {
    // An error that is not a refusal has no matching `code`, so a crash inside `run` fails the
    // comparison too.
    return [(err as { code: string }).code, (err as Error).message]
  }
  // Stands after the `try`, so an action that succeeds fails the test; thrown inside, it would be
  // caught above and read as a refusal.
  throw new Error('not refused')
}

describe('the operator\'s order actions', () => {
  it('moves an order one step, once however often the same move is sent, and never without the status it was seen in', async () => {
    const id = orderIn('已提交')
    // Both moves are started before either is awaited, and both name "已提交". `allSettled` keeps the
    // loser's error, where `all` would reject and lose the winner's answer.
    const moves = await Promise.allSettled([1, 2].map(() => advanceSeen(env(), id, '已提交')))
    expect(moves.filter((m) => m.status === 'fulfilled').map((m) => m.value)).toEqual([{ orderId: id, before: '已提交', after: '待发货' }])
    expect(moves.filter((m) => m.status === 'rejected').map((m) => (m.reason as Error).message)).toEqual(['订单状态已变化，请刷新后重试'])
    // An empty seen status is refused before the order is read, with the same text as a stale one.
    expect(await refusalOf(() => advanceSeen(env(), id, ''))).toEqual(['order.stale', '订单状态已变化，请刷新后重试'])
    expect(orderNow(id).order_status).toBe('待发货')
  })

  it('ends an order with the reason the agent reads, and refuses an end without one or after activation', async () => {
    const id = orderIn('审核中')
    // The reason is trimmed before it is checked, so blanks count as none.
    for (const reason of ['', '   ']) expect(await refusalOf(() => endOrder(env(), id, '审核中', '审核失败', reason))).toEqual(['order.reason-missing', '请填写原因，代理将看到它'])
    // The answer joins status and reason for the log, while the order keeps them in two columns,
    // as the next assertion shows.
    expect(await endOrder(env(), id, '审核中', '审核失败', ' 身份证照片不清晰 ')).toEqual({ orderId: id, before: '审核中', after: '审核失败：身份证照片不清晰' })
    expect(orderNow(id)).toMatchObject({ order_status: '审核失败', api_reason: '身份证照片不清晰' })
    const active = orderIn('已激活')
    expect(await refusalOf(() => endOrder(env(), active, '已激活', '订单终止', '客户取消'))).toEqual(['order.activated', '订单已激活，不能终止'])
  })

  it('ships with the parcel the operator typed, which the agent\'s express query finds', async () => {
    const id = orderIn('待发货')
    // Company and number are stored in one column, joined by a space. That is why a company with a
    // space in it is refused in the table below.
    expect(await shipOrder(env(), id, '待发货', '顺丰速运', 'SF1234567890')).toEqual({ orderId: id, before: '待发货', after: '已发货 顺丰速运 SF1234567890' })
    // An exact time can be expected because the env's clock is the sandbox's and not the
    // machine's.
    expect(orderNow(id)).toMatchObject({ order_status: '已发货', express: '顺丰速运 SF1234567890', shipped_at: '2025-06-10 15:30:00' })
  })

  it.each([
    ['half a parcel', '待发货', '顺丰速运', '', 'order.parcel-invalid', '请填写物流公司和物流单号'],
    ['a company with a space', '待发货', '顺丰 速运', 'SF1234567890', 'order.parcel-invalid', '物流公司不能含空格，最多20个字'],
    ['a number of other signs', '待发货', '顺丰速运', 'SF12;DROP', 'order.parcel-invalid', '物流单号应为4到30位字母或数字'],
    ['an order seen before it may ship', '已提交', '顺丰速运', 'SF1234567890', 'order.bad-move', '订单当前为“已提交”，不能填写物流'],
    ['an order that moved meanwhile', '待发货', '顺丰速运', 'SF1234567890', 'order.stale', '订单状态已变化，请刷新后重试'],
  ])('refuses to ship with %s, and changes nothing', async (how, seen, company, number, code, text) => {
    // To play the order that moved meanwhile, one really in "已提交" is claimed to be in "待发货": it
    // passes the checks in `shipOrder` and is refused by the move itself. In the row before it the
    // claim is true, and `shipOrder` refuses it on its own.
    const id = orderIn(how === 'an order that moved meanwhile' ? '已提交' : seen)
    const before = orderNow(id)
    expect(await refusalOf(() => shipOrder(env(), id, seen, company, number))).toEqual([code, text])
    expect(orderNow(id)).toEqual(before)
  })

  it('keeps the produced number the operator entered when the card is activated', async () => {
    const id = orderIn('已发货')
    // Entering the number does not move the order, so the seen status stays "已发货" for the next
    // call.
    expect(await setProducedNumber(env(), id, '已发货', '13300001111')).toEqual({ orderId: id, before: '生产号码 未生产', after: '生产号码 13300001111' })
    // The activation must leave a number that is already there, not put another in its place.
    await advanceSeen(env(), id, '已发货')
    expect(orderNow(id)).toMatchObject({ order_status: '已激活', plan_mobile: '13300001111' })
  })

  it.each([
    ['no phone number', '已发货', '1330000', 'order.number-invalid', '生产号码应为11位手机号码'],
    ['another order\'s number', '已发货', 'taken', 'order.number-taken', '该号码已是其他订单的生产号码'],
    ['an ended order', '订单终止', '13300002222', 'order.ended', '订单已终止，不能再变更'],
    ['a settled order', '已结算', '13300002222', 'order.settled', '订单已结算，不能再变更'],
  ])('refuses a produced number for %s', async (_, status, number, code, text) => {
    const id = orderIn(status)
    const taken = sb.db.prepare<[], { plan_mobile: string }>("SELECT plan_mobile FROM orders WHERE plan_mobile <> '' LIMIT 1").get()!.plan_mobile
    const before = orderNow(id)
    // 'taken' in the table stands for a number found at run time. The last two rows use a
    // well-formed number, so they get past the format check and are refused for the order's
    // status.
    expect(await refusalOf(() => setProducedNumber(env(), id, status, number === 'taken' ? taken : number))).toEqual([code, text])
    expect(orderNow(id)).toEqual(before)
  })

  it('moves a batch, reporting and leaving the order that moved meanwhile and the one that needs its parcel', async () => {
    const [a, b, c, d] = [orderIn('已发货'), orderIn('已激活'), orderIn('已提交'), orderIn('待发货')]
    // Moves `c` behind the batch's back, so the status the batch names for it is out of date.
    await moveOn(env(), c, { to: '审核中', reason: '', seen: '已提交' })
    const result = await advanceBatch(env(), [{ orderId: a, seen: '已发货' }, { orderId: b, seen: '已激活' }, { orderId: c, seen: '已提交' }, { orderId: d, seen: '待发货' }])
    // Refusals do not reject the batch: each becomes an entry in `left`, and the loop goes on. `d`
    // is refused before its order is read, since shipping needs a parcel.
    expect(result).toEqual({
      moved: [{ orderId: a, before: '已发货', after: '已激活' }, { orderId: b, before: '已激活', after: '已首冲' }],
      left: [{ orderId: c, text: '订单状态已变化，请刷新后重试' }, { orderId: d, text: '请填写物流后发货' }],
    })
    expect([a, b, c, d].map((o) => orderNow(o).order_status)).toEqual(['已激活', '已首冲', '审核中', '待发货'])
  })
})

describe('a carrier result file', () => {
  it('previews, then applies each row; applied again it changes nothing', async () => {
    const [ship, activate, fail, settled] = [orderIn('待发货'), orderIn('已发货'), orderIn('已提交'), orderIn('已结算')]
    // Written as CSV and read back, so the rows pass through the same reader as an uploaded file.
    const rows = readCarrierFile(toCsv(['订单号', '状态', '物流公司', '物流单号', '生产号码'], [
      [ship, '已发货', '中通快递', '75310000001', ''],
      [activate, '已激活', '', '', '13300003333'],
      [fail, '审核失败', '', '', ''],
      [settled, '订单终止', '', '', ''],
      ['NOSUCHORDER', '已发货', '中通快递', '75310000002', ''],
    ]))
    const preview = await previewCarrierRows(env(), rows)
    expect(preview.map((p) => [p.outcome, p.text])).toEqual([
      ['apply', '待发货 → 已发货，物流 中通快递 75310000001'],
      ['apply', '已发货 → 已激活，生产号码 13300003333'],
      ['apply', '已提交 → 审核失败'],
      ['refused', '订单当前为“已结算”，不能变更为“订单终止”'],
      ['refused', '订单不存在'],
    ])
    // The preview changes nothing.
    expect(orderNow(ship).order_status).toBe('待发货')

    const first = await applyCarrierRows(env(), rows)
    // A row can take several steps. The number goes in first, while the order is still in "已发货",
    // and the activation follows, which gives two changes for the second row.
    expect(first.map((r) => [r.outcome, r.changes.map((c) => `${c.before} → ${c.after}`)])).toEqual([
      ['applied', ['待发货 → 已发货 中通快递 75310000001']],
      ['applied', ['生产号码 未生产 → 生产号码 13300003333', '已发货 → 已激活']],
      ['applied', ['已提交 → 审核失败：运营商回传：审核失败']],
      ['refused', []],
      ['refused', []],
    ])
    expect(orderNow(activate)).toMatchObject({ order_status: '已激活', plan_mobile: '13300003333' })
    const after = [ship, activate, fail, settled].map(orderNow)
    // Balances are compared as well as orders, because a repeated move could pay a commission
    // twice without leaving a trace in the order's own columns.
    const balances = sb.db.prepare('SELECT id, balance_cents FROM agents ORDER BY id').all()

    const second = await applyCarrierRows(env(), rows)
    // Rows that were applied are now "done", as each is planned against the order as it stands;
    // the two refused rows are refused again.
    expect(second.map((r) => r.outcome)).toEqual(['done', 'done', 'done', 'refused', 'refused'])
    expect([ship, activate, fail, settled].map(orderNow)).toEqual(after)
    expect(sb.db.prepare('SELECT id, balance_cents FROM agents ORDER BY id').all()).toEqual(balances)
  })

  it('refuses a row the preview cannot judge (a number another order has) when it is applied, and changes nothing', async () => {
    const id = orderIn('已发货')
    const taken = sb.db.prepare<[], { plan_mobile: string }>("SELECT plan_mobile FROM orders WHERE plan_mobile <> '' LIMIT 1").get()!.plan_mobile
    // The plan sees just the row and its own order, so the clash comes to light when the number is
    // set. That refusal rolls back the row's transaction, and the activation after it is not
    // reached.
    const [report] = await applyCarrierRows(env(), [{ line: 2, orderId: id, status: '已激活', company: '', number: '', produced: taken }])
    expect([report.outcome, report.text]).toEqual(['refused', '该号码已是其他订单的生产号码'])
    expect(orderNow(id)).toMatchObject({ order_status: '已发货', plan_mobile: '' })
  })

  it('applies an upload once however often it is sent, keeping its report; the same file uploaded again is done', async () => {
    const id = orderIn('待发货')
    const text = `订单号,状态,物流公司,物流单号,生产号码\r\n${id},已发货,京东物流,JD0012345678,\r\n`
    const upload = await uploadCarrierFile(env(), 1, '回传.csv', text)
    // The header line is not counted.
    expect(upload.rows).toBe(1)
    expect((await previewCarrierFile(env(), await carrierFile(env(), upload.id))).map((p) => p.outcome)).toEqual(['apply'])
    // Two applies of one upload race. The loser finds the file marked as applied and is refused as
    // a whole, with no row reports.
    const applies = await Promise.allSettled([1, 2].map(() => applyCarrierFile(env(), upload.id)))
    expect(applies.filter((a) => a.status === 'fulfilled').map((a) => a.value.map((r) => r.outcome))).toEqual([['applied']])
    expect(applies.filter((a) => a.status === 'rejected').map((a) => (a.reason as { code: string }).code)).toEqual(['import.applied'])
    expect(storedReport(await carrierFile(env(), upload.id))).toEqual([{ line: 2, orderId: id, status: '已发货', outcome: 'applied', text: '待发货 → 已发货，物流 京东物流 JD0012345678' }])
    // The second upload has its own id and is not marked as applied, so here it is the plan of the
    // row, not the mark on the file, that prevents a second change.
    const again = await uploadCarrierFile(env(), 1, '回传.csv', text)
    expect((await applyCarrierFile(env(), again.id)).map((r) => [r.outcome, r.text])).toEqual([['done', '已是“已发货”，无需变更']])
    expect(orderNow(id)).toMatchObject({ order_status: '已发货', express: '京东物流 JD0012345678' })
    // The text is parsed before it is stored, so an unreadable file is refused at upload.
    expect(await refusalOf(() => uploadCarrierFile(env(), 1, 'x.csv', 'a,b\n1,2\n'))).toEqual(['import.unreadable', '文件第一行应为表头：订单号，状态，物流公司，物流单号，生产号码'])
  })
})
