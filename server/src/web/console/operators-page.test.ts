/*
 * Tests the operators screen through requests to a sandbox app: adding, refusing, disabling and
 * resetting accounts. Results are checked in the page or redirect that comes back and in the
 * database behind it. The add helper gives a test an account together with the credentials shown
 * for it; that page can be read only once, so the password and the secret must be taken from the
 * first visit. The tests count on seeded accounts named admin, auditor and finance.
 */
import { describe, expect, it } from 'vitest'
import { operatorByName } from '../../db/operators'
import { sessionForTests } from '../../domain/operators'
import { useTestSandbox } from '../../testing'
import { totpCode } from '../../platform/totp'
import { parsePage } from '../web-test-kit'
import { postSignIn, refusedForm, signedInConsole, type SignedInConsole } from './console-test-kit'
import { consoleKitOf, SESSION_COOKIE } from './kit'

const sb = useTestSandbox()

/**
 * Compared before and after a refusal, to prove that no account was added.
 */
const count = () => (sb.db.prepare('SELECT COUNT(*) AS n FROM operators').get() as { n: number }).n
/**
 * Sorted by id, so entries come in the order they were written and a test can compare the whole
 * sequence.
 */
const logOf = (record: string) => sb.db.prepare('SELECT kind, before, after FROM operator_log WHERE record = ? ORDER BY id').all(record)
/**
 * Follows the redirect by hand. A page without a flash gives undefined, which fails the comparison
 * instead of passing as an empty text.
 */
const flashOf = async (c: SignedInConsole, location: string) => parsePage((await c.get(location)).body).querySelector('.flash')?.textContent

/** Adds an operator through the page and reads the credentials page it leads to. */
async function add(c: SignedInConsole, name: string, role = 'auditor') {
  const res = await c.post('/admin/operators/add', { name, role })
  expect(res.statusCode).toBe(303)
  const location = String(res.headers.location)
  // This visit uses up the handle, which is why location is returned too: a test can open it again
  // and find nothing.
  const page = parsePage((await c.get(location)).body)
  // Pairs each dt with the element after it, so values are looked up by their label on the page.
  const facts = Object.fromEntries([...page.querySelectorAll('dl.facts dt')].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent ?? '']))
  return { location, facts, qr: page.querySelector('figure.qr svg path')?.getAttribute('d') ?? '' }
}

describe('操作员', () => {
  it('adds an operator and shows its one-time password and authenticator address once, never stored in the clear', async () => {
    const admin = await signedInConsole(sb.app, 'admin')
    const { location, facts, qr } = await add(admin, 'reviewer1')
    // The action's own address holds only h; n is added to it on the way to the redirect.
    expect(location).toMatch(/^\/admin\/operators\/credentials\?h=[\w-]+&n=/)
    expect(location).not.toContain(facts['一次性密码'])
    expect(facts['验证器地址']).toBe(`otpauth://totp/Velmora:reviewer1?secret=${facts['动态验证码密钥']}&issuer=Velmora`)
    expect(qr).toMatch(/^M\d/)
    const stored = await operatorByName(sb.db, 'reviewer1')
    expect(stored).toMatchObject({ role: 'auditor', password_temporary: 1 })
    // Searching the whole row as JSON covers every column at once, so a plain secret in a field
    // nobody thought of would fail too.
    expect(JSON.stringify(stored)).not.toContain(facts['动态验证码密钥'])
    expect(JSON.stringify(stored)).not.toContain(facts['一次性密码'])
    // Shown once: the same address shows nothing again.
    expect(parsePage((await admin.get(location)).body).querySelector('dl.facts')).toBeNull()
    // The code is computed for the sandbox clock, not real time. The temporary password does sign
    // in, but leads to the password page.
    const signedIn = await postSignIn(sb.app, { username: 'reviewer1', password: facts['一次性密码'], totp: totpCode(facts['动态验证码密钥'], sb.clock.now) })
    expect(signedIn.res.headers.location).toBe('/admin/password')
    expect(logOf('操作员 reviewer1')).toEqual([
      { kind: '添加操作员', before: '', after: '角色：审核' },
      { kind: '登录', before: '', after: '' },
    ])
  })

  it('refuses a name taken in any case, and a name outside the rule', async () => {
    const admin = await signedInConsole(sb.app, 'admin')
    // The seeded account is auditor in lower case, so AUDITOR is refused only if the comparison
    // ignores case.
    for (const [name, text] of [
      ['AUDITOR', '该账号已存在'],
      ['x', '账号须为2-32位字母、数字、下划线、点或连字符'],
      ['<b>x</b>', '账号须为2-32位字母、数字、下划线、点或连字符'],
    ]) {
      const before = count()
      const form = refusedForm(await admin.post('/admin/operators/add', { name, role: 'finance' }), '/admin/operators/add')
      // The refused form must bring back the name exactly as typed, markup included, and the
      // chosen role.
      expect([form.alert, form.errors, form.values]).toEqual([`操作未完成：${text}`, { name: text }, { name, role: 'finance' }])
      expect(count()).toBe(before)
    }
  })

  it('changes nothing for a form without the session token or from a role other than 管理员', async () => {
    const admin = await signedInConsole(sb.app, 'admin')
    const auditor = await signedInConsole(sb.app, 'auditor')
    // Kept whole, so the later comparison notices a change in any column, be it the password, the
    // secret or the disabled time.
    const target = (await operatorByName(sb.db, 'finance'))!
    const attacks: [string, SignedInConsole, Record<string, string>, string][] = [
      ['no token', admin, { _csrf: '' }, '请从运营后台页面操作'],
      ['another session token', admin, { _csrf: auditor.csrf }, '请从运营后台页面操作'],
      ['the auditor', auditor, {}, '您的角色无权进行此操作。'],
    ]
    for (const [, who, forged, text] of attacks) {
      const before = count()
      for (const [path, fields] of [['/admin/operators/add', { name: 'intruder', role: 'admin' }], ['/admin/operators/disable', { id: String(target.id) }], ['/admin/operators/reset', { id: String(target.id) }]] as const) {
        // The forged fields are spread last so that their _csrf is the one posted. The auditor
        // forges nothing, which leaves the role as the reason for the refusal.
        const res = await who.post(path, { ...fields, ...forged })
        expect([res.statusCode, parsePage(res.body).querySelector('.notice')?.textContent]).toEqual([403, text])
      }
      expect(count()).toBe(before)
      expect(await operatorByName(sb.db, 'finance')).toEqual(target)
    }
  })

  it('disables an operator once: its session ends, a second press changes nothing, and nobody disables themselves', async () => {
    const admin = await signedInConsole(sb.app, 'admin')
    await add(admin, 'temp-auditor')
    const target = (await operatorByName(sb.db, 'temp-auditor'))!
    // An unrelated session, used at the end to show that disabling one operator leaves the others
    // signed in.
    const theirs = await signedInConsole(sb.app, 'auditor')
    // The session is made directly, because signing in through the form would add a 登录 entry that
    // the log check below does not expect. The 200 that follows proves the cookie works, so the
    // later redirect to the login page comes from the disabling.
    const cookie = `${SESSION_COOKIE}=${(await sessionForTests(consoleKitOf(sb.app).env, target.id)).sessionId}`
    expect((await sb.app.inject({ method: 'GET', url: '/admin/password', headers: { cookie } })).statusCode).toBe(200)
    const first = await admin.post('/admin/operators/disable', { id: String(target.id) })
    const second = await admin.post('/admin/operators/disable', { id: String(target.id) })
    expect(await flashOf(admin, String(first.headers.location))).toBe('已停用操作员 temp-auditor')
    expect(await flashOf(admin, String(second.headers.location))).toBe('操作未完成：该操作员已停用')
    expect(logOf('操作员 temp-auditor').map((r) => (r as { kind: string }).kind)).toEqual(['添加操作员', '停用操作员'])
    expect((await sb.app.inject({ method: 'GET', url: '/admin/password', headers: { cookie } })).headers.location).toBe('/admin/login')
    expect((await theirs.get('/admin/')).statusCode).toBe(200)
    // The list shows no disable button on one's own row, so this post is what tests the refusal
    // behind it.
    const self = await admin.post('/admin/operators/disable', { id: String((await operatorByName(sb.db, 'admin'))!.id) })
    expect(await flashOf(admin, String(self.headers.location))).toBe('操作未完成：不能停用自己的账号')
  })

  it('resets the password and the authenticator: the old ones sign in no more, the new ones do', async () => {
    const admin = await signedInConsole(sb.app, 'admin')
    const { facts: old } = await add(admin, 'resettable', 'finance')
    const target = (await operatorByName(sb.db, 'resettable'))!
    const res = await admin.post('/admin/operators/reset', { id: String(target.id) })
    const page = parsePage((await admin.get(String(res.headers.location))).body)
    const facts = Object.fromEntries([...page.querySelectorAll('dl.facts dt')].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent ?? '']))
    expect(facts['一次性密码']).not.toBe(old['一次性密码'])
    sb.clock.advance(30_000)
    const stale = await postSignIn(sb.app, { username: 'resettable', password: old['一次性密码'], totp: totpCode(old['动态验证码密钥'], sb.clock.now) }, '10.9.0.1')
    expect(stale.res.statusCode).toBe(401)
    const fresh = await postSignIn(sb.app, { username: 'resettable', password: facts['一次性密码'], totp: totpCode(facts['动态验证码密钥'], sb.clock.now) }, '10.9.0.2')
    expect(fresh.res.headers.location).toBe('/admin/password')
    // The refused attempt with the old credentials leaves no entry: the single 登录 is the fresh
    // one.
    expect(logOf('操作员 resettable').map((r) => (r as { kind: string }).kind)).toEqual(['添加操作员', '重置操作员', '登录'])
  })
})
