/** The avatar on the personal data screen: scaled down on a canvas, uploaded, then saved. */
import type { UploadImageType } from '@velmora/contract'
import type { ImageInfo } from '@/platform/image'

const AVATAR_MAX_SIDE = 256
/** What the upload accepts; the picture is redrawn as PNG whatever it was. */
export const AVATAR_TYPE: UploadImageType = 'image/png'

/** The picture's size scaled to fit `max` × `max`, aspect kept, never enlarged, at least 1 px. */
export function avatarSize(width: number, height: number, max = AVATAR_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export interface AvatarDeps {
  load(file: Blob): Promise<ImageInfo>
  createCanvas(width: number, height: number): HTMLCanvasElement
  exportCanvas(canvas: HTMLCanvasElement, options: { type: string }): Promise<{ blob: Blob }>
}

/** Draws the picked picture at its avatar size and gives the PNG's bytes in base64. */
export async function scaledAvatar(file: Blob, deps: AvatarDeps): Promise<string> {
  const image = await deps.load(file)
  const size = avatarSize(image.width, image.height)
  const canvas = deps.createCanvas(size.width, size.height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('2-D canvas is not available')
  ctx.drawImage(image.image, 0, 0, size.width, size.height)
  const { blob } = await deps.exportCanvas(canvas, { type: AVATAR_TYPE })
  return base64Of(new Uint8Array(await blob.arrayBuffer()))
}

export function base64Of(bytes: Uint8Array): string {
  let binary = ''
  // In slices: one call with every byte as an argument overflows the stack on large pictures.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

export const NICKNAME_MAX = 30

/** The nickname to save, or the text that refuses it. */
export function nicknameProblem(nickname: string): string | null {
  const value = nickname.trim()
  if (value === '') return '请输入昵称'
  if (value.length > NICKNAME_MAX) return `昵称最多${NICKNAME_MAX}个字符`
  return null
}

/** The real-name row's state text. */
export const REAL_NAME_TEXTS = { verified: '已认证', pending: '审核中', rejected: '未通过', none: '未认证' } as const

