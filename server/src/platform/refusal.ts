/**
 * A refusal of what was asked: a stable `code` that callers key on, and the text the agent or
 * customer reads. The layers below HTTP throw these; the API and the web front's pages each map
 * them in one place, and nothing judges the words.
 */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    text: string,
    /** The form field the refusal is about, where one is: a form page shows the text beside it. */
    readonly field = '',
  ) {
    super(text)
    this.name = 'Refusal'
  }
}

/** Whether `err` is a refusal with `code`. */
export const isRefusal = (err: unknown, code: string): err is Refusal => err instanceof Refusal && err.code === code

