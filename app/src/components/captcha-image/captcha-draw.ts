/** The characters a captcha code is drawn from: digits, then lower and upper case letters. */
export const CAPTCHA_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'
const CAPTCHA_LENGTH = 4
const CAPTCHA_BACKGROUND = '#f0f2f5'
const CAPTCHA_TEXT_COLOUR = '#333'
const CAPTCHA_FONT_SIZE = 24
const NOISE_LINES = 3
const MAX_TILT_DEGREES = 30

/** A source of uniform reals in [0, 1); `Math.random` in the app. */
export type RandomSource = () => number

/** The part of a 2-D canvas context the recipe uses, so tests can record it. */
export type CaptchaContext = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'fillText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'font'
  | 'textBaseline'
>

export function makeCaptchaCode(random: RandomSource): string {
  let code = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_CHARS[Math.floor(random() * CAPTCHA_CHARS.length)]
  return code
}

/**
 * Draws `code` on a `width` × `height` area: background, three noise lines in random colours,
 * then each character at x = width/5 × (i + 1), centred on height/2, tilted by 0–30°.
 */
export function drawCaptcha(ctx: CaptchaContext, code: string, width: number, height: number, random: RandomSource): void {
  ctx.clearRect(0, 0, width, height)
  ctx.fillStyle = CAPTCHA_BACKGROUND
  ctx.fillRect(0, 0, width, height)

  for (let i = 0; i < NOISE_LINES; i++) {
    // Unrounded channels are valid CSS and keep the colours as random as the recipe wants.
    ctx.strokeStyle = `rgb(${random() * 255}, ${random() * 255}, ${random() * 255})`
    ctx.beginPath()
    ctx.moveTo(random() * width, random() * height)
    ctx.lineTo(random() * width, random() * height)
    ctx.stroke()
  }

  ctx.fillStyle = CAPTCHA_TEXT_COLOUR
  ctx.font = `${CAPTCHA_FONT_SIZE}px sans-serif`
  ctx.textBaseline = 'middle'
  const step = width / 5
  for (let i = 0; i < code.length; i++) {
    ctx.save()
    ctx.translate(step + i * step, height / 2)
    ctx.rotate((random() * MAX_TILT_DEGREES * Math.PI) / 180)
    ctx.fillText(code[i], 0, 0)
    ctx.restore()
  }
}
