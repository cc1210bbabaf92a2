/*
 * Publishes, edits and deletes notices through the domain functions, then looks at the outcome
 * through the app's `/notices` and `/article` routes or directly in the tables. `publishNotice`
 * creates without an id and edits with one. Whether a notice shows depends on its publication time
 * against the sandbox clock, which the tests move forward instead of waiting. One login before the
 * tests supplies the token for their requests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'
import { formatDateTime } from '../platform/time'
import { deleteNotice, publishNotice, type NoticeForm } from './notices'

const sb = useTestSandbox()
let token: string
beforeAll(async () => {
  token = await sb.login()
})

/**
 * `now` reads the clock on each call, so a clock advanced in the middle of a test is seen.
 */
const env = () => ({ db: sb.db, now: () => sb.clock.now })
/**
 * The empty `time` means "publish now"; each test spreads its own changes over this valid form.
 */
const FORM: NoticeForm = { title: '五一假期发货安排', content: '<p>假期正常发货。</p>', time: '', popup: false, pinned: false }
const listed = async () => ((await sb.call('GET', '/notices?page=1&limit=50', undefined, token)).body.data as { id: string; sm_title: string; sm_tan: string; sm_zd: string }[])
const article = async (id: number) => (await sb.call('GET', `/article?id=${id}`, undefined, token)).body

describe('a notice', () => {
  it('is shown at once when published now, with its flags, and pinned on top of the list', async () => {
    const { id } = await publishNotice(env(), { ...FORM, popup: true, pinned: true })
    expect((await listed())[0]).toMatchObject({ id: String(id), sm_title: FORM.title, sm_tan: '1', sm_zd: '1' })
    expect((await article(id)).data).toMatchObject({ sm_time: formatDateTime(sb.clock.now), sm_content: '<p>假期正常发货。</p>' })
  })

  it('with a later publication time stays out of the list and the article until then', async () => {
    // Builds the shape of a browser's date-time field, such as "2025-06-10T11:00". Cutting the
    // seconds rounds down, so from 10:00:30 the notice is due at 11:00:00 and advancing one hour
    // to 11:00:30 is enough.
    const later = formatDateTime(sb.clock.now + 3_600_000).slice(0, 16).replace(' ', 'T')
    const { id } = await publishNotice(env(), { ...FORM, title: '明日维护', time: later, popup: true })
    expect((await listed()).some((n) => n.id === String(id))).toBe(false)
    expect((await article(id)).msg).toBe('文章不存在')
    // Nothing is written between the two looks; the passing of time alone makes the notice appear.
    sb.clock.advance(3_600_000)
    expect((await listed()).some((n) => n.id === String(id))).toBe(true)
    expect((await article(id)).code).toBe('1')
  })

  it('is news for every open agent once, when it first shows: at once, or when an edit brings its time forward', async () => {
    // Both counters run over all agents together, so one announcement adds as many as there are
    // open accounts.
    const told = (title: string) => sb.db.prepare<[string], number>("SELECT COUNT(*) FROM messages WHERE title = '平台公告更新' AND instr(content, ?) > 0").pluck().get(title)
    const heard = (title: string) => sb.db.prepare<[string], number>("SELECT COUNT(*) FROM news_events WHERE name = 'notice' AND json_extract(data, '$.title') = ?").pluck().get(title)
    const open = sb.db.prepare<[], number>("SELECT COUNT(*) FROM agents WHERE deactivated_at = ''").pluck().get()!
    const { id } = await publishNotice(env(), { ...FORM, title: '端午发货' })
    expect([told('端午发货'), heard('端午发货')]).toEqual([open, open])
    // The notice was already showing before this edit, so nobody is told again and the count stays
    // at `open` rather than doubling.
    await publishNotice(env(), { ...FORM, title: '端午发货', content: '<p>改了一个字。</p>' }, id)
    expect(told('端午发货')).toBe(open)

    const later = formatDateTime(sb.clock.now + 86_400_000).slice(0, 16).replace(' ', 'T')
    const scheduled = await publishNotice(env(), { ...FORM, title: '系统升级', time: later })
    expect(heard('系统升级')).toBe(0)
    // The empty time moves publication from tomorrow to now. The notice was hidden before the edit
    // and shows after it, which is what triggers the announcement.
    await publishNotice(env(), { ...FORM, title: '系统升级', time: '' }, scheduled.id)
    expect(heard('系统升级')).toBe(open)
  })

  it('is stored harmless whatever the operator pasted', async () => {
    const { id } = await publishNotice(env(), {
      ...FORM,
      content: '<p onmouseover="steal()">看<script>fetch("//evil")</script></p><a href="javascript:alert(1)">点</a><iframe src="//evil"></iframe><img src=x onerror=alert(2)>',
    })
    const stored = sb.db.prepare<[number], string>('SELECT sm_content FROM notices WHERE id = ?').pluck().get(id)
    // Read straight from the table, which shows that the cleaning happens before storing and not
    // on display. The script goes with its text, while the link keeps its text and loses only its
    // `href`.
    expect(stored).toBe('<p>看</p><a>点</a><img src="x">')
  })

  // The lengths sit one past their limits of 60 and 20000. The blank title is empty once trimmed,
  // the script-only content once sanitised, and "2025-02-30 10:00" has the right shape but does
  // not survive being parsed and formatted back.
  it.each<[string, Partial<NoticeForm>, string]>([
    ['a title too long, by its name', { title: '公'.repeat(61) }, '公告标题最多60个字符'],
    ['no title', { title: '  ' }, '请填写公告标题'],
    ['content that is only a script', { content: '<script>alert(1)</script>' }, '请填写公告内容'],
    ['content too long', { content: 'x'.repeat(20001) }, '公告内容最多20000个字符'],
    ['a time that is no time', { time: '2025-02-30 10:00' }, '发布时间格式不正确'],
    ['a time of another shape', { time: '明天' }, '发布时间格式不正确'],
  ])('refuses %s', async (_case, change, text) => {
    await expect(publishNotice(env(), { ...FORM, ...change })).rejects.toThrow(text)
  })

  it('is edited and deleted with the change the log keeps, and a missing one is refused', async () => {
    const { id } = await publishNotice(env(), FORM)
    const edit = await publishNotice(env(), { ...FORM, title: '五一假期发货安排（更新）', pinned: true }, id)
    // Only the columns that differ are expected. `sm_time` is absent because both calls take the
    // current time from a clock that has not moved in between.
    expect(JSON.parse(edit.before)).toEqual({ sm_title: FORM.title, sm_zd: '0' })
    expect(JSON.parse(edit.after)).toEqual({ sm_title: '五一假期发货安排（更新）', sm_zd: '1' })
    const removed = await deleteNotice(sb.db, id)
    expect(JSON.parse(removed.before)).toMatchObject({ id, sm_title: '五一假期发货安排（更新）' })
    expect(removed.after).toBe('')
    expect((await article(id)).msg).toBe('文章不存在')
    await expect(deleteNotice(sb.db, id)).rejects.toThrow('公告不存在')
    // An edit with an unknown id is refused; it does not fall back to creating a notice.
    await expect(publishNotice(env(), FORM, id)).rejects.toThrow('公告不存在')
  })

  it('cannot be confused with a help article', async () => {
    // Help articles share the `notices` table and are told apart by `kind`, so a real help id must
    // be answered as if no such notice existed.
    const help = sb.db.prepare<[], number>("SELECT id FROM notices WHERE kind = 'help' LIMIT 1").pluck().get()!
    await expect(deleteNotice(sb.db, help)).rejects.toThrow('公告不存在')
  })
})
