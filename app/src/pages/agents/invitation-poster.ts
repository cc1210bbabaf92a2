import type { PosterRecipe } from '@/composables/poster-paint'
import { invitationLink } from '@/utils/promotion'

export const INVITATION_POSTER = {
  canvasId: 'posterCanvasDisplay',
  width: 267,
  height: 400,
  background: '/static/images/yqagent.png',
  /** Centred: (267 − 83) ÷ 2 from the left. */
  qr: { x: 92, y: 260, size: 83 },
  settleMs: 100,
  loadingText: '生成中...',
  noCode: '该等级暂无邀请码',
  settingsContent: '保存海报需要存储权限，请在系统设置中开启权限。',
} as const

/** Whether a level can have a poster: it needs an invitation code. */
export function hasInvitationCode(level: { vip_code?: string | null }): level is { vip_code: string } {
  return typeof level.vip_code === 'string' && level.vip_code !== ''
}

/** The background stretched over the poster, and the QR code of the level's invitation link on a white square. */
export function invitationPosterRecipe(vipCode: string, background: string, webFrontBaseUrl?: string): PosterRecipe {
  const { width, height, qr } = INVITATION_POSTER
  return {
    width,
    height,
    layers: [
      { kind: 'image', sources: [background], fit: 'stretch', x: 0, y: 0, width, height },
      { kind: 'qr', text: invitationLink(vipCode, webFrontBaseUrl), x: qr.x, y: qr.y, size: qr.size, margin: 0, foreground: '#000000', background: '#ffffff' },
    ],
  }
}
