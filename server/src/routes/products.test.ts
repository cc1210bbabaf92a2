/*
 * Checks that the generated promotion text closes with a link carrying the signed-in agent's own
 * key.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

const sb = useTestSandbox()

describe('AI promotion text', () => {
  it("ends with the signed-in agent's own promotion link for the product, as bare text", async () => {
    // Two agents show that the key follows the login.
    for (const username of ['demo', 'agent2']) {
      const token = await sb.login(username)
      const record = (await sb.call('GET', '/getuser', undefined, token)).body.data as { agent_k: string }
      // The host header is set because the expected link starts with it.
      const res = await sb.app.inject({ method: 'GET', url: '/api/getslogan?id=3', headers: { authorization: `Bearer ${token}`, host: '127.0.0.1:4321' } })
      const lines = String(res.json().data).split('<br/>')
      expect(lines.at(-1)).toBe(`http://127.0.0.1:4321/web/order/index.php?uid=${record.agent_k}&pid=3`)
    }
  })
})
