/*
 * Checks the public shop page by requesting it for the `demo` agent: what it shows, when it offers
 * the link to registration, how it names a shop without a name and what it answers when there is
 * no shop. The cases work on one sandbox and change the row of `demo` in place through `set`, so
 * some of them put values back at the end.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'
import { headingOf, parsePage } from './web-test-kit'

describe('the shop page', () => {
  const sb = useTestSandbox()
  const shop = (k: string) => sb.app.inject({ method: 'GET', url: `/web/index?k=${encodeURIComponent(k)}` })
  const demo = () => sb.db.prepare<[], { agent_k: string; vipcode: string }>("SELECT agent_k, vipcode FROM agents WHERE username = 'demo'").get()!
  // The text becomes the SET clause itself, so it can mix literals with `?` places that are filled
  // from `values` in order.
  const set = (sql: string, ...values: string[]) => sb.db.prepare(`UPDATE agents SET ${sql} WHERE username = 'demo'`).run(...values)

  it('shows the shop name, the announcement as text, the contact and every product on sale with its order link', async () => {
    const { agent_k } = demo()
    set("spname = '晓峰号卡优选', sppopu = ?, lxcode = '13800001109'", '<p>办卡送<strong>30元</strong>话费</p><script>alert(1)</script>')
    const offSale = sb.db.prepare<[], { id: number; shop_name: string }>('SELECT id, shop_name FROM products ORDER BY id DESC LIMIT 1').get()!
    // Takes one product off sale so that the list has something to leave out; the products on sale
    // are read after this and no longer include it.
    sb.db.prepare("UPDATE products SET shop_status = '0' WHERE id = ?").run(offSale.id)
    const onSale = sb.db.prepare<[], { id: number; shop_name: string }>("SELECT id, shop_name FROM products WHERE shop_status = '1'").all()

    const body = (await shop(agent_k)).body
    const page = parsePage(body)
    expect(headingOf(page)).toBe('晓峰号卡优选')
    const notice = page.querySelector('.shop__notice')!
    // Tags go and the text between them stays, even that of the script, so the notice is one
    // paragraph without child elements.
    expect([notice.tagName, notice.textContent, notice.children.length]).toEqual(['P', '办卡送30元话费alert(1)', 0])
    expect(page.querySelectorAll('script')).toHaveLength(0)
    const contact = page.querySelector('.shop__contact')!
    expect([contact.textContent, contact.querySelector('a')?.getAttribute('href'), contact.querySelector('a')?.textContent]).toEqual(['联系方式：13800001109', 'tel:13800001109', '13800001109'])
    const links = [...page.querySelectorAll('a')].filter((a) => a.textContent === '立即办理').map((a) => {
      const href = a.getAttribute('href')!
      expect(href).toMatch(/^order\/index\.php\?uid=[^&]+&pid=\d+$/)
      // Parsing the query decodes the `uid`, so it can be compared with the plain `agent_k`.
      const query = new URLSearchParams(href.split('?')[1])
      return [query.get('uid'), Number(query.get('pid'))]
    })
    // This accepts any order but also extra links; the length check after it rules the extras out.
    expect(links).toEqual(expect.arrayContaining(onSale.map((p) => [agent_k, p.id])))
    expect(links).toHaveLength(onSale.length)
    expect(body).not.toContain(offSale.shop_name)
    expect([...page.querySelectorAll('.item img')].map((img) => img.getAttribute('src'))).toContainEqual(expect.stringMatching(/^uploads\/products\/p\d{2}\.svg$/))
    // A product's facts open with its monthly fee, the month in small type, and then its data.
    const facts = [...page.querySelectorAll('.item__facts')].map((p) => [...p.children].slice(0, 2).map((c) => [c.tagName, c.className, c.textContent, c.querySelector('small')?.textContent]))
    expect(facts).toContainEqual([['SPAN', 'fee', expect.stringMatching(/^¥\d+\/月$/), '/月'], ['SPAN', 'chip', expect.stringMatching(/^\d+G通用/), undefined]])
  })

  it('leads "加盟代理" to the registration page with the agent\'s own code while the switch is on and the agent may develop', async () => {
    const { agent_k, vipcode } = demo()
    set("isjoin = '1'")
    const join = [...parsePage((await shop(agent_k)).body).querySelectorAll('a')].filter((a) => a.textContent === '加盟代理')
    expect(join.map((a) => [a.className, a.getAttribute('href')])).toEqual([['button secondary shop__join', `m/reg.php?code=${vipcode}`]])
    // Follows the link to its target, so the code it carries must really open the form.
    expect(parsePage((await sb.app.inject({ method: 'GET', url: `/web/m/reg.php?code=${vipcode}` })).body).querySelector('form')).not.toBeNull()
    set("isjoin = '0'")
    expect((await shop(agent_k)).body).not.toContain('加盟代理')
    // The switch stays on here, so it is the closed development alone that removes the link.
    set("isjoin = '1', isopen = '1'")
    expect((await shop(agent_k)).body).not.toContain('加盟代理')
    // Lets the agent develop again for the cases that follow.
    set("isopen = '0'")
  })

  it('names a shop without a name after its account', async () => {
    set("spname = ''")
    expect(headingOf(parsePage((await shop(demo().agent_k)).body))).toBe('demo的店铺')
    set("spname = '晓峰号卡优选'")
  })

  // The keys come from functions because the closed shop has to be chosen and closed when its case
  // runs.
  it.each([
    ['an unknown shop', () => 'vknobody'],
    ['no shop', () => ''],
    ['a closed shop', () => {
      // Any agent but `demo` is taken, so that the shop the other cases open stays open.
      const k = sb.db.prepare<[], { agent_k: string }>("SELECT agent_k FROM agents WHERE username <> 'demo' ORDER BY id DESC LIMIT 1").get()!.agent_k
      sb.db.prepare("UPDATE agents SET deactivated_at = '2025-06-01 09:00:00' WHERE agent_k = ?").run(k)
      return k
    }],
  ])('answers %s with "店铺不存在"', async (_case, k) => {
    const res = await shop(k())
    expect(res.statusCode).toBe(404)
    expect(headingOf(parsePage(res.body))).toBe('店铺不存在')
    expect(res.body).not.toContain('立即办理')
  })
})
