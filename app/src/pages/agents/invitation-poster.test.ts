/*
 * Checks the poster's recipe, which is plain data, so nothing is drawn here, and the rule that a
 * level needs a non-empty invitation code.
 */
import { describe, expect, it } from 'vitest'
import { hasInvitationCode, invitationPosterRecipe } from './invitation-poster'

describe('invitation poster recipe', () => {
  it('stretches the background over 267 × 400 and puts the registration link in the 83-unit square at 92, 260', () => {
    // Layer order matters if layers are painted in turn: the QR code comes after the full-size
    // background. It ends at 260 + 83 = 343, inside the height of 400.
    expect(invitationPosterRecipe('VMB7X2KD', '/assets/yqagent.png', 'https://front.example/web')).toEqual({
      width: 267,
      height: 400,
      layers: [
        { kind: 'image', sources: ['/assets/yqagent.png'], fit: 'stretch', x: 0, y: 0, width: 267, height: 400 },
        { kind: 'qr', text: 'https://front.example/web/m/reg.php?code=VMB7X2KD', x: 92, y: 260, size: 83, margin: 0, foreground: '#000000', background: '#ffffff' },
      ],
    })
  })

  it.each([
    { level: { vip_code: 'VMB7X2KD' }, drawn: true },
    { level: { vip_code: '' }, drawn: false },
    { level: {}, drawn: false },
    { level: { vip_code: null }, drawn: false },
  ])('a level with vip_code $level.vip_code gets a poster: $drawn', ({ level, drawn }) => {
    expect(hasInvitationCode(level)).toBe(drawn)
  })
})
