/*
 * Exercises the agent form's rules as plain function calls, with no component mounted and no
 * backend. Most cases start from one form that passes every check and replace only the fields
 * under test, so an expected message can come only from that change. The later groups cover the
 * record built from a form, the form refilled from a loaded profile, and the texts shown after a
 * save. Expected messages are compared literally, so rewording one in the rules breaks its row
 * here.
 */
import { describe, expect, it } from 'vitest'
import {
  agentFormError, agentWriteRecord, editTitle, emptyAgentForm, formFromProfile, saveFailureToast, saveSuccessToast,
  settlementCycleOf, type AgentForm,
} from './edit-rules'
import { Refusal } from '@/services/refusal'

/**
 * Passes all checks when creating, which the first row of the table relies on. The blanks around
 * name and remark are needed by the trimming test: ` 华南代理 ` must come out as `华南代理`.
 */
const valid: AgentForm = {
  name: ' 华南代理 ', phone: '13800138000', password: 'abc123', confirmPassword: 'abc123', commissionRate: '12.5', settlementCycle: 2, remark: ' 重点 ',
}

describe('the checks of "保存"', () => {
  // Rows sit at the edges of each rule: 100 passes and 100.5 fails, 0 passes and -1 fails, and
  // five password characters are one too few. `12abc` passes because only its leading number, 12,
  // is checked, while `abc` gives NaN and is refused.
  it.each([
    { name: 'a valid form passes', form: {}, creating: true, error: null },
    { name: 'a name of blanks', form: { name: '   ' }, creating: true, error: '请输入代理商名称' },
    { name: 'an empty phone', form: { phone: '' }, creating: true, error: '请输入联系电话' },
    { name: 'a phone whose second digit is 2', form: { phone: '12800138000' }, creating: true, error: '请输入正确的手机号' },
    { name: 'a phone of 10 digits', form: { phone: '1380013800' }, creating: true, error: '请输入正确的手机号' },
    { name: 'creating without password', form: { password: '', confirmPassword: '' }, creating: true, error: '请输入登录密码' },
    { name: 'creating with 5 characters', form: { password: 'ab123', confirmPassword: 'ab123' }, creating: true, error: '密码长度不能少于6位' },
    { name: 'creating with different passwords', form: { confirmPassword: 'abc124' }, creating: true, error: '两次输入的密码不一致' },
    { name: 'editing with empty passwords', form: { password: '', confirmPassword: '' }, creating: false, error: null },
    { name: 'an empty rate', form: { commissionRate: '' }, creating: true, error: '请输入佣金比例' },
    { name: 'a rate of exactly 100', form: { commissionRate: '100' }, creating: true, error: null },
    { name: 'a rate of 0', form: { commissionRate: '0' }, creating: true, error: null },
    { name: 'a rate of 100.5', form: { commissionRate: '100.5' }, creating: true, error: '请输入正确的佣金比例' },
    { name: 'a rate below 0', form: { commissionRate: '-1' }, creating: true, error: '请输入正确的佣金比例' },
    { name: 'a rate of digits then letters', form: { commissionRate: '12abc' }, creating: true, error: null },
    { name: 'a rate that does not begin with a number', form: { commissionRate: 'abc' }, creating: true, error: '请输入正确的佣金比例' },
    { name: 'the first failing check wins', form: { name: '', phone: '', commissionRate: '' }, creating: true, error: '请输入代理商名称' },
  ])('$name: $error', ({ form, creating, error }) => {
    // The row's fields are spread last so that they override the valid ones. Swapping the two
    // spreads would test the valid form every time.
    expect(agentFormError({ ...valid, ...form }, creating)).toBe(error)
  })
})

describe('the record written', () => {
  it('trims name and remark, sends the rate as its leading number and the cycle as its index', () => {
    // `toEqual` also proves that `confirmPassword` is left out: it is set in the form, so carrying
    // it into the record would fail the comparison.
    expect(agentWriteRecord({ ...valid, commissionRate: '12abc' }, true)).toEqual({
      name: '华南代理', phone: '13800138000', commissionRate: 12, settlementCycle: 2, remark: '重点', password: 'abc123',
    })
  })

  it('sends no password when editing', () => {
    // The form does hold `abc123`, so its absence here comes from the `false` argument and not
    // from an empty field.
    expect(agentWriteRecord(valid, false)).not.toHaveProperty('password')
  })
})

describe('the form filled from a loaded agent', () => {
  // Stands for a form in which the user has already typed passwords; filling it from a profile
  // must not wipe them.
  const current = { ...emptyAgentForm(), password: 'typed1', confirmPassword: 'typed1' }

  it('keeps the passwords and reads the rate as text', () => {
    // The profile has no remark, which becomes an empty string, and its cycle `'1'` arrives as
    // text but ends up as the number 1.
    expect(formFromProfile({ name: '华南', phone: '13800138000', commissionRate: 8.5, settlementCycle: '1' }, current)).toEqual({
      ...current, name: '华南', phone: '13800138000', commissionRate: '8.5', settlementCycle: 1, remark: '',
    })
  })

  // A profile without a rate counts as not loaded even when it has a name, so the caller gets null
  // instead of a half-filled form.
  it.each([
    { profile: { name: '华南' }, filled: null },
    { profile: null, filled: null },
  ])('treats $profile as a failed load', ({ profile, filled }) => {
    expect(formFromProfile(profile, current)).toBe(filled)
  })

  // `'T+7'` falls back to 0 because parsing expects a leading digit and yields NaN; the cycle's
  // label is not understood, only its index. 5 and -1 parse but lie outside 0 to 2.
  it.each([
    { value: 2, cycle: 2 },
    { value: '1', cycle: 1 },
    { value: 'T+7', cycle: 0 },
    { value: 5, cycle: 0 },
    { value: -1, cycle: 0 },
    { value: undefined, cycle: 0 },
  ])('reads the cycle $value as index $cycle', ({ value, cycle }) => {
    expect(settlementCycleOf(value)).toBe(cycle)
  })
})

describe('the save result', () => {
  // The second row expects the fallback although the refusal carries `请求失败`: without a `msg` in
  // the third argument, that text is not shown. The last row expects null, meaning no toast, for
  // an expired sign-in marked as already shown.
  it.each([
    { name: 'a refusal with its words', err: new Refusal('refused', '手机号已存在', { msg: '手机号已存在' }), toast: '手机号已存在' },
    { name: 'a refusal without words', err: new Refusal('refused', '请求失败'), toast: '操作失败' },
    { name: 'a failure without words', err: new Error(''), toast: '操作失败，请重试' },
    { name: 'an ended sign-in', err: new Refusal('expired', '登录已过期', { msg: 'Token已过期', shown: true }), toast: null },
  ])('toasts $name as $toast', ({ err, toast }) => {
    expect(saveFailureToast(err)).toBe(toast)
  })

  it.each([
    { editing: false, account: 'vm01234567', toast: '创建成功，登录账号：vm01234567' },
    // A backend that does not say which account it made.
    { editing: false, account: undefined, toast: '创建成功' },
    { editing: true, account: undefined, toast: '更新成功' },
  ])('a save when editing is $editing with the account $account toasts "$toast"', ({ editing, account, toast }) => {
    expect(saveSuccessToast(editing, account)).toBe(toast)
  })

  it.each([
    { editing: true, title: '编辑代理商' },
    { editing: false, title: '新增代理商' },
  ])('the title when editing is $editing reads "$title"', ({ editing, title }) => {
    expect(editTitle(editing)).toBe(title)
  })
})
