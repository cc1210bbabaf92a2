/*
 * Drives the web registration page through injected requests against a test sandbox: the form for
 * a valid code, a full registration up to the welcome page, the refusals, the codes that open
 * nothing and the limit on wrong codes. A case usually takes a usable code from the database with
 * `levelCode`, builds a form with `newcomer`, lets `withCode` add an SMS code and posts the
 * result. The first two suites get their sandbox from `useTestSandbox`; the last starts its own
 * with a small lookup limit and closes it itself.
 */
import { describe, expect, it } from 'vitest'
import { startTestSandbox, useTestSandbox, type TestSandbox } from '../testing'
import { factsOf, headingOf, labelsOf, parsePage, postForm, textOf, valueOf } from './web-test-kit'

interface LevelCode {
  code: string
  level: string
  owner: string
  ownerId: number
}

/** A level code registration accepts: enabled, of an owner who may develop. */
function levelCode(sb: TestSandbox): LevelCode {
  // The lowest level id wins, so repeated calls give the same row until a case disables that level
  // or its owner. An empty or null `spname` falls back to the username, the same choice `teamOf`
  // makes for the page's heading.
  return sb.db
    .prepare<[], LevelCode>(`SELECT l.vip_code AS code, l.vip_grade AS level, COALESCE(NULLIF(a.spname, ''), a.username) AS owner, a.id AS ownerId
      FROM levels l JOIN agents a ON a.id = l.owner_id WHERE l.vip_code <> '' AND l.vip_status = '1' AND a.isopen = '0' AND a.deactivated_at = '' ORDER BY l.id LIMIT 1`)
    .get()!
}

/**
 * The address is a parameter because wrong codes are counted per address; the code is encoded so
 * that one with markup arrives unchanged.
 */
const page = (sb: TestSandbox, code: string, remoteAddress = '127.0.0.1') =>
  sb.app.inject({ method: 'GET', url: `/web/m/reg.php?code=${encodeURIComponent(code)}`, remoteAddress })

/**
 * Shared by all suites here, so that no newcomer meets the account name or phone of an earlier
 * one.
 */
let serial = 0
function newcomer(overrides: Record<string, string> = {}): Record<string, string> {
  serial++
  // With serial 1 this gives webjoin1 and 13700002001: seven fixed digits and four from the serial
  // keep the phone at eleven. The overrides come last, so a case replaces just the fields it is
  // about.
  return { uname: `webjoin${serial}`, upass: 'abc12345', upass2: 'abc12345', phone: `1370000${String(2000 + serial).slice(-4)}`, smscode: '', ...overrides }
}

async function withCode(sb: TestSandbox, form: Record<string, string>): Promise<Record<string, string>> {
  // The sandbox clock moves on first, so codes asked for in successive cases lie more than a
  // minute apart.
  sb.clock.advance(61_000)
  await sb.call('POST', '/smscode/before', { phone: form.phone, stype: 'Reg' })
  // A code the case has set itself wins, which is how the wrong `000000` gets posted. The empty
  // default is replaced by the code last sent to this phone.
  return { ...form, smscode: form.smscode || (await sb.lastCode(form.phone)) }
}

describe('the registration page', () => {
  const sb = useTestSandbox()

  it('shows the team, the level and the form for a valid code', async () => {
    const code = levelCode(sb)
    const doc = parsePage((await page(sb, code.code)).body)
    expect(headingOf(doc)).toBe(`加入${code.owner}的团队`)
    const level = doc.querySelector('.invite strong')!
    expect([level.textContent, level.parentElement?.textContent]).toEqual([code.level, `注册后等级：${code.level}`])
    const labels = labelsOf(doc)
    expect(labels).toEqual([['uname', '账号'], ['upass', '密码'], ['upass2', '确认密码'], ['phone', '手机号'], ['smscode', '验证码']])
    const form = doc.querySelector('form')!
    // The ids come from the labels, so a label that points at no input of the form fails here.
    for (const [id] of labels) expect(form.querySelector(`input#${id}`)).not.toBeNull()
    const buttons = [...form.querySelectorAll('button')].map((b) => [b.getAttribute('type'), b.getAttribute('data-sms'), b.getAttribute('data-phone'), b.textContent])
    // Only the second button submits. The SMS address is relative to `/web/m/reg.php`, so it
    // resolves to `/api/smscode/before`.
    expect(buttons).toEqual([['button', '../../api/smscode/before', 'phone', '获取验证码'], ['submit', null, null, '注册']])
  })

  it('registers a sub-agent of the code\'s owner at the code\'s level, who signs in at once', async () => {
    const code = levelCode(sb)
    const form = await withCode(sb, newcomer())
    const res = await postForm(sb, `/web/m/reg.php?code=${code.code}`, form)
    expect(res.statusCode).toBe(303)
    // The redirect is relative and carries the new agent's id with its signature, which
    // `createSigner` cuts to 22 characters.
    expect(res.headers.location).toMatch(/^welcome\?a=\d+&t=[\w-]{22}$/)
    const agent = sb.db.prepare<[string], { parent_id: number; vip: string; phone: string }>('SELECT parent_id, vip, phone FROM agents WHERE username = ?').get(form.uname)!
    expect(agent).toEqual({ parent_id: code.ownerId, vip: code.level, phone: form.phone })
    await expect(sb.login(form.uname, form.upass)).resolves.toMatch(/\S/)

    const welcome = parsePage((await sb.app.inject({ method: 'GET', url: `/web/m/${res.headers.location}` })).body)
    expect(headingOf(welcome)).toBe('注册成功')
    expect(factsOf(welcome).账号).toBe(form.uname)
    const open = [...welcome.querySelectorAll('a')].filter((a) => a.textContent === '打开App')
    expect(open.map((a) => a.className)).toEqual(['button'])
    expect(open[0].getAttribute('href')).toMatch(/^http:\/\/[^/]+\/$/)
    // The agent id stays and only the signature is replaced, so knowing an id is not enough to
    // read the account name.
    const forged = await sb.app.inject({ method: 'GET', url: `/web/m/${res.headers.location!.replace(/t=.*/, 't=AAAAAAAAAAAAAAAAAAAAAA')}` })
    expect(forged.statusCode).toBe(404)
    expect(forged.body).not.toContain(form.uname)
  })

  // Each row holds the case name, the changes to a valid form, the field the message must stand
  // beside and a part of that message. The first two rows are stopped by the page's own `missing`;
  // the others pass it and come back from `registerAgent` as refusals.
  it.each<[string, Record<string, string>, string, string]>([
    ['a second password that differs', { upass2: 'abc12346' }, 'upass2', '两次输入的密码不一致'],
    ['no account name', { uname: '' }, 'uname', '请输入账号'],
    ['an account name of three letters', { uname: 'abc' }, 'uname', '账号须为4-20位字母、数字或下划线'],
    ['a taken account name', { uname: 'DEMO' }, 'uname', '该账号已被注册'],
    ['an account name that is a mobile number', { uname: '13812345678' }, 'uname', '账号不能使用手机号'],
    ['a taken phone', { phone: '13800001109', smscode: '123456' }, 'phone', '该手机号已注册'],
    ['a password without the rule', { upass: 'abc', upass2: 'abc' }, 'upass', '密码必须为6-20位字母和数字组合'],
    ['a wrong SMS code', { smscode: '000000' }, 'smscode', '验证码'],
  ])('refuses %s beside its field, keeps the other values and never shows the password back', async (_case, change, field, reason) => {
    const code = levelCode(sb)
    const form = await withCode(sb, newcomer(change))
    // Counted before and after the post with the same statement, to show that a refusal leaves no
    // agent behind.
    const agents = sb.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM agents')
    const before = agents.get()!.n
    const res = await postForm(sb, `/web/m/reg.php?code=${code.code}`, form)
    expect(res.statusCode).toBe(422)
    const doc = parsePage(res.body)
    expect(textOf(doc, `${field}-error`)).toContain(reason)
    // Name and phone return as typed, while both password inputs come back empty.
    expect(['uname', 'phone', 'upass', 'upass2'].map((id) => valueOf(doc, id))).toEqual([form.uname, form.phone, '', ''])
    expect(res.body).not.toContain(form.upass)
    expect(headingOf(doc)).toBe(`加入${code.owner}的团队`)
    expect(agents.get()!.n).toBe(before)
  })
})

// Each case closes another code for good: the next case finds a valid one among those left.
describe('codes that invite nobody', () => {
  const sb = useTestSandbox()

  // The codes are made by functions because a row may have to pick a code and change its level or
  // owner when the case runs, not when the table is built.
  it.each<[string, (sb: TestSandbox) => string]>([
    ['an unknown code', () => 'VMNOSUCH'],
    ['no code', () => ''],
    ['a code with markup', () => '<b>x</b>'],
    ['a disabled level\'s code', (sb) => {
      const code = levelCode(sb).code
      sb.db.prepare("UPDATE levels SET vip_status = '0' WHERE vip_code = ?").run(code)
      return code
    }],
    ['the code of an owner under "禁止发展"', (sb) => {
      // The code itself stays enabled here; it is the owner's `isopen` that makes `teamOf` give no
      // team.
      const code = levelCode(sb)
      sb.db.prepare("UPDATE agents SET isopen = '1' WHERE id = ?").run(code.ownerId)
      return code.code
    }],
    ['the own code of a closed account', (sb) => {
      // This is an agent's own `vipcode`, not the `vip_code` of a level, so it covers the other
      // kind of code an invitation can carry.
      const agent = sb.db.prepare<[], { id: number; vipcode: string }>("SELECT id, vipcode FROM agents WHERE vipcode <> '' AND isopen = '0' AND deactivated_at = '' ORDER BY id DESC LIMIT 1").get()!
      sb.db.prepare("UPDATE agents SET deactivated_at = '2025-06-01 09:00:00' WHERE id = ?").run(agent.id)
      return agent.vipcode
    }],
  ])('answers %s with "邀请码无效" and no form, on opening and on posting', async (_case, make) => {
    const code = make(sb)
    // The post carries a complete form with a fresh SMS code, so the invitation code is the only
    // thing left to refuse.
    for (const res of [await page(sb, code), await postForm(sb, `/web/m/reg.php?code=${encodeURIComponent(code)}`, await withCode(sb, newcomer()))]) {
      const doc = parsePage(res.body)
      expect(headingOf(doc)).toBe('邀请码无效')
      // A `b` element would mean that the code with markup had been rendered as HTML instead of
      // text.
      expect(doc.querySelectorAll('form, b')).toHaveLength(0)
      expect(res.body).not.toContain('<b>x')
    }
  })
})

describe('guessing codes', () => {
  it('counts wrong codes against the address, which then finds every code invalid on the page and in /register', async () => {
    // Needs its own sandbox for the limit of three lookups, which would get in the way of the
    // other suites.
    const sb = await startTestSandbox({ limits: { lookupPerIp: 3 } })
    try {
      const { code } = levelCode(sb)
      // A right code costs nothing, however often it is opened.
      const formOf = async (from: string) => parsePage((await page(sb, code, from)).body).querySelector('form')
      // Four openings are one more than the limit allows for wrong codes, and the form still
      // shows.
      for (let i = 0; i < 4; i++) expect(await formOf('10.3.0.1')).not.toBeNull()
      // These three guesses use up the limit, so from here on even the right code gets the answer
      // of an unknown one.
      for (const guess of ['VMAAAAAA', 'VMAAAAAB', 'VMAAAAAC']) expect((await page(sb, guess, '10.3.0.1')).statusCode).toBe(404)

      const opened = await page(sb, code, '10.3.0.1')
      expect(opened.statusCode).toBe(404)
      expect(headingOf(parsePage(opened.body))).toBe('邀请码无效')
      const posted = await postForm(sb, `/web/m/reg.php?code=${code}`, await withCode(sb, newcomer()), '10.3.0.1')
      expect(headingOf(parsePage(posted.body))).toBe('邀请码无效')
      const form = await withCode(sb, newcomer())
      // The app's endpoint gets the right code and a valid SMS code from the same address, which
      // shows that it shares the count with the page.
      const api = await sb.app.inject({ method: 'POST', url: '/api/register', remoteAddress: '10.3.0.1', payload: { uname: form.uname, upass: form.upass, phone: form.phone, vipcode: code, smscode: form.smscode } })
      expect(api.json()).toEqual({ code: '0', msg: '邀请码无效' })

      expect(await formOf('10.3.0.2')).not.toBeNull()
      // 601 seconds, one more than ten minutes, are enough for the first address to be let in
      // again.
      sb.clock.advance(601_000)
      expect(await formOf('10.3.0.1')).not.toBeNull()
    } finally {
      await sb.close()
    }
  })
})
