/*
 * Runs the summary over the real permission items, so a changed guide text must be changed here
 * too.
 */
import { describe, expect, it } from 'vitest'
import { allPermissionItems } from '@/components/permission-guide/permission-items'
import { permissionSummary } from './settings-rows'

describe('permission list of the settings screen', () => {
  it('ends an introducing line with its uses and keeps a described one as it is', () => {
    // The first two items have their points joined with "、" and their leading numbers removed.
    expect(allPermissionItems().map(permissionSummary)).toEqual([
      '我们需要使用相机权限来：在客服聊天时拍摄并发送图片、拍摄店铺海报、扫描二维码',
      '我们需要使用存储权限来：保存客服聊天中的图片、保存店铺海报到您的设备、保存推广素材',
      '用于连接网络，确保应用能够正常访问服务器，提供实时数据更新和服务。',
      '用于获取设备标识符（OAID），仅用于应用使用统计和分析，不会用于其他用途。',
      '用于获取您的账户信息，以便提供个性化的服务体验。',
    ])
  })
})
