/** Texts the notice and help screens share when an article cannot be read. */
import { backendMsg, refusalOutcome } from '@/utils/refusal'

const ARTICLE_FAILED = '获取详情失败'

/** A backend refusal shows its own `msg`; anything else (no reply, no id) the fixed text. */
export function articleFailureText(err: unknown): string {
  return (refusalOutcome(err) === 'refused' && backendMsg(err)) || ARTICLE_FAILED
}
