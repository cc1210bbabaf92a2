/*
 * Tests the development page on which orders are moved along and withdrawals decided. Orders are
 * placed through the public order form, and the page is then driven as a browser would: read the
 * token from the markup, post a form with it, follow the redirect and look for the notice. Results
 * are also checked in the database, so a notice alone does not pass. A second sandbox without the
 * development setting shows that the routes are absent there.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox, type TestSandbox } from '../../testing'
import { idNumber, postForm } from './web-test-kit'

/** Places an order through the demo agent's link and returns its number. */
async function placeOne(sb: TestSandbox, idCard: string): Promise<string> {
  const agentK = sb.db.prepare<[], { agent_k: string }>("SELECT agent_k FROM agents WHERE username = 'demo'").get()!.agent_k
  // The product must be on sale and its province list must start with 全国, so that the Beijing
  // address below is within its delivery area. Ordering by id makes the choice repeatable.
  const pid = sb.db.prepare<[], { id: number }>("SELECT id FROM products WHERE shop_status = '1' AND shop_provinces LIKE '全国%' ORDER BY id LIMIT 1").get()!.id
  const res = await postForm(sb, `/web/order/index.php?uid=${agentK}&pid=${pid}`, {
    name: '李四', id_card: idCard, phone: '13912345678', province: '110000', city: '110100', county: '110101', address: '建国路1号院2单元',
  })
  // A successful order redirects with its number in the parameter o. Without a redirect there is
  // no location header, and the helper fails here.
  return new URLSearchParams(res.headers.location!.split('?')[1]).get('o')!
}

const status = (sb: TestSandbox, orderId: string) => sb.db.prepare<[string], { order_status: string }>('SELECT order_status FROM orders WHERE order_id = ?').get(orderId)!.order_status

describe('the operator page', () => {
  const sb = useTestSandbox()
  const open = (query = '') => sb.app.inject({ method: 'GET', url: `/web/dev/orders${query}` })
  // Takes the first token on the page; the tests use it for order and withdrawal posts alike.
  const tokenOf = (page: string) => /name="t" value="([^"]+)"/.exec(page)![1]

  it('lists the latest order with the ID number masked, and moves it with its button', async () => {
    const idCard = idNumber('19880808', '310101', '456')
    const orderId = await placeOne(sb, idCard)
    const page = (await open()).body
    expect(page).toContain(orderId)
    // Six leading and four trailing characters stay readable. The eight between them, which hold
    // the birth date, are replaced by asterisks.
    expect(page).toContain(`${idCard.slice(0, 6)}********${idCard.slice(-4)}`)
    expect(page).not.toContain(idCard)
    expect(page).toContain('推进到“已提交”')

    // Without a target state the order takes the next step, the one named on the button.
    const moved = await postForm(sb, '/web/dev/orders/advance', { t: tokenOf(page), order_id: orderId })
    expect(moved.statusCode).toBe(303)
    expect(status(sb, orderId)).toBe('已提交')
    // The notice travels in the redirect's query string, so opening the page with that query does
    // what a browser does after a 303.
    const back = await open(`?${moved.headers.location!.split('?')[1]}`)
    expect(back.body).toContain(`订单${orderId}已变更为“已提交”`)

    // Naming a state jumps straight to it. The token from the first page is used again, so it has
    // to outlast a single post.
    await postForm(sb, '/web/dev/orders/advance', { t: tokenOf(page), order_id: orderId, to: '订单终止' })
    expect(status(sb, orderId)).toBe('订单终止')
    // A refused move redirects as well; only the notice tells it from a successful one.
    const refused = await postForm(sb, '/web/dev/orders/advance', { t: tokenOf(page), order_id: orderId })
    expect((await open(`?${refused.headers.location!.split('?')[1]}`)).body).toContain('操作未完成：订单已终止，不能再变更')
  })

  it('takes no post without the page\'s token, and shows no notice it did not sign', async () => {
    const orderId = await placeOne(sb, idNumber('19770303', '320102', '789'))
    for (const t of ['', 'AAAAAAAAAAAAAAAAAAAAAA']) {
      const res = await postForm(sb, '/web/dev/orders/advance', { t, order_id: orderId })
      expect(res.statusCode).toBe(403)
    }
    expect(status(sb, orderId)).toBe('待处理')
    // A notice is shown only with a matching signature, so a made-up link cannot put words on the
    // page.
    expect((await open('?n=%E5%B7%B2%E6%89%93%E6%AC%BE&s=AAAAAAAAAAAAAAAAAAAAAA')).body).not.toContain('已打款')
  })

  it('decides a withdrawal under review once', async () => {
    const agent = sb.db.prepare<[], { id: number }>("SELECT id FROM agents WHERE username = 'demo'").get()!
    // Inserted directly with status '0', the state still open to a decision.
    const id = Number(sb.db.prepare("INSERT INTO withdrawals (agent_id, money_cents, fee_cents, method, account, account_name, status, created_at) VALUES (?, 100, 0, 'alipay', 'a@example.com', '林', '0', '2025-06-10 10:00:00')").run(agent.id).lastInsertRowid)
    const t = tokenOf((await open()).body)
    const first = await postForm(sb, '/web/dev/withdrawals/decide', { t, id: String(id), approve: '1' })
    expect((await open(`?${first.headers.location!.split('?')[1]}`)).body).toContain(`提现申请#${id}已打款`)
    // The second post asks for the opposite outcome, so the final status of '1' proves that the
    // first decision stood.
    const second = await postForm(sb, '/web/dev/withdrawals/decide', { t, id: String(id), approve: '0' })
    expect((await open(`?${second.headers.location!.split('?')[1]}`)).body).toContain('该提现申请已处理')
    expect(sb.db.prepare<[number], { status: string }>('SELECT status FROM withdrawals WHERE id = ?').get(id)!.status).toBe('1')
  })
})

describe('without the development setting', () => {
  const sb = useTestSandbox({ dev: false })

  it('has no operator page and takes none of its posts', async () => {
    expect((await sb.app.inject({ method: 'GET', url: '/web/dev/orders' })).statusCode).toBe(404)
    // The token is wrong too, but the answer is 404 and not 403: the route was never registered,
    // so no token check runs.
    expect((await postForm(sb, '/web/dev/orders/advance', { t: 'x', order_id: '1' })).statusCode).toBe(404)
  })
})
