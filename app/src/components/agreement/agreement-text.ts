/**
 * The texts of the two agreement pages. They are fixed in the app and shown as written; both
 * pages draw them through `agreement-document.vue`.
 */
import { permissionItems, type GuideItem } from '@/components/permission-guide/permission-items'

/**
 * One entry of the list of collected information: `label` names the kind, `text` says what it
 * covers and what it is used for.
 */
export interface InfoKind {
  label: string
  text: string
}

/** One permission as the permission guide explains it. */
export type PermissionUse = GuideItem

/**
 * A section's place in `sections` decides its number, so inserting or moving one renumbers those
 * after it, and a title must not carry a number of its own.
 */
export interface AgreementSection {
  /** Without its ordinal; the page numbers the sections. */
  title: string
  /**
   * When `infoKinds` is set, the first paragraph introduces that list and has to stay first.
   * Numbering inside a paragraph, as in the policy's contact section, is typed by hand and does
   * not follow a reorder.
   */
  paragraphs: string[]
  /** The kinds of personal information, shown as a list after the first paragraph. */
  infoKinds?: InfoKind[]
  /** The permission block "权限使用说明". */
  permissions?: PermissionUse[]
}

export interface AgreementDocument {
  heading: string
  dateLine: string
  noticeTitle: string
  notice: string
  /** Topics shown as the numbered contents (1–n); the same as the section titles. */
  sections: AgreementSection[]
}

/**
 * Both documents name the operator in their opening notice through this constant, so one edit
 * changes the two together.
 */
const OPERATOR = '深圳塔恩维克网络科技有限公司'
/**
 * Goes into the policy's contact section and the agreement's last section; those paragraphs are
 * template literals for that reason.
 */
const CONTACT_EMAIL = 'privacy@tarnwick.example'

/**
 * Indexed from 0, so entry 0 is the ordinal for one. Twelve entries cover both documents, which
 * have nine and eight sections.
 */
const CHINESE_ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

/** "一、", "二、" … for section i (from 0). */
export function sectionOrdinal(index: number): string {
  // Past the table the number falls back to digits: index 1 gives "二、", index 11 gives "十二、", and
  // index 12 finds no entry and gives "13、".
  return `${CHINESE_ORDINALS[index] ?? String(index + 1)}、`
}

/**
 * The permissions the app asks for, taken from the permission guide itself so that the policy
 * says exactly what the guide tells the agent at the moment of asking.
 */
const PERMISSION_USES: PermissionUse[] = (() => {
  // Picked by position: whatever the guide lists first for the camera becomes the policy's first
  // permission. The guide's order therefore matters here, not only its wording.
  const [camera] = permissionItems('camera')
  // The first storage item is kept whole and the rest are only candidates, narrowed by title on
  // the next line.
  const [storage, ...always] = permissionItems('storage')
  // Titles are matched exactly. If the guide renames one of these two, its item drops out of the
  // policy without an error, so the strings here must change along with the guide. The result is
  // camera, storage, then the matches in the guide's own order.
  return [camera, storage, ...always.filter((item) => item.title === '网络权限' || item.title === '设备信息权限')]
})()

/**
 * Some wording depends on the data beside it: the first section announces four kinds of
 * information (四类信息) and `infoKinds` has four entries, so adding a fifth means editing that
 * sentence too. `dateLine` is a plain string that has to be changed by hand whenever the text is
 * revised, as the policy's own section on updates promises.
 */
export const privacyPolicy: AgreementDocument = {
  heading: '隐私政策',
  dateLine: '更新日期：2025年04月02日',
  noticeTitle: '特别提示：',
  notice:
    `${OPERATOR}（以下简称"我们"）是Velmora号卡订单管理系统的运营者。我们深知个人信息对您的重要性，` +
    '本政策说明我们在您使用本系统开展号卡代理业务时，如何收集、使用、保存、共享和保护您的个人信息，以及您享有的权利。' +
    '请您在使用前仔细阅读并充分理解本政策；您勾选同意并登录，即表示您已理解并接受本政策的全部内容。',
  sections: [
    {
      title: '我们如何收集和使用您的个人信息',
      paragraphs: [
        '我们仅为向您提供代理业务服务而收集必要的个人信息。根据您使用的功能，我们会收集以下四类信息：',
        '上述信息仅用于账号管理、身份核验、订单与佣金结算、提现打款以及向您展示业务数据，不会用于与上述目的无关的用途。',
        '在您使用特定功能时，我们会向您申请相应的系统权限。您可以拒绝授权，拒绝后仅相关功能无法使用，不影响其他功能。',
      ],
      infoKinds: [
        { label: '账号信息', text: '您注册和登录时提供的账号名、登录密码（加密保存）和手机号码，用于创建账号、登录验证和接收短信验证码。' },
        { label: '实名认证信息', text: '您进行实名认证时提供的真实姓名和身份证号码，用于核验代理身份，满足电信业务实名制管理要求。' },
        { label: '收款账户信息', text: '您设置的收款人姓名、支付宝账号或银行卡号，仅用于向您支付佣金和处理提现申请。' },
        { label: '业务数据', text: '您的推广记录、订单信息、下级代理信息、佣金和余额明细，用于统计展示和结算。' },
      ],
      permissions: PERMISSION_USES,
    },
    {
      title: '我们如何使用本地存储',
      paragraphs: [
        '为保持您的登录状态并加快页面显示，本系统会在您的设备上保存登录凭证、账号资料和首页统计数据的缓存。',
        '如您选择"记住密码"，您的账号和密码将以加密方式保存在本设备的受保护存储中，不会以明文形式保存。登录时取消勾选"记住密码"，即可清除已保存的账号和密码。',
      ],
    },
    {
      title: '我们如何共享、转让和公开披露您的个人信息',
      paragraphs: [
        '我们不会向任何第三方出售您的个人信息。',
        '为完成号卡订单的开通、发货和激活，我们会将订单所需的必要信息提供给相应的基础电信运营商及其授权的物流服务商；为完成提现打款，我们会将收款信息提供给支付机构或银行。',
        '除法律法规规定或经您单独同意外，我们不会转让或公开披露您的个人信息。',
      ],
    },
    {
      title: '我们如何保存和保护您的个人信息',
      paragraphs: [
        '您的个人信息保存在中华人民共和国境内的服务器上，保存期限为实现本政策所述目的所必需的最短时间，法律法规另有规定的除外。',
        '我们采用传输加密、密码加密存储、访问权限控制和操作日志审计等措施保护您的信息。如不幸发生个人信息安全事件，我们将及时告知您并向主管部门报告。',
      ],
    },
    {
      title: '您的权利',
      paragraphs: [
        '您可以在"我的"页面查阅和更正您的个人资料、收款账户和手机号码，并可修改登录密码。',
        '您可以通过客服申请复制、删除个人信息或注销账号。注销后我们将删除或匿名化处理您的个人信息，但法律法规要求保留的交易记录除外。',
        '您可以撤回已授予的系统权限，撤回不影响此前基于授权已进行的处理。',
      ],
    },
    {
      title: '我们如何处理未成年人的个人信息',
      paragraphs: ['本系统仅面向年满十八周岁的商户及其代理人员提供服务。我们不会有意收集未成年人的个人信息；如发现误收集，我们将尽快删除。'],
    },
    {
      title: '第三方服务',
      paragraphs: [
        '本系统中的产品下单页、推广页面由我们的网页服务提供。您通过本系统打开的其他第三方页面（如在线客服页面）由其提供方负责，请您阅读其隐私政策。',
      ],
    },
    {
      title: '本政策如何更新',
      paragraphs: [
        '我们可能会适时修订本政策。修订后的政策将在本页面发布并更新"更新日期"；对于重大变更，我们会在您登录时以弹窗等显著方式提示您。',
      ],
    },
    {
      title: '如何联系我们',
      paragraphs: [
        '如您对本政策或您的个人信息有任何疑问、意见或投诉，可以通过以下方式与我们联系：',
        '1. 在线客服：在"订单"页面进入在线客服咨询；',
        `2. 电子邮箱：${CONTACT_EMAIL}；`,
        '我们将在收到您的请求并核实身份后十五日内予以答复。',
      ],
    },
  ],
}

/**
 * Uses neither `infoKinds` nor `permissions`, so its sections consist of titles and paragraphs
 * alone. Its `dateLine` is separate from the policy's, and revising one document leaves the
 * other's date as it is.
 */
export const userAgreement: AgreementDocument = {
  heading: '用户协议',
  dateLine: '更新日期：2025年04月02日',
  noticeTitle: '特别提示：',
  notice:
    `本协议是您与${OPERATOR}（以下简称"我们"）之间关于使用Velmora号卡订单管理系统（以下简称"本系统"）所订立的协议。` +
    '请您在注册或登录前仔细阅读本协议；您勾选同意并登录，即表示您已充分理解并同意遵守本协议。',
  sections: [
    {
      title: '服务内容',
      paragraphs: [
        '本系统向经授权的号卡代理商户提供产品推广、订单跟踪、下级代理管理、佣金结算和提现等服务。',
        '本系统展示的号卡产品由基础电信运营商提供，资费、优惠及办理规则以运营商公布为准。',
      ],
    },
    {
      title: '账号注册与使用',
      paragraphs: [
        '您应使用本人手机号码注册，并按要求完成实名认证。一个账号仅限您本人使用，不得出借、转让或出售。',
        '您应妥善保管账号和密码，因您保管不善导致的损失由您自行承担；发现账号被盗用时请立即修改密码并联系客服。',
      ],
    },
    {
      title: '推广规范',
      paragraphs: [
        '您应如实宣传产品资费和办理条件，不得进行虚假宣传、夸大优惠或承诺运营商未提供的权益。',
        '您不得以骚扰电话、群发垃圾短信等方式推广，不得为他人冒名办理号卡，不得收集、买卖用户的身份信息。',
      ],
    },
    {
      title: '佣金与提现',
      paragraphs: [
        '佣金按产品结算规则计算，在订单激活并经运营商确认后结算至您的账户余额。',
        '提现须达到最低提现金额，并通过短信验证码确认；提现将转入您绑定的收款账户，到账时间以页面提示为准。',
        '如订单被认定为违规或无效，我们有权扣回相应佣金。',
      ],
    },
    {
      title: '违约处理',
      paragraphs: ['如您违反本协议或相关法律法规，我们有权视情节采取警告、限制推广、禁止发展下级代理、冻结佣金或终止服务等措施。'],
    },
    {
      title: '责任限制',
      paragraphs: ['因不可抗力、运营商系统调整或网络故障导致服务中断的，我们将尽力恢复，但不承担由此产生的间接损失。'],
    },
    {
      title: '协议的变更与终止',
      paragraphs: [
        '我们可能根据业务调整修订本协议，修订后的协议在本页面发布后生效。您继续使用本系统即视为接受修订后的协议。',
        '您可以申请注销账号以终止本协议；注销前请先处理完未结算的佣金和提现。',
      ],
    },
    {
      title: '其他',
      paragraphs: [
        '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，提交我们所在地有管辖权的人民法院处理。',
        `如有疑问，请通过在线客服或电子邮箱 ${CONTACT_EMAIL} 联系我们。`,
      ],
    },
  ],
}
