/*
 * Checks both ways of drawing the week charts without a real worker or chart library. Off the
 * page, `fakeWorker` records each command the drawer posts and plays the worker's reports and load
 * error back, while `chartCanvas` supplies a canvas with a known size and position. In the page, a
 * mocked `./week-charts` records which charts are created and with what data.
 */
import { describe, expect, it, vi } from 'vitest'
import { startWeekCharts, type ChartWorker } from './week-chart-drawer'
import type { ChartCommand, ChartReport } from './week-chart-messages'
import { emptyAgentChart, emptyOrderChart } from './week-chart-options'

/**
 * `vi.mock` is moved above the imports, so the state its factory uses must be hoisted with it.
 */
const inPage = vi.hoisted(() => ({ created: [] as { kind: string; data: unknown }[], destroyed: 0 }))
vi.mock('./week-charts', () => ({
  createWeekChart: (kind: string, _canvas: unknown, data: unknown) => {
    inPage.created.push({ kind, data })
    return { set: vi.fn(), resize: vi.fn(), destroy: () => void inPage.destroyed++ }
  },
}))

/** A worker that keeps what it was sent, and answers when told to. */
function fakeWorker() {
  // Commands are kept in posting order together with their transfer lists, so a test can check the
  // sequence and what was handed over.
  const sent: { command: ChartCommand; transfer?: Transferable[] }[] = []
  const listeners: { message?: (e: MessageEvent<ChartReport>) => void; error?: (e: Event) => void } = {}
  const worker: ChartWorker = {
    postMessage: (command, transfer) => void sent.push({ command, transfer }),
    addEventListener: ((type: 'message' | 'error', listener: never) => void (listeners[type] = listener)) as ChartWorker['addEventListener'],
    terminate: vi.fn(),
  }
  return {
    worker,
    sent: () => sent.map((s) => s.command),
    transfers: () => sent.flatMap((s) => s.transfer ?? []),
    report: (r: ChartReport) => listeners.message?.({ data: r } as MessageEvent<ChartReport>),
    crash: () => listeners.error?.(new Event('error')),
  }
}

/** A canvas in a 358×180 box, as the home tab's cards hold it, that hands itself over. */
function chartCanvas() {
  const box = document.createElement('div')
  // `clientWidth` and `clientHeight` are read-only on elements; own writable properties let a test
  // resize the box later.
  Object.defineProperties(box, { clientWidth: { value: 358, writable: true }, clientHeight: { value: 180, writable: true } })
  const canvas = document.createElement('canvas')
  box.appendChild(canvas)
  const offscreen = { handedOver: true }
  Object.assign(canvas, { transferControlToOffscreen: () => offscreen })
  // The canvas corner is away from the viewport's origin, so a forwarded position that was not
  // made relative to it would show.
  canvas.getBoundingClientRect = () => ({ left: 16, top: 500 }) as DOMRect
  return { canvas, offscreen, box: box as HTMLDivElement & { clientWidth: number; clientHeight: number } }
}

describe('week chart drawer, off the page', () => {
  it('hands the canvas over with its box size, forwards touches from the canvas corner, and settles when drawn', async () => {
    const w = fakeWorker()
    const { canvas, offscreen } = chartCanvas()
    const chart = startWeekCharts(w.worker).draw('order', canvas, emptyOrderChart())
    expect(w.sent()[0]).toMatchObject({ type: 'create', id: 1, kind: 'order', width: 358, height: 180, canvas: offscreen })
    // The offscreen canvas must also be in the transfer list, because it can be moved to a worker
    // but not cloned.
    expect(w.transfers()).toEqual([offscreen])

    const touch = new Event('touchstart') as Event & { touches: { clientX: number; clientY: number }[] }
    touch.touches = [{ clientX: 66, clientY: 590 }]
    canvas.dispatchEvent(touch)
    // 66 - 16 = 50 and 590 - 500 = 90: viewport coordinates less the canvas corner.
    expect(w.sent()[1]).toEqual({ type: 'event', id: 1, event: 'touchstart', x: 50, y: 90 })

    w.report({ type: 'drawn', id: 1 })
    await expect(chart.drawn).resolves.toBeUndefined()

    chart.destroy()
    // The listeners went with the chart, so this click must post nothing after `destroy`.
    canvas.dispatchEvent(new MouseEvent('click', { clientX: 20, clientY: 510 }))
    expect(w.sent().slice(2)).toEqual([{ type: 'destroy', id: 1 }])
  })

  it.each([
    ['a new size is sent', 300, 180, [{ type: 'resize', id: 1, width: 300, height: 180 }]],
    ['the size of a tab out of sight is not', 0, 0, []],
  ])('follows the box: %s', (_case, width, height, sent) => {
    // The stub keeps the drawer's callback, so the test decides when a size change is noticed.
    const observed: (() => void)[] = []
    vi.stubGlobal('ResizeObserver', class {
      constructor(callback: () => void) {
        observed.push(callback)
      }
      observe() {}
      disconnect() {}
    })
    const w = fakeWorker()
    const { canvas, box } = chartCanvas()
    startWeekCharts(w.worker).draw('order', canvas, emptyOrderChart())
    // Changed only after `draw`, which has already remembered 358x180 as the last size sent.
    box.clientWidth = width
    box.clientHeight = height
    observed.forEach((callback) => callback())
    expect(w.sent().slice(1)).toEqual(sent)
    vi.unstubAllGlobals()
  })

  it('ends its worker when the home tab closes it', () => {
    const w = fakeWorker()
    startWeekCharts(w.worker).close()
    expect(w.worker.terminate).toHaveBeenCalledOnce()
  })

  // A `failed` report rejects the one chart with its id and carries its own message; a worker
  // error rejects every chart still waiting with the fixed text.
  it.each([
    ['the chart could not be drawn', (w: ReturnType<typeof fakeWorker>) => w.report({ type: 'failed', id: 1, message: 'no context' }), 'no context'],
    ['the worker did not load', (w: ReturnType<typeof fakeWorker>) => w.crash(), '图表加载失败'],
  ])('fails the chart when %s', async (_case, fail, message) => {
    const w = fakeWorker()
    const chart = startWeekCharts(w.worker).draw('order', chartCanvas().canvas, emptyOrderChart())
    fail(w)
    await expect(chart.drawn).rejects.toThrow(message)
  })

  it('fails at once a chart asked for after the worker failed', async () => {
    const w = fakeWorker()
    const drawer = startWeekCharts(w.worker)
    // Nothing is waiting yet, so the drawer has to remember the error for later charts; otherwise
    // `drawn` would never settle.
    w.crash()
    await expect(drawer.draw('agent', chartCanvas().canvas, emptyAgentChart()).drawn).rejects.toThrow('图表加载失败')
  })
})

describe('week chart drawer, in the page', () => {
  it('draws one chart after the other with the newest data, and none once destroyed', async () => {
    // The record is shared by the whole module, so it starts empty here.
    inPage.created.length = 0
    // An explicit null selects drawing in the page; undefined would trigger the default and look
    // for a worker.
    const drawer = startWeekCharts(null)
    const order = drawer.draw('order', document.createElement('canvas'), emptyOrderChart())
    const agent = drawer.draw('agent', document.createElement('canvas'), emptyAgentChart())
    // `set` and `destroy` run before the queued tasks do: the order chart is created once,
    // directly with the newer data, and the agent chart is skipped although its `drawn` still
    // resolves.
    const newer = { ...emptyOrderChart(), max: 50 }
    order.set(newer)
    agent.destroy()
    await Promise.all([order.drawn, agent.drawn])
    expect(inPage.created).toEqual([{ kind: 'order', data: newer }])
  })
})
