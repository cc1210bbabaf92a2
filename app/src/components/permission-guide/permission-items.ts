export type GuidePermission = 'camera' | 'storage'

export interface GuideItem {
  title: string
  line: string
  /** Shown above the points, when the item has one. */
  heading?: string
  points: readonly string[]
}

const CAMERA: GuideItem = {
  title: '相机权限',
  line: '我们需要使用相机权限来：',
  points: ['1. 在客服聊天时拍摄并发送图片', '2. 拍摄店铺海报', '3. 扫描二维码'],
}

const STORAGE: GuideItem = {
  title: '存储权限',
  line: '我们需要使用存储权限来：',
  points: ['1. 保存客服聊天中的图片', '2. 保存店铺海报到您的设备', '3. 保存推广素材'],
}

const ALWAYS: readonly GuideItem[] = [
  {
    title: '网络权限',
    line: '用于连接网络，确保应用能够正常访问服务器，提供实时数据更新和服务。',
    heading: '使用场景：',
    points: ['1. 订单数据同步', '2. 用户信息更新', '3. 系统消息推送'],
  },
  {
    title: '设备信息权限',
    line: '用于获取设备标识符（OAID），仅用于应用使用统计和分析，不会用于其他用途。',
    heading: '使用承诺：',
    points: ['1. 仅用于应用使用统计', '2. 不会与个人身份信息关联', '3. 不会用于广告投放'],
  },
  { title: '账户权限', line: '用于获取您的账户信息，以便提供个性化的服务体验。', points: [] },
]

/** The refused permission's item first, then the three that always apply. */
export function permissionItems(type: GuidePermission | undefined): GuideItem[] {
  const first = type === 'camera' ? [CAMERA] : type === 'storage' ? [STORAGE] : []
  return [...first, ...ALWAYS]
}

/** Every item the guide can explain, for the settings screen's permission list. */
export function allPermissionItems(): GuideItem[] {
  return [CAMERA, STORAGE, ...ALWAYS]
}
