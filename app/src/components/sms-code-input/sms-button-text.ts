/**
 * The text of an SMS code button: its idle text, or while the countdown runs the waiting text
 * with `{n}` replaced by the seconds left ("{n}s", "{n}s后重发").
 */
export function smsButtonText(counting: boolean, remaining: number, idle = '获取验证码', waiting = '{n}s'): string {
  return counting ? waiting.replace('{n}', String(remaining)) : idle
}
