/** What "关于我们" says about the app and its operator. */
export const APP_DESCRIPTION = 'Velmora号卡订单管理系统'

export const OPERATOR_DESCRIPTION =
  'Velmora 为号卡代理商提供一站式推广与管理服务：浏览各运营商号卡产品、生成专属推广链接与海报、跟踪订单与激活进度、管理下级代理团队，并随时查看佣金结算与提现记录。'

export const CALL_QUESTION = (phone: string) => ({ title: '联系客服', content: `拨打客服电话 ${phone}？`, confirmText: '呼叫', cancelText: '取消' })

export const COPYRIGHT = `Copyright © ${new Date().getFullYear()} Velmora. All Rights Reserved.`
