/*
 * Walks the update flow from check to restart with a fake ui and installer that record their
 * calls, and asserts how far each outcome gets. The flow cases enter through `checkAppUpdate`,
 * including those for `doUpdate`, so the offer modal comes first whenever a version is found.
 * `setup` turns a case's options into the outcome of each step, and its `modals` and `loading`
 * views read the ui's record back in order. The timer case stands apart: it runs on fake timers
 * and checks only when the check is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeInstaller, type PackageDownload } from '@/platform/installer'
import { createFakeUi, type ModalOptions } from '@/platform/ui'
import type { UpdateOffer } from '@/services/update-check'
import { scheduleUpdateCheck } from './launch'
import { checkAppUpdate, type UpdateFlowDeps } from './update-flow'
import { quiet } from '@/testing/helpers'

const offer = (over: Partial<{ contents: string; is_mandatory: boolean; url: string }> = {}) => ({ contents: '修复若干问题', is_mandatory: false, url: 'http://h/app.apk', ...over })

function setup(options: {
  /** What the check resolves with (null: no newer version), or the error it rejects with. */
  result?: UpdateOffer | null | Error
  /**
   * Answers every modal of the case, the closing reports included; the flow reads only the answer
   * to the offer. Left out, each modal is confirmed.
   */
  answer?: (o: ModalOptions) => boolean
  /**
   * An `Error` makes the download reject, while a status such as 404 still resolves. The flow
   * reports the two differently.
   */
  download?: PackageDownload | Error
  /**
   * Percentages reported, in order, before the download settles.
   */
  progress?: number[]
  installFails?: unknown
} = {}) {
  const ui = createFakeUi((o) => {
    const confirm = options.answer ? options.answer(o) : true
    return { confirm, cancel: !confirm }
  })
  const download = vi.fn(async (_url: string, onProgress: (percent: number) => void): Promise<PackageDownload> => {
    for (const p of options.progress ?? []) onProgress(p)
    const d = options.download ?? { status: 200, package: { name: 'app.apk' } }
    if (d instanceof Error) throw d
    return d
  })
  const installer = createFakeInstaller({ download, failWith: options.installFails })
  const checkUpdate = vi.fn(async () => {
    // Only undefined falls back to the default offer. Null has to pass through, since it means no
    // newer version; `??` would turn it into an offer.
    const r = options.result === undefined ? offer() : options.result
    if (r instanceof Error) throw r
    return r
  })
  const deps: UpdateFlowDeps = { checkUpdate, installer, ui, logger: quiet }
  const modals = () => ui.calls.flatMap((c) => (c.kind === 'modal' ? [c.options] : []))
  // Shown texts and hides share one list, so a case can assert their order as well as their
  // wording.
  const loading = () => ui.calls.flatMap((c) => (c.kind === 'showLoading' ? [`${c.text}${c.mask ? ' (mask)' : ''}`] : c.kind === 'hideLoading' ? ['hide'] : []))
  return { deps, ui, installer, checkUpdate, download, modals, loading }
}

describe('update check timer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks once, 3000 ms after launch and not before', async () => {
    const run = vi.fn(async () => {})
    scheduleUpdateCheck(run)
    // 2999 ms and then 1 ms pin the delay exactly, and the further minute shows that the check
    // does not repeat. The async form also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(2999)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('the update offer', () => {
  // Empty contents count as missing, because the flow picks the fallback question with `||`. Only
  // the cancel text tells a mandatory offer from an optional one here.
  it.each([
    { case: 'optional', data: offer(), content: '修复若干问题', cancelText: '暂不更新' },
    { case: 'mandatory', data: offer({ is_mandatory: true }), content: '修复若干问题', cancelText: '退出应用' },
    { case: 'without contents', data: offer({ contents: '' }), content: '是否更新到新版本？', cancelText: '暂不更新' },
  ])('offers a newer version ($case)', async ({ data, content, cancelText }) => {
    const t = setup({ result: data, answer: () => false })
    await checkAppUpdate(t.deps)
    expect(t.modals()).toEqual([{ title: '发现新版本', content, confirmText: '立即更新', cancelText, showCancel: true }])
  })

  it.each([
    { case: 'no newer version', result: null },
    { case: 'a failed check', result: new Error('offline') },
  ])('shows nothing for $case', async ({ result }) => {
    const t = setup({ result })
    await checkAppUpdate(t.deps)
    // Both cases end in the log alone: a null offer returns early, and a rejected check is caught
    // inside `checkAppUpdate`, so the awaited call does not throw.
    expect(t.ui.calls).toEqual([])
    expect(t.download).not.toHaveBeenCalled()
  })

  it.each([
    { case: 'a declined mandatory offer quits', mandatory: true, calls: ['quit'] },
    { case: 'a declined optional offer does nothing more', mandatory: false, calls: [] },
  ])('$case', async ({ mandatory, calls }) => {
    const t = setup({ result: offer({ is_mandatory: mandatory }), answer: () => false })
    await checkAppUpdate(t.deps)
    expect(t.installer.calls).toEqual(calls)
    expect(t.download).not.toHaveBeenCalled()
    expect(t.modals()).toHaveLength(1)
  })
})

describe('doUpdate', () => {
  it.each([true, false])('downloads with progress, installs (forced: %s), then restarts after "更新完成"', async (mandatory) => {
    const t = setup({ result: offer({ is_mandatory: mandatory }), progress: [0, 42, 100] })
    await checkAppUpdate(t.deps)
    expect(t.download.mock.calls[0][0]).toBe('http://h/app.apk')
    // The first text is shown before the download starts, the next three come from the reported 0,
    // 42 and 100, and the single hide follows once the download has settled.
    expect(t.loading()).toEqual(['下载中... (mask)', '下载中 0% (mask)', '下载中 42% (mask)', '下载中 100% (mask)', 'hide'])
    expect(t.installer.installs).toEqual([{ name: 'app.apk', force: mandatory }])
    expect(t.modals().at(-1)).toEqual({ title: '更新完成', content: '新版本已经准备好，请重启应用', showCancel: false })
    expect(t.installer.calls).toEqual(['download', 'install', 'restart'])
  })

  it.each([
    { case: 'an install error with a message', installFails: new Error('签名不一致'), content: '签名不一致' },
    { case: 'an install error without one', installFails: {}, content: '安装更新包失败' },
  ])('reports $case and keeps running', async ({ installFails, content }) => {
    // The offer is mandatory to show that a failed install neither quits nor restarts the app;
    // only declining the offer quits. An error of `{}` has no message, so the fallback text is
    // used.
    const t = setup({ installFails, result: offer({ is_mandatory: true }) })
    await checkAppUpdate(t.deps)
    expect(t.modals().at(-1)).toEqual({ title: '安装失败', content, showCancel: false })
    expect(t.installer.calls).toEqual(['download', 'install'])
  })

  it.each([
    { case: 'a status other than 200', download: { status: 404, package: { name: 'x' } }, title: '下载失败', content: '下载更新包失败，错误码：404' },
    { case: 'a failed download', download: new Error('network'), title: '更新失败', content: '下载更新包失败，请检查网络后重试' },
  ])('hides the loading indicator and reports $case without installing', async ({ download, title, content }) => {
    const t = setup({ download })
    await checkAppUpdate(t.deps)
    // The indicator is hidden on both paths before the report modal opens, so its mask does not
    // stay over the modal.
    expect(t.loading().at(-1)).toBe('hide')
    expect(t.modals().at(-1)).toEqual({ title, content, showCancel: false })
    expect(t.installer.calls).toEqual(['download'])
  })

  it('stops quietly when the offer has no package address', async () => {
    const t = setup({ result: offer({ url: '' }) })
    await checkAppUpdate(t.deps)
    // The one modal is the offer itself, which was confirmed. The address is checked before the
    // loading indicator is shown, so there is nothing to hide.
    expect(t.modals()).toHaveLength(1)
    expect(t.loading()).toEqual([])
    expect(t.download).not.toHaveBeenCalled()
  })
})
