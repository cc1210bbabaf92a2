/** A new task: input waiting since the current one started is handled first. */
export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0))
