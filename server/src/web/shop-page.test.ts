import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

describe('the shop page', () => {
  const sb = useTestSandbox()
  const shop = (k: string) => sb.app.inject({ method: 'GET', url: `/web/index?k=${encodeURIComponent(k)}` })
  const demo = () => sb.db.prepare<[], { agent_k: string; vipcode: string }>("SELECT agent_k, vipcode FROM agents WHERE username = 'demo'").get()!
  const set = (sql: string, ...values: string[]) => sb.db.prepare(`UPDATE agents SET ${sql} WHERE username = 'demo'`).run(...values)

  it('shows the shop name, the announcement as text, the contact and every product on sale with its order link', async () => {
    const { agent_k } = demo()
    set("spname = '晓峰号卡优选', sppopu = ?, lxcode = '13800001109'", '<p>办卡送<strong>30元</strong>话费</p><script>alert(1)</script>')
    const offSale = sb.db.prepare<[], { id: number; shop_name: string }>('SELECT id, shop_name FROM products ORDER BY id DESC LIMIT 1').get()!
    sb.db.prepare("UPDATE products SET shop_status = '0' WHERE id = ?").run(offSale.id)
    const onSale = sb.db.prepare<[], { id: number; shop_name: string }>("SELECT id, shop_name FROM products WHERE shop_status = '1'").all()

    const page = (await shop(agent_k)).body
    expect(page).toContain('<h1>晓峰号卡优选</h1>')
    expect(page).toContain('<p class="shop__notice">办卡送30元话费alert(1)</p>')
    expect(page).toContain('联系方式：<a href="tel:13800001109">13800001109</a>')
    const links = [...page.matchAll(/href="order\/index\.php\?uid=([^&"]+)&amp;pid=(\d+)">立即办理</g)].map((m) => [m[1], Number(m[2])])
    expect(links).toEqual(expect.arrayContaining(onSale.map((p) => [agent_k, p.id])))
    expect(links).toHaveLength(onSale.length)
    expect(page).not.toContain(offSale.shop_name)
    expect(page).toMatch(/<img src="uploads\/products\/p\d{2}\.svg"/)
    expect(page).toMatch(/<span class="fee">¥\d+<small>\/月<\/small><\/span><span class="chip">\d+G通用/)
  })

  it('leads "加盟代理" to the registration page with the agent\'s own code while the switch is on and the agent may develop', async () => {
    const { agent_k, vipcode } = demo()
    const join = `<a class="button secondary shop__join" href="m/reg.php?code=${vipcode}">加盟代理</a>`
    set("isjoin = '1'")
    expect((await shop(agent_k)).body).toContain(join)
    expect((await sb.app.inject({ method: 'GET', url: `/web/m/reg.php?code=${vipcode}` })).body).toContain('<form')
    set("isjoin = '0'")
    expect((await shop(agent_k)).body).not.toContain('加盟代理')
    set("isjoin = '1', isopen = '1'")
    expect((await shop(agent_k)).body).not.toContain('加盟代理')
    set("isopen = '0'")
  })

  it('names a shop without a name after its account', async () => {
    set("spname = ''")
    expect((await shop(demo().agent_k)).body).toContain('<h1>demo的店铺</h1>')
    set("spname = '晓峰号卡优选'")
  })

  it.each([
    ['an unknown shop', () => 'vknobody'],
    ['no shop', () => ''],
    ['a closed shop', () => {
      const k = sb.db.prepare<[], { agent_k: string }>("SELECT agent_k FROM agents WHERE username <> 'demo' ORDER BY id DESC LIMIT 1").get()!.agent_k
      sb.db.prepare("UPDATE agents SET deactivated_at = '2025-06-01 09:00:00' WHERE agent_k = ?").run(k)
      return k
    }],
  ])('answers %s with "店铺不存在"', async (_case, k) => {
    const res = await shop(k())
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('<h1>店铺不存在</h1>')
    expect(res.body).not.toContain('立即办理')
  })
})
