/*
 * Sends malformed values to the real-name, phone, password and image-upload operations as one
 * signed-in agent, and expects each to be refused with its own message.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

const sb = useTestSandbox()
let token: string
beforeAll(async () => {
  token = await sb.login('agent2')
})

describe('account screens\' input', () => {
  // Each body breaks one rule: the first id number has 16 characters, `abc12` is one short of the
  // six a password needs, and `abc12!x` is long enough but holds a symbol.
  it.each([
    { path: '/realauth', body: { realname: '苏雅婷', realidcard: '3301061992031200' }, msg: '身份证号格式不正确' },
    { path: '/realauth', body: { realname: '', realidcard: '330106199203120025' }, msg: '请填写真实姓名和身份证号' },
    { path: '/upphone', body: { phone: '13900002208', newphone: '12812345678', smscode: '123456', oldsmscode: '123456' }, msg: '手机号码格式不正确' },
    { path: '/upuserpass', body: { oldpwd: 'demo123456', newpwd: 'abc12', phone: '13900002208', smscode: '123456' }, msg: '密码必须为6-20位字母和数字组合' },
    { path: '/upuserpass', body: { oldpwd: 'demo123456', newpwd: 'abc12!x', phone: '13900002208', smscode: '123456' }, msg: '密码必须为6-20位字母和数字组合' },
    { path: '/upload/image', body: { type: 'image/gif', data: 'R0lGODlh' }, msg: '只能上传PNG、JPEG或WebP格式的图片' },
  ])('$path refuses $body readably', async ({ path, body, msg }) => {
    expect((await sb.call('POST', path, body, token)).body).toEqual({ code: '0', msg })
  })
})
