/*
 * Gives the captcha tests a canvas context that writes down what is done to it, and a random
 * source with known output. Method calls and property writes go into the same array, so a test can
 * check the order between setting a colour and drawing with it.
 */
import type { CaptchaContext } from './captcha-draw'

export type RecordedCall = [name: string, ...args: unknown[]]

/** A 2-D context double that records every call and property write in order. */
export function createRecordingContext(): CaptchaContext & { calls: RecordedCall[]; setTransform(...args: number[]): void } {
  const calls: RecordedCall[] = []
  const method = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
  const props: Record<string, unknown> = {}
  const ctx = {
    calls,
    clearRect: method('clearRect'),
    fillRect: method('fillRect'),
    beginPath: method('beginPath'),
    moveTo: method('moveTo'),
    lineTo: method('lineTo'),
    stroke: method('stroke'),
    save: method('save'),
    restore: method('restore'),
    translate: method('translate'),
    rotate: method('rotate'),
    fillText: method('fillText'),
    setTransform: method('setTransform'),
  }
  // Plain fields would lose the moment of a write, so accessors log it, as in ['font=', '24px
  // sans-serif'], and keep the value for reading back.
  for (const key of ['fillStyle', 'strokeStyle', 'font', 'textBaseline']) {
    Object.defineProperty(ctx, key, {
      get: () => props[key],
      set: (value: unknown) => {
        props[key] = value
        calls.push([`${key}=`, value])
      },
    })
  }
  return ctx as unknown as ReturnType<typeof createRecordingContext>
}

/** A random source that replays `values` in a loop. */
export function sequence(...values: number[]): () => number {
  // The counter belongs to one sequence; with two values, the third call returns the first again.
  let i = 0
  return () => values[i++ % values.length]
}
