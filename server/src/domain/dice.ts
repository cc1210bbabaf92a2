import { randomInt } from 'node:crypto'

/** The random choices of the order life: drawn from a fixed seed while the seed plays, else at random. */
export interface Dice {
  /** Whole number from `min` to `max`, both included. */
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
  digits(n: number): string
}

export const cryptoDice: Dice = {
  int: (min, max) => randomInt(min, max + 1),
  pick: (items) => items[randomInt(0, items.length)],
  digits: (n) => Array.from({ length: n }, () => String(randomInt(0, 10))).join(''),
}
