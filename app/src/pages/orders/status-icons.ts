/** The detail's status and step icons, as this app's icon set names them. */
const ICONS: Readonly<Record<string, string>> = {
  'info-filled': 'info',
  'paperplane-filled': 'guide-o',
  'spinner-cycle': 'replay',
  'gift-filled': 'gift',
  'phone-filled': 'phone',
  'wallet-filled': 'balance-pay',
  'circle-filled': 'checked',
  closeempty: 'cross',
  'camera-filled': 'photograph',
}

export function iconName(statusIcon: string): string {
  return Object.hasOwn(ICONS, statusIcon) ? ICONS[statusIcon] : 'info'
}
