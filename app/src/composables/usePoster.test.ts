/*
 * Drives drawing, saving and closing of a poster with stubs in place of the canvas, image loading,
 * album and UI. The setup helper wires them up and returns an events list where afterRender and
 * canvas preparation are logged in order, while the fake UI records loading and toast calls. Fake
 * timers control the settle wait and the delayed close, so a draw that succeeds is started, the
 * clock moved, and its promise awaited last; awaiting it first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PosterContext, PosterRecipe } from './poster-paint'
import { createFakeUi } from '@/platform/ui'
import { usePoster } from './usePoster'

const quietLogger = { log() {}, error() {} }

const recipe: PosterRecipe = {
  width: 300,
  height: 412.5,
  layers: [
    { kind: 'image', sources: ['bg.png'], fit: 'contain', x: 0, y: 0, width: 300, height: 412.5 },
    { kind: 'qr', text: 'LINK', x: 14, y: 313, size: 86, foreground: '#000000', background: '#ffffff' },
  ],
}

const context = () =>
  ({ fillRect() {}, drawImage() {}, beginPath() {}, rect() {}, fill() {}, fillStyle: '' }) as unknown as PosterContext

function setup(options: { images?: 'ok' | 'broken'; saved?: boolean } = {}) {
  const ui = createFakeUi()
  const events: string[] = []
  // An albumSave object that has a save key is used as it is, so this mock replaces the album
  // flow. The ?? keeps an explicit false, which || would turn into true.
  const save = vi.fn(async () => options.saved ?? true)
  const poster = usePoster({
    canvas: () => ({}) as HTMLCanvasElement,
    ui,
    logger: quietLogger,
    afterRender: async () => void events.push('render'),
    loadImage: async (src) => {
      if (options.images === 'broken') throw new Error(`404 ${src}`)
      return { width: 600, height: 825, image: {} as CanvasImageSource }
    },
    qrModules: () => [],
    prepareCanvas: (_canvas, width, height) => {
      // Reading poster here works because the callback runs during a draw, after the const has
      // been assigned.
      events.push(`paint ${width}x${height} while shown: ${poster.visible.value}`)
      return context()
    },
    albumSave: { saving: { value: false } as never, save },
  })
  return { ui, poster, events, save }
}

describe('usePoster', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens the overlay, paints once the canvas is there and confirms after the 500 ms wait', async () => {
    const { ui, poster, events } = setup()
    const drawn = poster.draw(() => recipe)
    // The async variant also flushes promises between timers; draw has to get through several
    // awaits before its 500 ms sleep is even registered.
    await vi.advanceTimersByTimeAsync(499)
    expect(events).toEqual(['render', 'paint 300x412.5 while shown: true', 'render'])
    expect(ui.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await drawn).toBe(true)
    expect(ui.calls).toEqual([
      { kind: 'showLoading', text: '海报生成中...', mask: true },
      { kind: 'hideLoading' },
      { kind: 'toast', text: '海报生成成功', icon: 'success', duration: 1500 },
    ])
    expect(poster.visible.value).toBe(true)
  })

  it('shows the account failure for 2000 ms and never opens the overlay', async () => {
    const { ui, poster, events } = setup()
    const opened: boolean[] = []
    const drawn = poster.draw(() => {
      // Records visibility at the moment prepare runs: the overlay opens after prepare resolves,
      // so a throw here leaves it shut.
      opened.push(poster.visible.value)
      throw new Error('未获取到用户信息')
    })
    expect(await drawn).toBe(false)
    expect(opened).toEqual([false])
    expect(events).toEqual([])
    expect(poster.visible.value).toBe(false)
    expect(ui.calls.slice(1)).toEqual([{ kind: 'hideLoading' }, { kind: 'toast', text: '未获取到用户信息', icon: 'none', duration: 2000 }])
  })

  it('turns a picture that cannot load into "生成海报失败" and closes the overlay', async () => {
    const { ui, poster } = setup({ images: 'broken' })
    expect(await poster.draw(() => recipe)).toBe(false)
    // The 404 error is wrapped in DrawingFailed, so its text goes to the log and the toast falls
    // back to failureText.
    expect(ui.toasts()).toEqual(['生成海报失败'])
    expect(poster.visible.value).toBe(false)
  })

  it('closes the overlay 1500 ms after a save, and keeps it after a failed one', async () => {
    const ok = setup()
    const drawn = ok.poster.draw(() => recipe)
    await vi.runAllTimersAsync()
    await drawn
    await ok.poster.save()
    await vi.advanceTimersByTimeAsync(1499)
    expect(ok.poster.visible.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ok.poster.visible.value).toBe(false)

    // A save that resolves false schedules no close, so running all timers changes nothing.
    const failing = setup({ saved: false })
    const again = failing.poster.draw(() => recipe)
    await vi.runAllTimersAsync()
    await again
    await failing.poster.save()
    await vi.runAllTimersAsync()
    expect(failing.poster.visible.value).toBe(true)
  })

  it('does not let the close after a save shut a poster opened again within the 1500 ms', async () => {
    const { poster } = setup()
    const first = poster.draw(() => recipe)
    await vi.runAllTimersAsync()
    await first
    await poster.save()
    poster.close()
    const again = poster.draw(() => recipe)
    // The first save's close was due at 1500 ms, inside these 2000 ms, and would hide the new
    // poster if its timer had not been cancelled.
    await vi.advanceTimersByTimeAsync(2000)
    await again
    expect(poster.visible.value).toBe(true)
  })
})
