import type { TObject, TSchema } from 'typebox'

/** One operation's schemas: its request fields (query or body), its successful reply, and the reply's payload in words. */
export interface OperationSchema<Request extends TObject = TObject, Reply extends TSchema = TSchema> {
  request: Request
  reply: Reply
  /** What `data` holds on success, as the operation tables of the backend contract say it. */
  data: string
}

export function operation<Request extends TObject, Reply extends TSchema>(request: Request, reply: Reply, data: string): OperationSchema<Request, Reply> {
  return { request, reply, data }
}
