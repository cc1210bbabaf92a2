/**
 * Where an ended login leads, told by the shell and read by the request layer. A module of its
 * own, so that telling it costs the first screen nothing: the request layer loads later.
 */
export type SessionEndedHandler = () => Promise<unknown> | void

let handler: SessionEndedHandler = () => {}

export function whenSessionEnds(next: SessionEndedHandler): void {
  handler = next
}

export function sessionEnded(): Promise<unknown> | void {
  return handler()
}
