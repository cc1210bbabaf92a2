export interface CaptchaProblem {
  toast: string
  /** A wrong code asks for a new image and an emptied field. */
  newCaptcha: boolean
}

/** Compares what the user typed with the last emitted (lower-case) code, ignoring case. */
export function captchaProblem(typed: string, code: string): CaptchaProblem | null {
  if (typed === '') return { toast: '请输入图形验证码', newCaptcha: false }
  if (typed.toLowerCase() !== code) return { toast: '图形验证码错误', newCaptcha: true }
  return null
}
