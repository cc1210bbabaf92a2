/*
 * Drives the chart command handler directly, with no worker and no real drawing. Each test gets
 * its own handler wired to a recording draw function and a list of reports, sends commands as the
 * page would, then inspects the canvas, the chart's spies, the listeners and the reports. A
 * `create` has to come first, since the other commands find their chart by id.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Chart, ChartEvent } from 'chart.js'
import { chartCommands } from './week-chart-worker'
import { FORWARDED_EVENTS, type ChartReport } from './week-chart-messages'
import type { OffPageHost, SizedWeekChart } from './week-charts'
import { emptyOrderChart } from './week-chart-options'

const data = emptyOrderChart()

/** A stand-in for the chart library: records what it was asked, and listens as the library does. */
function fakeLibrary(fail = false) {
  // `satisfies` checks the spies against the chart interface but keeps their mock types, so the
  // tests can still query their calls.
  const chart = { set: vi.fn(), resize: vi.fn(), destroy: vi.fn() } satisfies SizedWeekChart
  const listeners: Record<string, (e: ChartEvent) => void> = {}
  const draw = vi.fn((_kind: string, canvas: OffscreenCanvas, _data: unknown, host: OffPageHost) => {
    // Thrown before a chart is returned, so the handler stores nothing under the id and reports
    // the error's message.
    if (fail) throw new Error('no context')
    // The library listens to its canvas through the platform it is given.
    const platform = new host.platform()
    // The platform reads only `canvas` from the chart, as the key of its listener table. Each
    // event type gets its own spy, which shows exactly which listener was reached.
    for (const type of FORWARDED_EVENTS) platform.addEventListener({ canvas } as unknown as Chart, type, (listeners[type] = vi.fn()))
    return chart
  })
  return { chart, draw, listeners }
}

function worker(fail = false) {
  const reports: ChartReport[] = []
  const library = fakeLibrary(fail)
  const handle = chartCommands((r) => reports.push(r), library.draw)
  // The starting size differs from the one in every `create`, so 358 by 180 afterwards can only
  // come from the handler.
  const canvas = { width: 300, height: 150 } as OffscreenCanvas
  return { reports, handle, canvas, ...library }
}

describe('chart worker', () => {
  it('draws a handed-over canvas at its box size and the screen pixel ratio, and says when it is drawn', () => {
    const w = worker()
    w.handle({ type: 'create', id: 1, kind: 'order', canvas: w.canvas, width: 358, height: 180, pixelRatio: 3, data })
    expect([w.canvas.width, w.canvas.height]).toEqual([358, 180])
    expect(w.draw).toHaveBeenCalledWith('order', w.canvas, data, expect.objectContaining({ devicePixelRatio: 3 }))
    expect(w.reports).toEqual([{ type: 'drawn', id: 1 }])

    w.handle({ type: 'set', id: 1, data })
    w.handle({ type: 'resize', id: 1, width: 300, height: 180 })
    expect(w.chart.set).toHaveBeenCalledWith(data)
    expect(w.chart.resize).toHaveBeenCalledWith(300, 180)
  })

  it.each([
    ['touchstart', 'mousedown'],
    ['click', 'click'],
  ] as const)('hands a forwarded %s to the listener the library set for it, as %s', (event, type) => {
    const w = worker()
    w.handle({ type: 'create', id: 1, kind: 'agent', canvas: w.canvas, width: 358, height: 180, pixelRatio: 2, data })
    w.handle({ type: 'event', id: 1, event, x: 40, y: 90 })
    // Only `type` is translated: a `touchstart` arrives as `mousedown`, while `native` still
    // carries the name the page sent.
    expect(w.listeners[event]).toHaveBeenCalledWith({ type, native: { type: event }, x: 40, y: 90 })
    expect(Object.values(w.listeners).filter((l) => vi.mocked(l).mock.calls.length)).toHaveLength(1)
  })

  it('reports a chart it could not draw, and ignores commands for charts it does not have', () => {
    const w = worker(true)
    w.handle({ type: 'create', id: 4, kind: 'order', canvas: w.canvas, width: 358, height: 180, pixelRatio: 2, data })
    expect(w.reports).toEqual([{ type: 'failed', id: 4, message: 'no context' }])
    // The failed `create` left no entry for id 4, so `set` returns before touching a chart.
    expect(() => w.handle({ type: 'set', id: 4, data })).not.toThrow()
  })

  it('stops drawing a destroyed chart', () => {
    const w = worker()
    w.handle({ type: 'create', id: 1, kind: 'order', canvas: w.canvas, width: 358, height: 180, pixelRatio: 2, data })
    w.handle({ type: 'destroy', id: 1 })
    w.handle({ type: 'set', id: 1, data })
    expect(w.chart.destroy).toHaveBeenCalledOnce()
    expect(w.chart.set).not.toHaveBeenCalled()
  })
})
